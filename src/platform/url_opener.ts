import { appOrigin, outboundAddress } from "../toolkit/outbound_address.ts";
import { isNativeApp } from "./native.ts";

/**
 * The address as a URL when it may be handed on, otherwise undefined. This is the last
 * check in the web app before an address leaves it; the document viewer has made the same
 * one before it asked the reader, and inside the Android app the native side checks the
 * address once more by the same rules: only http, https and mailto, never the app's own
 * origin or this device's hosts (on Android, `https://localhost` stays inside the WebView
 * with the native bridge attached), no address over the length cap, a web address without
 * user name and password, and a mailto address rebuilt from its recipients, subject and body.
 */
export function openableUrl(address: string, origin = appOrigin()): URL | undefined {
  const href = outboundAddress(address, origin);
  return href === null ? undefined : new URL(href);
}

/**
 * Hands a web or e-mail address to whichever app handles it and reports whether it did.
 * Any other scheme (javascript:, file:, intent:, data:, …) and any address that
 * `openableUrl` turns down is refused.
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
