import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const here = dirname(fileURLToPath(import.meta.url));
const source = readFileSync(join(here, "funeral-prayer.html"), "utf8");
const gif = readFileSync(join(here, "..", "public", "assets", "7.gif"));

/** Each frame's heading, caption line, note on the schools (if any) and display time. */
const captions = [
  ...source.matchAll(/<section class="frame[^"]*"([^>]*)>([\s\S]*?)<\/section>/g),
].map((m) => {
  const body = m[2] ?? "";
  return {
    heading: /<h1>([^<]*)<\/h1>/.exec(body)?.[1] ?? "",
    line: /<p>([^<]*)<\/p>/.exec(body)?.[1] ?? "",
    school: /<p class="school">([^<]*)<\/p>/.exec(body)?.[1] ?? "",
    seconds: Number(/data-seconds="(\d+)"/.exec(m[1] ?? "")?.[1] ?? 4),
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

/** The topic screen's source, where the animation's label and size are declared. */
const loadUI = readFileSync(join(here, "..", "src", "view", "LoadUI.ts"), "utf8");

/** The animation's label in the topic screen, as the source declares it. */
function animationLabel(): string {
  const declared = /const ANIMATION_LABEL =([\s\S]*?);\n/.exec(loadUI)?.[1] ?? "";
  return [...declared.matchAll(/"([^"]*)"/g)].map((m) => m[1]).join("");
}

/** A number constant of the topic screen. */
function declared(name: string): number {
  return Number(new RegExp(`const ${name} = (\\d+);`).exec(loadUI)?.[1]);
}

describe("the funeral prayer animation", () => {
  it("opens with the intention and standing, then the four takbirs and the closing salam", () => {
    expect(captions.map((c) => c.heading)).toEqual([
      "نیەت و ڕاوەستان",
      "تەکبیری یەکەم",
      "تەکبیری دووەم",
      "تەکبیری سێیەم",
      "تەکبیری چوارەم",
      "سەلامدانەوە",
    ]);
    for (const c of captions) expect(c.line.length).toBeGreaterThan(10);
    // The opening says whose order the frames follow, and how the other schools differ.
    expect(captions[0]?.school).toMatch(/شافیعی.*حەنەفی.*مالیکی/);
  });

  it("shows every frame of the built GIF for as long as its source frame asks", () => {
    expect(frameDelays(gif)).toEqual(captions.map((c) => c.seconds * 100));
    expect(captions.slice(1).every((c) => c.seconds === 4)).toBe(true);
  });

  it("sets no caption under 12 CSS px on a 360 px phone, which shows the 400 px frame at 0.9", () => {
    const style = /<style>([\s\S]*?)<\/style>/.exec(source)?.[1] ?? "";
    const sizes = [...style.matchAll(/font-size:\s*([\d.]+)px/g)].map((m) => Number(m[1]));
    expect(sizes.length).toBeGreaterThan(2);
    expect(Math.min(...sizes) * (360 / declared("ANIMATION_WIDTH"))).toBeGreaterThanOrEqual(12);
  });

  it("is drawn at the density the topic screen declares for its 400 × 300 size", () => {
    const density = declared("ANIMATION_DENSITY");
    expect([declared("ANIMATION_WIDTH"), declared("ANIMATION_HEIGHT")]).toEqual([400, 300]);
    expect(density).toBeGreaterThanOrEqual(2);
    expect(source).toMatch(/width: 400px;\s*height: 300px;/);
    // The GIF's logical screen: its width and height, little-endian, after the signature.
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([400 * density, 300 * density]);
  });

  it("is described to screen readers by its title and every caption, in order", () => {
    const label = animationLabel();
    const title = /<title>([^<]*)<\/title>/.exec(source)?.[1] ?? "";
    expect(label.startsWith(title)).toBe(true);
    let at = 0;
    for (const { heading, line, school } of captions) {
      const h = label.indexOf(heading, at);
      expect(h, heading).toBeGreaterThan(-1);
      const l = label.indexOf(line, h);
      expect(l, line).toBeGreaterThan(-1);
      const s = label.indexOf(school, l);
      expect(s, school).toBeGreaterThan(-1);
      at = s + school.length;
    }
    expect(label).not.toMatch(/[\u0649\u064A\u0643]/);
  });
});
