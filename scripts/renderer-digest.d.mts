/** The build's patches to pdf.js's worker, in the app's folder. */
export const PATCHES: readonly string[];
/** The folders of the viewer's drawing code, in the app's folder (their tests aside). */
export const DRAWING_CODE: readonly string[];
/** The renderer's digest (SHA-256, hex) for the app in `root`, with pdf.js from `pdfjsRoot`. */
export function rendererDigest(root: string, pdfjsRoot?: string): string;
