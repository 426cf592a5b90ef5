import { describe, expect, it } from "vitest";
import { type DpadDirection, type DpadLayout, dpadTarget } from "./dpad.ts";

/** The menu's layout: Share in the title bar above the column of seven topics. */
const MENU: DpadLayout<string> = {
  groups: [["share"], ["t1", "t2", "t3", "t4", "t5", "t6", "t7"]],
  home: "t1",
};

describe("dpadTarget", () => {
  it.each<[string | undefined, DpadDirection, string | undefined]>([
    // Up and down in visual order: Share sits above the first topic.
    ["t1", "down", "t2"],
    ["t6", "down", "t7"],
    ["t7", "down", undefined],
    ["t2", "up", "t1"],
    ["t1", "up", "share"],
    ["share", "down", "t1"],
    ["share", "up", undefined],
    // Left and right between the title bar and the column.
    ["t4", "right", "share"],
    ["t4", "left", "share"],
    ["share", "left", "t1"],
    ["share", "right", "t1"],
    // Focus outside the screen's controls: the first topic.
    [undefined, "down", "t1"],
    ["somewhere else", "left", "t1"],
  ])("from %s, %s goes to %s", (current, direction, target) => {
    expect(dpadTarget(MENU, current, direction)).toBe(target);
  });

  it("goes back into a group to the control that last had the focus there", () => {
    const last = (group: number) => (group === 1 ? "t5" : undefined);
    expect(dpadTarget(MENU, "share", "left", last)).toBe("t5");
    expect(dpadTarget(MENU, "share", "right", last)).toBe("t5");
    // Up and down keep to the visual order whatever was focused before.
    expect(dpadTarget(MENU, "share", "down", last)).toBe("t1");
  });

  it("ignores a remembered control that is no longer in its group", () => {
    expect(dpadTarget(MENU, "share", "left", () => "gone")).toBe("t1");
  });

  it("wraps round more than two groups and stays put with one", () => {
    const three: DpadLayout<string> = { groups: [["a"], ["b1", "b2"], ["c"]], home: "b1" };
    expect(dpadTarget(three, "a", "right")).toBe("b1");
    expect(dpadTarget(three, "c", "right")).toBe("a");
    expect(dpadTarget(three, "a", "left")).toBe("c");
    const one: DpadLayout<string> = { groups: [["x", "y"]], home: "x" };
    expect(dpadTarget(one, "y", "left")).toBeUndefined();
  });
});
