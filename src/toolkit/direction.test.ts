/*
 * Checks that directionOf goes by the whole language part alone, in either case and with either
 * separator, and otherwise falls back to "ltr".
 */
import { expect, it } from "vitest";
import { directionOf } from "./direction.ts";

it.each([
  ["ar", "rtl"],
  ["ar-IQ", "rtl"],
  ["fa-IR", "rtl"],
  ["he", "rtl"],
  ["iw-IL", "rtl"],
  ["ps", "rtl"],
  ["ur_PK", "rtl"],
  ["AR", "rtl"],
  ["en-US", "ltr"],
  ["ckb-IQ", "ltr"],
  ["ku", "ltr"],
  ["arn", "ltr"],
  ["", "ltr"],
  [undefined, "ltr"],
])("directionOf(%s) is %s", (locale, direction) => {
  expect(directionOf(locale)).toBe(direction);
});
