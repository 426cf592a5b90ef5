/**
 * Worker scripts started so that they run under the page's content security policy. The
 * policy is a meta tag of the page; a worker started from its own script's address gets the
 * policy of that script's response instead, and neither the Android app's local server nor
 * a plain web host sends one. A worker started from a blob: address inherits the policy of
 * the page that made the blob, so each worker starts from a one-line blob that imports the
 * real worker module (still from the app's own origin, which `script-src 'self'` allows).
 */

const wrappers = new Map<string, string>();

/**
 * A blob: address that starts the worker module at `scriptUrl` under the page's policy. One
 * per script for the app's whole run: pdf.js may start a worker again from it later.
 */
export function policyWorkerUrl(scriptUrl: string): string {
  const absolute = new URL(scriptUrl, document.baseURI).href;
  let wrapper = wrappers.get(absolute);
  if (!wrapper) {
    const source = `import ${JSON.stringify(absolute)};\n`;
    wrapper = URL.createObjectURL(new Blob([source], { type: "text/javascript" }));
    wrappers.set(absolute, wrapper);
  }
  return wrapper;
}
