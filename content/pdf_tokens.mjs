// The tokens of a PDF content stream, its text strings and the glyph codes of a string.

/** Characters of a hex string of UTF-16 code units. */
export function hexToUtf16(hex) {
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

/**
 * Splits a content stream into tokens (names, numbers, strings, dicts, arrays, operators),
 * each with the offset it starts at.
 */
export function* tokenSpans(content) {
  const text = content.toString("latin1");
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (/\s/.test(c)) {
      i += 1;
    } else if (c === "%") {
      while (i < text.length && text[i] !== "\n" && text[i] !== "\r") i += 1;
    } else if (text.startsWith("<<", i) || text.startsWith(">>", i)) {
      yield [text.slice(i, i + 2), i];
      i += 2;
    } else if (c === "<") {
      const end = text.indexOf(">", i);
      yield [text.slice(i, end + 1), i];
      i = end + 1;
    } else if (c === "(") {
      let depth = 0;
      let j = i;
      for (; j < text.length; j++) {
        if (text[j] === "\\") j += 1;
        else if (text[j] === "(") depth += 1;
        else if (text[j] === ")" && --depth === 0) break;
      }
      yield [text.slice(i, j + 1), i];
      i = j + 1;
    } else if (c === "[" || c === "]" || c === "{" || c === "}") {
      yield [c, i];
      i += 1;
    } else {
      let j = i + 1;
      while (j < text.length && !/[\s/<>[\]()%{}]/.test(text[j])) j += 1;
      yield [text.slice(i, j), i];
      i = j;
    }
  }
}

/** Splits a content stream into tokens: names, numbers, strings, dicts, arrays, operators. */
export function* tokens(content) {
  for (const [token] of tokenSpans(content)) yield token;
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
