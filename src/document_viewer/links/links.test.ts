import { describe, expect, it } from "vitest";
import { layoutColumn } from "../column/layout.ts";
import {
  addressHost,
  completeAddress,
  decodeAddress,
  destinationPoint,
  destinationScroll,
  displayAddress,
  type LinkTarget,
  openableAddress,
  pageLink,
  placeDestination,
  webLinkAction,
} from "./links.ts";

describe("web link addresses", () => {
  it.each([
    // A link laid over its text: the text is completed into an address.
    {
      address: "feedback@ondravel.app",
      overText: true,
      action: "mail",
      opened: "mailto:feedback@ondravel.app",
    },
    {
      address: "someone@mail.example.org",
      overText: true,
      action: "mail",
      opened: "mailto:someone@mail.example.org",
    },
    { address: "www.who.int", overText: true, action: "confirm", opened: "https://www.who.int/" },
    { address: "who.int/news", overText: true, action: "confirm", opened: "https://who.int/news" },
    {
      address: "http://example.org/a",
      overText: true,
      action: "confirm",
      opened: "http://example.org/a",
    },
    {
      address: "https://example.org/a?b=c",
      overText: true,
      action: "confirm",
      opened: "https://example.org/a?b=c",
    },
    {
      address: "HTTPS://EXAMPLE.ORG",
      overText: true,
      action: "confirm",
      opened: "https://example.org/",
    },
    { address: "mailto:a@b.org", overText: true, action: "mail", opened: "mailto:a@b.org" },
    // Not over text: used exactly as written.
    { address: "www.who.int", overText: false, action: "refuse", opened: null },
    { address: "feedback@ondravel.app", overText: false, action: "refuse", opened: null },
    {
      address: "https://www.who.int/",
      overText: false,
      action: "confirm",
      opened: "https://www.who.int/",
    },
    {
      address: "mailto:feedback@ondravel.app",
      overText: false,
      action: "mail",
      opened: "mailto:feedback@ondravel.app",
    },
    // Schemes that must never leave the app, however they are dressed.
    { address: "javascript:alert(1)", overText: false, action: "refuse", opened: null },
    { address: "javascript:alert(1)", overText: true, action: "refuse", opened: null },
    { address: " JavaScript:alert(1)", overText: false, action: "refuse", opened: null },
    { address: "javascript:alert('http')//mailto", overText: true, action: "refuse", opened: null },
    { address: "file:///etc/passwd", overText: false, action: "refuse", opened: null },
    {
      address: "data:text/html,<script>alert(1)</script>",
      overText: false,
      action: "refuse",
      opened: null,
    },
    {
      address: "data:text/html,<script>alert(1)</script>",
      overText: true,
      action: "refuse",
      opened: null,
    },
    {
      address: "intent://scan/#Intent;scheme=zxing;end",
      overText: false,
      action: "refuse",
      opened: null,
    },
    { address: "blob:https://example.org/1234", overText: false, action: "refuse", opened: null },
    { address: "ondravel-debug://wipe", overText: false, action: "refuse", opened: null },
    // An e-mail text with a script in front has a scheme of its own: nothing is completed.
    {
      address: "javascript:alert(1)//@evil.com",
      overText: true,
      action: "refuse",
      opened: null,
    },
    // A mailto address over text stays one, without the fields that attach files.
    {
      address: "mailto:editors@example.org?subject=Hi&cc=c@example.org&attach=/data/data/x",
      overText: true,
      action: "mail",
      opened: "mailto:editors@example.org?subject=Hi&cc=c@example.org",
    },
    {
      address: "mailto:editors@example.org?subject=Hi&attachment=/sdcard/x&body=Yes",
      overText: false,
      action: "mail",
      opened: "mailto:editors@example.org?subject=Hi&body=Yes",
    },
    // The app's own host and this device's servers stay closed, bare or not.
    { address: "localhost/_capacitor_file_/x", overText: true, action: "refuse", opened: null },
    { address: "https://localhost/x", overText: false, action: "refuse", opened: null },
    { address: "http://127.0.0.1:4173/", overText: true, action: "refuse", opened: null },
    // Other schemes over text are not turned into web pages.
    { address: "tel:+4412345", overText: true, action: "refuse", opened: null },
    { address: "ftp://files.example.org", overText: true, action: "refuse", opened: null },
    // A bare host with a port is still a bare host.
    {
      address: "example.org:8080/a",
      overText: true,
      action: "confirm",
      opened: "https://example.org:8080/a",
    },
    {
      address: `https://example.org/${"a".repeat(1 << 20)}`,
      overText: false,
      action: "refuse",
      opened: null,
    },
    // A web page that mentions mailto is still a web page: the reader confirms it.
    {
      address: "https://example.org/?to=mailto",
      overText: false,
      action: "confirm",
      opened: "https://example.org/?to=mailto",
    },
    // Bidirectional overrides around a host make no valid host.
    {
      address: "https://\u202Eexample.org\u202C/",
      overText: false,
      action: "refuse",
      opened: null,
    },
    // Inside a path they are escaped in what is handed on.
    {
      address: "https://example.org/\u202Efdp.exe",
      overText: false,
      action: "confirm",
      opened: "https://example.org/%E2%80%AEfdp.exe",
    },
    { address: "http://exa mple.org", overText: false, action: "refuse", opened: null },
    { address: "not an address", overText: false, action: "refuse", opened: null },
    { address: "", overText: true, action: "skip", opened: null },
    { address: "   ", overText: false, action: "skip", opened: null },
  ])("$address (over text: $overText) → $action", ({ address, overText, action, opened }) => {
    const result = webLinkAction(address, overText);
    expect(result.kind).toBe(action);
    expect("address" in result ? result.address : null).toBe(opened);
  });

  it.each([
    ["feedback@ondravel.app", "mailto:feedback@ondravel.app"],
    ["mailto:feedback@ondravel.app", "mailto:feedback@ondravel.app"],
    ["www.who.int", "https://www.who.int"],
    ["http://www.who.int", "http://www.who.int"],
    ["ftp://files.example.org", "ftp://files.example.org"],
    ["javascript:alert(1)//@evil.com", "javascript:alert(1)//@evil.com"],
    ["MailTo:a@b.org?attach=x", "MailTo:a@b.org?attach=x"],
    ["mailto:editors@example.org?subject=Hi", "mailto:editors@example.org?subject=Hi"],
    ["who.int:443/news", "https://who.int:443/news"],
    ["", "https://"],
  ])("completes the text %j of a link over text to %j", (text, completed) => {
    expect(completeAddress(text, true)).toBe(completed);
    expect(completeAddress(text, false)).toBe(text);
  });

  it.each([
    ["https://example.org", "https://example.org/"],
    ["http://example.org:8080/x", "http://example.org:8080/x"],
    ["mailto:?body=x", "mailto:?body=x"],
    ["https://bücher.example/", "https://xn--bcher-kva.example/"],
    ["ftp://example.org", null],
    ["tel:+123", null],
    ["https://", null],
  ])("openableAddress(%j) is %j", (address, expected) => {
    expect(openableAddress(address)).toBe(expected);
  });
});

describe("internal link targets", () => {
  it.each([
    { mode: "XYZ", args: [72, 700, 0], expected: { x: 72, y: 700 } },
    { mode: "XYZ", args: [null, 700, null], expected: { x: null, y: 700 } },
    { mode: "FitH", args: [500], expected: { x: null, y: 500 } },
    { mode: "FitBH", args: [null], expected: { x: null, y: null } },
    { mode: "FitV", args: [36], expected: { x: 36, y: null } },
    { mode: "FitR", args: [-164, 141, 776, 782], expected: { x: -164, y: 782 } },
    { mode: "Fit", args: [], expected: { x: null, y: null } },
    { mode: "XYZ", args: ["72", Number.NaN], expected: { x: null, y: null } },
    { mode: undefined, args: [1, 2], expected: { x: null, y: null } },
  ])("$mode $args names $expected", ({ mode, args, expected }) => {
    expect(destinationPoint(mode, args)).toEqual(expected);
  });

  // Upright pages flip y (842 points tall); a page turned a quarter swaps the axes.
  const UPRIGHT = [1, 0, 0, -1, 0, 842] as const;
  const TURNED = [0, 1, 1, 0, 0, 0] as const;
  it.each([
    { mode: "XYZ", args: [100, 700], transform: UPRIGHT, expected: { x: 100, y: 142 } },
    { mode: "FitH", args: [700], transform: UPRIGHT, expected: { x: null, y: 142 } },
    { mode: "XYZ", args: [100, 700], transform: TURNED, expected: { x: 700, y: 100 } },
    // The open side stands for the page's top edge, which lands on x once turned.
    { mode: "FitV", args: [50], transform: TURNED, expected: { x: 842, y: null } },
    { mode: "Fit", args: [], transform: UPRIGHT, expected: { x: null, y: null } },
  ])("$mode $args lands on $expected", ({ mode, args, transform, expected }) => {
    const written = { page: 2, mode, args, left: 0, top: 842, transform };
    expect(placeDestination(written)).toEqual({ page: 2, ...expected });
  });

  // Pages of 420 × 595 points shown 412 px wide: a scale of 412 / 420.
  const sizes = [
    { width: 420, height: 595 },
    { width: 420, height: 595 },
    { width: 595, height: 420 },
  ];
  const layout = layoutColumn(sizes, 412, 4);
  const scale = 412 / 420;

  it.each([
    {
      name: "top of page 2",
      dest: { page: 2, x: 0, y: 0 },
      expected: { x: 0, y: layout.offsets[1] },
    },
    {
      name: "a heading on page 2",
      dest: { page: 2, x: 30, y: 184.25 },
      expected: { x: 30 * scale, y: (layout.offsets[1] ?? 0) + 184.25 * scale },
    },
    {
      name: "a landscape page, scaled by its own width",
      dest: { page: 3, x: null, y: 100 },
      expected: { x: 17, y: (layout.offsets[2] ?? 0) + (100 * 412) / 595 },
    },
    {
      name: "no height given: the page's top",
      dest: { page: 1, x: null, y: null },
      expected: { x: 17, y: 0 },
    },
  ])("$name", ({ dest, expected }) => {
    const scroll = destinationScroll(layout, sizes, dest, 17);
    expect(scroll?.x).toBeCloseTo(expected.x ?? Number.NaN);
    expect(scroll?.y).toBeCloseTo(expected.y ?? Number.NaN);
  });

  it.each([0, 4, -1])("has no place for page %i", (page) => {
    expect(destinationScroll(layout, sizes, { page, x: 0, y: 0 }, 0)).toBeNull();
  });
});

describe("addresses as the dialog shows them", () => {
  it.each([
    ["https://www.who.int/", "https://www.who.int/"],
    ["https://a.example/\u202Eexe.txt", "https://a.example/\\u{202E}exe.txt"],
    ["https://a.example/\u2066x\u2069\u200F", "https://a.example/\\u{2066}x\\u{2069}\\u{200F}"],
    ["https://a.example/\u0000\u00A0", "https://a.example/\\u{0000}\\u{00A0}"],
  ])("%j is shown as %j", (address, shown) => {
    expect(displayAddress(address)).toBe(shown);
  });

  it.each([
    ["https://www.bank.example@evil.example/login", "https://evil.example/login", "evil.example"],
    [
      "https://user:pw@www.bank.example.evil.example:8443/",
      "https://www.bank.example.evil.example:8443/",
      "www.bank.example.evil.example:8443",
    ],
    ["https://کوردی.example/", "https://xn--ugbd2e0txf.example/", "xn--ugbd2e0txf.example"],
  ])("%j opens as %j, from the host %j", (address, opened, host) => {
    const action = webLinkAction(address, false);
    expect(action).toEqual({ kind: "confirm", address: opened });
    expect(addressHost(opened)).toBe(host);
  });

  it("shortens a very long address in the middle, keeping both ends", () => {
    const address = `https://example.org/${"a".repeat(100_000)}?end=1`;
    const shown = displayAddress(address, 160);
    expect(Array.from(shown)).toHaveLength(160);
    expect(shown.startsWith("https://example.org/aaa")).toBe(true);
    expect(shown.endsWith("aaa?end=1")).toBe(true);
    expect(shown).toContain("…");
    expect(displayAddress("https://example.org/", 160)).toBe("https://example.org/");
    const fits = address.slice(0, 160);
    expect(displayAddress(fits, 160)).toBe(fits);
  });
});

describe("addresses as the document stores them", () => {
  const bytes = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));
  it.each([
    ["plain ASCII stays", "https://www.who.int/", "https://www.who.int/"],
    [
      "UTF-8 bytes become characters",
      bytes("https://example.org/\u202Ex"),
      "https://example.org/\u202Ex",
    ],
    ["UTF-8 of a Kurdish path", bytes("https://example.org/کوردی"), "https://example.org/کوردی"],
    [
      "bytes that are no UTF-8 stay",
      "https://example.org/\u00E9t\u00E9",
      "https://example.org/\u00E9t\u00E9",
    ],
    ["text already decoded stays", "https://example.org/کوردی", "https://example.org/کوردی"],
    // Read as bytes, "é" and the low bytes of "کڕ" would make one character of UTF-8.
    [
      "decoded text with a Latin-1 letter stays",
      "https://example.org/éکڕ",
      "https://example.org/éکڕ",
    ],
  ])("%s", (_, raw, decoded) => {
    expect(decodeAddress(raw)).toBe(decoded);
  });

  it("decodes a link's address as the library reads it, and leaves an internal link alone", () => {
    const box = { left: 0, top: 0, right: 10, bottom: 10 };
    const web = pageLink({ box, address: bytes("https://example.org/کوردی"), overText: false });
    expect(web).toEqual({ box, address: "https://example.org/کوردی", overText: false });
    const internal = { box, target: {} as LinkTarget, overText: true };
    expect(pageLink(internal)).toBe(internal);
  });
});
