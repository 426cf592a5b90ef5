/**
 * The links of the pages in view as elements of their own, for keyboards and screen
 * readers: one focusable element with the role of a link over each link's rectangle, named
 * by the text under it. Each page's elements stand right after the page itself, in the
 * page's reading order, so that a screen reader moving item by item reads a page, then its
 * links (a contents page's entries), then the next page, and Tab and Shift+Tab go through
 * them in the same order. Enter or a screen reader's activation acts as a tap on the link
 * does. Links of a kind the settings switch off get no element. The elements let touches
 * through: fingers keep going to the page column's gestures.
 */

import "./link_focus.css";
import { boxToColumn } from "../base/page_geometry.ts";
import type { TestHook } from "../base/test_hook.ts";
import type { Box, ColumnLayout } from "../base/vocabulary.ts";
import type { PageCharacters } from "../text/text_geometry.ts";
import {
  type LinkContent,
  type LinkDocument,
  type LinkSettings,
  type LinkView,
  linkSwitchedOn,
} from "./link_actions.ts";
import { type PageLink, webLinkAction } from "./links.ts";

/** The document as the link elements need it. */
export interface LinkFocusDocument extends Omit<LinkDocument, "pdf" | "content"> {
  /** A page's links, and its characters that name them. */
  readonly content: LinkContent & { characters(page: number): Promise<PageCharacters> };
  /** Whether the first page image shows: until then the worker's time is the image's. */
  readonly firstImageShown: boolean;
}

/** What the link elements need from their owner. */
export interface LinkFocusHost {
  /** The document shown, once it has pages. */
  document(): LinkFocusDocument | null;
  /** The language of the document's text, in which link names are spoken; null: unknown. */
  language(): string | null;
  /** Acts on `link` of page `page` as a tap on it would. */
  follow(page: number, link: PageLink): void;
  /** Where page `page`'s link elements go: right after the page; null while it has no box. */
  afterPage(page: number): HTMLElement | null;
  /** Where the focus goes when the focused link leaves the view. */
  readonly fallback: HTMLElement;
}

/** The pages that the view shows some part of. */
export function pagesInView(layout: ColumnLayout, top: number, height: number): number[] {
  const pages: number[] = [];
  for (let i = 0; i < layout.offsets.length; i++) {
    const start = layout.offsets[i] ?? 0;
    const end = start + (layout.heights[i] ?? 0);
    if (start >= top + height) break;
    if (end > top) pages.push(i + 1);
  }
  return pages;
}

/** What lies under a link's rectangle. */
export interface UnderLink {
  /**
   * The page's characters whose centre lies inside it, in reading order, a space between
   * words and lines.
   */
  readonly text: string;
  /**
   * Where the link comes in the page's reading order: the index of its first character; for
   * a link over no text, that of the first character below its middle (the page's character
   * count when there is none).
   */
  readonly place: number;
}

/** The text under a link's rectangle, and where the link comes in reading order. */
export function underLink(chars: PageCharacters, box: Box): UnderLink {
  let text = "";
  let first = -1;
  let below = -1;
  let word = -1;
  let line = -1;
  const middle = (box.top + box.bottom) / 2;
  chars.chars.forEach((char, i) => {
    const x = (char.box.left + char.box.right) / 2;
    const y = (char.box.top + char.box.bottom) / 2;
    if (below < 0 && y > middle) below = i;
    if (x < box.left || x > box.right || y < box.top || y > box.bottom) return;
    if (first < 0) first = i;
    if (text !== "" && (char.word !== word || char.line !== line)) text += " ";
    text += char.text;
    word = char.word;
    line = char.line;
  });
  const place = first >= 0 ? first : below >= 0 ? below : chars.chars.length;
  return { text: text.replace(/\s+/g, " ").trim(), place };
}

/** A link that can act, with what a screen reader says for it. */
interface FocusableLink {
  readonly key: string;
  readonly page: number;
  readonly link: PageLink;
  readonly name: string;
}

/**
 * What a link is called when no text lies under it: a web link its address, an internal
 * one "Page" and the page it stands on. Null for a link a tap cannot act on (an empty
 * address, one that may not leave the app).
 */
function fallbackName(link: PageLink, page: number): string | null {
  if (link.address === undefined) return link.target ? `Page ${page}` : null;
  const action = webLinkAction(link.address, link.overText);
  return action.kind === "mail" || action.kind === "confirm" ? action.address : null;
}

/**
 * The page's links that can act, in its reading order; the page's text is read only for a
 * page that has some.
 */
async function focusableLinks(
  doc: LinkFocusDocument,
  page: number,
  settings: LinkSettings,
): Promise<FocusableLink[]> {
  if (!settings.webLinks && !settings.internalLinks) return [];
  const links = (await doc.content.links(page)).flatMap((link, i) => {
    const fallback = linkSwitchedOn(link, settings) ? fallbackName(link, page) : null;
    return fallback === null ? [] : [{ link, i, fallback }];
  });
  if (links.length === 0) return [];
  const chars = await doc.content.characters(page);
  return inReadingOrder(chars, links).map(({ link, i, fallback, text }) => ({
    key: `${page}:${i}`,
    page,
    link,
    name: text || fallback,
  }));
}

/**
 * `links` in the page's reading order, each with the text under it; links that come at the
 * same place keep their order.
 */
export function inReadingOrder<T extends { readonly link: { readonly box: Box } }>(
  chars: PageCharacters,
  links: readonly T[],
): (T & { readonly text: string })[] {
  return links
    .map((entry) => ({ ...entry, ...underLink(chars, entry.link.box) }))
    .sort((a, b) => a.place - b.place);
}

/** What link elements are placed for: the document, its layout and its zoom level. */
interface Placement {
  readonly doc: LinkFocusDocument;
  readonly layout: ColumnLayout;
  readonly zoom: number;
}

/** The link elements of one viewer, kept in step with the view by `update`. */
export class LinkFocus {
  readonly #host: LinkFocusHost;
  readonly #settings: LinkSettings;
  readonly #testHook: TestHook;
  readonly #signal: AbortSignal;
  readonly #elements = new Map<string, HTMLElement>();
  /** What the elements were made for: the document, its layout, zoom and pages in view. */
  #shownFor: (Placement & { readonly pages: string }) | null = null;
  /** Counts updates; answers for an older one are dropped. */
  #generation = 0;

  constructor(
    host: LinkFocusHost,
    settings: LinkSettings,
    testHook: TestHook,
    signal: AbortSignal,
  ) {
    this.#host = host;
    this.#settings = settings;
    this.#testHook = testHook;
    this.#signal = signal;
  }

  /**
   * After a redraw: the links of the pages in `view` (`height` logical px tall), placed for
   * its layout and zoom.
   */
  update(view: LinkView, height: number): void {
    const doc = this.#host.document();
    if (!doc) {
      this.clear();
      return;
    }
    if (!doc.firstImageShown) return;
    const { layout, zoom, scroll } = view;
    const pages = pagesInView(layout, scroll.y, height / zoom);
    const shown = this.#shownFor;
    const key = pages.join(",");
    if (shown?.doc === doc && shown.layout === layout && shown.zoom === zoom && shown.pages === key)
      return;
    const shownFor = { doc, layout, zoom, pages: key };
    this.#shownFor = shownFor;
    // Links of pages that left the view go at once, so that Tab never lands on a page out
    // of sight; those of pages coming in follow once their text has been read.
    const inView = new Set(pages);
    for (const [linkKey, element] of [...this.#elements])
      if (!inView.has(Number(element.dataset.page))) this.#remove(linkKey);
    const generation = ++this.#generation;
    Promise.all(pages.map((page) => focusableLinks(doc, page, this.#settings))).then((perPage) => {
      if (this.#signal.aborted || generation !== this.#generation) return;
      if (this.#host.document() !== doc) return;
      if (this.#show(shownFor, perPage.flat())) {
        // The pages the elements now stand for, for tests: also where none came of them.
        this.#testHook.note("link-pages", key);
      } else if (this.#shownFor === shownFor) {
        // A page without its box yet (a long document's boxes come a batch a frame): the
        // redraw after its box has come tries again.
        this.#shownFor = null;
      }
    });
  }

  /** Removes every link element (the document went away). */
  clear(): void {
    this.#generation += 1;
    this.#shownFor = null;
    this.#testHook.note("link-pages", "");
    for (const key of [...this.#elements.keys()]) this.#remove(key);
  }

  /**
   * Puts the elements in place, each page's after the page: elements kept stay where they
   * are in the DOM (moving the focused one would lose the focus), new ones are slotted in
   * reading order around them. False when a page had no box to put its links after.
   */
  #show(shownFor: Placement, links: FocusableLink[]): boolean {
    const wanted = new Set(links.map((link) => link.key));
    for (const key of [...this.#elements.keys()]) if (!wanted.has(key)) this.#remove(key);
    let complete = true;
    let next: Element | null = null;
    let nextPage = 0;
    for (let i = links.length - 1; i >= 0; i--) {
      const link = links[i] as FocusableLink;
      const after = this.#host.afterPage(link.page);
      if (!after) {
        complete = false;
        continue;
      }
      if (link.page !== nextPage) {
        next = null;
        nextPage = link.page;
      }
      let element = this.#elements.get(link.key);
      if (!element) {
        element = this.#make(link);
        this.#elements.set(link.key, element);
      }
      if (element.parentElement !== after) after.insertBefore(element, next);
      this.#place(element, shownFor, link);
      next = element;
    }
    return complete;
  }

  #make(link: FocusableLink): HTMLElement {
    const element = document.createElement("div");
    element.className = "dv-link-target";
    element.tabIndex = 0;
    element.setAttribute("role", "link");
    element.setAttribute("aria-label", link.name);
    element.dir = "auto";
    const language = this.#host.language();
    if (language) element.lang = language;
    element.dataset.page = String(link.page);
    const follow = () => this.#host.follow(link.page, link.link);
    element.addEventListener(
      "keydown",
      (event) => {
        if (event.key !== "Enter" || event.repeat) return;
        event.preventDefault();
        follow();
      },
      { signal: this.#signal },
    );
    // A screen reader's activation arrives as a click; fingers never reach the element.
    element.addEventListener("click", follow, { signal: this.#signal });
    return element;
  }

  #place(element: HTMLElement, { doc, layout, zoom }: Placement, link: FocusableLink): void {
    const box = boxToColumn(layout, doc.sizes, link.page, link.link.box);
    const style = element.style;
    style.left = `${box.left * zoom}px`;
    style.top = `${box.top * zoom}px`;
    style.width = `${(box.right - box.left) * zoom}px`;
    style.height = `${(box.bottom - box.top) * zoom}px`;
  }

  #remove(key: string): void {
    const element = this.#elements.get(key);
    this.#elements.delete(key);
    if (!element) return;
    if (element.contains(document.activeElement)) {
      this.#host.fallback.focus({ preventScroll: true });
    }
    element.remove();
  }
}
