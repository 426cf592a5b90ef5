/*
 * Checks the app's shell: title screen, topic menu, moving in and out of topics, sharing and
 * layout direction. Most tests open the app through openPaused or openMenu and move a controlled
 * clock by hand, so screens change at known moments; the hidden-page and accessibility tests run
 * on the real clock. The list from routesShown is the common measure: it holds the open screens
 * from bottom to top, including a menu that is covered by a topic. Positions assume a viewport of
 * 412 × 915 unless a test sets its own.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "@playwright/test";
import {
  openMenu,
  openPaused,
  routesShown,
  STORE_LINK,
  screen,
  settle,
  TOPIC_LABELS,
  topicButton,
} from "../helpers/app.ts";

test.describe("title screen", () => {
  test("shows the name above the logo and hands over to the menu 2 s after its first frame", async ({
    page,
  }) => {
    await openPaused(page);
    // The clock has not moved yet, so no frame has run and no screen has been built.
    expect(await routesShown(page)).toEqual([]);
    // The first frame callback runs within these 20 ms; the timer starts right after it.
    await page.clock.runFor(20);
    const splash = screen(page, "/Login");
    await expect(splash).toBeVisible();
    await expect(page.locator(".app-bar")).toHaveCount(0);

    const title = splash.getByText("Ondravel", { exact: true });
    const logo = splash.locator("img");
    await expect(title).toHaveCSS("font-size", "40px");
    const titleBox = await title.boundingBox();
    const logoBox = await logo.boundingBox();
    expect(logoBox).toMatchObject({ width: 200, height: 200 });
    if (!titleBox || !logoBox) throw new Error("splash not laid out");
    // Half a pixel of slack allows for fractional layout positions.
    expect(titleBox.y + titleBox.height).toBeLessThanOrEqual(logoBox.y + 0.5);
    // Title and logo are centred as one block: the mean of the title's top and the logo's bottom
    // must lie within 2 px of 457.5, half the screen's height.
    const middle = (titleBox.y + logoBox.y + logoBox.height) / 2;
    expect(Math.abs(middle - (915 - 0) / 2)).toBeLessThan(2);
    // The logo is 200 px wide, so x + 100 is its centre and 206 is half of 412; x must therefore
    // be close to 106.
    expect(Math.abs(logoBox.x + 100 - 206)).toBeLessThan(1);
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // This brings the clock to 1995 ms, just short of the two seconds, so the title screen must
    // still be alone. The next step moves it to 2055 ms, past both the timer and the following
    // frame.
    await page.clock.runFor(1975);
    expect(await routesShown(page)).toEqual(["/Login"]);
    // The timer fires at about 2 s; the menu is built in the frame after that.
    await page.clock.runFor(60);
    await expect(screen(page, "/Main")).toBeVisible();
    await settle(page);
    expect(await routesShown(page)).toEqual(["/Main"]);
  });

  test("hands over in real time too, also while the page is hidden", async ({ page }) => {
    await page.goto("./");
    await expect(screen(page, "/Login")).toBeVisible();
    await page.evaluate(() => {
      // Only what the page reads is changed: the browser still treats the tab as visible and does
      // not slow its timers. The test therefore covers the app's own reaction to being hidden.
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect(screen(page, "/Main")).toBeVisible({ timeout: 4000 });
    await expect(screen(page, "/Login")).toHaveCount(0);
  });
});

test.describe("topic menu", () => {
  test("shows the title bar and the seven topics in order, with their sizes and alignment", async ({
    page,
  }) => {
    await openMenu(page);
    const menu = screen(page, "/Main");
    await expect(menu.locator(".app-bar__title")).toHaveText("Ondravel");
    const logo = menu.locator(".app-bar img");
    expect(await logo.boundingBox()).toMatchObject({ width: 50, height: 50 });
    const share = menu.getByRole("button", { name: "Share", exact: true });
    const shareBox = await share.boundingBox();
    const logoBox = await logo.boundingBox();
    if (!shareBox || !logoBox) throw new Error("title bar not laid out");
    expect(shareBox.x).toBeGreaterThan(logoBox.x);
    // The right edge must lie in the last 12 of the 412 px, which puts Share at the far end of the
    // bar.
    expect(shareBox.x + shareBox.width).toBeGreaterThan(400);

    // Searching inside main leaves out the Share button, which sits in the title bar.
    const buttons = menu.locator("main button");
    const labels = await buttons.evaluateAll((all) => all.map((b) => b.textContent ?? ""));
    expect(labels).toEqual([...TOPIC_LABELS]);
    // The count does not rely on TOPIC_LABELS. If a look-alike such as U+06CC replaced this letter
    // in both the app and the constant, the comparison above would still pass and this one would
    // fail.
    expect(labels.map((l) => [...l].filter((c) => c === "\u0649").length)).toEqual([
      0, 1, 2, 0, 1, 0, 0,
    ]);

    // One evaluate call measures all the buttons, so they are read from the same layout.
    const info = await buttons.evaluateAll((all) =>
      all.map((b) => {
        // Alignment and font size are read from the label inside the button, while position and
        // size come from the button itself.
        const label = b.firstElementChild as HTMLElement;
        const r = b.getBoundingClientRect();
        return {
          x: r.x,
          y: r.y,
          width: r.width,
          height: r.height,
          align: getComputedStyle(label).textAlign,
          size: getComputedStyle(label).fontSize,
        };
      }),
    );
    // The first and sixth labels start at the edge; the other five are centred.
    expect(info.map((b) => b.align)).toEqual([
      "start",
      "center",
      "center",
      "center",
      "center",
      "start",
      "center",
    ]);
    for (const [i, b] of info.entries()) {
      // Narrower than 450 px, a box takes the screen's width: the button is 10 px narrower.
      expect(b).toMatchObject({ x: 5, width: 402, height: 90, size: "20px" });
      // Tops are 100 px apart: 90 px of button and 10 px of gap.
      if (i > 0) expect(b.y - (info[i - 1]?.y ?? 0)).toBe(100);
    }
    // A scroll width equal to the viewport's shows that nothing sticks out sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(412);
  });

  test("keeps 440 × 90 buttons in a centred column on a wide screen", async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 1280 });
    await openMenu(page);
    for (let n = 1; n <= 7; n++) {
      // The column is centred: (800 − 440) / 2 = 180.
      expect(await topicButton(page, n).boundingBox()).toMatchObject({
        x: 180,
        width: 440,
        height: 90,
      });
    }
  });

  test("wraps a long label inside its button on a narrow screen and scrolls the column under the bar", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 300, height: 500 });
    await openMenu(page);
    const button = topicButton(page, 3);
    const label = button.locator("span");
    const [b, l] = [await button.boundingBox(), await label.boundingBox()];
    if (!b || !l) throw new Error("button not laid out");
    // The labels use a 20 px font, so a height above 40 px means the text has wrapped.
    expect(l.height).toBeGreaterThan(40);
    expect(l.x).toBeGreaterThanOrEqual(b.x);
    expect(l.x + l.width).toBeLessThanOrEqual(b.x + b.width);
    expect(l.y).toBeGreaterThanOrEqual(b.y);
    expect(l.y + l.height).toBeLessThanOrEqual(b.y + b.height);

    const bar = screen(page, "/Main").locator(".app-bar");
    const barBefore = await bar.boundingBox();
    await topicButton(page, 7).scrollIntoViewIfNeeded();
    // An unmoved bar shows that the column scrolled beneath it and the page as a whole did not.
    expect(await bar.boundingBox()).toEqual(barBefore);
    await expect(topicButton(page, 7)).toBeInViewport();
  });

  test("no serious accessibility faults on the title screen and the menu", async ({ page }) => {
    // axe needs running timers, so the title screen is checked on the real clock, within
    // its two seconds, and the menu after it.
    await page.goto("./");
    await expect(screen(page, "/Login").locator("img")).toBeVisible();
    // The app reports an empty title on purpose: the installed app's name stands in for it.
    const axe = () => new AxeBuilder({ page }).disableRules(["document-title"]);
    // axe grades its findings; minor and moderate ones, and those without a grade, do not fail the
    // test.
    const serious = (v: { impact?: string | null }[]) =>
      v.filter((x) => x.impact === "serious" || x.impact === "critical");
    expect(serious((await axe().analyze()).violations)).toEqual([]);
    await expect(screen(page, "/Login")).toHaveCount(0, { timeout: 5000 });
    // Seven topics and Share make eight. Waiting for them ensures that the second scan sees the
    // complete menu.
    await expect(screen(page, "/Main").getByRole("button")).toHaveCount(8);
    expect(serious((await axe().analyze()).violations)).toEqual([]);
    // This pins the reason for switching off the document-title rule: if the app gains a title,
    // the exception has to be reconsidered.
    expect(await page.title()).toBe("");
  });
});

test.describe("topics and back", () => {
  test("two quick presses open one viewer; back shows the menu, another topic shows the new one", async ({
    page,
  }) => {
    await openMenu(page);
    // Both presses land before the next frame, as two quick taps do.
    await topicButton(page, 1).tap();
    await topicButton(page, 2).tap();
    await settle(page);
    // The exact list rules out a second /Load stacked by the second press.
    expect(await routesShown(page)).toEqual(["/Main", "/Load"]);
    // The menu stays in the list under the topic but must not be visible.
    await expect(screen(page, "/Main")).toBeHidden();

    const viewer = screen(page, "/Load");
    const back = viewer.getByRole("button", { name: "Back", exact: true });
    await expect(back).toHaveAttribute("title", "Back");
    await back.tap();
    await settle(page);
    expect(await routesShown(page)).toEqual(["/Main"]);

    await topicButton(page, 7).tap();
    await settle(page);
    const image = screen(page, "/Load").locator("img.topic-image");
    await expect(image).toHaveAttribute("srcset", /assets\/7\.gif 3x$/);
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    // Drawn at three image pixels per logical pixel, shown at its natural 400 × 300.
    const size = await image.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      return {
        source: new URL(img.currentSrc).pathname,
        natural: [img.naturalWidth, img.naturalHeight],
        shown: [box.width, box.height],
      };
    });
    // currentSrc is the candidate the browser really picked, so this confirms that the srcset
    // entry was used and not just present.
    expect(size.source).toMatch(/\/assets\/7\.gif$/);
    // naturalWidth is already divided by the 3x density, so 400 × 300 here stands for a file of
    // 1200 × 900 pixels.
    expect(size.natural).toEqual([400, 300]);
    expect(size.shown).toEqual([400, 300]);

    // This time the browser's history goes back instead of the app's own button; both must lead to
    // the menu.
    await page.goBack();
    await settle(page);
    await topicButton(page, 1).tap();
    await settle(page);
    // Nothing of the image topic may remain when a document topic is opened after it.
    await expect(screen(page, "/Load").locator("img.topic-image")).toHaveCount(0);
    await expect(screen(page, "/Load").locator(".viewer-mount")).toBeVisible();
  });

  test("back on the menu leaves the app and never shows the title screen again", async ({
    page,
  }) => {
    // A blank page comes first in the history, so leaving the app shows up as a return to this
    // address.
    await page.goto("about:blank");
    await openMenu(page);
    await topicButton(page, 4).tap();
    await settle(page);
    await page.goBack();
    await settle(page);
    expect(await routesShown(page)).toEqual(["/Main"]);
    // If the title screen had kept a history entry of its own, this step would land there and not
    // on the blank page.
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("back during the title screen leaves the app", async ({ page }) => {
    await page.goto("about:blank");
    await openPaused(page);
    // Twenty milliseconds bring up the title screen but are far too short for the handover to the
    // menu.
    await page.clock.runFor(20);
    await expect(screen(page, "/Login")).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });
});

test.describe("share", () => {
  test("hands exactly the store link to the share sheet, once per press", async ({ page }) => {
    await page.addInitScript(() => {
      const calls: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = calls;
      Object.defineProperty(Navigator.prototype, "share", {
        configurable: true,
        value: (data: unknown) => {
          calls.push(data);
          // Browsers reject with AbortError when the user closes the share sheet. The app has to
          // absorb that, or it would appear in the errors list.
          return Promise.reject(new DOMException("Share canceled", "AbortError"));
        },
      });
    });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await openMenu(page);
    const share = screen(page, "/Main").getByRole("button", { name: "Share" });
    await share.tap();
    // The second press follows at once and must produce its own call: nothing may merge the two or
    // block the second.
    await share.tap();
    const shared = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
    expect(shared).toEqual([{ text: STORE_LINK }, { text: STORE_LINK }]);
    expect(await routesShown(page)).toEqual(["/Main"]);
    expect(errors).toEqual([]);
  });

  test("opens an e-mail with the link as its body where there is no share sheet", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Removing the method from the prototype before the app loads makes navigator.share
      // undefined, as in a browser without a share sheet.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await openMenu(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Page.enable");
    const requested: string[] = [];
    // A mailto link loads no page that could be waited for, so the request is caught through
    // DevTools. The listener is attached before the tap so that the event cannot be missed.
    cdp.on("Page.frameRequestedNavigation", (event) => requested.push(event.url));
    await screen(page, "/Main").getByRole("button", { name: "Share" }).tap();
    // The link has to be percent-encoded, or its reserved characters could be read as part of the
    // mailto address. The recipient is left empty.
    await expect.poll(() => requested).toEqual([`mailto:?body=${encodeURIComponent(STORE_LINK)}`]);
    expect(await routesShown(page)).toEqual(["/Main"]);
  });
});

test.describe("layout direction", () => {
  test.use({ locale: "ar-IQ" });

  test("starts left to right on an Arabic device and turns right to left when the language changes", async ({
    page,
  }) => {
    await openMenu(page);
    expect(await page.evaluate(() => navigator.languages[0])).toMatch(/^ar/);
    const app = page.locator("#app");
    // The app starts left to right although the device's first language is written right to left.
    await expect(app).toHaveAttribute("dir", "ltr");
    const share = screen(page, "/Main").getByRole("button", { name: "Share" });
    expect((await share.boundingBox())?.x).toBeGreaterThan(300);

    await page.evaluate(() => {
      // Overriding the getter alone tells the page nothing; the languagechange event below makes
      // the app read it again.
      Object.defineProperty(Navigator.prototype, "languages", {
        configurable: true,
        get: () => ["he-IL", "en-US"],
      });
      window.dispatchEvent(new Event("languagechange"));
    });
    // The clock is still moved by hand, so an update that waits for a timer or frame needs this
    // push.
    await page.clock.runFor(10);
    await expect(app).toHaveAttribute("dir", "rtl");
    // Share has crossed to the left end of the bar without a reload.
    expect((await share.boundingBox())?.x).toBeLessThan(100);
    await topicButton(page, 1).tap();
    await settle(page);
    const back = screen(page, "/Load").getByRole("button", { name: "Back" });
    // A screen opened after the change is mirrored too: its back button is now on the right.
    expect((await back.boundingBox())?.x).toBeGreaterThan(300);
  });
});
