import type { Page } from "@playwright/test";

/**
 * Fakes the on-screen keyboard as Chrome shows it with interactive-widget=resizes-visual:
 * the layout stays, only the visual viewport loses the keyboard's height. Call it before
 * the page loads; the function it returns shows the keyboard at a height (0 hides it).
 */
export async function fakeKeyboard(page: Page): Promise<(height: number) => Promise<void>> {
  await page.addInitScript(() => {
    const height = Object.getOwnPropertyDescriptor(VisualViewport.prototype, "height");
    Object.defineProperty(VisualViewport.prototype, "height", {
      configurable: true,
      get(this: VisualViewport) {
        const keyboard = (window as unknown as { keyboard?: number }).keyboard ?? 0;
        return (height?.get?.call(this) ?? 0) - keyboard;
      },
    });
  });
  return (height) =>
    page.evaluate((h) => {
      (window as unknown as { keyboard: number }).keyboard = h;
      window.visualViewport?.dispatchEvent(new Event("resize"));
    }, height);
}
