// Extends pdf.js's image size limit to an image's soft mask and mask, and to a JPEG's own
// frame and its components. pdf.js leaves out an image whose own /Width × /Height passes
// `maxImageSize` before it allocates anything, but decodes the image's /SMask (or /Mask)
// stream at that stream's own declared size, and a JPEG at the size its frame header gives
// and with as many components as it lists, whatever the image's dictionary says: a 10 × 10
// image carrying a 32768 × 32768 soft mask, a 4 kB JPEG whose header says 30,000 × 30,000,
// or a 1 kB one of 16 components of 8192 × 8192, would still claim gigabytes. The patch is made to pdf.js's
// parsing worker as it is bundled, and the build stops when any code it patches is not
// there exactly once, so that a pdf.js update cannot drop the limit unnoticed.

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

/**
 * Where pdf.js has read a JPEG's frame size and its number of components: in the decoder
 * (which allocates a buffer of the whole frame for each component as soon as it has read
 * their sampling) and where it decides whether the browser's own decoder may decode the JPEG
 * instead. Each reading is followed by the frame check, on the same line.
 */
export const FRAME_READS = [
  "const componentsCount = data[offset++];",
  "numComponents = data[offset + (2 + 1 + 2 + 2)];",
];

const FRAME_CHECKS = [
  "ondravelCheckJpegFrame(frame.samplesPerLine, frame.scanLines, componentsCount);",
  "ondravelCheckJpegFrame(info.width, info.height, numComponents);",
];

/** Where pdf.js hands the document's options to its JPEG stream, which holds them for all. */
export const JPEG_OPTIONS = "JpegStream.setOptions(evaluatorOptions);";

// Appended to the module, as the functions the patched lines call; they run only while a
// document is opened or a page parsed, long after `BaseStream` and `JpegError` are defined.
// pdf.js decodes the /SMask stream when there is one, else a /Mask stream (a /Mask array is
// a colour key, nothing to decode). As pdf.js does, a mask side that is not a positive
// number takes the image's: a mask declaring /Width 0 /Height 1e9 is 10 × 1e9. A JPEG frame
// past the limit stops the JPEG's decoding with pdf.js's own JPEG error, which pdf.js meets
// as an image it cannot decode: the image is left out and the rest of the page drawn. A
// frame lists up to 255 components, and pdf.js decodes each into a buffer of the frame's
// size before it finds that it draws none of more than four (its colour conversion refuses
// them): such a frame is left out as soon as it is read, so that a frame within the limit
// costs at most four buffers of its size, as a CMYK image does.
const ADDED = `
function ondravelMaskPixels(dict, imageWidth, imageHeight) {
  const mask = dict.get("SMask") || dict.get("Mask");
  if (!(mask instanceof BaseStream)) return 0;
  const side = (value, fallback) => (typeof value === "number" && value > 0 ? value : fallback);
  return side(mask.dict.get("W", "Width"), imageWidth) * side(mask.dict.get("H", "Height"), imageHeight);
}
let ondravelJpegPixels = -1;
function ondravelLimitJpegFrames(options) {
  ondravelJpegPixels = typeof options.maxImageSize === "number" ? options.maxImageSize : -1;
}
function ondravelCheckJpegFrame(width, height, components) {
  if (ondravelJpegPixels === -1) return;
  if (width * height > ondravelJpegPixels || components > 4) {
    throw new JpegError("JPEG frame exceeded maximum allowed size.");
  }
}
`;

/** The source with `find`, which must be there exactly once, replaced by `replace`. */
function patchOnce(source, find, replace, what) {
  const found = source.split(find).length - 1;
  if (found !== 1) {
    throw new Error(
      `pdf.js worker: expected ${what} exactly once, found it ${found} times; ` +
        "the size limit cannot be added to it (import the unminified pdf.worker.mjs)",
    );
  }
  return source.replace(find, () => replace);
}

/**
 * pdf.js's worker source with the mask and JPEG frame size checks added. Throws when any
 * code to extend is not found exactly once.
 * @param {string} source
 * @returns {string}
 */
export function guardImageSizes(source) {
  let patched = patchOnce(source, SIZE_CHECK, GUARDED_CHECK, "its image size check");
  patched = patchOnce(
    patched,
    JPEG_OPTIONS,
    `${JPEG_OPTIONS} ondravelLimitJpegFrames(evaluatorOptions);`,
    "its JPEG options",
  );
  FRAME_READS.forEach((read, i) => {
    patched = patchOnce(patched, read, `${read} ${FRAME_CHECKS[i]}`, "its JPEG frame size reading");
  });
  return patched + ADDED;
}

/**
 * The Vite plugin that applies `guardImageSizes` to pdf.js's parsing worker wherever it is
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
      return { code: guardImageSizes(code), map: null };
    },
  };
}
