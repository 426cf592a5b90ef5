/**
 * The viewer's element tree and the state it publishes on its root: data attributes that
 * its styles and tests read and `aria-busy` for assistive technology.
 */

import type { LayoutReads } from "./column/frame.ts";
import { PageColumn } from "./column/page_column.ts";

/** The viewer's elements, bottom to top: page column, loading view, overlay layer. */
export interface ViewerElements {
  readonly root: HTMLDivElement;
  readonly column: PageColumn;
  /** The loading view, above the page column until the first page image arrives. */
  readonly loading: HTMLDivElement;
  /** Layer above the page column for the scroll head, dialogs and selection. */
  readonly overlay: HTMLDivElement;
}

export function buildViewer(container: HTMLElement, reads: LayoutReads): ViewerElements {
  const root = document.createElement("div");
  root.className = "dv-root";
  const column = new PageColumn(root, reads);
  const loading = document.createElement("div");
  loading.className = "dv-loading";
  const bar = document.createElement("div");
  bar.className = "dv-progress";
  bar.setAttribute("role", "progressbar");
  bar.setAttribute("aria-label", "Loading document");
  loading.append(bar);
  const overlay = document.createElement("div");
  overlay.className = "dv-overlay";
  // The overlay stays above the loading view: a password panel shows while loading waits.
  root.append(loading, overlay);
  container.append(root);
  return { root, column, loading, overlay };
}

/** What the viewer publishes after every change. */
export interface PublishedState {
  readonly state: string;
  readonly pageCount: number;
  readonly page: number;
  readonly zoom: number;
  readonly renderPause: string;
  /** Loading, or loaded and still waiting for the first page image. */
  readonly busy: boolean;
  readonly passwordNeeded: boolean;
  /** Whether the first page shows: its image from the renderer, or its prebuilt picture. */
  readonly firstPageShown: boolean;
  readonly range: { readonly start: number; readonly end: number };
}

export function publish(root: HTMLElement, state: PublishedState): void {
  const data = root.dataset;
  data.state = state.state;
  data.pageCount = String(state.pageCount);
  data.page = String(state.page);
  data.zoom = String(Math.round(state.zoom * 1000) / 1000);
  data.renderPause = state.renderPause;
  data.busy = String(state.busy);
  if (state.passwordNeeded) data.password = "needed";
  else delete data.password;
  if (state.firstPageShown) data.firstPage = "shown";
  else delete data.firstPage;
  data.rangeStart = String(state.range.start);
  data.rangeEnd = String(state.range.end);
  root.setAttribute("aria-busy", String(state.busy));
}
