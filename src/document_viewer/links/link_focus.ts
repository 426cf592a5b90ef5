/**
 * The links of the pages in view as elements of their own, for keyboards and screen
 * readers: one focusable element with the role of a link over each link's rectangle, named
 * by the text under it, in page order (so Tab and Shift+Tab go through them in turn). Enter
 * or a screen reader's activation acts as a tap on the link does. Links of a kind the
 * settings switch off get no element. The elements let touches through: fingers keep going
 * to the page column's gestures.
 */

import "./link_focus.css";
import { boxToColumn } from "../base/page_geometry.ts";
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

/**
 * The text under a link's rectangle: the page's characters whose centre lies inside it,
 * in reading order, a space between words and lines.
 */
export function textUnder(chars: PageCharacters, box: Box): string {
  let text = "";
  let word = -1;
  let line = -1;
  for (const char of chars.chars) {
    const x = (char.box.left + char.box.right) / 2;
    const y = (char.box.top + char.box.bottom) / 2;
    if (x < box.left || x > box.right || y < box.top || y > box.bottom) continue;
    if (text !== "" && (char.word !== word || char.line !== line)) text += " ";
    text += char.text;
    word = char.word;
    line = char.line;
  }
  return text.replace(/\s+/g, " ").trim();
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

/** The page's links that can act; the page's text is read only for a page that has some. */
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
  return links.map(({ link, i, fallback }) => ({
    key: `${page}:${i}`,
    page,
    link,
    name: textUnder(chars, link.box) || fallback,
  }));
}

/** What link elements are placed for: the document, its layout and its zoom level. */
interface Placement {
  readonly doc: LinkFocusDocument;
  readonly layout: ColumnLayout;
  readonly zoom: number;
}

/** The link elements of one viewer, kept in step with the view by `update`. */
export class LinkFocus {
  readonly #layer: HTMLDivElement;
  readonly #host: LinkFocusHost;
  readonly #settings: LinkSettings;
  readonly #signal: AbortSignal;
  readonly #elements = new Map<string, HTMLElement>();
  /** What the elements were made for: the document, its layout, zoom and pages in view. */
  #shownFor: (Placement & { readonly pages: string }) | null = null;
  /** Counts updates; answers for an older one are dropped. */
  #generation = 0;

  constructor(
    layer: HTMLDivElement,
    host: LinkFocusHost,
    settings: LinkSettings,
    signal: AbortSignal,
  ) {
    this.#layer = layer;
    this.#host = host;
    this.#settings = settings;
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
      this.#show(shownFor, perPage.flat());
      // The pages the elements now stand for, for tests: also where none came of them.
      this.#layer.dataset.linkPages = key;
    });
  }

  /** Removes every link element (the document went away). */
  clear(): void {
    this.#generation += 1;
    this.#shownFor = null;
    delete this.#layer.dataset.linkPages;
    for (const key of [...this.#elements.keys()]) this.#remove(key);
  }

  /**
   * Puts the elements in place: elements kept stay where they are in the DOM (moving the
   * focused one would lose the focus), new ones are slotted in page order around them.
   */
  #show(shownFor: Placement, links: FocusableLink[]): void {
    const wanted = new Set(links.map((link) => link.key));
    for (const key of [...this.#elements.keys()]) if (!wanted.has(key)) this.#remove(key);
    let next: Element | null = null;
    for (let i = links.length - 1; i >= 0; i--) {
      const link = links[i] as FocusableLink;
      let element = this.#elements.get(link.key);
      if (!element) {
        element = this.#make(link);
        this.#elements.set(link.key, element);
        this.#layer.insertBefore(element, next);
      }
      this.#place(element, shownFor, link);
      next = element;
    }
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
