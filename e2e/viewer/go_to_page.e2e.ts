import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { screen } from "../helpers/app.ts";
import { fakeKeyboard } from "../helpers/keyboard.ts";
import {
  HEAD,
  openGoToPage,
  scrollColumnTo,
  scrollHead,
  scrollState,
  withinHeight,
} from "../helpers/navigation.ts";
import { longPress } from "../helpers/pages.ts";
import { makePdf } from "../helpers/pdf_writer.ts";
import { boxOf, doubleTap, tapOn } from "../helpers/touch.ts";
import {
  corpusFile,
  openHarness,
  openLoaded,
  pageBox,
  serveAsset,
  waitForPages,
} from "../helpers/viewer.ts";

test.describe("go-to-page dialog", () => {
  test("opens from the head with an empty field, its counter and CANCEL, OK in that order", async ({
    page,
  }) => {
    const root = await openLoaded(page, corpusFile("tracemonkey.pdf"));
    const { max } = await scrollState(root);
    await scrollColumnTo(root, max / 2);
    const current = (await root.getAttribute("data-page")) ?? "";
    const dialog = await openGoToPage(page, root);
    const field = dialog.getByRole("textbox", { name: "Enter page number" });
    await expect(field).toHaveValue("");
    await expect(field).toHaveAttribute("placeholder", "Enter page number");
    await expect(field).toHaveAttribute("inputmode", "numeric");
    await expect(dialog.locator(".dv-field__counter")).toHaveText(`${current}/14`);
    // The focus is in the dialog, not in its field: no keyboard until the field is tapped.
    expect(
      await dialog.evaluate(
        (d) => d.contains(document.activeElement) && document.activeElement?.tagName,
      ),
    ).toBe("H2");
    const cancel = await boxOf(dialog.getByRole("button", { name: "CANCEL", exact: true }));
    const ok = await boxOf(dialog.getByRole("button", { name: "OK", exact: true }));
    expect(cancel.x + cancel.width).toBeLessThan(ok.x);
    expect(cancel.y).toBe(ok.y);
    const counter = await boxOf(dialog.locator(".dv-field__counter"));
    const fieldBox = await boxOf(field);
    expect(counter.x + counter.width).toBeCloseTo(fieldBox.x + fieldBox.width, 0);
    expect(counter.y).toBeGreaterThan(fieldBox.y + fieldBox.height);
  });

  test("invalid entries empty the field and keep the dialog open with the message", async ({
    page,
  }) => {
    const root = await openLoaded(page, corpusFile("tracemonkey.pdf"));
    const dialog = await openGoToPage(page, root);
    const field = dialog.getByRole("textbox", { name: "Enter page number" });
    const message = dialog.getByText("Please enter a valid number", { exact: true });
    await expect(message).toHaveCount(0);
    for (const [text, submit] of [
      ["", "OK"],
      ["0", "OK"],
      ["15", "Enter"],
      ["abc", "OK"],
      ["-3", "Enter"],
      ["2.5", "OK"],
      ["٠", "OK"],
    ] as const) {
      await tapOn(page, field);
      await field.fill(text);
      if (submit === "OK")
        await tapOn(page, dialog.getByRole("button", { name: "OK", exact: true }));
      else await field.press("Enter");
      await expect(message, `"${text}"`).toBeVisible();
      await expect(field).toHaveValue("");
      await expect(field).toHaveAttribute("aria-invalid", "true");
      await expect(dialog).toBeVisible();
    }
    await expect(root).toHaveAttribute("data-page", "1");
    expect((await scrollState(root)).top).toBe(0);
  });

  test("a valid number, in any of the keyboard's digits, goes to its page", async ({ page }) => {
    const root = await openLoaded(page, corpusFile("tracemonkey.pdf"));
    const view = await boxOf(root);
    for (const [text, target, submit] of [
      ["٣", 3, "OK"],
      [" 7 ", 7, "Enter"],
      ["۱۱", 11, "OK"],
      ["2", 2, "Enter"],
    ] as const) {
      const dialog = await openGoToPage(page, root);
      const field = dialog.getByRole("textbox", { name: "Enter page number" });
      await tapOn(page, field);
      await field.fill(text);
      if (submit === "OK")
        await tapOn(page, dialog.getByRole("button", { name: "OK", exact: true }));
      else await field.press("Enter");
      await expect(dialog).toBeHidden();
      await expect(root).toHaveAttribute("data-page", String(target));
      expect((await pageBox(root, target)).y).toBeCloseTo(view.y, 0);
      // The focus is back on the head that opened the dialog.
      expect(await scrollHead(root).evaluate((head) => head === document.activeElement)).toBe(true);
    }
  });

  test("CANCEL, Escape, a tap outside and the system back close it without going anywhere", async ({
    page,
  }) => {
    const root = await openLoaded(page, corpusFile("tracemonkey.pdf"));
    // Every touch that reaches the page column is counted here.
    await root.locator(".dv-scroller").evaluate((scroller) => {
      const w = window as unknown as { columnTouches: number };
      w.columnTouches = 0;
      for (const type of ["touchstart", "pointerdown", "click"])
        scroller.addEventListener(type, () => w.columnTouches++, { capture: true });
    });
    const close = {
      CANCEL: (dialog: Locator) => tapOn(page, dialog.getByRole("button", { name: "CANCEL" })),
      Escape: () => page.keyboard.press("Escape"),
      "a tap outside": () => page.touchscreen.tap(200, 150),
      "the system back": () => page.goBack(),
    };
    for (const [way, act] of Object.entries(close)) {
      const dialog = await openGoToPage(page, root);
      const field = dialog.getByRole("textbox", { name: "Enter page number" });
      await tapOn(page, field);
      await field.fill("9");
      await act(dialog);
      await expect(dialog, way).toBeHidden();
      await expect(page.locator(".dv-goto input")).toHaveValue("");
      await expect(root).toHaveAttribute("data-page", "1");
      await expect(screen(page, "/Load")).toBeVisible();
    }
    expect(
      await page.evaluate(() => (window as unknown as { columnTouches: number }).columnTouches),
    ).toBe(0);
    await expect(root).toHaveAttribute("data-zoom", "1");
    // With the dialog gone, the next back leaves the viewer as usual.
    await page.goBack();
    await expect(root).toHaveCount(0);
    await expect(screen(page, "/Main")).toBeVisible();
  });

  test("head and dialog pass the accessibility checks", async ({ page }) => {
    const root = await openLoaded(page, corpusFile("tracemonkey.pdf"));
    const serious = async () =>
      (await new AxeBuilder({ page }).include(".dv-overlay").analyze()).violations.filter(
        (v) => v.impact === "serious" || v.impact === "critical",
      );
    expect(await serious()).toEqual([]);
    const dialog = await openGoToPage(page, root);
    await tapOn(page, dialog.getByRole("button", { name: "OK", exact: true }));
    await expect(dialog.getByText("Please enter a valid number")).toBeVisible();
    expect(await serious()).toEqual([]);
  });

  test("reopened after an error, it starts over with an empty field and no message", async ({
    page,
  }) => {
    const root = await openLoaded(page, corpusFile("tracemonkey.pdf"));
    let dialog = await openGoToPage(page, root);
    await tapOn(page, dialog.getByRole("button", { name: "OK", exact: true }));
    await expect(dialog.getByText("Please enter a valid number")).toBeVisible();
    await tapOn(page, dialog.getByRole("button", { name: "CANCEL" }));
    dialog = await openGoToPage(page, root);
    await expect(dialog.getByText("Please enter a valid number")).toHaveCount(0);
    await expect(dialog.getByRole("textbox")).not.toHaveAttribute("aria-invalid");
  });
});

test.describe("page navigation", () => {
  test("going to a short last page stops at the end, and the head shows the last page", async ({
    page,
  }) => {
    // Four tall pages and a last one only 135 px high at 412 px wide.
    const sizes = [...Array(4).fill({ width: 612, height: 792 }), { width: 612, height: 200 }];
    const root = await openLoaded(page, makePdf(sizes));
    const view = await boxOf(root);
    const dialog = await openGoToPage(page, root);
    const field = dialog.getByRole("textbox");
    await tapOn(page, field);
    await field.fill("5");
    await field.press("Enter");
    await expect(root).toHaveAttribute("data-page", "5");
    const { top, max } = await scrollState(root);
    expect(top).toBeCloseTo(max, 0);
    // Page 5 ends at the viewer's bottom: its top could not come to the viewer's top.
    const last = await pageBox(root, 5);
    expect(last.y + last.height).toBeCloseTo(view.y + view.height, 0);
    await expect(scrollHead(root)).toHaveText("5");
    expect((await boxOf(scrollHead(root))).y).toBe(view.y + view.height - HEAD);
  });

  test("keeps the horizontal position when zoomed in", async ({ page }) => {
    const root = await openLoaded(page, corpusFile("tracemonkey.pdf"));
    await doubleTap(page, 300, 400);
    await expect(root).toHaveAttribute("data-zoom", "2");
    const before = await scrollState(root);
    expect(before.left).toBeGreaterThan(0);
    const view = await boxOf(root);
    const dialog = await openGoToPage(page, root);
    const field = dialog.getByRole("textbox");
    await tapOn(page, field);
    await field.fill("6");
    await field.press("Enter");
    await expect(root).toHaveAttribute("data-page", "6");
    const after = await scrollState(root);
    expect(after.left).toBe(before.left);
    expect((await pageBox(root, 6)).y).toBeCloseTo(view.y, 0);
  });
});

interface HarnessWindow {
  viewer: { goToPage(page: number): void };
}

/** Long-presses down page 1's left column until a word is selected. */
async function selectAWord(page: Page, root: Locator): Promise<void> {
  const box = await pageBox(root, 1);
  for (let y = 0.3; y < 0.9; y += 0.05) {
    await longPress(page, root, { x: box.x + box.width * 0.25, y: box.y + box.height * y });
    if ((await root.getAttribute("data-selection")) !== "none") return;
  }
  throw new Error("no word found to select");
}

test.describe("seams", () => {
  test("the head's tap and every page navigation remove the selection", async ({ page }) => {
    await serveAsset(page, "1.pdf", corpusFile("tracemonkey.pdf"));
    const root = await openHarness(page);
    await waitForPages(root);
    await selectAWord(page, root);
    const dialog = await openGoToPage(page, root);
    await expect(root).toHaveAttribute("data-selection", "none");
    await dialog.getByRole("button", { name: "CANCEL" }).tap();
    await expect(dialog).toBeHidden();

    await selectAWord(page, root);
    await page.evaluate(() => (window as unknown as HarnessWindow).viewer.goToPage(4));
    await expect(root).toHaveAttribute("data-page", "4");
    await expect(root).toHaveAttribute("data-selection", "none");

    // Pages outside the document are ignored, and the selection stays for them (goToPage
    // removes a selection before it returns, so there is nothing to wait for).
    await page.evaluate(() => (window as unknown as HarnessWindow).viewer.goToPage(1));
    await expect(root).toHaveAttribute("data-page", "1");
    await selectAWord(page, root);
    const kept = await root.getAttribute("data-selection");
    await page.evaluate(() => {
      const { viewer } = window as unknown as HarnessWindow;
      viewer.goToPage(0);
      viewer.goToPage(15);
    });
    await expect(root).toHaveAttribute("data-selection", kept ?? "");
    await expect(root).toHaveAttribute("data-page", "1");
  });

  test("a television's arrow keys leave the dialog's field alone", async ({ page }) => {
    await serveAsset(page, "1.pdf", corpusFile("tracemonkey.pdf"));
    const root = await openHarness(page, { feature: "android.software.leanback" });
    await waitForPages(root);
    await page.keyboard.press("ArrowRight");
    await expect(root).toHaveAttribute("data-page", "2");
    const dialog = await openGoToPage(page, root);
    const field = dialog.getByRole("textbox");
    await tapOn(page, field);
    await field.fill("12");
    await field.press("ArrowRight");
    await field.press("ArrowRight");
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await page.keyboard.press("ArrowRight");
    await expect(root).toHaveAttribute("data-page", "3");
  });
});

/** The dialog's field and both buttons lie within the top `height` px of the window. */
async function expectInView(dialog: Locator, field: Locator, height: number): Promise<void> {
  await expect(async () => {
    for (const part of [
      field,
      dialog.getByRole("button", { name: "OK" }),
      dialog.getByRole("button", { name: "CANCEL" }),
    ])
      expect(withinHeight(await boxOf(part), height)).toBe(true);
  }).toPass();
}

test.describe("with the on-screen keyboard at 360 × 640", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the window shrinking leaves the field and the buttons in view", async ({ page }) => {
    const root = await openLoaded(page, corpusFile("tracemonkey.pdf"));
    const dialog = await openGoToPage(page, root);
    const field = dialog.getByRole("textbox");
    await tapOn(page, field);
    await page.setViewportSize({ width: 360, height: 330 });
    await expectInView(dialog, field, 330);
    await expect(field).toBeFocused();
  });

  test("only the visual viewport shrinking leaves them in view as well", async ({ page }) => {
    const keyboard = await fakeKeyboard(page);
    const root = await openLoaded(page, corpusFile("tracemonkey.pdf"));
    const dialog = await openGoToPage(page, root);
    const field = dialog.getByRole("textbox");
    await tapOn(page, field);
    await keyboard(310);
    await expectInView(dialog, field, 330);
  });
});
