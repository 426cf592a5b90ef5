// Reads the objects of the PDFs Chromium prints: every object is written whole, uncompressed
// apart from its stream, and none lives in an object stream, so a scan for `N 0 obj` finds
// them all. Later objects of an incremental update replace earlier ones of the same number.
// Writes PDFs object by object too, for the content build, the bench and the browser tests.
import { inflateSync } from "node:zlib";

/**
 * @typedef {{ num: number, dict: string, stream?: Buffer, start: number, from: number,
 *   end: number }} PdfObject
 */

/** Every `N 0 obj … endobj` of the file, with its stream decoded. */
export function readObjects(bytes) {
  const text = bytes.toString("latin1");
  /** @type {Map<number, PdfObject>} */
  const objects = new Map();
  const head = /(\d+) 0 obj\s*/g;
  for (let m = head.exec(text); m; m = head.exec(text)) {
    const num = Number(m[1]);
    const start = m.index + m[0].length;
    const streamAt = text.indexOf("stream", start);
    const endAt = text.indexOf("endobj", start);
    if (streamAt !== -1 && streamAt < endAt) {
      const dict = text.slice(start, streamAt);
      let dataStart = streamAt + "stream".length;
      if (text[dataStart] === "\r") dataStart += 1;
      if (text[dataStart] === "\n") dataStart += 1;
      const lengthMatch = /\/Length\s+(\d+)(\s+0\s+R)?/.exec(dict);
      let length = lengthMatch ? Number(lengthMatch[1]) : -1;
      if (lengthMatch?.[2]) length = -1;
      const raw =
        length >= 0
          ? bytes.subarray(dataStart, dataStart + length)
          : bytes.subarray(dataStart, text.indexOf("endstream", dataStart));
      const stream = /\/FlateDecode/.test(dict) ? inflateSync(raw) : Buffer.from(raw);
      const close = text.indexOf("endobj", dataStart + Math.max(length, 0));
      objects.set(num, { num, dict, stream, start, from: m.index, end: close + "endobj".length });
      head.lastIndex = close;
    } else {
      const end = endAt + "endobj".length;
      objects.set(num, { num, dict: text.slice(start, endAt), start, from: m.index, end });
      head.lastIndex = endAt;
    }
  }
  return objects;
}

/** The objects a dictionary entry refers to (a single reference or an array of them). */
export function refsOf(dict, key) {
  const m = new RegExp(`/${key}\\s*(\\[[^\\]]*\\]|\\d+\\s+0\\s+R)`).exec(dict);
  if (!m) return [];
  return [...m[1].matchAll(/(\d+)\s+0\s+R/g)].map((r) => Number(r[1]));
}

/** The inner text of the `<< … >>` that follows `/key`, followed through one reference. */
export function subDict(objects, dict, key) {
  const at = dict.search(new RegExp(`/${key}\\b`));
  if (at === -1) return "";
  const rest = dict.slice(at + key.length + 1).trimStart();
  const ref = /^(\d+)\s+0\s+R/.exec(rest);
  if (ref) return objects.get(Number(ref[1]))?.dict ?? "";
  if (!rest.startsWith("<<")) return "";
  let depth = 0;
  for (let i = 0; i < rest.length - 1; i++) {
    if (rest.startsWith("<<", i)) {
      depth += 1;
      i += 1;
    } else if (rest.startsWith(">>", i)) {
      depth -= 1;
      if (depth === 0) return rest.slice(2, i);
      i += 1;
    }
  }
  return "";
}

/**
 * A PDF file: `header`, then the objects (each its number and the bytes of the whole
 * `n 0 obj … endobj`) in the order given, a fresh cross-reference table (numbers without an
 * object are free) and a trailer of /Size and `entries` (`/Root 1 0 R`).
 */
export function pdfFile(header, objects, entries) {
  const parts = [header];
  let offset = header.length;
  const offsets = new Map();
  for (const { num, bytes } of objects) {
    offsets.set(num, offset);
    parts.push(bytes);
    offset += bytes.length;
  }
  const size = Math.max(0, ...offsets.keys()) + 1;
  const xref = ["xref", `0 ${size}`, "0000000000 65535 f "];
  for (let num = 1; num < size; num++) {
    const at = offsets.get(num);
    xref.push(
      at === undefined ? "0000000000 65535 f " : `${String(at).padStart(10, "0")} 00000 n `,
    );
  }
  xref.push("trailer", `<</Size ${size} ${entries}>>`, "startxref", String(offset), "%%EOF", "");
  parts.push(Buffer.from(xref.join("\n"), "latin1"));
  return Buffer.concat(parts);
}

/**
 * A new PDF of the given objects, object n being `bodies[n - 1]`: a body written out
 * (`<< /Type /Catalog /Pages 2 0 R >>`) or a stream, its dictionary's entries and its data.
 * Object 1 is the catalog.
 */
export function writeObjects(bodies) {
  const header = Buffer.from("%PDF-1.7\n%\xe2\xe3\xcf\xd3\n", "latin1");
  const objects = bodies.map((body, i) => ({
    num: i + 1,
    bytes:
      typeof body === "string"
        ? objectBytes(i + 1, body)
        : objectBytes(i + 1, body.dict, body.stream),
  }));
  return pdfFile(header, objects, "/Root 1 0 R");
}

/**
 * The PDF written again as one file: every object in its latest version, in the order of
 * their numbers, with a fresh cross-reference table. Objects an incremental update replaced
 * are left out, and the bytes of the others are copied as they were.
 */
export function compactPdf(bytes) {
  const text = bytes.toString("latin1");
  const objects = [...readObjects(bytes).values()].sort((a, b) => a.num - b.num);
  const trailer = text.slice(text.lastIndexOf("trailer"));
  const root = /\/Root\s+(\d+\s+0\s+R)/.exec(trailer)?.[1];
  const info = /\/Info\s+(\d+\s+0\s+R)/.exec(trailer)?.[1];
  if (!root || objects.length === 0) throw new Error("unexpected PDF trailer");
  const header = bytes.subarray(0, Math.min(...objects.map((o) => o.from)));
  const copies = objects.map((o) => ({
    num: o.num,
    bytes: Buffer.concat([bytes.subarray(o.from, o.end), Buffer.from("\n", "latin1")]),
  }));
  return pdfFile(header, copies, `/Root ${root}${info ? ` /Info ${info}` : ""}`);
}

/** Inserts `/name ref` into the /Font dictionary of a page's inline /Resources. */
export function withFont(pageDict, name, ref) {
  const entry = `/${name} ${ref} 0 R`;
  if (/\/Font\s*<</.test(pageDict)) return pageDict.replace(/\/Font\s*<</, (m) => `${m}${entry}\n`);
  if (/\/Resources\s*<</.test(pageDict)) {
    return pageDict.replace(/\/Resources\s*<</, (m) => `${m}/Font <<${entry}>>\n`);
  }
  throw new Error("a page's resources are not written inline");
}

/** The page objects in the order of the page tree. */
export function pagesInOrder(objects) {
  const catalog = [...objects.values()].find((o) => /\/Type\s*\/Catalog\b/.test(o.dict));
  const order = [];
  const walk = (num, depth) => {
    const dict = objects.get(num)?.dict ?? "";
    if (depth > 64) throw new Error("page tree nested too deep");
    if (/\/Type\s*\/Pages\b/.test(dict))
      for (const kid of refsOf(dict, "Kids")) walk(kid, depth + 1);
    else if (/\/Type\s*\/Page\b/.test(dict)) order.push(num);
  };
  walk(refsOf(catalog?.dict ?? "", "Pages")[0] ?? -1, 0);
  return order;
}

/** Bytes of an object written whole. */
export function objectBytes(num, dict, stream) {
  if (stream === undefined) return Buffer.from(`${num} 0 obj\n${dict}\nendobj\n`, "latin1");
  return Buffer.concat([
    Buffer.from(`${num} 0 obj\n<<${dict} /Length ${stream.length}>>\nstream\n`, "latin1"),
    stream,
    Buffer.from("\nendstream\nendobj\n", "latin1"),
  ]);
}

/** Appends objects (number → bytes) to a PDF as an incremental update. */
export function appendObjects(pdf, written) {
  const text = pdf.toString("latin1");
  const prev = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(text)?.[1]);
  const trailer = text.slice(text.lastIndexOf("trailer"));
  const size = Number(/\/Size\s+(\d+)/.exec(trailer)?.[1]);
  const root = /\/Root\s+(\d+\s+0\s+R)/.exec(trailer)?.[1];
  const info = /\/Info\s+(\d+\s+0\s+R)/.exec(trailer)?.[1];
  if (!Number.isFinite(prev) || !Number.isFinite(size) || !root) {
    throw new Error("unexpected PDF trailer");
  }
  const parts = [pdf, Buffer.from(pdf.at(-1) === 0x0a ? "" : "\n", "latin1")];
  let offset = parts[0].length + parts[1].length;
  const offsets = [];
  for (const [num, bytes] of [...written].sort((a, b) => a[0] - b[0])) {
    offsets.push([num, offset]);
    parts.push(bytes);
    offset += bytes.length;
  }
  const xref = ["xref"];
  for (const [num, at] of offsets)
    xref.push(`${num} 1`, `${String(at).padStart(10, "0")} 00000 n `);
  const newSize = Math.max(size, ...offsets.map(([num]) => num + 1));
  xref.push(
    "trailer",
    `<</Size ${newSize} /Root ${root}${info ? ` /Info ${info}` : ""} /Prev ${prev}>>`,
    "startxref",
    String(offset),
    "%%EOF",
    "",
  );
  parts.push(Buffer.from(xref.join("\n"), "latin1"));
  return Buffer.concat(parts);
}
