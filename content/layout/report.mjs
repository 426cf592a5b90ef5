// The layout report of a printed document: for every page, how much of it is empty, the parts
// of boxes a break splits, the phrases a break separates, the ink of another page and the
// lines that run under the viewer's page-number tab; and the faults among them, each with the
// page it is on. The build prints the report and stops on a fault.
import { pageMarks } from "./page_marks.mjs";
import { skeleton } from "./phrases.mjs";
import {
  brokenPhrases,
  EMPTY_MAX,
  emptyShare,
  lonelyContentsHeading,
  splitParts,
  strayInk,
  underTab,
} from "./rules.mjs";

/**
 * @typedef {{ frames: string[], heading: string, targets: string[], pageStarts: string[] }} Facts
 *   the fill colours of the boxes' frames (`r g b`), the contents list's heading and the ids
 *   its entries link to, and the first words of each part the document starts on a new page
 * @typedef {{ page: number, rule: string, detail: string }} Fault
 */

const firstWords = (line) =>
  line?.words
    .slice(0, 3)
    .map((w) => skeleton(w.text))
    .join(" ") ?? "";

/** Reads a printed PDF against the rules: every page's figures and the faults found. */
export function layoutReport(pdf, facts) {
  const pages = pageMarks(pdf);
  /** @type {Fault[]} */
  const faults = [];
  const fault = (page, rule, detail) => faults.push({ page, rule, detail });
  const starts = facts.pageStarts.map((t) => t.split(/\s+/).map(skeleton).join(" "));
  const figures = pages.map((page, i) => {
    const empty = emptyShare(page);
    const next = pages[i + 1];
    const head = next?.lines.filter((l) => l.y < next.area.y1)[0];
    const opening = firstWords(head);
    const beforeNewPart = starts.some(
      (s) => s !== "" && opening !== "" && (s.startsWith(opening) || opening.startsWith(s)),
    );
    if (i > 0 && next && !beforeNewPart && empty > EMPTY_MAX) {
      fault(page.number, "empty", `${Math.round(empty * 100)} % of the page is empty`);
    }
    // A part is of a split box only where the page beside it holds the box's other part.
    const otherEnd = (p, key, colour) => splitParts(p, [colour]).some((q) => q[key]);
    const parts = splitParts(page, facts.frames).filter(
      (part) =>
        (part.goesOn && next && otherEnd(next, "cameOn", part.frame.colour)) ||
        (part.cameOn && i > 0 && otherEnd(pages[i - 1], "goesOn", part.frame.colour)),
    );
    for (const part of parts) {
      if (part.empty > part.allowed) {
        fault(
          page.number,
          "split box",
          `${Math.round(part.empty)} pt empty in a box part of ${part.lines} lines`,
        );
      } else if (part.lines < 2) {
        fault(
          page.number,
          "split box",
          `a box part of ${part.lines} line${part.lines === 1 ? "" : "s"}`,
        );
      }
    }
    const tab = underTab(page);
    for (const line of tab) {
      fault(
        page.number,
        "under the tab",
        `«${line.words
          .slice(0, 2)
          .map((w) => w.text)
          .join(" ")}…»`,
      );
    }
    const stray = strayInk(page);
    if (stray.length > 0) fault(page.number, "stray ink", `${stray.length} glyphs of another page`);
    return {
      page: page.number,
      empty,
      lines: page.lines.length,
      split: parts.length,
      underTab: tab.length,
      stray: stray.length,
    };
  });
  for (const b of brokenPhrases(pages, facts.targets))
    fault(b.page, "broken phrase", `${b.what}: ${b.text}`);
  for (const page of lonelyContentsHeading(pages, facts.heading, facts.targets)) {
    fault(page, "broken phrase", "the contents heading without its first two entries");
  }
  faults.sort((a, b) => a.page - b.page);
  return { pages: figures, faults };
}

/** The report as lines of text: every page's empty share, then the faults. */
export function formatReport(name, report) {
  const count = (rule) => report.faults.filter((f) => f.rule === rule).length;
  const lines = [
    `${name}: ${report.pages.length} pages; empty share by page: ${report.pages
      .map((p) => `${p.page}:${Math.round(p.empty * 100)}%`)
      .join(" ")}`,
    `${name}: ${report.pages.reduce((n, p) => n + p.lines, 0)} lines; ${[
      "empty",
      "split box",
      "broken phrase",
      "stray ink",
      "under the tab",
    ]
      .map((rule) => `${rule} ${count(rule)}`)
      .join(", ")}`,
  ];
  for (const f of report.faults) lines.push(`  ${name} page ${f.page}: ${f.rule}: ${f.detail}`);
  return lines;
}

/** What the report needs to know of the open document, read from its elements. */
export async function layoutFacts(page) {
  return page.evaluate(() => {
    const rgb = (css) => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return a === 0 ? undefined : [r, g, b].map((v) => (v / 255).toFixed(3)).join(" ");
    };
    const frames = new Set();
    for (const el of document.querySelectorAll(".ayah, .dua, .note, table.card")) {
      const style = getComputedStyle(el);
      const colour = rgb(style.backgroundColor) ?? rgb(style.borderTopColor);
      if (colour) frames.add(colour);
    }
    const pageStarts = [...document.body.querySelectorAll("*")]
      .filter((el) => getComputedStyle(el).breakBefore === "page")
      .map((el) => (el.textContent ?? "").trim().split(/\s+/).slice(0, 3).join(" "));
    return {
      frames: [...frames],
      heading: document.querySelector("nav.contents h2")?.textContent?.trim() ?? "",
      targets: [...document.querySelectorAll('nav.contents a[href^="#"]')].map((a) =>
        decodeURIComponent((a.getAttribute("href") ?? "").slice(1)),
      ),
      pageStarts,
    };
  });
}
