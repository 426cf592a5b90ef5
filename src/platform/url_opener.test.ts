/*
 * Checks which addresses `openableUrl` accepts, and in what form it returns them for a given
 * origin.
 */
import { expect, it } from "vitest";
import { openableUrl } from "./url_opener.ts";

// The leading space does not hide the scheme, since URL parsing strips it.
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

// An undefined result means refused. An address on the given origin is refused while another host
// passes, and the mailto row loses its `attach` pair but keeps `subject`.
it.each([
  ["https://localhost/_capacitor_file_/data/x", "https://localhost", undefined],
  ["http://localhost:4173/", undefined, undefined],
  ["http://[::1]/", undefined, undefined],
  ["https://guide.example.org/a", "https://guide.example.org", undefined],
  ["https://example.org/a", "https://guide.example.org", "https://example.org/a"],
  ["mailto:a@b.org?attach=/data/x&subject=s", "https://localhost", "mailto:a@b.org?subject=s"],
  [`https://example.org/${"x".repeat(9000)}`, undefined, undefined],
])("openableUrl(%j) from origin %j hands on %j", (address, origin, expected) => {
  expect(openableUrl(address, origin)?.href).toBe(expected);
});
