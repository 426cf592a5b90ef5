/** Languages written right to left; "iw" is the old code for Hebrew. */
const RTL_LANGUAGES = new Set(["ar", "fa", "he", "iw", "ps", "ur"]);

/** Layout direction for a BCP 47 locale such as "ar-IQ" or "en_US"; "ltr" when unknown. */
export function directionOf(locale: string | undefined): "ltr" | "rtl" {
  const language = (locale ?? "").split(/[-_]/)[0]?.toLowerCase() ?? "";
  return RTL_LANGUAGES.has(language) ? "rtl" : "ltr";
}

/**
 * Lays the app out left to right at start, whatever the device language, and follows the
 * device's first preferred language once it changes while the app runs. Every screen is
 * styled with logical properties, so setting the direction lays all of them out anew
 * while they keep their state.
 */
export function followDeviceLocale(root: HTMLElement): void {
  root.dir = "ltr";
  window.addEventListener("languagechange", () => {
    // The locale list is read after a zero-length delay, once the change has settled.
    setTimeout(() => {
      root.dir = directionOf(navigator.languages[0] ?? navigator.language);
    }, 0);
  });
}
