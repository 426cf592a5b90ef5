import { isNativeApp } from "./native.ts";

/**
 * Schemes that are ever handed to another app: web pages and e-mail. The document viewer
 * checks the same list before it asks (document_viewer/links.ts); the two checks stand apart
 * on purpose, as defence in depth: this one guards every caller of the opener, that one keeps
 * a refused address from flashing or showing the dialog. Change both together.
 */
const OPENABLE_SCHEMES = new Set(["http:", "https:", "mailto:"]);

/** The address as a URL when it may be handed on, otherwise undefined. */
export function openableUrl(address: string): URL | undefined {
  try {
    const url = new URL(address);
    return OPENABLE_SCHEMES.has(url.protocol) ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Hands a web or e-mail address to whichever app handles it and reports whether it did.
 * Any other scheme (javascript:, file:, intent:, data:, …) is refused.
 */
export function openUrl(address: string): boolean {
  const url = openableUrl(address);
  if (!url) return false;
  try {
    if (url.protocol === "mailto:" || isNativeApp()) {
      // The mail app takes over and the page stays where it is; inside the Android app,
      // every address of another host is handed to the system the same way.
      window.location.assign(url.href);
      return true;
    }
    // With "noopener" the browser returns no window handle, so there is nothing to check.
    window.open(url.href, "_blank", "noopener");
    return true;
  } catch {
    return false;
  }
}
