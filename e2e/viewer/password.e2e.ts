/*
 * Opens a PDF encrypted with a user password in a real browser and checks how the viewer asks for
 * that password, at several viewport sizes. The tests go through openEncrypted, which leaves the
 * viewer waiting in the state "password", and then find the box by its role and name, so the same
 * helpers serve the phone's dialog and the tablet's panel. From there the root's data-state tells
 * the outcome: "loaded" after the right password, "failed" after giving up, and still "password"
 * after a wrong one.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { screen } from "../helpers/app.ts";
import { fakeKeyboard } from "../helpers/keyboard.ts";
import { withinHeight } from "../helpers/navigation.ts";
import { boxOf, tapOn } from "../helpers/touch.ts";
import {
  BACKGROUND,
  corpusFile,
  openTopic,
  serveAsset,
  shoot,
  waitForIdle,
  waitForPages,
  watchConsole,
} from "../helpers/viewer.ts";

/** issue6010_1.pdf is encrypted with the user password "abc". */
const PASSWORD = "abc";

/**
 * The encrypted file is served under the name 1.pdf before the topic is opened, because the viewer
 * asks for its document on opening. The returned root is the element whose data-state the tests go
 * on reading.
 */
async function openEncrypted(page: Page): Promise<Locator> {
  await serveAsset(page, "1.pdf", corpusFile("issue6010_1.pdf"));
  const root = await openTopic(page);
  await expect(root).toHaveAttribute("data-state", "password");
  await waitForIdle(page);
  return root;
}

/** The question's box: the dialog on a phone, the panel's box on a tablet. */
function question(page: Page): Locator {
  // Found by role and accessible name rather than by tag, since the tablet's box is no open dialog
  // element but must still present itself as a dialog.
  return page.getByRole("dialog", { name: "Password Protected" });
}

/**
 * The tap gives the field the focus, and the keys then go to whatever holds it. Text is added to
 * what the field already contains; nothing is cleared or submitted here.
 */
async function typePassword(page: Page, box: Locator, text: string): Promise<void> {
  const field = box.getByLabel("Enter Password", { exact: true });
  await tapOn(page, field);
  await page.keyboard.type(text);
}

/** Checks that the viewer shows only its background colour. */
async function expectBackgroundOnly(page: Page, root: Locator): Promise<void> {
  await expect(root).toHaveAttribute("data-state", "failed");
  await waitForIdle(page);
  // Measured and shot only after the state has changed and the page is idle, so that neither
  // catches the box while it is going away.
  const view = await boxOf(root);
  const shot = await shoot(page);
  // Samples a grid instead of every pixel: rows 17 px apart, columns 13 px apart. In a view 800 px
  // wide the columns are 0, 13, ... 793, which makes 62 samples a row. Rounding y up keeps the
  // first row inside the view when its top is a fraction. Columns start at 0, so the view has to
  // begin at the page's left edge.
  for (let y = Math.ceil(view.y); y < view.y + view.height; y += 17)
    for (let x = 0; x < view.width; x += 13) expect(shot.pixel(x, y)).toEqual([...BACKGROUND]);
}

/** Serious or critical accessibility findings in the viewer. */
async function seriousFindings(page: Page) {
  // Only the part under .dv-overlay is analysed. The findings themselves are returned, not a
  // count, so a failed comparison with an empty list prints what was found.
  const { violations } = await new AxeBuilder({ page }).include(".dv-overlay").analyze();
  return violations.filter((v) => v.impact === "serious" || v.impact === "critical");
}

/** The content both forms share, and the way the password is kept out of sight. */
async function expectContent(box: Locator): Promise<void> {
  await expect(box.getByRole("heading", { name: "Password Protected" })).toBeVisible();
  await expect(
    box.getByText("Enter the password to open this PDF file", { exact: true }),
  ).toBeVisible();
  const field = box.getByLabel("Enter Password", { exact: true });
  await expect(field).toHaveAttribute("type", "password");
  await expect(field).toHaveAttribute("autocomplete", "off");
  await expect(field).toHaveAttribute("placeholder", "Enter Password");
  // A field without a name is left out of the data when a form is submitted.
  await expect(field).not.toHaveAttribute("name");
  await expect(box.getByRole("button", { name: "Show password" })).toBeVisible();
  const close = await boxOf(box.getByRole("button", { name: "Close" }));
  const title = await boxOf(box.getByRole("heading", { name: "Password Protected" }));
  expect(close.x).toBeGreaterThan(title.x + title.width);
  // The vertical centres are compared, not the tops, because the button and the heading may differ
  // in height: a button at y 10, 48 high, and a title at y 22, 24 high, both have their centre at
  // 34.
  expect(Math.abs(close.y + close.height / 2 - (title.y + title.height / 2))).toBeLessThan(2);
  const cancel = await boxOf(box.getByRole("button", { name: "CANCEL", exact: true }));
  const open = await boxOf(box.getByRole("button", { name: "OPEN", exact: true }));
  // CANCEL must end before OPEN begins, and both must have exactly the same top, so the two
  // neither overlap nor wrap onto separate lines.
  expect(cancel.x + cancel.width).toBeLessThan(open.x);
  expect(cancel.y).toBe(open.y);
}

/**
 * How many times the field's words show: its label (inside the field or on its border) and
 * its hint (drawn only while the field is empty), each counted when its colour is not clear.
 */
async function labelsShown(box: Locator): Promise<number> {
  const field = box.getByLabel("Enter Password", { exact: true });
  // This function runs inside the page, where nothing of the test file is in reach, so its helper
  // has to be defined within it.
  return field.evaluate((input: HTMLInputElement) => {
    // True unless the colour is wholly clear: "rgba(0, 0, 0, 0)" gives false, while "rgba(0, 0, 0,
    // 0.87)" and any "rgb(...)" give true.
    const opaque = (colour: string) => !/^rgba\(.*,\s*0\)$|^transparent$/.test(colour);
    const label = document.querySelector<HTMLElement>(`label[for="${input.id}"]`);
    // A missing label counts as not shown. Size, visibility, opacity and colour are tested
    // separately because any one of them alone can hide the words.
    const labelShown =
      label !== null &&
      label.textContent === "Enter Password" &&
      label.getBoundingClientRect().height > 0 &&
      getComputedStyle(label).visibility === "visible" &&
      Number(getComputedStyle(label).opacity) > 0 &&
      opaque(getComputedStyle(label).color);
    const hintShown =
      input.value === "" &&
      input.placeholder === "Enter Password" &&
      opaque(getComputedStyle(input, "::placeholder").color);
    // The sum is 0, 1 or 2. Callers expect 1: with 0 the field would be unnamed to the eye, with 2
    // the same words would appear twice.
    return Number(labelShown) + Number(hintShown);
  });
}

/** A wrong password, the eye, then the right one: the document opens. */
async function answerWrongThenRight(page: Page, root: Locator, box: Locator): Promise<void> {
  // Needs a freshly opened box with an empty field; it leaves the document loaded and the box
  // gone.
  const field = box.getByLabel("Enter Password", { exact: true });
  expect(await labelsShown(box)).toBe(1);
  await typePassword(page, box, "wrong");
  await tapOn(page, box.getByRole("button", { name: "OPEN", exact: true }));
  await expect(box.getByText("Invalid Password", { exact: true })).toBeVisible();
  // After a refusal the field is emptied and focused, and the typing further down relies on both:
  // it does not tap the field again.
  await expect(field).toHaveValue("");
  await expect(field).toBeFocused();
  await expect(root).toHaveAttribute("data-state", "password");
  // Focused and empty again: the label stands on the border, and no hint repeats it.
  expect(await labelsShown(box)).toBe(1);

  // The eye shows the characters and hides them again.
  await page.keyboard.type("ab");
  await tapOn(page, box.getByRole("button", { name: "Show password" }));
  await expect(field).toHaveAttribute("type", "text");
  await expect(box.getByRole("button", { name: "Hide password" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // The tap on the eye must not take the focus away, or the remaining characters would be typed
  // elsewhere.
  await expect(field).toBeFocused();
  await tapOn(page, box.getByRole("button", { name: "Hide password" }));
  await expect(field).toHaveAttribute("type", "password");

  // Adds the "c" that completes "ab". The exact value shows that switching the type twice kept the
  // text and left the caret at its end; a caret sent back to the start would give "cab".
  await page.keyboard.type(PASSWORD.slice(2));
  await expect(field).toHaveValue(PASSWORD);
  await field.press("Enter");
  await expect(box).toBeHidden();
  await waitForPages(root);
  await expect(root).toHaveAttribute("data-state", "loaded");
  await expect(root.locator('.dv-page[data-page="1"] canvas')).toBeAttached();
  // Nothing of the password is left in the page or its address.
  expect(page.url()).not.toContain(PASSWORD);
  // Reads the current values of all inputs in the document, since a typed value does not appear in
  // the markup.
  expect(
    await page.evaluate(() => [...document.querySelectorAll("input")].map((i) => i.value)),
  ).not.toContain(PASSWORD);
}

test.describe("on a phone", () => {
  test("a modal dialog asks; a wrong password shows Invalid Password, the right one opens", async ({
    page,
  }) => {
    // Watching starts before the document opens, so messages logged while it loads are caught too.
    const log = watchConsole(page);
    const root = await openEncrypted(page);
    const dialog = question(page);
    await expect(dialog).toBeVisible();
    // The :modal test tells a dialog opened with showModal() from one opened with show(), which
    // leaves the page behind it usable.
    expect(await dialog.evaluate((d) => d.tagName === "DIALOG" && d.matches(":modal"))).toBe(true);
    await expectContent(dialog);
    expect(await seriousFindings(page)).toEqual([]);
    // The focus is in the dialog, not in its field.
    await expect(dialog.getByLabel("Enter Password", { exact: true })).not.toBeFocused();
    // An element contains itself, so focus on the dialog element as well as on one of its buttons
    // passes.
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await answerWrongThenRight(page, root, dialog);
    expect(log).toEqual([]);
  });

  test("an empty password is tried too and found wrong", async ({ page }) => {
    const root = await openEncrypted(page);
    const dialog = question(page);
    await tapOn(page, dialog.getByRole("button", { name: "OPEN", exact: true }));
    await expect(dialog.getByText("Invalid Password", { exact: true })).toBeVisible();
    await expect(root).toHaveAttribute("data-state", "password");
  });

  // Registers one test for each way, so each starts from a newly opened question.
  for (const way of ["CANCEL", "the close button", "a tap outside", "Escape", "the system back"]) {
    test(`${way} gives up: the viewer shows only its background`, async ({ page }) => {
      const root = await openEncrypted(page);
      const dialog = question(page);
      // Text is left in the field to check that giving up also discards a half-entered password.
      await typePassword(page, dialog, "typed");
      if (way === "CANCEL") await tapOn(page, dialog.getByRole("button", { name: "CANCEL" }));
      else if (way === "the close button")
        await tapOn(page, dialog.getByRole("button", { name: "Close" }));
      else if (way === "a tap outside") await page.touchscreen.tap(200, 200);
      else if (way === "Escape") await page.keyboard.press("Escape");
      else await page.goBack();
      // The dialog must close and its field must leave the document, while the /Load screen stays:
      // the system back is spent on the question and does not leave the viewer.
      await expect(dialog).toBeHidden();
      await expect(page.locator("input[type=password]")).toHaveCount(0);
      await expect(screen(page, "/Load")).toBeVisible();
      await expectBackgroundOnly(page, root);
    });
  }
});

test.describe("on a tablet", () => {
  test.use({ viewport: { width: 800, height: 1280 }, deviceScaleFactor: 2 });

  test("a panel in the viewer asks: a white 345 × 230 box on the viewer's background", async ({
    page,
  }) => {
    const log = watchConsole(page);
    const root = await openEncrypted(page);
    const box = question(page);
    await expect(box).toBeVisible();
    // This form is not a native dialog: the panel covers the viewer exactly and leaves the rest of
    // the page alone.
    await expect(page.locator("dialog[open]")).toHaveCount(0);
    const view = await boxOf(root);
    const panel = await boxOf(root.locator(".dv-password-panel"));
    expect(panel).toEqual(view);
    await expect(root.locator(".dv-password-panel")).toHaveCSS(
      "background-color",
      "rgb(214, 214, 214)",
    );
    const shape = await boxOf(box);
    expect(shape).toMatchObject({ width: 345, height: 230 });
    // With 0 digits the centres may differ by less than half a pixel. In a view 800 px wide
    // starting at 0, the box begins at 400 - 172.5 = 227.5.
    expect(shape.x + shape.width / 2).toBeCloseTo(view.x + view.width / 2, 0);
    expect(shape.y + shape.height / 2).toBeCloseTo(view.y + view.height / 2, 0);
    await expect(box).toHaveCSS("background-color", "rgb(255, 255, 255)");
    await expectContent(box);
    expect(await seriousFindings(page)).toEqual([]);
    // Everything fits the box.
    const actions = await boxOf(box.getByRole("button", { name: "OPEN", exact: true }));
    expect(actions.y + actions.height).toBeLessThanOrEqual(shape.y + shape.height);
    await answerWrongThenRight(page, root, box);
    await expect(root.locator(".dv-password-panel")).toHaveCount(0);
    expect(log).toEqual([]);
  });

  test("CANCEL hides the box and leaves the background", async ({ page }) => {
    const root = await openEncrypted(page);
    const box = question(page);
    await typePassword(page, box, "wrong");
    await tapOn(page, box.getByRole("button", { name: "OPEN", exact: true }));
    await expect(box.getByText("Invalid Password")).toBeVisible();
    await tapOn(page, box.getByRole("button", { name: "Show password" }));
    await page.keyboard.type("half");
    await tapOn(page, box.getByRole("button", { name: "CANCEL" }));
    await expect(box).toHaveCount(0);
    // The eye has turned the field into type "text", so the input selector alone would miss it;
    // the panel's class covers that case.
    await expect(page.locator(".dv-password-panel, input[type=password]")).toHaveCount(0);
    await expectBackgroundOnly(page, root);
  });
});

test.describe("on a tablet held sideways, with the on-screen keyboard", () => {
  test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2 });

  test("the panel's box moves up out of the keyboard's way", async ({ page }) => {
    const keyboard = await fakeKeyboard(page);
    const root = await openEncrypted(page);
    const box = question(page);
    const centred = await boxOf(box);
    const field = box.getByLabel("Enter Password", { exact: true });
    await tapOn(page, field);
    // A keyboard 380 px high leaves 800 - 380 = 420 px, the limit used in the check below.
    await keyboard(380);
    // The box moves some time after the keyboard appears, so both measurements are repeated until
    // they pass together.
    await expect(async () => {
      for (const part of [field, box.getByRole("button", { name: "OPEN", exact: true })])
        expect(withinHeight(await boxOf(part), 420)).toBe(true);
    }).toPass();
    expect((await boxOf(box)).y).toBeLessThan(centred.y);
    // The keyboard gone, the box is back in the centre.
    await keyboard(0);
    await expect.poll(async () => (await boxOf(box)).y).toBeCloseTo(centred.y, 0);
    await expect(root).toHaveAttribute("data-state", "password");
  });
});

test.describe("with the on-screen keyboard at 360 × 640", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the field and the buttons stay in view", async ({ page }) => {
    const root = await openEncrypted(page);
    const dialog = question(page);
    const field = dialog.getByLabel("Enter Password", { exact: true });
    await tapOn(page, field);
    // Here the viewport itself shrinks, from 640 to 330 px, as if a keyboard took the lower 310
    // px.
    await page.setViewportSize({ width: 360, height: 330 });
    await expect(async () => {
      for (const part of [
        field,
        dialog.getByRole("button", { name: "OPEN", exact: true }),
        dialog.getByRole("button", { name: "CANCEL" }),
      ])
        expect(withinHeight(await boxOf(part), 330)).toBe(true);
    }).toPass();
    // The resize must not cost the field its focus, as the password is typed without another tap.
    await expect(field).toBeFocused();
    await page.keyboard.type(PASSWORD);
    await field.press("Enter");
    await waitForPages(root);
    await expect(root).toHaveAttribute("data-state", "loaded");
  });
});
