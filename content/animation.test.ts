import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const here = dirname(fileURLToPath(import.meta.url));
const source = readFileSync(join(here, "funeral-prayer.html"), "utf8");
const gif = readFileSync(join(here, "..", "public", "assets", "7.gif"));

/** Each frame's heading and caption line, in order. */
const captions = [...source.matchAll(/<section class="frame">([\s\S]*?)<\/section>/g)].map((m) => {
  const body = m[1] ?? "";
  return {
    heading: /<h1>([^<]*)<\/h1>/.exec(body)?.[1] ?? "",
    line: /<p>([^<]*)<\/p>/.exec(body)?.[1] ?? "",
  };
});

/** The delay of every frame of a GIF, in hundredths of a second (graphic control blocks). */
function frameDelays(bytes: Buffer): number[] {
  const delays: number[] = [];
  for (let i = 0; i + 7 < bytes.length; i++) {
    if (bytes[i] === 0x21 && bytes[i + 1] === 0xf9 && bytes[i + 2] === 0x04) {
      delays.push(bytes.readUInt16LE(i + 4));
    }
  }
  return delays;
}

/** The animation's label in the topic screen, as the source declares it. */
function animationLabel(): string {
  const code = readFileSync(join(here, "..", "src", "view", "LoadUI.ts"), "utf8");
  const declared = /const ANIMATION_LABEL =([\s\S]*?);\n/.exec(code)?.[1] ?? "";
  return [...declared.matchAll(/"([^"]*)"/g)].map((m) => m[1]).join("");
}

describe("the funeral prayer animation", () => {
  it("has the four takbirs and the closing salam, each with a heading and a line", () => {
    expect(captions.map((c) => c.heading)).toEqual([
      "تەکبیری یەکەم",
      "تەکبیری دووەم",
      "تەکبیری سێیەم",
      "تەکبیری چوارەم",
      "سەلامدانەوە",
    ]);
    for (const c of captions) expect(c.line.length).toBeGreaterThan(10);
  });

  it("shows every frame of the built GIF for 4 seconds, one frame per source frame", () => {
    expect(frameDelays(gif)).toEqual(captions.map(() => 400));
  });

  it("is described to screen readers by its title and every caption, in order", () => {
    const label = animationLabel();
    const title = /<title>([^<]*)<\/title>/.exec(source)?.[1] ?? "";
    expect(label.startsWith(title)).toBe(true);
    let at = 0;
    for (const { heading, line } of captions) {
      const h = label.indexOf(heading, at);
      expect(h, heading).toBeGreaterThan(-1);
      const l = label.indexOf(line, h);
      expect(l, line).toBeGreaterThan(-1);
      at = l + line.length;
    }
    expect(label).not.toMatch(/[\u0649\u064A\u0643]/);
  });
});
