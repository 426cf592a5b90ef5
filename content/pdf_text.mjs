// Reading the PDFs Chromium prints: the tokens of a content stream, its text strings and
// glyph codes, and a font's /ToUnicode table and glyph widths.

function hexToUtf16(hex) {
  const clean = hex.replace(/\s+/g, "");
  let out = "";
  for (let i = 0; i + 4 <= clean.length; i += 4) {
    out += String.fromCharCode(Number.parseInt(clean.slice(i, i + 4), 16));
  }
  return out;
}

/** A text string of the PDF (`<FEFF…>` or a literal in UTF-16BE or PDFDocEncoding). */
export function textString(token) {
  if (token.startsWith("<")) {
    const hex = token.slice(1, -1).replace(/\s+/g, "");
    if (/^feff/i.test(hex)) return hexToUtf16(hex.slice(4));
    return Buffer.from(hex, "hex").toString("latin1");
  }
  const body = token
    .slice(1, -1)
    .replace(/\\([nrtbf()\\]|[0-7]{1,3})/g, (_, e) =>
      /^[0-7]/.test(e)
        ? String.fromCharCode(Number.parseInt(e, 8))
        : ({ n: "\n", r: "\r", t: "\t", b: "\b", f: "\f" }[e] ?? e),
    );
  if (body.startsWith("\u00fe\u00ff")) {
    return Buffer.from(body.slice(2), "latin1").swap16().toString("utf16le");
  }
  return body;
}

/** Splits a content stream into tokens: names, numbers, strings, dicts, arrays, operators. */
export function* tokens(content) {
  const text = content.toString("latin1");
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (/\s/.test(c)) {
      i += 1;
    } else if (c === "%") {
      while (i < text.length && text[i] !== "\n" && text[i] !== "\r") i += 1;
    } else if (text.startsWith("<<", i) || text.startsWith(">>", i)) {
      yield text.slice(i, i + 2);
      i += 2;
    } else if (c === "<") {
      const end = text.indexOf(">", i);
      yield text.slice(i, end + 1);
      i = end + 1;
    } else if (c === "(") {
      let depth = 0;
      let j = i;
      for (; j < text.length; j++) {
        if (text[j] === "\\") j += 1;
        else if (text[j] === "(") depth += 1;
        else if (text[j] === ")" && --depth === 0) break;
      }
      yield text.slice(i, j + 1);
      i = j + 1;
    } else if (c === "[" || c === "]" || c === "{" || c === "}") {
      yield c;
      i += 1;
    } else {
      let j = i + 1;
      while (j < text.length && !/[\s/<>[\]()%{}]/.test(text[j])) j += 1;
      yield text.slice(i, j);
      i = j;
    }
  }
}

/** Character codes of a glyph string shown with a two-byte (Identity-H) font. */
export function codesOf(token) {
  let bytes;
  if (token.startsWith("<")) bytes = Buffer.from(token.slice(1, -1).replace(/\s+/g, ""), "hex");
  else bytes = Buffer.from(textString(token), "latin1");
  const codes = [];
  for (let i = 0; i + 1 < bytes.length; i += 2) codes.push(bytes.readUInt16BE(i));
  return codes;
}

/** Code → characters of a /ToUnicode CMap. */
export function parseToUnicode(cmap) {
  const text = cmap.toString("latin1");
  const map = new Map();
  for (const block of text.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const m of block[1].matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]*)>/g)) {
      map.set(Number.parseInt(m[1], 16), hexToUtf16(m[2]));
    }
  }
  for (const block of text.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    const body = block[1];
    const entry = /<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*(<[0-9A-Fa-f]+>|\[[^\]]*\])/g;
    for (const m of body.matchAll(entry)) {
      const lo = Number.parseInt(m[1], 16);
      const hi = Number.parseInt(m[2], 16);
      if (m[3].startsWith("[")) {
        const list = [...m[3].matchAll(/<([0-9A-Fa-f]*)>/g)].map((x) => hexToUtf16(x[1]));
        for (let c = lo; c <= hi; c++) map.set(c, list[c - lo] ?? "");
      } else {
        const first = hexToUtf16(m[3].slice(1, -1));
        const base = first.charCodeAt(first.length - 1);
        for (let c = lo; c <= hi; c++) {
          map.set(c, first.slice(0, -1) + String.fromCharCode(base + c - lo));
        }
      }
    }
  }
  return map;
}

/** Glyph code → advance width from a CID font's /W array. */
export function parseWidths(dict) {
  const widths = new Map();
  const m = /\/W\s*\[([\s\S]*)\]/.exec(dict);
  if (!m) return widths;
  const items = m[1].match(/\[[^\]]*\]|-?[\d.]+/g) ?? [];
  for (let i = 0; i < items.length; ) {
    const first = Number(items[i]);
    const next = items[i + 1];
    if (next?.startsWith("[")) {
      (next.slice(1, -1).match(/-?[\d.]+/g) ?? []).forEach((w, k) => {
        widths.set(first + k, Number(w));
      });
      i += 2;
    } else {
      for (let c = first; c <= Number(next); c++) widths.set(c, Number(items[i + 2]));
      i += 3;
    }
  }
  return widths;
}

function utf16Hex(text) {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    out += text.charCodeAt(i).toString(16).toUpperCase().padStart(4, "0");
  }
  return out;
}

export function toUnicodeCMap(map) {
  const entries = [...map.entries()].sort((a, b) => a[0] - b[0]);
  const lines = [
    "/CIDInit /ProcSet findresource begin",
    "12 dict begin",
    "begincmap",
    "/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def",
    "/CMapName /Adobe-Identity-UCS def",
    "/CMapType 2 def",
    "1 begincodespacerange",
    "<0000> <FFFF>",
    "endcodespacerange",
  ];
  for (let i = 0; i < entries.length; i += 100) {
    const chunk = entries.slice(i, i + 100);
    lines.push(`${chunk.length} beginbfchar`);
    for (const [code, chars] of chunk) {
      lines.push(`<${code.toString(16).toUpperCase().padStart(4, "0")}> <${utf16Hex(chars)}>`);
    }
    lines.push("endbfchar");
  }
  lines.push("endcmap", "CMapName currentdict /CIDInit /ProcSet findresource defineresource pop");
  lines.push("end", "end");
  return Buffer.from(`${lines.join("\n")}\n`, "latin1");
}
