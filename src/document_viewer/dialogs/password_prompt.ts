/**
 * Asking for a document's password. On a small screen (diagonal under 1100 logical px) the
 * question is a modal dialog; on a larger one, a panel inside the viewer: the viewer's
 * background with a white 345 × 230 box in its centre. Both hold the same content and
 * behave alike: "OPEN" or the keyboard's submit key tries the typed text (an empty one
 * too); a wrong one empties the field, shows "Invalid Password" and gives the field the
 * focus again; "CANCEL", the cross and (for the dialog) a tap outside, Escape or the system
 * back give up, and the viewer shows its failed state.
 *
 * The typed text lives only in the field and, while it is tried, in one local variable: it
 * is never logged, stored or put in the address. The field is emptied on every outcome.
 */

import { h } from "../../toolkit/dom.ts";
import type { PasswordRequest } from "../document/loader.ts";
import { type ClaimBack, keepAboveKeyboard, ModalDialog } from "./dialog.ts";
import { dialogIconButton, onSubmit, setIcon, textButton, VIEWER_ICONS } from "./elements.ts";

const TITLE = "Password Protected";
const TEXT = "Enter the password to open this PDF file";
const LABEL = "Enter Password";
const INVALID = "Invalid Password";

/** Screens whose diagonal is shorter than this (logical px) get the dialog, others the panel. */
export const SMALL_SCREEN_DIAGONAL_PX = 1100;

/** Whether the window is a small screen, measured when a password is asked for. */
export function isSmallScreen(): boolean {
  const root = document.documentElement;
  return Math.hypot(root.clientWidth, root.clientHeight) < SMALL_SCREEN_DIAGONAL_PX;
}

/** The content that the dialog and the panel share. */
class PasswordForm {
  readonly title: HTMLElement;
  /** Everything below the title row; submitting it tries the typed password. */
  readonly form: HTMLFormElement;
  readonly field: HTMLInputElement;
  readonly cancel: HTMLButtonElement;
  readonly open: HTMLButtonElement;
  readonly #eye: HTMLButtonElement;
  readonly #error: HTMLElement;

  /** `onClose` runs when the cross is pressed. */
  constructor(id: number, onClose: () => void) {
    this.title = h(
      "div",
      { class: "dv-dialog__title-row" },
      h("h2", { class: "dv-dialog__title" }, TITLE),
      dialogIconButton(VIEWER_ICONS.close, "Close", "dv-password__close", onClose),
    );
    this.#error = h("span", {
      class: "dv-field__error",
      id: `dv-password-error-${id}`,
      "aria-live": "assertive",
    });
    this.field = h("input", {
      class: "dv-field__input",
      id: `dv-password-field-${id}`,
      type: "password",
      autocomplete: "off",
      autocorrect: "off",
      autocapitalize: "off",
      spellcheck: "false",
      enterkeyhint: "go",
      placeholder: LABEL,
      "aria-describedby": `dv-password-error-${id}`,
    });
    this.#eye = dialogIconButton(VIEWER_ICONS.visibility, "Show password", "dv-password__eye", () =>
      this.#setShown(this.field.type === "password"),
    );
    this.#eye.setAttribute("aria-pressed", "false");
    // The field keeps the focus (and the keyboard stays up) while the eye is pressed.
    this.#eye.addEventListener("pointerdown", (event) => event.preventDefault());
    this.cancel = textButton("CANCEL", "dv-password__cancel");
    this.open = textButton("OPEN", "dv-password__open");
    this.open.type = "submit";
    this.form = h(
      "form",
      { class: "dv-password__form", method: "dialog", autocomplete: "off", novalidate: "" },
      h("p", { class: "dv-dialog__text" }, TEXT),
      h(
        "div",
        { class: "dv-field dv-field--outlined" },
        this.field,
        h("label", { class: "dv-field__label", for: this.field.id }, LABEL),
        this.#eye,
      ),
      h("div", { class: "dv-field__support" }, this.#error),
      h("div", { class: "dv-dialog__actions" }, this.cancel, this.open),
    );
  }

  /** Empties the field, clears the error and hides the characters again. */
  clear(): void {
    this.field.value = "";
    this.showError(false);
    this.#setShown(false);
  }

  showError(shown: boolean): void {
    this.#error.textContent = shown ? INVALID : "";
    if (shown) this.field.setAttribute("aria-invalid", "true");
    else this.field.removeAttribute("aria-invalid");
    this.field.parentElement?.classList.toggle("dv-field--error", shown);
  }

  #setShown(shown: boolean): void {
    this.field.type = shown ? "text" : "password";
    setIcon(this.#eye, shown ? VIEWER_ICONS.visibilityOff : VIEWER_ICONS.visibility);
    this.#eye.setAttribute("aria-label", shown ? "Hide password" : "Show password");
    this.#eye.setAttribute("aria-pressed", String(shown));
  }
}

/** Where the form is shown: the modal dialog or the panel. */
interface Surface {
  show(): void;
  hide(): void;
}

let prompts = 0;

export class PasswordPrompt {
  readonly #parent: HTMLElement;
  readonly #claimBack: ClaimBack;
  readonly #signal: AbortSignal;
  /** Ends the question being asked, if any. */
  #current: AbortController | null = null;

  constructor(parent: HTMLElement, claimBack: ClaimBack, signal: AbortSignal) {
    this.#parent = parent;
    this.#claimBack = claimBack;
    this.#signal = signal;
  }

  /** Asks for `request`'s password until it is answered, given up, or `loadSignal` aborts. */
  ask(request: PasswordRequest, loadSignal: AbortSignal): void {
    this.#current?.abort();
    if (this.#signal.aborted || loadSignal.aborted) return;
    const question = new AbortController();
    this.#current = question;
    const ended = AbortSignal.any([question.signal, loadSignal, this.#signal]);
    prompts += 1;
    const form = new PasswordForm(prompts, () => giveUp());
    let trying = false;

    const finish = () => {
      form.clear();
      surface.hide();
      question.abort();
    };
    const giveUp = () => {
      if (ended.aborted) return;
      finish();
      request.cancel();
    };
    const submit = () => {
      if (trying || ended.aborted) return;
      const typed = form.field.value;
      form.field.value = "";
      trying = true;
      request.attempt(typed).then(
        (opened) => {
          trying = false;
          if (ended.aborted) return;
          // A file that cannot be read at all ends the load (and, with it, this question).
          if (opened) finish();
          else {
            form.showError(true);
            form.field.focus();
          }
        },
        () => {
          trying = false;
          giveUp();
        },
      );
    };

    onSubmit(form.form, submit);
    form.cancel.addEventListener("click", giveUp);
    const surface = isSmallScreen()
      ? this.#dialog(form, giveUp, ended)
      : this.#panel(form, giveUp, ended);
    ended.addEventListener("abort", () => {
      form.clear();
      surface.hide();
    });
    surface.show();
  }

  #dialog(form: PasswordForm, giveUp: () => void, ended: AbortSignal): Surface {
    const dialog = new ModalDialog(
      this.#parent,
      {
        className: "dv-dialog--closable dv-password",
        title: form.title,
        content: [form.form],
        claimBack: this.#claimBack,
        onCancel: giveUp,
      },
      ended,
    );
    return {
      show: () => dialog.open(),
      hide: () => {
        dialog.close();
        dialog.element.remove();
      },
    };
  }

  /** The panel fills the viewer, so nothing under it can be touched while it shows. */
  #panel(form: PasswordForm, giveUp: () => void, ended: AbortSignal): Surface {
    const name = form.title.querySelector<HTMLElement>(".dv-dialog__title");
    if (name) name.id = `dv-password-title-${prompts}`;
    const box = h(
      "div",
      {
        class: "dv-password-box",
        role: "dialog",
        "aria-labelledby": name?.id,
        tabindex: "-1",
        dir: "ltr",
        lang: "en",
      },
      form.title,
      form.form,
    );
    box.addEventListener("keydown", (event) => {
      if (event.key === "Escape") giveUp();
    });
    const panel = h("div", { class: "dv-password-panel" }, box);
    return {
      show: () => {
        this.#parent.append(panel);
        keepAboveKeyboard(box, ended);
        box.focus({ preventScroll: true });
      },
      hide: () => panel.remove(),
    };
  }
}
