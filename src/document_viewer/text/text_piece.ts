import type { TextItem } from "../pdf/page_data.ts";

/**
 * One piece of text on a page, in PDF user space (y grows upwards): what reading order needs
 * of a text item as the PDF library extracts it.
 */
export type TextPiece = Pick<TextItem, "str" | "x" | "y" | "width" | "size" | "hasEOL">;
