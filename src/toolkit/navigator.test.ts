/*
 * Drives Navigator with hand-run frames and a recording stage, and compares the exact order of
 * what happens. The setup function wires three routes whose binding, page, build and dispose steps
 * write to one log, shared with the stage. A test calls the navigator, runs a frame, settles an
 * exit where needed, then takes the log. Stack changes show at once in the names, while builds and
 * motions wait for a frame, so the two are checked apart.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type BuildContext, Navigator, type RouteSpec, type StackChange } from "./navigator.ts";
import { type Controller, ControllerRegistry } from "./registry.ts";
import { ManualFrames, RecordingStage } from "./testing/fakes.ts";

/**
 * Module-level so that SplashController can reach it. The stage is given the same array, so take
 * empties it in place; a new array there would cut the stage off.
 */
let log: string[];

class SplashController implements Controller {
  onReady(): void {
    log.push("SplashController.onReady");
  }
  onClose(): void {
    log.push("SplashController.onClose");
  }
}

function setup() {
  log = [];
  const frames = new ManualFrames();
  const registry = new ControllerRegistry(frames);
  // One log for the screens and the stage: the order between them is part of what is tested.
  const stage = new RecordingStage(log);
  // Counts builds per route name, so a second /Load screen logs as /Load#2 and can be told from
  // the first.
  const builds = new Map<string, number>();
  /** What each built screen was told, by view name ("/Load#1"). */
  const contexts = new Map<string, BuildContext>();
  // Kept out of the log, so the exact log comparisons hold only screen, controller and stage
  // steps.
  const changes: string[] = [];
  const route = (name: string): RouteSpec<string> => ({
    name,
    binding: {
      dependencies() {
        log.push(`dependencies ${name}`);
        if (name === "/Login") registry.lazyPut(SplashController, () => new SplashController());
      },
    },
    page() {
      log.push(`page ${name}`);
      // The binding has run by now, so the factory is registered when the page looks the
      // controller up.
      if (name === "/Login") registry.find(SplashController);
      return {
        build: (context) => {
          const n = (builds.get(name) ?? 0) + 1;
          builds.set(name, n);
          log.push(`build ${name}#${n}${context.canPop ? " with back" : ""}`);
          contexts.set(`${name}#${n}`, context);
          return `${name}#${n}`;
        },
        dispose: () => log.push(`dispose ${name}`),
      };
    },
  });
  const navigator = new Navigator<string>({
    routes: [route("/Login"), route("/Main"), route("/Load")],
    initialRoute: "/Login",
    frames,
    registry,
    stage,
    onChange: (change: StackChange, depth: number) => changes.push(`${change} ${depth}`),
  });
  /** Everything logged since the last call, screens and stage interleaved. */
  const take = () => log.splice(0);
  return { frames, registry, stage, navigator, changes, take, contexts };
}

describe("Navigator", () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    t = setup();
  });

  it("opens on the initial route alone, builds it in the first frame without a transition", () => {
    t.navigator.start();
    expect(t.navigator.currentName).toBe("/Login");
    expect(t.take()).toEqual([]);
    t.frames.frame();
    expect(t.take()).toEqual([
      "dependencies /Login",
      "page /Login",
      "build /Login#1",
      "attach /Login#1",
      "active /Login#1",
      // Right after the frame, once the screen is in place.
      "SplashController.onReady",
    ]);
    expect(t.navigator.names).toEqual(["/Login"]);
    expect(t.navigator.canPop).toBe(false);
  });

  it("replaces the splash: exit and entrance together, disposal and deletion after the exit", async () => {
    t.navigator.start();
    t.frames.frame();
    t.take();

    // /Login comes off before /Main goes on, so the depth stays 1 and /Main is built without a
    // back button.
    t.navigator.replaceNamed("/Main");
    expect(t.navigator.currentName).toBe("/Main");
    expect(t.navigator.names).toEqual(["/Main"]);
    t.frames.frame();
    expect(t.take()).toEqual([
      "inactive /Login#1",
      "exit /Login#1",
      "dependencies /Main",
      "page /Main",
      "build /Main#1",
      "attach /Main#1",
      "active /Main#1",
      "enter /Main#1",
    ]);

    await t.stage.finish("exit /Login#1");
    // The view leaves the page first; then its screen frees what it held.
    expect(t.take()).toEqual(["detach /Login#1", "dispose /Login"]);
    // Disposal alone does not log onClose; the controller is closed in the frame that follows.
    t.frames.frame();
    expect(t.take()).toEqual(["SplashController.onClose"]);
    expect(t.registry.isStarted(SplashController)).toBe(false);
    expect(t.changes).toEqual(["start 1", "replace 1"]);
  });

  it.each([
    {
      name: "pushes once however often the same name is asked for",
      pushes: ["/Load", "/Load", "/Load"],
      names: ["/Main", "/Load"],
    },
    { name: "ignores a push of the current name", pushes: ["/Main"], names: ["/Main"] },
  ])("$name", ({ pushes, names }) => {
    t.navigator.start();
    t.navigator.replaceNamed("/Main");
    t.frames.frame();
    // No frame runs between the pushes: the first /Load is on the stack at once, so the next two
    // find it as the current name and return.
    for (const name of pushes) t.navigator.pushNamed(name);
    expect(t.navigator.names).toEqual(names);
  });

  it("pushes with a transition over the menu and pops back to it", async () => {
    t.navigator.start();
    t.navigator.replaceNamed("/Main");
    t.frames.frame();
    // Settles the exit of /Login and, in the next frame, the closing of its controller, so neither
    // turns up in the log checked below.
    await t.stage.finish("exit /Login#1");
    t.frames.frame();
    t.take();

    t.navigator.pushNamed("/Load");
    expect(t.navigator.currentName).toBe("/Load");
    t.frames.frame();
    expect(t.take()).toEqual([
      "dependencies /Load",
      "page /Load",
      "build /Load#1 with back",
      "attach /Load#1",
      "active /Load#1",
      "enter /Load#1",
      "inactive /Main#1",
      "cover /Main#1",
    ]);

    expect(t.navigator.pop()).toBe(true);
    expect(t.navigator.currentName).toBe("/Main");
    t.frames.frame();
    // /Main#1 comes back as the view it was, neither built nor attached again.
    expect(t.take()).toEqual([
      "inactive /Load#1",
      "exit /Load#1",
      "active /Main#1",
      "uncover /Main#1",
    ]);
    await t.stage.finish("exit /Load#1");
    expect(t.take()).toEqual(["detach /Load#1", "dispose /Load"]);

    // A new push makes a new route, so the binding and the page factory run again.
    t.navigator.pushNamed("/Load");
    t.frames.frame();
    expect(t.take().slice(0, 3)).toEqual([
      "dependencies /Load",
      "page /Load",
      "build /Load#2 with back",
    ]);
    expect(t.changes).toEqual(["start 1", "replace 1", "push 2", "pop 1", "push 2"]);
  });

  it("does nothing on pop at the bottom route", () => {
    t.navigator.start();
    t.frames.frame();
    expect(t.navigator.pop()).toBe(false);
    expect(t.navigator.names).toEqual(["/Login"]);
  });

  it("never builds a route popped before its first frame", () => {
    t.navigator.start();
    t.navigator.replaceNamed("/Main");
    t.frames.frame();
    t.take();
    t.navigator.pushNamed("/Load");
    t.navigator.pop();
    t.frames.frame();
    // With no view yet, pop marks the route discarded. The queued push then returns before
    // building, and the pop neither runs an exit nor uncovers /Main, which was never covered.
    expect(t.take()).toEqual([]);
    expect(t.navigator.names).toEqual(["/Main"]);
  });

  it("tells a screen it is no longer current the moment its pop begins, before its exit runs", async () => {
    t.navigator.start();
    t.navigator.replaceNamed("/Main");
    t.frames.frame();
    t.navigator.pushNamed("/Load");
    t.frames.frame();
    const menu = t.contexts.get("/Main#1");
    const first = t.contexts.get("/Load#1");
    expect([menu?.isCurrent(), first?.isCurrent()]).toEqual([false, true]);

    t.navigator.pop();
    // No frame has run since the pop; isCurrent reads the stack itself, which has already changed.
    expect([menu?.isCurrent(), first?.isCurrent()]).toEqual([true, false]);
    t.frames.frame();
    expect(first?.isCurrent()).toBe(false);

    // A new viewer is a new route: the old screen, still leaving, stays out of it.
    t.navigator.pushNamed("/Load");
    t.frames.frame();
    // Both routes are named /Load; isCurrent compares the route object, not the name, so the old
    // screen stays false.
    expect([first?.isCurrent(), t.contexts.get("/Load#2")?.isCurrent()]).toEqual([false, true]);
    await t.stage.finish("exit /Load#1");
    expect(first?.isCurrent()).toBe(false);
  });
});
