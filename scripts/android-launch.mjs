// Draws the Android launch screen from the logo (content/logo.svg), so that the first thing
// on screen is ours and the web title screen follows it without a jump:
//   drawable*/splash.png   the title screen itself (the name above the 200 dp logo, centred
//                          on the app's background), shown below Android 12, centred and
//                          unscaled by res/drawable/launch_screen.xml
//   drawable-*/splash_icon.png  the logo for the Android 12+ system splash, which shows its
//                          icon masked to a circle two thirds of the icon's 288 dp side
// Every image is a Chromium screenshot; nothing is fetched. Run it after changing the logo.
import { readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { PNG } from "pngjs";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..");
const res = join(root, "android", "app", "src", "main", "res");

/** The app's background (src/styles.css --surface, res/values/colors.xml app_background). */
const BACKGROUND = "#fef7ff";
/** The title screen's text colour (--on-surface). */
const TEXT = "#1d1b20";
/** Scale of each density bucket against mdpi. */
const DENSITY = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * The launch images, at the sizes of the Capacitor template's (full screens of each bucket,
 * in px). Centred and unscaled, a larger screen shows more background round them.
 */
const SCREENS = [
  ["drawable", "mdpi", 480, 320],
  ["drawable-land-mdpi", "mdpi", 480, 320],
  ["drawable-land-hdpi", "hdpi", 800, 480],
  ["drawable-land-xhdpi", "xhdpi", 1280, 720],
  ["drawable-land-xxhdpi", "xxhdpi", 1600, 960],
  ["drawable-land-xxxhdpi", "xxxhdpi", 1920, 1280],
  ["drawable-port-mdpi", "mdpi", 320, 480],
  ["drawable-port-hdpi", "hdpi", 480, 800],
  ["drawable-port-xhdpi", "xhdpi", 720, 1280],
  ["drawable-port-xxhdpi", "xxhdpi", 960, 1600],
  ["drawable-port-xxxhdpi", "xxxhdpi", 1280, 1920],
];
/** The system splash's icon without an icon background: 288 dp, seen through a 192 dp circle. */
const ICON_DP = 288;
/** The logo's disc inside that circle, with a little room for the circle's edge. */
const ICON_LOGO_DP = 184;

async function fontFace() {
  const require = createRequire(import.meta.url);
  const dir = dirname(require.resolve("@fontsource/roboto/package.json"));
  const woff2 = await readFile(join(dir, "files", "roboto-latin-400-normal.woff2"));
  return `@font-face{font-family:Roboto;font-weight:400;font-display:block;
    src:url(data:font/woff2;base64,${woff2.toString("base64")}) format("woff2")}`;
}

async function shot(browser, widthPx, heightPx, scale, html, transparent) {
  // An hdpi or xxhdpi screen can be a fraction of a dp wide: the page is laid out a little
  // larger and the image cut to the exact pixels round the same centre.
  const viewport = { width: Math.ceil(widthPx / scale), height: Math.ceil(heightPx / scale) };
  const page = await browser.newPage({ viewport, deviceScaleFactor: scale });
  await page.setContent(html);
  await page.evaluate(() => document.fonts.ready);
  const full = PNG.sync.read(await page.screenshot({ omitBackground: transparent, type: "png" }));
  await page.close();
  const image = new PNG({ width: widthPx, height: heightPx });
  const x = Math.floor((full.width - widthPx) / 2);
  const y = Math.floor((full.height - heightPx) / 2);
  PNG.bitblt(full, image, x, y, widthPx, heightPx, 0, 0);
  // Encoded afresh, without the screenshot's extra chunks, so that two runs give equal files.
  return PNG.sync.write(image, { colorType: transparent ? 6 : 2 });
}

const executablePath = findChromium();
if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH");
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const svg = await readFile(join(root, "content", "logo.svg"));
  const logo = `data:image/svg+xml;base64,${svg.toString("base64")}`;
  const font = await fontFace();
  for (const [folder, bucket, width, height] of SCREENS) {
    const scale = DENSITY[bucket];
    // The web title screen (src/view/loginUI.ts, .splash in src/styles.css): a column centred
    // both ways, the name at 40 px above the logo at 200 × 200.
    const html = `<!doctype html><style>${font}
      html,body{margin:0;height:100%;background:${BACKGROUND};color:${TEXT}}
      body{display:flex;flex-direction:column;align-items:center;justify-content:center;
        font:400 14px/20px Roboto;letter-spacing:0.25px}
      p{margin:0;font-size:40px;line-height:normal}
      img{display:block;width:200px;height:200px}
    </style><p>Ondravel</p><img src="${logo}" alt="">`;
    const png = await shot(browser, width, height, scale, html, false);
    await writeFile(join(res, folder, "splash.png"), png);
  }
  for (const [bucket, scale] of Object.entries(DENSITY)) {
    const offset = (ICON_DP - ICON_LOGO_DP) / 2;
    const html = `<!doctype html><style>html,body{margin:0;background:transparent}
      img{position:absolute;left:${offset}px;top:${offset}px;width:${ICON_LOGO_DP}px;
        height:${ICON_LOGO_DP}px}</style><img src="${logo}" alt="">`;
    const png = await shot(browser, ICON_DP * scale, ICON_DP * scale, scale, html, true);
    await writeFile(join(res, `drawable-${bucket}`, "splash_icon.png"), png);
  }
  console.log(`launch screen: ${SCREENS.length} splash images, 5 splash icons`);
} finally {
  await browser.close();
}
