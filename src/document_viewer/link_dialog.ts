/**
 * "Open Web Page": the modal dialog that asks before a web link leaves the app. A `<dialog>`
 * opened with `showModal()`, so the pages behind it are inert and never see a touch. The
 * cross, "CANCEL", a tap outside, Escape and the back action all close it without opening
 * anything; "OPEN" closes it and then opens the address. The focus goes into the dialog and
 * back to where it was.
 */

import "./link_dialog.css";
import { displayAddress } from "./links.ts";

/** The dialog's texts: the viewer's built-in English. */
export const LINK_DIALOG_TEXTS = {
  title: "Open Web Page",
  question: "Do you want to open the page at",
  cancel: "CANCEL",
  open: "OPEN",
  close: "Close",
} as const;

/** Material's "close" icon on a 24 × 24 grid. */
const CLOSE_ICON =
  "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z";

const SVG_NS = "http://www.w3.org/2000/svg";

/** What the dialog needs from the viewer. */
export interface LinkDialogHost {
  /** Takes the next back actions first, until the returned function is called. */
  claimBack(handler: () => boolean): () => void;
}

let dialogs = 0;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  node.append(...children);
  return node;
}

function closeIcon(): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  const path = document.createElementNS(SVG_NS, "path");
  path.setAttribute("d", CLOSE_ICON);
  svg.append(path);
  return svg;
}

/** One viewer's link confirmation dialog. */
export class LinkDialog {
  readonly #host: LinkDialogHost;
  readonly #dialog: HTMLDialogElement;
  readonly #address: HTMLElement;
  #onOpen: (() => void) | null = null;
  #releaseBack: (() => void) | null = null;
  #returnFocus: HTMLElement | null = null;
  #pressedOutside = false;

  /** Builds the dialog into `parent`; it closes for good when `signal` aborts. */
  constructor(parent: HTMLElement, host: LinkDialogHost, signal: AbortSignal) {
    this.#host = host;
    const id = `dv-link-dialog-${++dialogs}`;
    const texts = LINK_DIALOG_TEXTS;

    const title = element("h2", "dv-link-dialog__title", texts.title);
    title.id = `${id}-title`;
    const close = element("button", "dv-link-dialog__close", closeIcon());
    close.type = "button";
    close.setAttribute("aria-label", texts.close);
    close.title = texts.close;

    this.#address = element("bdo", "dv-link-dialog__address");
    this.#address.dir = "ltr";
    const question = element("p", "dv-link-dialog__text", texts.question);
    const addressLine = element("p", "dv-link-dialog__text", this.#address, "?");
    // Addresses read left to right whatever the app's direction; the <bdo> inside also
    // keeps any right-to-left character from reordering the address itself.
    addressLine.dir = "ltr";
    const body = element("div", "dv-link-dialog__body", question, addressLine);
    body.id = `${id}-body`;

    const cancel = element("button", "dv-link-dialog__button", texts.cancel);
    cancel.type = "button";
    const open = element("button", "dv-link-dialog__button", texts.open);
    open.type = "button";

    this.#dialog = element(
      "dialog",
      "dv-link-dialog",
      element("div", "dv-link-dialog__title-row", title, close),
      body,
      element("div", "dv-link-dialog__actions", cancel, open),
    );
    this.#dialog.lang = "en";
    this.#dialog.setAttribute("aria-labelledby", title.id);
    this.#dialog.setAttribute("aria-describedby", body.id);
    parent.append(this.#dialog);

    const options = { signal };
    close.addEventListener("click", () => this.cancel(), options);
    cancel.addEventListener("click", () => this.cancel(), options);
    open.addEventListener("click", () => this.#finish(true), options);
    // Escape (and Android's back inside a browser's own handling) asks to cancel.
    this.#dialog.addEventListener(
      "cancel",
      (event) => {
        event.preventDefault();
        this.cancel();
      },
      options,
    );
    // Closed some other way (the dialog removed with the viewer): nothing opens.
    this.#dialog.addEventListener("close", () => this.#finish(false), options);
    // A tap outside is a press and a release both on the backdrop, which belongs to the
    // dialog element itself; the dialog's own content fills its box.
    this.#dialog.addEventListener(
      "pointerdown",
      (event) => {
        this.#pressedOutside = this.#outside(event);
      },
      options,
    );
    this.#dialog.addEventListener(
      "click",
      (event) => {
        if (this.#pressedOutside && this.#outside(event)) this.cancel();
        this.#pressedOutside = false;
      },
      options,
    );
    signal.addEventListener("abort", () => this.#finish(false), { once: true });
  }

  /** Whether the dialog is showing. */
  get isOpen(): boolean {
    return this.#onOpen !== null;
  }

  /**
   * Asks whether to open `address` (exactly as it will be opened); `onOpen` runs once the
   * reader has chosen "OPEN" and the dialog has closed. An open dialog is replaced.
   */
  open(address: string, onOpen: () => void): void {
    this.#finish(false);
    this.#address.textContent = displayAddress(address);
    this.#onOpen = onOpen;
    const focused = document.activeElement;
    this.#returnFocus = focused instanceof HTMLElement ? focused : null;
    this.#releaseBack = this.#host.claimBack(() => {
      if (!this.isOpen) return false;
      this.cancel();
      return true;
    });
    this.#dialog.showModal();
  }

  /** Closes the dialog; nothing is opened. */
  cancel(): void {
    this.#finish(false);
  }

  #outside(event: MouseEvent): boolean {
    if (event.target !== this.#dialog) return false;
    const box = this.#dialog.getBoundingClientRect();
    return (
      event.clientX < box.left ||
      event.clientX > box.right ||
      event.clientY < box.top ||
      event.clientY > box.bottom
    );
  }

  #finish(open: boolean): void {
    const onOpen = this.#onOpen;
    if (!onOpen) return;
    this.#onOpen = null;
    this.#releaseBack?.();
    this.#releaseBack = null;
    if (this.#dialog.open) this.#dialog.close();
    if (this.#returnFocus?.isConnected) this.#returnFocus.focus({ preventScroll: true });
    this.#returnFocus = null;
    if (open) onOpen();
  }
}
