// Tells the app which kind of action a link annotation carries. pdf.js turns a Launch
// action's file (/F, or the /UF name of a file dictionary), a GoToR action's remote file and a
// script that calls app.launchURL(…) into the same `url` as a URI action's address, so a
// document could make a "run this file" or a script look like a web link. The patch records
// the action's /S name beside what pdf.js reads from it; only a URI action is then a web
// link for the viewer. It is made to pdf.js's parsing worker as it is bundled, and the build
// stops when the code it patches is not there exactly once.

/** Where pdf.js's modules come from. */
const PDFJS_MODULE = /[\\/]node_modules[\\/]pdfjs-dist[\\/]/;

/** What marks pdf.js's parsing worker: the function that reads a link's action. */
const WORKER_MARK = "parseDestDictionary";

/** Where pdf.js, reading an action dictionary, has its /S name. */
export const ACTION_NAME = "const actionName = actionType.name;";

/** The field of a link annotation's data that names its action (absent for a plain /Dest). */
export const ACTION_FIELD = "ondravelAction";

/**
 * pdf.js's worker source with each link action's name recorded. Throws when the place to
 * record it is not found exactly once.
 * @param {string} source
 * @returns {string}
 */
export function recordLinkActions(source) {
  const found = source.split(ACTION_NAME).length - 1;
  if (found !== 1) {
    throw new Error(
      `pdf.js worker: expected where it reads a link's action exactly once, found it ${found} times; ` +
        "links could not be told from other actions (import the unminified pdf.worker.mjs)",
    );
  }
  // On the same line: the module's source map still holds.
  return source.replace(ACTION_NAME, `${ACTION_NAME} resultObj.${ACTION_FIELD} = actionName;`);
}

/**
 * The Vite plugin that applies `recordLinkActions` to pdf.js's parsing worker wherever it
 * is bundled or served.
 * @returns {import("vite").Plugin}
 */
export function pdfjsLinkActions() {
  return {
    name: "ondravel-pdfjs-link-actions",
    enforce: "pre",
    // The dev server would serve the worker pre-bundled, past every plugin's transform.
    config: () => ({ optimizeDeps: { exclude: ["pdfjs-dist/legacy/build/pdf.worker.mjs"] } }),
    transform(code, id) {
      if (!PDFJS_MODULE.test(id) || !code.includes(WORKER_MARK)) return null;
      return { code: recordLinkActions(code), map: null };
    },
  };
}
