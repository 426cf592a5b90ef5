/** The full path of the Chromium to drive: CHROMIUM_PATH, or the first one on PATH. */
export function findChromium(): string | undefined;
/** Flags that keep Chromium from reaching for hosts this app never needs. */
export const CHROMIUM_ARGS: string[];
