/**
 * The viewer's icons and the controls its dialogs share, built with the app's element
 * builders (toolkit/dom.ts).
 */

import { h, icon, iconButton } from "../../toolkit/dom.ts";

/** Material icon path data, on a 24 × 24 grid. */
export const VIEWER_ICONS = {
  close:
    "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
  visibility:
    "M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z",
  visibilityOff:
    "M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z",
} as const;

/** Replaces what `button` shows with the icon `path`. */
export function setIcon(button: HTMLElement, path: string): void {
  button.replaceChildren(icon(path, "dv-icon"));
}

/** A dialog's round icon button (the close cross, the password's eye). */
export function dialogIconButton(
  path: string,
  label: string,
  className: string,
  onPress: () => void,
): HTMLButtonElement {
  return iconButton(path, label, onPress, {
    className: `dv-icon-button ${className}`,
    iconClass: "dv-icon",
  });
}

/** A text button of a dialog's action row. */
export function textButton(label: string, className: string): HTMLButtonElement {
  return h("button", { type: "button", class: `dv-text-button ${className}` }, label);
}

/**
 * Runs `submit` when `form` is submitted ("OK", "OPEN" or the keyboard's submit key). The
 * form itself never submits: no navigation, nothing typed in any address.
 */
export function onSubmit(form: HTMLFormElement, submit: () => void): void {
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    submit();
  });
}
