/**
 * The go-to-page dialog: one numeric field, checked only when "OK" or the keyboard's submit
 * key is pressed. A valid page closes the dialog and goes there; anything else empties the
 * field and says so, and the dialog stays.
 */

import { h } from "../../toolkit/dom.ts";
import { parsePageNumber } from "../text/page_number.ts";
import { type ClaimBack, ModalDialog } from "./dialog.ts";
import { onSubmit, textButton } from "./elements.ts";

const TITLE = "Go to page";
const HINT = "Enter page number";
const INVALID = "Please enter a valid number";

/** Numbers the dialogs' element ids apart. */
let dialogs = 0;

export class GoToPageDialog {
  readonly #dialog: ModalDialog;
  readonly #field: HTMLInputElement;
  readonly #error: HTMLElement;
  readonly #counter: HTMLElement;
  readonly #onGo: (page: number) => void;
  #pageCount = 0;

  /** Builds the dialog in `parent`; `onGo` receives the page a valid entry names. */
  constructor(
    parent: HTMLElement,
    claimBack: ClaimBack,
    onGo: (page: number) => void,
    signal: AbortSignal,
  ) {
    this.#onGo = onGo;
    this.#error = h("span", { class: "dv-field__error", "aria-live": "polite" });
    dialogs += 1;
    this.#error.id = `dv-goto-error-${dialogs}`;
    this.#field = h("input", {
      class: "dv-field__input",
      type: "text",
      // The numeric keyboard; a text field, so that the digits of every script arrive as typed.
      inputmode: "numeric",
      enterkeyhint: "go",
      autocomplete: "off",
      autocorrect: "off",
      autocapitalize: "off",
      spellcheck: "false",
      placeholder: HINT,
      "aria-label": HINT,
      "aria-describedby": this.#error.id,
    });
    this.#counter = h("span", { class: "dv-field__counter" });
    const cancel = textButton("CANCEL", "dv-goto__cancel");
    const ok = textButton("OK", "dv-goto__ok");
    ok.type = "submit";
    // A form, so that the keyboard's submit key submits; it never navigates (see onSubmit).
    const form = h(
      "form",
      { method: "dialog", novalidate: "" },
      h("div", { class: "dv-field dv-field--underline" }, this.#field),
      h("div", { class: "dv-field__support" }, this.#error, this.#counter),
      h("div", { class: "dv-dialog__actions" }, cancel, ok),
    );
    this.#dialog = new ModalDialog(
      parent,
      {
        className: "dv-goto",
        title: h("h2", { class: "dv-dialog__title" }, TITLE),
        content: [form],
        claimBack,
        onCancel: () => this.#cancel(),
      },
      signal,
    );
    cancel.addEventListener("click", () => this.#cancel());
    onSubmit(form, () => this.#submit());
  }

  /** Opens with an empty field; the counter shows `current`/`pageCount`. */
  open(current: number, pageCount: number, returnFocusTo: HTMLElement | null): void {
    this.#pageCount = pageCount;
    this.#field.value = "";
    this.#showError(false);
    this.#counter.textContent = `${current}/${pageCount}`;
    this.#dialog.open(returnFocusTo);
  }

  /** Closes without going anywhere, as CANCEL does. */
  close(): void {
    this.#field.value = "";
    this.#dialog.close();
  }

  #cancel(): void {
    this.close();
  }

  #submit(): void {
    const page = parsePageNumber(this.#field.value, this.#pageCount);
    this.#field.value = "";
    if (page === null) {
      this.#showError(true);
      return;
    }
    this.#dialog.close();
    this.#onGo(page);
  }

  #showError(shown: boolean): void {
    this.#error.textContent = shown ? INVALID : "";
    if (shown) this.#field.setAttribute("aria-invalid", "true");
    else this.#field.removeAttribute("aria-invalid");
    this.#field.parentElement?.classList.toggle("dv-field--error", shown);
  }
}
