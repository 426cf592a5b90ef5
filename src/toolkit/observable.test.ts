import { describe, expect, it } from "vitest";
import { Observable } from "./observable.ts";

describe("Observable", () => {
  it.each([
    {
      initial: "",
      writes: ["", "", "assets/1.pdf", "assets/1.pdf", ""],
      notified: ["", "assets/1.pdf", ""],
    },
    { initial: false, writes: [false, true, true, false], notified: [false, true, false] },
    { initial: "assets/1.pdf", writes: ["assets/1.pdf"], notified: ["assets/1.pdf"] },
  ])(
    "notifies on the first write and then only on changes: $writes",
    ({ initial, writes, notified }) => {
      const value = new Observable<string | boolean>(initial);
      const log: (string | boolean)[] = [];
      value.subscribe((v) => log.push(v));
      for (const w of writes) value.value = w;
      expect(log).toEqual(notified);
      expect(value.value).toBe(writes[writes.length - 1]);
    },
  );

  it("holds the initial value without notifying and calls listeners in subscription order", () => {
    const value = new Observable("");
    const log: string[] = [];
    value.subscribe((v) => log.push(`a:${v}`));
    const removeB = value.subscribe((v) => log.push(`b:${v}`));
    value.subscribe((v) => log.push(`c:${v}`));
    expect(log).toEqual([]);
    value.value = "x";
    removeB();
    value.value = "y";
    expect(log).toEqual(["a:x", "b:x", "c:x", "a:y", "c:y"]);
  });
});
