import type { Plugin } from "vite";

/** pdf.js's own check of an image's size, the code that `guardMaskSize` extends. */
export const SIZE_CHECK: string;
/** pdf.js's worker source with the mask size check added; throws unless found exactly once. */
export function guardMaskSize(source: string): string;
/** The Vite plugin that patches pdf.js's parsing worker wherever it is bundled or served. */
export function pdfjsMaskGuard(): Plugin;
