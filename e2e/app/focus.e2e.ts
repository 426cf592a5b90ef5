import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { screen, TOPIC_LABELS, topicButton } from "../helpers/app.ts";
import { fakeAndroidBridge, nativeCalls } from "../helpers/native.ts";
import { openMenuLive, shoot, waitForIdle, waitForPages } from "../helpers/viewer.ts";

const TV_FEATURE = "android.software.leanback";
/** The theme colour, as computed styles give it. */
const PRIMARY = "rgb(103, 80, 164)";

/** What has the keyboard focus: its route, its label, and whether its ring shows. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    // The page column's ring is drawn by the viewer above its pages; other controls have
    // an outline.
    const ringOf = () => {
      if (element.classList.contains("dv-scroller") && element.parentElement) {
        const after = getComputedStyle(element.parentElement, "::after");
        if (after.content === "none") return null;
        return {
          width: after.borderTopWidth,
          colour: after.borderTopColor,
          style: after.borderTopStyle,
        };
      }
      const style = getComputedStyle(element);
      return { width: style.outlineWidth, colour: style.outlineColor, style: style.outlineStyle };
    };
    return {
      route: element.closest<HTMLElement>(".screen")?.dataset.route ?? "",
      name: element.getAttribute("aria-label") ?? element.textContent ?? "",
      tag: element.className,
      ring: element.matches(":focus-visible") ? ringOf() : null,
    };
  });
}

function scrollTop(root: Locator): Promise<number> {
  return root.locator(".dv-scroller").evaluate((s) => s.scrollTop);
}

/** A ring a user can see from afar: at least 3 px, solid, in the theme colour. */
const VISIBLE_RING = { width: "3px", colour: PRIMARY, style: "solid" };

test.describe("keyboard", () => {
  test("a topic opened with the keyboard takes its keys at once; back returns the focus to its button", async ({
    page,
  }) => {
    await openMenuLive(page);
    await topicButton(page, 2).focus();
    await page.keyboard.press("Enter");
    const root = screen(page, "/Load").locator(".dv-root");
    await waitForPages(root);
    await waitForIdle(page);
    expect(await focused(page)).toEqual({
      route: "/Load",
      name: "Document",
      tag: "dv-scroller",
      ring: VISIBLE_RING,
    });
    // The ring shows over the page, along the viewer's edge.
    const box = await root.boundingBox();
    if (!box) throw new Error("viewer not laid out");
    const shot = await shoot(page);
    const edge = shot.pixel(box.x + 1, box.y + box.height / 2);
    const inside = shot.pixel(box.x + 6, box.y + box.height / 2);
    expect(edge).toEqual([103, 80, 164]);
    expect(inside).not.toEqual([103, 80, 164]);

    // The keys scroll the column without a click on it first; each press is let finish its
    // smooth scroll before the next.
    const scroller = root.locator(".dv-scroller");
    const end = await scroller.evaluate((s) => s.scrollHeight - s.clientHeight);
    const steps: [string, (top: number, before: number) => boolean][] = [
      ["PageDown", (top) => top > 300],
      ["End", (top) => Math.abs(top - end) < 1],
      ["Home", (top) => top === 0],
      ["ArrowDown", (top) => top > 0],
      ["Space", (top, before) => top > before + 300],
    ];
    for (const [key, reached] of steps) {
      const before = await scrollTop(root);
      await page.keyboard.press(key);
      await expect
        .poll(async () => reached(await scrollTop(root), before), { message: key })
        .toBe(true);
      await expect(async () => {
        const a = await scrollTop(root);
        await page.evaluate(() => new Promise(requestAnimationFrame));
        expect(await scrollTop(root)).toBe(a);
      }).toPass();
    }

    // Back from the title bar, with the keyboard.
    await page.keyboard.press("Shift+Tab");
    expect(await focused(page)).toMatchObject({ route: "/Load", name: "Back" });
    await page.keyboard.press("Enter");
    await expect(screen(page, "/Load")).toHaveCount(0);
    expect(await focused(page)).toMatchObject({
      route: "/Main",
      name: "ئەو شتانەى کەلە ئیحرامدا قەدەغەیە",
      ring: VISIBLE_RING,
    });
  });

  test("after a tap the focus follows too, without a ring, and comes back to the tapped topic", async ({
    page,
  }) => {
    await openMenuLive(page);
    await topicButton(page, 5).tap();
    await waitForPages(screen(page, "/Load").locator(".dv-root"));
    expect(await focused(page)).toMatchObject({ route: "/Load", tag: "dv-scroller", ring: null });
    await page.goBack();
    await expect(screen(page, "/Load")).toHaveCount(0);
    expect(await focused(page)).toMatchObject({ route: "/Main", name: "پاداشتى عومرە" });
  });

  test("the animation takes the focus, so that a screen reader names it", async ({ page }) => {
    await openMenuLive(page);
    await topicButton(page, 7).focus();
    await page.keyboard.press("Enter");
    await expect(screen(page, "/Load").locator("img")).toBeVisible();
    await expect
      .poll(() => focused(page))
      .toMatchObject({ route: "/Load", tag: "topic-image", ring: VISIBLE_RING });
    await page.goBack();
    await expect(screen(page, "/Load")).toHaveCount(0);
    expect(await focused(page)).toMatchObject({ route: "/Main", name: "نۆیژی جەنازە" });
  });

  test("the document's scroll area is reachable by keyboard and named", async ({ page }) => {
    await openMenuLive(page);
    await topicButton(page, 1).tap();
    await waitForPages(screen(page, "/Load").locator(".dv-root"));
    await waitForIdle(page);
    const results = await new AxeBuilder({ page })
      .include('.screen[data-route="/Load"]')
      .withRules(["scrollable-region-focusable", "aria-allowed-attr", "aria-prohibited-attr"])
      .analyze();
    expect(results.violations).toEqual([]);
    expect(results.passes.map((rule) => rule.id)).toContain("scrollable-region-focusable");
  });
});

test.describe("television remote", () => {
  test("the menu opens on the first topic; the D-pad walks the topics and Share; centre opens; back returns", async ({
    page,
  }) => {
    await fakeAndroidBridge(page, [TV_FEATURE]);
    await openMenuLive(page);
    const name = async () => (await focused(page))?.name;
    await expect.poll(() => focused(page)).toMatchObject({ route: "/Main", ring: VISIBLE_RING });
    expect(await name()).toBe("سوننەتەکان");

    // Down through the column in visual order, stopping at the last topic.
    const labels: string[] = [];
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press("ArrowDown");
      labels.push((await name()) ?? "");
    }
    // Down from the first topic goes over the others and stays on the last.
    expect(labels).toEqual([...TOPIC_LABELS.slice(1), TOPIC_LABELS.at(-1)]);
    // The focused topic is scrolled into view as the focus moves.
    await expect(topicButton(page, 7)).toBeInViewport();

    // Up past the first topic to Share in the title bar, and no further.
    for (let i = 0; i < 7; i++) await page.keyboard.press("ArrowUp");
    expect(await name()).toBe("Share");
    expect((await focused(page))?.ring).toEqual(VISIBLE_RING);
    await page.keyboard.press("ArrowUp");
    expect(await name()).toBe("Share");

    // Left and right go between the title bar and the column, where the focus left it.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    expect(await name()).toBe("ئەو شتانەى کە ڕێگە پێدراون لە کاتى ئیحرامدا");
    await page.keyboard.press("ArrowRight");
    expect(await name()).toBe("Share");
    await page.keyboard.press("ArrowLeft");
    expect(await name()).toBe("ئەو شتانەى کە ڕێگە پێدراون لە کاتى ئیحرامدا");

    // The centre key presses the focused topic; its document takes the remote's keys.
    await page.keyboard.press("Enter");
    const root = screen(page, "/Load").locator(".dv-root");
    await waitForPages(root);
    expect(await focused(page)).toMatchObject({ route: "/Load", tag: "dv-scroller" });
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => scrollTop(root)).toBeCloseTo(20, 0);

    await page.evaluate(() => (window as unknown as { pressSystemBack(): void }).pressSystemBack());
    await expect(screen(page, "/Load")).toHaveCount(0);
    expect(await name()).toBe("ئەو شتانەى کە ڕێگە پێدراون لە کاتى ئیحرامدا");
    await page.keyboard.press("ArrowDown");
    expect(await name()).toBe("Ondravel لە سەر سوننەت");
    // The device was asked once for the whole run.
    expect((await nativeCalls(page)).filter((c) => c.plugin === "DeviceFeatures")).toHaveLength(1);
  });

  test("on a phone the menu opens with no focus, and the arrows leave it alone", async ({
    page,
  }) => {
    await fakeAndroidBridge(page);
    await openMenuLive(page);
    await expect
      .poll(async () => (await nativeCalls(page)).some((c) => c.plugin === "DeviceFeatures"))
      .toBe(true);
    expect(await focused(page)).toBeNull();
    await topicButton(page, 1).focus();
    await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toMatchObject({ name: "سوننەتەکان" });
  });
});
