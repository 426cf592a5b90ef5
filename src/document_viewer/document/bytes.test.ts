import { describe, expect, it } from "vitest";
import { sameBytes } from "./bytes.ts";

describe("sameBytes", () => {
  const base = Uint8Array.from({ length: 4096 }, (_, i) => (i * 31) % 256);
  const changedLast = base.slice();
  changedLast[4095] = (changedLast[4095] ?? 0) ^ 1;
  it.each([
    { name: "a copy", other: base.slice(), same: true },
    { name: "a different last byte", other: changedLast, same: false },
    { name: "one byte shorter", other: base.slice(0, -1), same: false },
    { name: "empty", other: new Uint8Array(0), same: false },
  ])("$name", ({ other, same }) => {
    expect(sameBytes(base, other)).toBe(same);
  });
});
