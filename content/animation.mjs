// The funeral prayer animation: every <section class="frame"> of funeral-prayer.html becomes
// one frame of 7.gif. The frames are laid out at 400 × 300 CSS pixels and captured at
// GIF_DENSITY device pixels per CSS pixel, so the image stays sharp on a phone's screen (the
// topic screen shows it at 400 × 300 logical pixels, declaring the same density).
import gifenc from "gifenc";
import { PNG } from "pngjs";

const { GIFEncoder, quantize, applyPalette } = gifenc;

/** The frame's size in CSS pixels, the size the topic screen shows it at. */
export const FRAME_WIDTH = 400;
export const FRAME_HEIGHT = 300;
/**
 * Image pixels per CSS pixel. Phones show the frame at about 2.6 device pixels per CSS pixel
 * (412 px wide at 2.625); 3 keeps the captions' strokes from being scaled up anywhere.
 */
export const GIF_DENSITY = 3;
/**
 * The topic screen shows the image at most the screen's width: on a 360 CSS px phone held
 * upright, 0.9 of its 400 px. Every caption there is at least 12 CSS px.
 */
const NARROW_SCREEN = 360;
const SMALLEST_TEXT_PX = 12;
/** Long enough to read a frame's two caption lines aloud, slowly. */
export const FRAME_DELAY_MS = 4000;
/** Colours of the loop's one palette: the drawings' few flat colours and the text's edges. */
const GIF_COLOURS = 64;

/**
 * Captures every frame of the open page, in order, with how long it stays: FRAME_DELAY_MS,
 * or the seconds its `data-seconds` attribute asks for (a frame with more to read).
 */
export async function captureFrames(page) {
  const problems = await page.evaluate(
    ({ shown, least }) => {
      const found = [];
      for (const [i, frame] of [...document.querySelectorAll("section.frame")].entries()) {
        if (
          frame.scrollHeight > frame.clientHeight + 1 ||
          frame.scrollWidth > frame.clientWidth + 1
        ) {
          found.push(`frame ${i + 1} overflows its ${frame.clientWidth} × ${frame.clientHeight}`);
        }
        const walker = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.data.trim() || !node.parentElement) continue;
          const px = Number.parseFloat(getComputedStyle(node.parentElement).fontSize);
          const seen = (px * shown) / frame.clientWidth;
          if (seen < least) {
            found.push(
              `frame ${i + 1}: "${node.data.trim().slice(0, 20)}" is ${seen.toFixed(1)} px`,
            );
          }
        }
      }
      return found;
    },
    { shown: NARROW_SCREEN, least: SMALLEST_TEXT_PX },
  );
  if (problems.length > 0) throw new Error(`funeral-prayer.html: ${problems.join("; ")}`);
  const frames = [];
  for (const frame of await page.locator("section.frame").all()) {
    const seconds = Number((await frame.getAttribute("data-seconds")) ?? "0");
    const image = PNG.sync.read(await frame.screenshot({ type: "png" }));
    frames.push({ image, delayMs: seconds > 0 ? seconds * 1000 : FRAME_DELAY_MS });
  }
  if (frames.length === 0) throw new Error("funeral-prayer.html has no frames");
  return frames;
}

/** Encodes the frames as one looping GIF with a single palette. */
export function encodeGif(frames) {
  const { width, height } = frames[0].image;
  if (frames.some((f) => f.image.width !== width || f.image.height !== height)) {
    throw new Error("funeral-prayer.html: frames differ in size");
  }
  // One palette for the whole loop keeps colours from shifting between frames.
  const size = width * height * 4;
  const all = new Uint8Array(size * frames.length);
  frames.forEach((f, i) => {
    all.set(f.image.data, i * size);
  });
  const palette = quantize(all, GIF_COLOURS);
  const gif = GIFEncoder();
  frames.forEach((f, i) => {
    gif.writeFrame(applyPalette(f.image.data, palette), width, height, {
      palette: i === 0 ? palette : undefined,
      delay: f.delayMs,
      repeat: 0,
    });
  });
  gif.finish();
  return { bytes: Buffer.from(gif.bytes()), width, height };
}
