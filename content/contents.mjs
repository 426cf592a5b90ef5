// The documents' contents lists as a reader taps them on a phone. A source keeps a plain
// list (`<nav class="contents"><ol><li><a href="#id">title</a></li>…`); before printing, each
// link is rebuilt to hold its whole line: the entry's number, its title, a leader and the page
// its section starts on. Chromium gives a link annotation the box of its element, so the
// rectangle a finger has to hit is the full width of the line and as tall as doc.css makes
// the entry. The page numbers come from a first print: its named destinations say where
// each section landed.
import { readObjects, refsOf } from "./pdf_objects.mjs";

/** Eastern Arabic digits, as the pages' own numbers are printed (doc.css, `arabic-indic`). */
const DIGITS = "٠١٢٣٤٥٦٧٨٩";

/** A PDF name's text: `#xx` escapes stand for the byte they name. */
function nameText(raw) {
  return raw.replace(/#([0-9A-Fa-f]{2})/g, (_, hex) =>
    String.fromCharCode(Number.parseInt(hex, 16)),
  );
}

/** The page objects of a page tree in reading order, by object number. */
function pageOrder(objects, root) {
  const order = [];
  const walk = (num, depth) => {
    const dict = objects.get(num)?.dict ?? "";
    if (depth > 64) throw new Error("page tree nested too deep");
    if (/\/Type\s*\/Pages\b/.test(dict)) {
      for (const kid of refsOf(dict, "Kids")) walk(kid, depth + 1);
    } else if (/\/Type\s*\/Page\b/.test(dict)) {
      order.push(num);
    }
  };
  walk(root, 0);
  return order;
}

/**
 * The page (counted from 1) that each named destination of a printed PDF points at. Chromium
 * writes one destination per element `id` that a link points to, in the catalog's /Dests.
 */
export function destinationPages(pdf) {
  const objects = readObjects(pdf);
  const catalog = [...objects.values()].find((o) => /\/Type\s*\/Catalog\b/.test(o.dict));
  if (!catalog) throw new Error("printed PDF has no catalog");
  const [root] = refsOf(catalog.dict, "Pages");
  const [destsRef] = refsOf(catalog.dict, "Dests");
  const order = pageOrder(objects, root ?? -1);
  const pages = {};
  if (destsRef === undefined) return pages;
  const dests = objects.get(destsRef)?.dict ?? "";
  for (const m of dests.matchAll(/\/([^\s/[\]<>()]+)\s*\[\s*(\d+)\s+0\s+R/g)) {
    const index = order.indexOf(Number(m[2]));
    if (index >= 0) pages[nameText(m[1] ?? "")] = index + 1;
  }
  return pages;
}

/**
 * Rebuilds every contents entry of the open page as one link over its whole line, with the
 * page numbers given (by section id); an entry whose page is not known yet shows a
 * placeholder of the same width. Running it again only changes the page numbers.
 */
export async function layOutContents(page, pages = {}) {
  await page.evaluate(
    ({ pages, digits }) => {
      const eastern = (n) => String(n).replace(/\d/g, (d) => digits[Number(d)]);
      const span = (className, text) => {
        const el = document.createElement("span");
        el.className = className;
        if (text !== undefined) el.textContent = text;
        return el;
      };
      for (const list of document.querySelectorAll("nav.contents ol")) {
        const start = list.hasAttribute("start") ? list.start : 1;
        [...list.children].forEach((item, i) => {
          const link = item.querySelector(':scope > a[href^="#"]');
          if (!link) return;
          const id = decodeURIComponent((link.getAttribute("href") ?? "").slice(1));
          const known = pages[id];
          const number = known === undefined ? "٠٠" : eastern(known);
          const shown = link.querySelector(":scope > .entry-page");
          if (shown) {
            shown.textContent = number;
            return;
          }
          const title = link.textContent ?? "";
          const leader = span("entry-leader");
          leader.setAttribute("aria-hidden", "true");
          link.classList.add("entry");
          link.replaceChildren(
            span("entry-number", eastern(start + i)),
            span("entry-title", title),
            leader,
            span("entry-page", number),
          );
        });
      }
    },
    { pages, digits: DIGITS },
  );
}

/** The section ids a document's contents list links to, in order. */
export async function contentsTargets(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('nav.contents a[href^="#"]')].map((a) =>
      decodeURIComponent((a.getAttribute("href") ?? "").slice(1)),
    ),
  );
}
