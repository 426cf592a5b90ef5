/**
 * Which addresses may leave the app, and in what form. Both the document viewer (before it
 * shows a link's confirmation dialog) and the URL opener (right before it hands anything to
 * the system) ask this module, so a caller that skips the first check still meets the second.
 */

import { rebuiltMailto } from "./mailto_address.ts";

/** The schemes an address may have to leave the app: web pages and e-mail. */
const OUTBOUND_SCHEMES = new Set(["http:", "https:", "mailto:"]);

/**
 * The longest address handed on, in characters of its serialised (ASCII) form. Real links,
 * prefilled mail bodies included, stay well under it; it keeps a document from pushing
 * megabytes through the confirmation dialog and into an Android intent, whose transaction
 * limit (about 1 MB for everything in flight) makes the hand-over fail outright.
 */
export const OUTBOUND_ADDRESS_MAX = 8192;

/**
 * Hosts that name this device. On Android the app itself is served from `https://localhost`,
 * where the WebView would keep the page with the native bridge attached; any other local
 * server is no web page a document may send the reader to either.
 */
function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, "");
  if (host === "localhost" || host.endsWith(".localhost")) return true;
  // The URL parser has already turned 127.1, 0x7f.0.0.1 and 2130706433 into dotted form.
  if (/^127\.\d+\.\d+\.\d+$/.test(host) || host === "0.0.0.0") return true;
  if (!host.startsWith("[")) return false;
  // IPv6: the loopback and unspecified addresses, also as IPv4-mapped (::ffff:7f00:1).
  const v6 = host.slice(1, -1);
  return v6 === "::1" || v6 === "::" || /^::ffff:(7f[0-9a-f]{2}:[0-9a-f]{1,4}|0:0)$/.test(v6);
}

/**
 * The address as it may be handed on (parsed and serialised, so plain ASCII), or null when
 * it may not leave the app: a scheme other than http, https and mailto, text that does not
 * parse, an address of the app's own origin or of this device, or one over the length cap.
 * A web address loses its user name and password: what the reader is shown is then the host
 * it really opens. A mailto address is rebuilt from its recipients, subject and body
 * (`rebuiltMailto`), and opens nothing when those would not survive being read again.
 */
export function outboundAddress(address: string, appOrigin?: string): string | null {
  if (address.length > OUTBOUND_ADDRESS_MAX) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!OUTBOUND_SCHEMES.has(url.protocol)) return null;
  if (url.protocol !== "mailto:") {
    if (isLoopbackHost(url.hostname)) return null;
    if (appOrigin !== undefined && url.origin === appOrigin) return null;
  }
  let href: string | null;
  if (url.protocol === "mailto:") {
    // The recipients are all that stands between the scheme and the query, as a mail app
    // reads them: `mailto://a@example.org` names a host to the URL parser, and no recipient.
    const recipients = url.href.slice(url.protocol.length).split(/[?#]/, 1)[0] ?? "";
    href = rebuiltMailto(recipients, url.search.slice(1));
  } else {
    url.username = "";
    url.password = "";
    href = url.href;
  }
  return href === null || href.length > OUTBOUND_ADDRESS_MAX ? null : href;
}

/** The origin the app itself is served from, where there is one (none under Node). */
export function appOrigin(): string | undefined {
  const origin = globalThis.location?.origin;
  return origin && origin !== "null" ? origin : undefined;
}
