// Extends pdf.js's image size limit to an image's soft mask and mask. pdf.js leaves out an
// image whose own /Width × /Height passes `maxImageSize` before it allocates anything, but
// decodes the image's /SMask (or /Mask) stream at that stream's own declared size: a 10 × 10
// image carrying a 32768 × 32768 soft mask would still claim a gigabyte. The patch is made
// to pdf.js's parsing worker as it is bundled, and the build stops when the code it patches
// is not there exactly once, so that a pdf.js update cannot drop the limit unnoticed.

/** How the app imports pdf.js's parsing worker. */
const WORKER_IMPORT = "pdfjs-dist/legacy/build/pdf.worker.mjs";

/** Where pdf.js's modules come from. */
const PDFJS_MODULE = /[\\/]node_modules[\\/]pdfjs-dist[\\/]/;

/**
 * What marks pdf.js's parsing worker, in any of its builds: the method that checks an
 * image's size and the message it removes an image with. The worker is recognised by its
 * code rather than its file name, so that its minified build (whose names cannot be
 * patched) or a renamed file fails the build instead of passing unpatched.
 */
const WORKER_MARKS = ["buildPaintImageXObject", "Image exceeded maximum allowed size"];

/** pdf.js's own check of an image's size, in `buildPaintImageXObject`. */
export const SIZE_CHECK = "if (maxImageSize !== -1 && w * h > maxImageSize) {";

const GUARDED_CHECK =
  "if (maxImageSize !== -1 && (w * h > maxImageSize || ondravelMaskPixels(dict, w, h) > maxImageSize)) {";

// Appended to the module; it runs only while a page is parsed, long after `BaseStream` is
// defined. pdf.js decodes the /SMask stream when there is one, else a /Mask stream (a /Mask
// array is a colour key, nothing to decode). As pdf.js does, a mask side that is not a
// positive number takes the image's: a mask declaring /Width 0 /Height 1e9 is 10 × 1e9.
const MASK_PIXELS = `
function ondravelMaskPixels(dict, imageWidth, imageHeight) {
  const mask = dict.get("SMask") || dict.get("Mask");
  if (!(mask instanceof BaseStream)) return 0;
  const side = (value, fallback) => (typeof value === "number" && value > 0 ? value : fallback);
  return side(mask.dict.get("W", "Width"), imageWidth) * side(mask.dict.get("H", "Height"), imageHeight);
}
`;

/**
 * pdf.js's worker source with the mask size check added. Throws when the size check to
 * extend is not found exactly once.
 * @param {string} source
 * @returns {string}
 */
export function guardMaskSize(source) {
  const found = source.split(SIZE_CHECK).length - 1;
  if (found !== 1) {
    throw new Error(
      `pdf.js worker: expected its image size check exactly once, found it ${found} times; ` +
        "the mask size limit cannot be added to it (import the unminified pdf.worker.mjs)",
    );
  }
  return source.replace(SIZE_CHECK, GUARDED_CHECK) + MASK_PIXELS;
}

/**
 * The Vite plugin that applies `guardMaskSize` to pdf.js's parsing worker wherever it is
 * bundled or served.
 * @returns {import("vite").Plugin}
 */
export function pdfjsMaskGuard() {
  return {
    name: "ondravel-pdfjs-mask-guard",
    enforce: "pre",
    // The dev server would serve the worker pre-bundled, past every plugin's transform.
    config: () => ({ optimizeDeps: { exclude: [WORKER_IMPORT] } }),
    transform(code, id) {
      if (!PDFJS_MODULE.test(id) || !WORKER_MARKS.some((mark) => code.includes(mark))) return null;
      // The patch moves no line: the module's source map still holds.
      return { code: guardMaskSize(code), map: null };
    },
  };
}
