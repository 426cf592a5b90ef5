import { describe, expect, it } from "vitest";
import shared from "../../test-data/outbound_addresses.json";
import { OUTBOUND_ADDRESS_MAX, outboundAddress } from "./outbound_address.ts";

interface AddressRow {
  readonly address: string;
  readonly repeat?: readonly [string, number];
  readonly opens: boolean;
  readonly as?: string;
}

const table = shared as { readonly appOrigin: string; readonly rows: readonly AddressRow[] };

const APP = "https://localhost";

describe("addresses that may leave the app", () => {
  // The same table drives the Android app's own check (OutboundAddressTest.java).
  it.each(
    table.rows.map(
      (row) =>
        [row.address + (row.repeat ? row.repeat[0].repeat(row.repeat[1]) : ""), row] as const,
    ),
  )("%j", (address, row) => {
    const handedOn = outboundAddress(address, table.appOrigin);
    expect(handedOn !== null).toBe(row.opens);
    if (row.as !== undefined) expect(handedOn).toBe(row.as);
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
