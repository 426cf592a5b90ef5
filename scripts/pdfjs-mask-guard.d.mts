import type { Plugin } from "vite";

/** pdf.js's own check of an image's size, which `guardImageSizes` extends. */
export const SIZE_CHECK: string;
/** Where pdf.js has read a JPEG's frame size and components; each is followed by the frame check. */
export const FRAME_READS: readonly string[];
/** Where pdf.js hands the document's options to its JPEG stream. */
export const JPEG_OPTIONS: string;
/** pdf.js's worker source with the size checks added; throws unless each is found exactly once. */
export function guardImageSizes(source: string): string;
/** The Vite plugin that patches pdf.js's parsing worker wherever it is bundled or served. */
export function pdfjsMaskGuard(): Plugin;
