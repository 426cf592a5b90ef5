/**
 * The viewer's modal dialog: a `<dialog>` shown with `showModal()`, so the rest of the app is
 * inert while it is open and no tap reaches the page underneath. What every viewer dialog
 * shares lives here:
 *
 * - the focus goes to the dialog's title when it opens (a field only takes it when tapped),
 *   and back to where it was, or to the control that opened it, when it closes;
 * - Escape, the system back and a tap outside the dialog are its CANCEL;
 * - while the on-screen keyboard shrinks the visual viewport, the dialog stays inside the
 *   part of the screen left visible, so its field and buttons are not covered.
 */

import "./dialog.css";
import { h } from "../../toolkit/dom.ts";

/** Space kept between the dialog and the edges of the visible area, logical px. */
export const DIALOG_MARGIN_PX = 16;

/** Lets a handler take the next back action; returns a function that removes the claim. */
export type ClaimBack = (handler: () => boolean) => () => void;

export interface DialogOptions {
  /** Extra class of the dialog element, for its own look. */
  readonly className: string;
  /** The title row: the element whose text names the dialog comes first. */
  readonly title: HTMLElement;
  readonly content: readonly Node[];
  readonly claimBack: ClaimBack;
  /** Escape, the system back and a tap outside: whatever the dialog's CANCEL does. */
  readonly onCancel: () => void;
}

let dialogs = 0;

export class ModalDialog {
  readonly element: HTMLDialogElement;
  readonly #options: DialogOptions;
  /** Ends what only lasts while the dialog is open: the back claim, viewport listeners. */
  #whileOpen: AbortController | null = null;
  #returnFocus: HTMLElement | null = null;
  /** The title: the focus goes there when the dialog opens. */
  readonly #name: HTMLElement;

  /** Builds the dialog inside `parent`; it closes for good when `signal` aborts. */
  constructor(parent: HTMLElement, options: DialogOptions, signal: AbortSignal) {
    this.#options = options;
    dialogs += 1;
    const titleId = `dv-dialog-title-${dialogs}`;
    const name = options.title.querySelector<HTMLElement>(".dv-dialog__title") ?? options.title;
    name.id = titleId;
    name.tabIndex = -1;
    this.#name = name;
    this.element = h(
      "dialog",
      {
        class: `dv-dialog ${options.className}`,
        "aria-labelledby": titleId,
        dir: "ltr",
        lang: "en",
      },
      options.title,
      ...options.content,
    );
    this.element.addEventListener("cancel", (event) => {
      // Escape (and, in browsers that route it here, the system back): CANCEL, not just close.
      event.preventDefault();
      options.onCancel();
    });
    this.#closeOnTapOutside();
    parent.append(this.element);
    signal.addEventListener("abort", () => this.close(), { once: true });
  }

  /**
   * Shows the dialog. `returnFocusTo` gets the focus back when it closes; without it, the
   * element that had the focus before gets it back.
   */
  open(returnFocusTo: HTMLElement | null = null): void {
    if (this.element.open || !this.element.isConnected) return;
    const active = document.activeElement;
    this.#returnFocus = returnFocusTo ?? (active instanceof HTMLElement ? active : null);
    const whileOpen = new AbortController();
    this.#whileOpen = whileOpen;
    const release = this.#options.claimBack(() => {
      if (!this.element.open) return false;
      this.#options.onCancel();
      return true;
    });
    whileOpen.signal.addEventListener("abort", release, { once: true });
    // Without an autofocus element inside, showModal() would focus the first field and bring
    // up the keyboard; the dialog's own autofocus is not honoured by every engine, its
    // title's is. Set only for the call, so that the page's autofocus never sees it.
    this.#name.autofocus = true;
    this.element.showModal();
    this.#name.autofocus = false;
    this.#followVisualViewport(whileOpen.signal);
  }

  /** Hides the dialog without running its CANCEL. */
  close(): void {
    this.#whileOpen?.abort();
    this.#whileOpen = null;
    if (!this.element.open) return;
    this.element.close();
    for (const property of ["top", "bottom", "max-height"])
      this.element.style.removeProperty(property);
    const target = this.#returnFocus;
    this.#returnFocus = null;
    if (target?.isConnected) target.focus({ preventScroll: true });
  }

  /**
   * A tap on the backdrop reaches the dialog element itself, outside its box. Both ends of
   * the tap must be outside, so that a drag that starts on a field and ends beside the
   * dialog does not close it.
   */
  #closeOnTapOutside(): void {
    const outside = (event: MouseEvent) => {
      if (event.target !== this.element) return false;
      const box = this.element.getBoundingClientRect();
      return (
        event.clientX < box.left ||
        event.clientX > box.right ||
        event.clientY < box.top ||
        event.clientY > box.bottom
      );
    };
    let pressedOutside = false;
    this.element.addEventListener("pointerdown", (event) => {
      pressedOutside = outside(event);
    });
    this.element.addEventListener("click", (event) => {
      if (pressedOutside && outside(event)) this.#options.onCancel();
      pressedOutside = false;
    });
  }

  /**
   * Keeps the dialog centred in the visible part of the screen. With the on-screen keyboard
   * only the visual viewport shrinks (the app lays itself out for the full height), so a
   * dialog centred in the window would sit half under the keyboard.
   */
  #followVisualViewport(signal: AbortSignal): void {
    const visual = window.visualViewport;
    if (!visual) return;
    const fitToVisibleArea = () => {
      const layoutHeight = document.documentElement.clientHeight;
      const top = Math.max(0, visual.offsetTop);
      const bottom = Math.max(0, layoutHeight - visual.offsetTop - visual.height);
      const style = this.element.style;
      style.top = `${top}px`;
      style.bottom = `${bottom}px`;
      style.maxHeight = `${Math.max(0, visual.height - 2 * DIALOG_MARGIN_PX)}px`;
      // A dialog taller than what is left scrolls; the field being typed into stays in view.
      const focused = document.activeElement;
      if (focused instanceof HTMLInputElement && this.element.contains(focused))
        focused.scrollIntoView({ block: "nearest" });
    };
    fitToVisibleArea();
    visual.addEventListener("resize", fitToVisibleArea, { signal });
    visual.addEventListener("scroll", fitToVisibleArea, { signal });
  }
}

/**
 * Moves a box that is not a modal dialog (the password panel's) up by as much as the
 * on-screen keyboard would cover of it, never above the top of the visible area, until
 * `signal` aborts.
 */
export function keepAboveKeyboard(box: HTMLElement, signal: AbortSignal): void {
  const visual = window.visualViewport;
  if (!visual) return;
  const lift = () => {
    box.style.removeProperty("translate");
    const shown = box.getBoundingClientRect();
    const covered = shown.bottom - (visual.offsetTop + visual.height - DIALOG_MARGIN_PX);
    const room = shown.top - (visual.offsetTop + DIALOG_MARGIN_PX);
    const shift = Math.max(0, Math.min(covered, room));
    if (shift > 0) box.style.translate = `0 ${-shift}px`;
  };
  lift();
  visual.addEventListener("resize", lift, { signal });
  visual.addEventListener("scroll", lift, { signal });
}
