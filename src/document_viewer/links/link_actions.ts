/**
 * What a tap on a page's link, or Enter on its link element, does: the links whose touch
 * target holds the point are taken nearest first (`link_hits.ts`), the first one that can act
 * does (a kind of link the settings switch off, an empty address or a target outside the
 * document lets the tap go on to the next), its own rectangle flashes for one frame, then an e-mail address goes to the URL
 * opener, a web page to the confirmation dialog first (unless confirmation is off), and an
 * internal link scrolls its target to the top of the view.
 */

import { boxToColumn, pageScale } from "../base/page_geometry.ts";
import type { TestHook } from "../base/test_hook.ts";
import { frameFor } from "../base/timers.ts";
import type { Box, ColumnLayout, ColumnPoint, PagePoint, PageSize } from "../base/vocabulary.ts";
import type { PdfDestination } from "../pdf/page_data.ts";
import { LINK_TARGET_PX, linksAt } from "./link_hits.ts";
import {
  destinationScroll,
  type LinkTarget,
  type PageLink,
  placeDestination,
  webLinkAction,
} from "./links.ts";

/** A page's links, read once and kept. */
export interface LinkContent {
  links(page: number): Promise<readonly PageLink[]>;
}

/** Asks the reader before a web page opens. */
export interface LinkConfirmation {
  /** Shows `address`; `go` runs when the reader agrees. */
  open(address: string, go: () => void): void;
}

/** What a tap on a page came to, for the viewer's published state. */
export type LinkOutcome = "none" | "refused" | "mail" | "web" | "internal";

/** The document as link handling needs it. */
export interface LinkDocument {
  readonly content: LinkContent;
  readonly pdf: { destination(target: LinkTarget): Promise<PdfDestination | null> };
  readonly sizes: readonly PageSize[];
}

/** Where the reader is, as link handling reads it. */
export interface LinkView {
  readonly layout: ColumnLayout;
  readonly zoom: number;
  /** Unzoomed column units. */
  readonly scroll: ColumnPoint;
}

/** Which links act, and whether a web page is asked about first (the viewer's settings). */
export interface LinkSettings {
  readonly webLinks: boolean;
  readonly internalLinks: boolean;
  readonly linkConfirmation: boolean;
}

/** Whether `link` is of a kind the settings switch on; links switched off are not there. */
export function linkSwitchedOn(link: PageLink, settings: LinkSettings): boolean {
  return link.address !== undefined ? settings.webLinks : settings.internalLinks;
}

/** What link handling needs from the viewer. */
export interface LinkHost {
  /** Hands an address (http, https or mailto only) to the URL opener. */
  openUrl(address: string): void;
  /** Where the reader is now; null once the document has gone. */
  view(): LinkView | null;
  /** Scrolls to a position (unzoomed column units), clamped to the scroll limits. */
  scrollTo(position: ColumnPoint): void;
}

/** One viewer's link handling. */
export class LinkActions {
  readonly #layer: HTMLDivElement;
  readonly #dialog: LinkConfirmation;
  readonly #host: LinkHost;
  readonly #settings: LinkSettings;
  readonly #testHook: TestHook;
  readonly #signal: AbortSignal;

  /** Flashes in `layer` (a layer of the page column). */
  constructor(
    layer: HTMLDivElement,
    dialog: LinkConfirmation,
    host: LinkHost,
    settings: LinkSettings,
    testHook: TestHook,
    signal: AbortSignal,
  ) {
    this.#layer = layer;
    this.#dialog = dialog;
    this.#host = host;
    this.#settings = settings;
    this.#testHook = testHook;
    this.#signal = signal;
  }

  /**
   * Acts on the nearest link at `point` of page `page` that can act. `current` tells whether
   * the tap still counts when the document's answers arrive (no newer touch, same document).
   */
  async tap(
    doc: LinkDocument,
    page: number,
    point: PagePoint,
    current: () => boolean,
  ): Promise<LinkOutcome> {
    const view = this.#host.view();
    // Logical px on screen per natural unit of the page, at the zoom level of the tap.
    const scale = view ? pageScale(view.layout, doc.sizes, page) * view.zoom : 0;
    if (scale <= 0) return "none";
    const links = await doc.content.links(page);
    for (const link of linksAt(links, point, LINK_TARGET_PX / scale)) {
      if (!current()) return "none";
      const outcome = await this.follow(doc, page, link, current);
      if (outcome !== null) return outcome;
    }
    return "none";
  }

  /**
   * Acts on one link of page `page`, as a tap on it does. Null when the link cannot act (its
   * kind switched off, an empty address, a target outside the document), so a tap goes on to
   * the next link.
   */
  async follow(
    doc: LinkDocument,
    page: number,
    link: PageLink,
    current: () => boolean,
  ): Promise<LinkOutcome | null> {
    if (!linkSwitchedOn(link, this.#settings)) return null;
    if (link.address !== undefined) {
      const action = webLinkAction(link.address, link.overText);
      if (action.kind === "skip") return null;
      // An address that may not leave the app opens nothing and shows nothing.
      if (action.kind === "refuse") return "refused";
      if (!(await this.#flash(doc, page, link.box)) || !current()) return "none";
      const address = action.address;
      if (action.kind === "mail") {
        this.#host.openUrl(address);
        return "mail";
      }
      if (this.#settings.linkConfirmation)
        this.#dialog.open(address, () => this.#host.openUrl(address));
      else this.#host.openUrl(address);
      return "web";
    }
    if (!link.target) return null;
    const written = await doc.pdf.destination(link.target);
    const destination = written && placeDestination(written);
    if (!current()) return "none";
    const view = this.#host.view();
    if (!view) return "none";
    const target =
      destination && destinationScroll(view.layout, doc.sizes, destination, view.scroll.x);
    if (!target) return null;
    if (!(await this.#flash(doc, page, link.box)) || !current()) return "none";
    this.#host.scrollTo(target);
    return "internal";
  }

  /**
   * Shows the link's rectangle for exactly one frame; resolves once it is gone, false when
   * there was no view to show it in (the document has gone).
   */
  #flash(doc: LinkDocument, page: number, box: Box): Promise<boolean> {
    const view = this.#host.view();
    if (!view) return Promise.resolve(false);
    const flash = document.createElement("div");
    flash.className = "dv-link-flash";
    const { zoom } = view;
    const column = boxToColumn(view.layout, doc.sizes, page, box);
    const style = flash.style;
    style.left = `${column.left * zoom}px`;
    style.top = `${column.top * zoom}px`;
    style.width = `${(column.right - column.left) * zoom}px`;
    style.height = `${(column.bottom - column.top) * zoom}px`;
    this.#layer.append(flash);
    this.#testHook.count("link-flashes");
    // Drawn in the coming frame; taken away at the start of the one after, before it paints.
    return new Promise((resolve) => {
      const done = () => {
        this.#signal.removeEventListener("abort", done);
        flash.remove();
        resolve(true);
      };
      this.#signal.addEventListener("abort", done, { once: true });
      frameFor(this.#signal, () => frameFor(this.#signal, done));
    });
  }
}
