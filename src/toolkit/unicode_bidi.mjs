// The one definition, for the app and the content build alike, of which characters are
// written right to left and of the mirrored pairs. The data is written from Unicode's by
// scripts/unicode-bidi.mjs into unicode_bidi_data.mjs.
import { MIRROR_PAIRS, RIGHT_TO_LEFT } from "./unicode_bidi_data.mjs";

export { RIGHT_TO_LEFT };

const MIRRORS = new Map();
for (let i = 0; i < MIRROR_PAIRS.length; i += 2) MIRRORS.set(MIRROR_PAIRS[i], MIRROR_PAIRS[i + 1]);

/** The character's mirrored pair (Bidi_Mirroring_Glyph), or undefined where it has none. */
export function mirrorOf(char) {
  return MIRRORS.get(char);
}

/** The text with every character that has a mirrored pair swapped for that pair. */
export function mirrored(text) {
  let out = "";
  for (const char of text) out += MIRRORS.get(char) ?? char;
  return out;
}
