import { describe, expect, it } from "vitest";
import { type Controller, ControllerRegistry } from "./registry.ts";
import { ManualFrames } from "./testing/fakes.ts";

const log: string[] = [];

class Alpha implements Controller {
  readonly serial = log.push("new Alpha");
  onInit(): void {
    log.push("Alpha.onInit");
  }
  onReady(): void {
    log.push("Alpha.onReady");
  }
  onClose(): void {
    log.push("Alpha.onClose");
  }
}
class Beta implements Controller {
  onInit(): void {
    log.push("Beta.onInit");
  }
  onClose(): void {
    log.push("Beta.onClose");
  }
}
class Never implements Controller {}

function setup() {
  log.length = 0;
  const frames = new ManualFrames();
  const registry = new ControllerRegistry(frames);
  return { frames, registry };
}

describe("ControllerRegistry", () => {
  it("creates on first lookup, runs onInit before returning and onReady after the frame", () => {
    const { frames, registry } = setup();
    registry.setCurrentRoute(1);
    registry.lazyPut(Alpha, () => new Alpha());
    expect(log).toEqual([]);
    frames.inNextFrame(() => {
      const first = registry.find(Alpha);
      log.push("returned");
      expect(registry.find(Alpha)).toBe(first);
    });
    frames.frame();
    expect(log).toEqual(["new Alpha", "Alpha.onInit", "returned", "Alpha.onReady"]);
    frames.frame();
    expect(log).toHaveLength(4);
  });

  it("never overwrites a registered factory", () => {
    const { registry } = setup();
    registry.lazyPut(Alpha, () => new Alpha());
    registry.lazyPut(Alpha, () => {
      throw new Error("second factory used");
    });
    expect(registry.find(Alpha)).toBeInstanceOf(Alpha);
  });

  it("deletes only the controllers tied to a disposed route, at the end of that frame", () => {
    const { frames, registry } = setup();
    registry.lazyPut(Alpha, () => new Alpha());
    registry.lazyPut(Beta, () => new Beta());
    registry.lazyPut(Never, () => new Never());
    registry.setCurrentRoute(1);
    const alpha = registry.find(Alpha);
    registry.setCurrentRoute(2);
    registry.find(Beta);
    frames.frame();
    log.length = 0;

    registry.routeDisposed(1);
    expect(log).toEqual([]);
    frames.frame();
    expect(log).toEqual(["Alpha.onClose"]);
    expect(registry.isStarted(Alpha)).toBe(false);
    expect(registry.isRegistered(Alpha)).toBe(true);
    expect(registry.isStarted(Beta)).toBe(true);
    expect(registry.isStarted(Never)).toBe(false);

    registry.routeDisposed(1);
    frames.frame();
    expect(log).toEqual(["Alpha.onClose"]);

    const again = registry.find(Alpha);
    expect(again).not.toBe(alpha);
    expect(log).toEqual(["Alpha.onClose", "new Alpha", "Alpha.onInit"]);
  });

  it("refuses a lookup of a type without factory", () => {
    const { registry } = setup();
    expect(() => registry.find(Alpha)).toThrow(/Alpha has no factory/);
  });
});
