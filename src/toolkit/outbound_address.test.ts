import { describe, expect, it } from "vitest";
import { OUTBOUND_ADDRESS_MAX, outboundAddress } from "./outbound_address.ts";

const APP = "https://localhost";

describe("addresses that may leave the app", () => {
  it.each([
    // Web pages of other hosts pass, serialised.
    ["https://example.org/a?b=c", "https://example.org/a?b=c"],
    ["HTTP://Example.org", "http://example.org/"],
    ["https://localhost.example.org/", "https://localhost.example.org/"],
    ["https://127.0.0.1.example.org/", "https://127.0.0.1.example.org/"],
    ["https://10.0.0.1/", "https://10.0.0.1/"],
    // The app's own origin and this device's hosts, however they are written.
    ["https://localhost/_capacitor_file_/data/data/org.ondravel.umrah/files/x", null],
    ["https://LOCALHOST/", null],
    ["https://localhost./", null],
    ["http://localhost:8080/", null],
    ["https://app.localhost/", null],
    ["http://127.0.0.1:4173/", null],
    ["http://127.1/", null],
    ["http://0x7f.0.0.1/", null],
    ["http://2130706433/", null],
    ["http://127.200.3.4/", null],
    ["http://0.0.0.0/", null],
    ["http://[::1]:8080/", null],
    ["http://[::]/", null],
    ["http://[::ffff:127.0.0.1]/", null],
    ["http://[0:0:0:0:0:0:0:1]/", null],
    // Other schemes never leave.
    ["javascript:alert(1)", null],
    ["file:///data/data/org.ondravel.umrah/files/x", null],
    ["intent://scan/#Intent;scheme=zxing;end", null],
    ["not an address", null],
    // A mailto address keeps its recipients, subject and body, nothing else.
    ["mailto:a@b.org", "mailto:a@b.org"],
    [
      "mailto:editors@example.org?subject=Hi&cc=c@example.org&attach=/data/data/x&body=Yes",
      "mailto:editors@example.org?subject=Hi&cc=c@example.org&body=Yes",
    ],
    [
      "mailto:a@b.org?ATTACHMENT=%2Fsdcard%2Fx&To=d@b.org&BCC=e@b.org&in-reply-to=x",
      "mailto:a@b.org?To=d@b.org&BCC=e@b.org",
    ],
    ["mailto:a@b.org?%61ttach=/x&subj%65ct=ok", "mailto:a@b.org?subj%65ct=ok"],
    ["mailto:a@b.org?attach=/x", "mailto:a@b.org"],
    ["mailto:a@b.org?%E0%A4%A=x&body=hi", "mailto:a@b.org?body=hi"],
    ["mailto:?body=x", "mailto:?body=x"],
    ["mailto:a@b.org?subject=a%20b#frag", "mailto:a@b.org?subject=a%20b"],
  ])("%j → %j", (address, expected) => {
    expect(outboundAddress(address, APP)).toBe(expected);
  });

  it("refuses the app's own origin wherever it is served, and only that origin", () => {
    const origin = "https://guide.example.org";
    expect(outboundAddress("https://guide.example.org/assets/1.pdf", origin)).toBeNull();
    expect(outboundAddress("https://guide.example.org:443/", origin)).toBeNull();
    expect(outboundAddress("http://guide.example.org/", origin)).toBe("http://guide.example.org/");
    expect(outboundAddress("https://example.org/", origin)).toBe("https://example.org/");
    expect(outboundAddress("mailto:a@guide.example.org", origin)).toBe(
      "mailto:a@guide.example.org",
    );
  });

  it("caps the length of what is handed on", () => {
    const base = "https://example.org/";
    const fits = base + "a".repeat(OUTBOUND_ADDRESS_MAX - base.length);
    expect(outboundAddress(fits, APP)).toBe(fits);
    expect(outboundAddress(`${fits}a`, APP)).toBeNull();
    expect(outboundAddress(base + "a".repeat(1 << 20), APP)).toBeNull();
    // The serialised form counts: "é" is handed on as "%C3%A9".
    const wide = base + "é".repeat(Math.ceil(OUTBOUND_ADDRESS_MAX / 6));
    expect(wide.length).toBeLessThan(OUTBOUND_ADDRESS_MAX);
    expect(outboundAddress(wide, APP)).toBeNull();
  });
});
