// Writes src/toolkit/unicode_bidi_data.mjs, the data behind src/toolkit/unicode_bidi.mjs:
// which characters are written right to left (Bidi_Class R and AL) and each character's
// mirrored pair (Bidi_Mirroring_Glyph), from the Unicode data that bidi-js (a development
// dependency) ships. The app and the content build import the written data through
// unicode_bidi.mjs; bidi-js stays out of the app. Run it after updating bidi-js: `node scripts/unicode-bidi.mjs`.
import { writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import bidiFactory from "bidi-js";

const target = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "src",
  "toolkit",
  "unicode_bidi_data.mjs",
);
const bidi = bidiFactory();
const LAST = 0x10ffff;

/** `\u{…}` for a code point, as a character class writes it. */
const escaped = (code) => `\\u{${code.toString(16).toUpperCase()}}`;

function rightToLeftClass() {
  const ranges = [];
  let start = -1;
  for (let code = 0; code <= LAST + 1; code++) {
    const surrogate = code >= 0xd800 && code <= 0xdfff;
    const type =
      code <= LAST && !surrogate ? bidi.getBidiCharTypeName(String.fromCodePoint(code)) : "";
    const rtl = type === "R" || type === "AL";
    if (rtl && start < 0) start = code;
    if (!rtl && start >= 0) {
      const end = code - 1;
      ranges.push(start === end ? escaped(start) : `${escaped(start)}-${escaped(end)}`);
      start = -1;
    }
  }
  return ranges.join("");
}

function mirrorPairs() {
  const pairs = [];
  for (let code = 0; code <= LAST; code++) {
    if (code >= 0xd800 && code <= 0xdfff) continue;
    const char = String.fromCodePoint(code);
    const mirror = bidi.getMirroredCharacter(char);
    if (mirror) pairs.push(char + mirror);
  }
  return pairs;
}

const pairs = mirrorPairs();
const lines = [];
for (let i = 0; i < pairs.length; i += 16)
  lines.push(`  ${JSON.stringify(pairs.slice(i, i + 16).join(""))}`);

const source = `// Written by scripts/unicode-bidi.mjs from Unicode's data (as bidi-js ships it); do not
// edit by hand. Read through unicode_bidi.mjs.

/** A character written right to left: Bidi_Class R (Hebrew and others) or AL (Arabic script). */
export const RIGHT_TO_LEFT =
  /[${rightToLeftClass()}]/u;

/** Each character with a Bidi_Mirroring_Glyph followed by that glyph, ${pairs.length} of them. */
export const MIRROR_PAIRS = [
${lines.join(",\n")},
].join("");
`;

await writeFile(target, source);
console.log(`${target}: ${pairs.length} mirrored characters`);
