/**
 * What the PDF library hands out about a page, as plain data read straight from the file:
 * text items, link annotations and destinations. Nothing here is interpreted: reading order,
 * address decoding and where a destination lands belong to the parts that use them.
 */

import type { Box, Matrix } from "../base/vocabulary.ts";

/** One text item of a page, in PDF user space (y grows upwards). */
export interface TextItem {
  readonly str: string;
  /** Left edge of the item's baseline. */
  readonly x: number;
  /** Baseline height. */
  readonly y: number;
  /** Advance width of the item. */
  readonly width: number;
  /** Font size (height of the text). */
  readonly size: number;
  /** Whether the PDF library saw the end of a line after this item. */
  readonly hasEOL: boolean;
  /** Top of the font above the baseline, as a share of the font size. */
  readonly ascent: number;
  /** Bottom of the font below the baseline: a negative share of the font size. */
  readonly descent: number;
  /** A CSS font family close to the item's font, for measuring its characters. */
  readonly font?: string;
}

/** A page's text items with the transform that places them. */
export interface PageTextLayout {
  /** Items in content order, in PDF user space. */
  readonly pieces: readonly TextItem[];
  /** From PDF user space to the page's natural units, rotation applied, y downwards. */
  readonly transform: Matrix;
}

declare const targetBrand: unique symbol;

/** An internal link's target as the PDF library knows it; only the library reads it. */
export type LinkTarget = { readonly [targetBrand]: true };

/** A link annotation of a page, as the file holds it. */
export interface PdfLink {
  /** Its rectangle in the page's natural units. */
  readonly box: Box;
  /** A web link's address as the library reads it: the file's bytes, one character each. */
  readonly address?: string;
  /** An internal link's target. */
  readonly target?: LinkTarget;
  /** Laid over text: its border array has no positive entry. */
  readonly overText: boolean;
}

/** An explicit destination as the file writes it, with what it takes to place it. */
export interface PdfDestination {
  /** The target page, 1-based and within the document. */
  readonly page: number;
  /** The fit mode's name (`XYZ`, `FitH`, …), if any. */
  readonly mode: string | undefined;
  /** The mode's arguments as written. */
  readonly args: readonly unknown[];
  /** The page's left and top edges in PDF user space. */
  readonly left: number;
  readonly top: number;
  /** From PDF user space to the page's natural units. */
  readonly transform: Matrix;
}
