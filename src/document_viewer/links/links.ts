/**
 * The links of a page and what a tap on one does, as plain functions: how a web link's
 * address is completed and checked, where an internal link's target lies in the page column,
 * and how an address is shown to the reader. Which link a tap hits is `link_hits.ts`.
 */

import { appOrigin, outboundAddress } from "../../toolkit/outbound_address.ts";
import {
  type Box,
  type ColumnLayout,
  type ColumnPoint,
  type PageSize,
  transformPoint,
} from "../base/vocabulary.ts";
import type { LinkTarget, PdfDestination, PdfLink } from "../pdf/page_data.ts";

export type { LinkTarget } from "../pdf/page_data.ts";

/** A link annotation of a page, its address read as characters. */
export interface PageLink {
  /** Its rectangle in the page's natural units. */
  readonly box: Box;
  /** A web link's address as the document writes it, decoded from its bytes. */
  readonly address?: string;
  /** An internal link's target. */
  readonly target?: LinkTarget;
  /** Laid over text: its border array has no positive entry. */
  readonly overText: boolean;
}

/** A link annotation as the PDF library reads it, its address decoded. */
export function pageLink(link: PdfLink): PageLink {
  return link.address === undefined ? link : { ...link, address: decodeAddress(link.address) };
}

/** Where an internal link leads: a page and a point on it (natural units; null: left open). */
export interface Destination {
  readonly page: number;
  readonly x: number | null;
  readonly y: number | null;
}

/** What a link laid over its own text as an e-mail address looks like. */
const EMAIL_TEXT = /^.+@[a-zA-Z]+\.{1}[a-zA-Z]+(\.{0,1}[a-zA-Z]+)$/;

/**
 * Whether the text starts with a scheme of its own (`mailto:`, `javascript:`, …). A domain
 * name followed by a port (`example.org:8080/…`) is a bare host, not a scheme.
 */
function hasScheme(address: string): boolean {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/s.exec(address);
  if (!match) return false;
  const [, name = "", rest = ""] = match;
  return !(name.includes(".") && /^\d*(?:[/?#]|$)/.test(rest));
}

/**
 * A web link's address completed: a link laid over text often carries the text itself, an
 * e-mail address or a bare host, which becomes a "mailto:" or an "https://" address. Only
 * text without a scheme of its own is completed; any other address is used as written.
 * Scheme names are matched regardless of case, as URIs define them.
 */
export function completeAddress(address: string, overText: boolean): string {
  if (!overText || hasScheme(address)) return address;
  const lower = address.toLowerCase();
  if (EMAIL_TEXT.test(address)) return lower.includes("mailto") ? address : `mailto:${address}`;
  if (!lower.includes("http")) return `https://${address}`;
  return address;
}

/**
 * The address as it will be handed on, or null when it may not leave the app: `javascript:`,
 * `file:`, `data:`, `intent:` and any other scheme, text that does not parse as a URI, the
 * app's own origin and this device's hosts, and very long addresses open nothing. A mailto
 * address is rebuilt from its recipients, subject and body, and a web address loses its user
 * name and password. The URL opener checks the same again
 * right before it hands anything on.
 */
export function openableAddress(address: string, origin = appOrigin()): string | null {
  return outboundAddress(address, origin);
}

/** What a tap on a web link does. */
export type WebLinkAction =
  /** No address: the tap goes on to the next link under the point. */
  | { readonly kind: "skip" }
  /** An address that must not leave the app: nothing happens. */
  | { readonly kind: "refuse" }
  /** An e-mail address: handed on at once. */
  | { readonly kind: "mail"; readonly address: string }
  /** A web page: handed on once the reader confirms. */
  | { readonly kind: "confirm"; readonly address: string };

/**
 * Decides a web link's action. The confirmation is skipped only for a "mailto:" address
 * itself: any other address that merely contains "mailto" is still a web page.
 */
export function webLinkAction(address: string, overText: boolean): WebLinkAction {
  if (address.trim() === "") return { kind: "skip" };
  const openable = openableAddress(completeAddress(address, overText));
  if (openable === null) return { kind: "refuse" };
  return openable.startsWith("mailto:")
    ? { kind: "mail", address: openable }
    : { kind: "confirm", address: openable };
}

/**
 * The point an explicit destination names on its page, in PDF user space, from its fit
 * mode and arguments (`XYZ left top zoom`, `FitH top`, `FitR left bottom right top`, …).
 * A coordinate the destination leaves open (null, or a mode without it) is null.
 */
export function destinationPoint(
  mode: string | undefined,
  args: readonly unknown[],
): { x: number | null; y: number | null } {
  const at = (i: number) => {
    const value = args[i];
    return typeof value === "number" && Number.isFinite(value) ? value : null;
  };
  switch (mode) {
    case "XYZ":
      return { x: at(0), y: at(1) };
    case "FitH":
    case "FitBH":
      return { x: null, y: at(0) };
    case "FitV":
    case "FitBV":
      return { x: at(0), y: null };
    case "FitR":
      return { x: at(0), y: at(3) };
    default:
      return { x: null, y: null };
  }
}

/**
 * Where an explicit destination lands on its page (natural units); a side it leaves open
 * stands for the page's own edge while placing, and stays open (null) in the result.
 */
export function placeDestination(destination: PdfDestination): Destination {
  const { page, mode, args, left, top, transform } = destination;
  const { x, y } = destinationPoint(mode, args);
  const at = transformPoint(transform, x ?? left, y ?? top);
  return { page, x: x === null ? null : at.x, y: y === null ? null : at.y };
}

/**
 * Where the view scrolls for an internal link (unzoomed column units, before clamping): the
 * target page's offset plus the target's height on the displayed page; horizontally the
 * target's x, or `currentX` when the target leaves it open. Null for a page that the column
 * does not hold.
 */
export function destinationScroll(
  layout: ColumnLayout,
  sizes: readonly PageSize[],
  destination: Destination,
  currentX: number,
): ColumnPoint | null {
  const index = destination.page - 1;
  const offset = layout.offsets[index];
  const size = sizes[index];
  if (offset === undefined || !size || size.width <= 0) return null;
  const scale = layout.width / size.width;
  return {
    x: destination.x === null ? currentX : destination.x * scale,
    y: offset + (destination.y ?? 0) * scale,
  };
}

/** Characters that would be invisible or reorder the text around them. */
const HIDDEN_CHARACTERS =
  /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cn}\u00A0\u1680\u2000-\u200A\u202F\u205F\u3000]/gu;

/** Addresses longer than this many characters are shown shortened. */
export const ADDRESS_DISPLAY_MAX = 160;

/**
 * The address as the confirmation dialog shows it: invisible and direction-changing
 * characters as visible escapes (`\u{202E}`), and a very long address shortened in the
 * middle. Only what is shown changes; the address handed on stays whole.
 */
export function displayAddress(address: string, max = ADDRESS_DISPLAY_MAX): string {
  const escaped = address.replace(
    HIDDEN_CHARACTERS,
    (char) => `\\u{${(char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, "0")}}`,
  );
  const chars = Array.from(escaped);
  if (chars.length <= max) return escaped;
  const tail = Math.floor((max - 1) / 3);
  const head = max - 1 - tail;
  return `${chars.slice(0, head).join("")}…${chars.slice(chars.length - tail).join("")}`;
}

/**
 * The host a web address opens, as the browser will ask for it (an international name in
 * its ASCII form, which shows look-alike letters for what they are); empty for an address
 * without one.
 */
export function addressHost(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return "";
  }
}

/**
 * A link's address as characters. PDF writers store a URI as bytes, normally UTF-8, which
 * the PDF library hands over one character per byte; bytes that are no valid UTF-8 are left
 * as they are (and will not parse as an address that may be opened).
 */
export function decodeAddress(raw: string): string {
  if (!/[\u0080-\u00FF]/.test(raw) || /[\u0100-\u{10FFFF}]/u.test(raw)) return raw;
  try {
    const bytes = Uint8Array.from(raw, (char) => char.charCodeAt(0));
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return raw;
  }
}
