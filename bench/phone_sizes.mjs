// What the benches that run at the screen sizes phones have share: the sizes, the settings
// that pick among them, and where a topic's button stands while the menu grows in.

/** The sizes phones have, and a tablet. */
const SIZES = [
  "360x640@2",
  "393x873@2.75",
  "412x915@2.625",
  "384x854@2.8125",
  "915x412@2.625",
  "800x1280@2",
];

/** A size written as 412x915@2.625. */
export function parseSize(text) {
  const match = /^(\d+)x(\d+)@([\d.]+)$/.exec(text.trim());
  if (!match) throw new Error(`size ${text}: write it as 412x915@2.625`);
  const [width, height, scale] = [1, 2, 3].map((i) => Number(match[i]));
  return {
    width,
    height,
    scale,
    name: text.trim(),
    /** The browser context's settings for a phone of this size. */
    context: { viewport: { width, height }, deviceScaleFactor: scale },
  };
}

function numbers(value, fallback) {
  return (value ?? fallback)
    .split(",")
    .map(Number)
    .filter((x) => Number.isFinite(x) && x > 0);
}

/** The sizes, CPU slow-downs, documents and runs that BENCH_SIZES* pick. */
export function sizeSettings() {
  return {
    sizes: (process.env.BENCH_SIZES ?? SIZES.join(",")).split(",").map(parseSize),
    rates: numbers(process.env.BENCH_SIZES_RATES, "1,4"),
    docs: numbers(process.env.BENCH_SIZES_DOCS, "1,2,3,4,5,6"),
    runs: Number(process.env.BENCH_SIZES_RUNS ?? 3),
  };
}

/**
 * The centre of topic `index`'s button (0-based) where it stands once the menu is in place.
 * Where the topic is below the fold (landscape) the reader scrolls to it first; this scrolls
 * at once. The menu grows in from 85 % about its middle: the button's place is read through
 * that scale.
 */
export function topicCentre(page, index) {
  return page.evaluate((index) => {
    const screen = document.querySelector('.screen[data-route="/Main"]');
    const button = screen.querySelectorAll("button.topic")[index];
    button.scrollIntoView({ block: "nearest" });
    const whole = screen.getBoundingClientRect();
    const scale = whole.width / screen.offsetWidth;
    const cx = whole.left + whole.width / 2;
    const cy = whole.top + whole.height / 2;
    const r = button.getBoundingClientRect();
    return {
      x: cx + (r.left + r.width / 2 - cx) / scale,
      y: cy + (r.top + r.height / 2 - cy) / scale,
    };
  }, index);
}

/**
 * Waits until a first start's viewer has kept a picture of what it showed. Asked in turns:
 * `waitForFunction` takes the promise an async check returns for a truthy answer, so it would
 * return at once, before anything is kept.
 */
export async function untilKept(page, timeoutMs = 10_000) {
  const until = Date.now() + timeoutMs;
  const kept = () =>
    page.evaluate(
      async () => (await (await caches.open("ondravel-first-pages-v1")).keys()).length > 0,
    );
  while (!(await kept())) {
    if (Date.now() > until) {
      process.stdout.write("first start kept no picture\n");
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
