import { expect, it } from "vitest";
import { openableUrl } from "./url_opener.ts";

it.each([
  ["https://example.org/a?b=c", true],
  ["http://example.org", true],
  ["mailto:?body=x", true],
  ["MAILTO:someone@example.org", true],
  ["javascript:alert(1)", false],
  [" javascript:alert(1)", false],
  ["file:///etc/passwd", false],
  ["intent://scan/#Intent;scheme=zxing;end", false],
  ["data:text/html,<b>x</b>", false],
  ["assets/1.pdf", false],
  ["", false],
])("openableUrl(%j) allowed: %s", (address, allowed) => {
  expect(openableUrl(address) !== undefined).toBe(allowed);
});
