/**
 * The go-to-page field's check. A page number is a whole number from 1 to the page count,
 * written in the digits of any keyboard the readers use: Western (0–9), Arabic-Indic (٠–٩)
 * and Eastern Arabic-Indic (۰–۹, the Persian and Kurdish forms) are the same numbers. Spaces
 * around it and the invisible direction marks that right-to-left keyboards insert are
 * ignored; signs, separators, fractions and anything else make it invalid.
 */

/** Direction marks a right-to-left keyboard may add: left-to-right, right-to-left, Arabic letter. */
const DIRECTION_MARKS = /[\u200e\u200f\u061c]/g;

/** The value of a decimal digit of any of the three scripts, or -1. */
function digitValue(char: string): number {
  const code = char.charCodeAt(0);
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x660 && code <= 0x669) return code - 0x660;
  if (code >= 0x6f0 && code <= 0x6f9) return code - 0x6f0;
  return -1;
}

/** The page that `text` names, or null when it is not a whole number from 1 to `pageCount`. */
export function parsePageNumber(text: string, pageCount: number): number | null {
  const digits = text.replace(DIRECTION_MARKS, "").trim();
  if (digits === "") return null;
  let value = 0;
  for (const char of digits) {
    const digit = digitValue(char);
    if (digit < 0) return null;
    value = value * 10 + digit;
    // Any longer number is too large as well.
    if (value > pageCount) return null;
  }
  return value >= 1 ? value : null;
}
