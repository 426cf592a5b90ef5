import { Share } from "@capacitor/share";
import { isNativeApp } from "./native.ts";
import { openUrl } from "./url_opener.ts";

/** The web address of the app's store page: https, the store host, its details path and id. */
export function storeLink(host: string, packageId: string): string {
  return `https://${host}/store/apps/details?id=${encodeURIComponent(packageId)}`;
}

/** A new e-mail whose body is `text`: scheme mailto, empty path, one query pair "body". */
export function mailtoFor(text: string): string {
  return `mailto:?body=${encodeURIComponent(text)}`;
}

/**
 * Hands `text` to the system's share sheet, with no title and no subject. Where there is
 * no share sheet it opens a new e-mail with the text as its body instead. Rejects when the
 * request fails; callers that do not care simply ignore the promise.
 */
export async function shareText(text: string): Promise<void> {
  if (isNativeApp()) {
    await Share.share({ text });
    return;
  }
  if (typeof navigator.share === "function") {
    await navigator.share({ text });
    return;
  }
  const address = mailtoFor(text);
  if (!openUrl(address)) throw new Error(`Failed to launch ${address}`);
}
