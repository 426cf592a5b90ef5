/**
 * Which addresses may leave the app, and in what form. Both the document viewer (before it
 * shows a link's confirmation dialog) and the URL opener (right before it hands anything to
 * the system) ask this module, so a caller that skips the first check still meets the second.
 */

/** The schemes an address may have to leave the app: web pages and e-mail. */
const OUTBOUND_SCHEMES = new Set(["http:", "https:", "mailto:"]);

/**
 * The longest address handed on, in characters of its serialised (ASCII) form. Real links,
 * prefilled mail bodies included, stay well under it; it keeps a document from pushing
 * megabytes through the confirmation dialog and into an Android intent, whose transaction
 * limit (about 1 MB for everything in flight) makes the hand-over fail outright.
 */
export const OUTBOUND_ADDRESS_MAX = 8192;

/** The query fields of a mailto address that are handed on: its recipients and its text. */
const MAIL_FIELDS = new Set(["to", "cc", "bcc", "subject", "body"]);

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

/** A mailto address keeping only its recipients, subject and body (no `attach=` and the like). */
function plainMailto(url: URL): string {
  const kept = url.search
    .slice(1)
    .split("&")
    .filter((pair) => {
      const name = pair.split("=", 1)[0] ?? "";
      let decoded: string;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        return false;
      }
      return MAIL_FIELDS.has(decoded.toLowerCase());
    });
  return `mailto:${url.pathname}${kept.length > 0 ? `?${kept.join("&")}` : ""}`;
}

/**
 * The address as it may be handed on (parsed and serialised, so plain ASCII), or null when
 * it may not leave the app: a scheme other than http, https and mailto, text that does not
 * parse, an address of the app's own origin or of this device, or one over the length cap.
 * A mailto address loses every query field but its recipients, subject and body.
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
  const href = url.protocol === "mailto:" ? plainMailto(url) : url.href;
  return href.length > OUTBOUND_ADDRESS_MAX ? null : href;
}

/** The origin the app itself is served from, where there is one (none under Node). */
export function appOrigin(): string | undefined {
  const origin = globalThis.location?.origin;
  return origin && origin !== "null" ? origin : undefined;
}
