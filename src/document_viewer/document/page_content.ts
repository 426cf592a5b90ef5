/**
 * What a touch needs to know about a page's content: its characters (for selection) and its
 * links. Both are read from the document the first time a touch asks for them and kept for
 * the document's life; a page whose content cannot be read has no characters and no links.
 */

import { type PageLink, pageLink } from "../links/links.ts";
import type { PdfDocument } from "../pdf/pdf_library.ts";
import { type Measure, type PageCharacters, pageCharacters } from "../text/text_geometry.ts";

const NO_CHARACTERS: PageCharacters = { chars: [], lines: [] };

/**
 * Measures text with the browser's fonts, so that the characters of a piece share its
 * width roughly as its own font would. Only the ratios matter, so one size serves.
 */
function canvasMeasure(): Measure {
  let context: CanvasRenderingContext2D | null | undefined;
  return (text, font) => {
    context ??= document.createElement("canvas").getContext("2d");
    if (!context) return text.length;
    context.font = `100px ${font ?? "sans-serif"}`;
    return context.measureText(text).width;
  };
}

/** The characters and links of one document's pages, read on demand. */
export class PageContent {
  readonly #pdf: Pick<PdfDocument, "textLayout" | "links">;
  readonly #measure: Measure;
  readonly #characters = new Map<number, Promise<PageCharacters>>();
  readonly #links = new Map<number, Promise<readonly PageLink[]>>();

  constructor(pdf: Pick<PdfDocument, "textLayout" | "links">, measure: Measure = canvasMeasure()) {
    this.#pdf = pdf;
    this.#measure = measure;
  }

  characters(page: number): Promise<PageCharacters> {
    let known = this.#characters.get(page);
    if (!known) {
      known = this.#pdf.textLayout(page).then(
        (layout) => pageCharacters(layout, this.#measure),
        () => {
          this.#characters.delete(page);
          return NO_CHARACTERS;
        },
      );
      this.#characters.set(page, known);
    }
    return known;
  }

  links(page: number): Promise<readonly PageLink[]> {
    let known = this.#links.get(page);
    if (!known) {
      known = this.#pdf.links(page).then(
        (links) => links.map(pageLink),
        () => {
          this.#links.delete(page);
          return [];
        },
      );
      this.#links.set(page, known);
    }
    return known;
  }
}
