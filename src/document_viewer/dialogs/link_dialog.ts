/**
 * "Open Web Page": the modal dialog that asks before a web link leaves the app. The cross,
 * "CANCEL", a tap outside, Escape and the back action all close it without opening anything
 * (the shared `ModalDialog` handles the last three); "OPEN" closes it and then opens the
 * address.
 */

import { h } from "../../toolkit/dom.ts";
import { addressHost, displayAddress } from "../links/links.ts";
import { type ClaimBack, ModalDialog } from "./dialog.ts";
import { dialogIconButton, textButton, VIEWER_ICONS } from "./elements.ts";

/** The dialog's texts: the viewer's built-in English. */
export const LINK_DIALOG_TEXTS = {
  title: "Open Web Page",
  question: "Do you want to open the page at",
  cancel: "CANCEL",
  open: "OPEN",
  close: "Close",
} as const;

/** What the dialog needs from the viewer. */
export interface LinkDialogHost {
  readonly claimBack: ClaimBack;
}

let dialogs = 0;

/** One viewer's link confirmation dialog. */
export class LinkDialog {
  readonly #dialog: ModalDialog;
  readonly #address: HTMLElement;
  readonly #host: HTMLElement;
  /** What "OPEN" does; null while the dialog is closed. */
  #onOpen: (() => void) | null = null;

  /** Builds the dialog into `parent`; it closes for good when `signal` aborts. */
  constructor(parent: HTMLElement, host: LinkDialogHost, signal: AbortSignal) {
    const texts = LINK_DIALOG_TEXTS;
    const bodyId = `dv-link-dialog-body-${++dialogs}`;
    const cancel = textButton(texts.cancel, "dv-link-dialog__cancel");
    const open = textButton(texts.open, "dv-link-dialog__open");
    // Addresses read left to right whatever the app's direction; the <bdo> also keeps any
    // right-to-left character from reordering the address itself.
    this.#address = h("bdo", { class: "dv-link-dialog__address", dir: "ltr" });
    // The host the page really comes from, first and in bold: an address can open with
    // another site's name in it ("https://www.bank.example.evil.example/").
    this.#host = h("bdo", { dir: "ltr" });
    this.#dialog = new ModalDialog(
      parent,
      {
        className: "dv-dialog--closable dv-link-dialog",
        title: h(
          "div",
          { class: "dv-dialog__title-row" },
          h("h2", { class: "dv-dialog__title" }, texts.title),
          dialogIconButton(VIEWER_ICONS.close, texts.close, "dv-link-dialog__close", () =>
            this.cancel(),
          ),
        ),
        content: [
          h(
            "div",
            { id: bodyId },
            h("p", { class: "dv-dialog__text dv-link-dialog__host", dir: "ltr" }, this.#host),
            h("p", { class: "dv-dialog__text dv-link-dialog__text" }, texts.question),
            h(
              "p",
              { class: "dv-dialog__text dv-link-dialog__text", dir: "ltr" },
              this.#address,
              "?",
            ),
          ),
          h("div", { class: "dv-dialog__actions" }, cancel, open),
        ],
        claimBack: (handler) => host.claimBack(handler),
        onCancel: () => this.cancel(),
      },
      signal,
    );
    this.#dialog.element.setAttribute("aria-describedby", bodyId);
    cancel.addEventListener("click", () => this.cancel(), { signal });
    open.addEventListener("click", () => this.#finish(true), { signal });
    signal.addEventListener("abort", () => this.cancel(), { once: true });
  }

  /**
   * Asks whether to open `address` (exactly as it will be opened); `onOpen` runs once the
   * reader has chosen "OPEN" and the dialog has closed. An open dialog is replaced.
   */
  open(address: string, onOpen: () => void): void {
    this.cancel();
    this.#address.textContent = displayAddress(address);
    this.#host.textContent = displayAddress(addressHost(address));
    this.#onOpen = onOpen;
    this.#dialog.open();
  }

  /** Closes the dialog; nothing is opened. */
  cancel(): void {
    this.#finish(false);
  }

  #finish(open: boolean): void {
    const onOpen = this.#onOpen;
    this.#onOpen = null;
    this.#dialog.close();
    if (open) onOpen?.();
  }
}
