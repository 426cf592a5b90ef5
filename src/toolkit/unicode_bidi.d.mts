/** A character written right to left: Bidi_Class R (Hebrew and others) or AL (Arabic script). */
export const RIGHT_TO_LEFT: RegExp;

/** The character's mirrored pair (Bidi_Mirroring_Glyph), or undefined where it has none. */
export function mirrorOf(char: string): string | undefined;

/** The text with every character that has a mirrored pair swapped for that pair. */
export function mirrored(text: string): string;
