/*
 * Damages four objects of a small PDF, opens it, and prints the viewer's final state with any
 * uncaught page errors and their stacks.
 */
import { expect, test } from "@playwright/test";
import { corpusFile, openTopic, serveAsset } from "./helpers/viewer.ts";
test("stack", async ({ page }) => {
  const errs: string[] = [];
  page.on("pageerror", (e) => errs.push(`${e.name} | ${e.message} | ${e.stack}`));
  const out = Buffer.from(corpusFile("hello_world_rotated.pdf"));
  // Flipping bit 0x08 turns the space after << (0x20) into an opening parenthesis (0x28).
  for (const n of [4, 5, 6, 7]) { const at = out.indexOf(`${n} 0 obj\n<< `); out[at + `${n} 0 obj\n<<`.length] ^= 0x08; }
  await serveAsset(page, "1.pdf", out);
  const root = await openTopic(page);
  await expect(root).toHaveAttribute("data-state", /failed|loaded/);
  await page.waitForTimeout(1500);
  console.log(await root.getAttribute("data-state"), errs.join("\n---\n"));
});
