// App icons drawn from the logo (logo.svg): the web app's icons in public/icons/, the Android
// launcher icons in the mipmap folders and the TV banner. Every image is a Chromium
// screenshot of the logo placed on a canvas of the icon's size.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..");
const res = join(root, "android", "app", "src", "main", "res");

/** The launcher background; res/values/ic_launcher_background.xml carries the same colour. */
export const ICON_BACKGROUND = "#F4ECD8";

const DENSITIES = [
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
];

/**
 * Each icon: its file, its size, the share of the side the logo takes and whether the
 * background colour fills the whole square.
 * - Maskable web icon: launchers may cut it to any shape inside the central 80 % circle, so
 *   the logo's disc stays within 70 % of the side.
 * - Adaptive foreground: 108 dp, of which the launcher shows a 72 dp mask and only a 66 dp
 *   circle is safe: the disc takes 60 % of the side.
 */
export function iconPlan() {
  const plan = [
    { file: join(root, "public", "icons", "icon-192.png"), size: 192, scale: 1, fill: false },
    { file: join(root, "public", "icons", "icon-512.png"), size: 512, scale: 1, fill: false },
    {
      file: join(root, "public", "icons", "icon-maskable-512.png"),
      size: 512,
      scale: 0.7,
      fill: true,
    },
  ];
  for (const [name, factor] of DENSITIES) {
    const dir = join(res, `mipmap-${name}`);
    const launcher = 48 * factor;
    plan.push({ file: join(dir, "ic_launcher.png"), size: launcher, scale: 1, fill: false });
    plan.push({ file: join(dir, "ic_launcher_round.png"), size: launcher, scale: 1, fill: false });
    plan.push({
      file: join(dir, "ic_launcher_foreground.png"),
      size: 108 * factor,
      scale: 0.6,
      fill: false,
    });
  }
  return plan;
}

function cleanPng(buffer) {
  return PNG.sync.write(PNG.sync.read(buffer), { colorType: 6 });
}

async function shot(browser, width, height, html) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  await page.setContent(html);
  await page.evaluate(() => document.fonts.ready);
  const png = cleanPng(await page.screenshot({ omitBackground: true, type: "png" }));
  await page.close();
  return png;
}

export async function buildIcons(browser, fontCss = "") {
  const svg = await readFile(join(here, "logo.svg"), "utf8");
  const logo = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
  for (const icon of iconPlan()) {
    const side = Math.round(icon.size * icon.scale);
    const html = `<!doctype html><style>
      html,body{margin:0;width:${icon.size}px;height:${icon.size}px;overflow:hidden;
        background:${icon.fill ? ICON_BACKGROUND : "transparent"}}
      img{position:absolute;left:${(icon.size - side) / 2}px;top:${(icon.size - side) / 2}px;
        width:${side}px;height:${side}px}
    </style><img src="${logo}" alt="">`;
    const png = await shot(browser, icon.size, icon.size, html);
    await mkdir(dirname(icon.file), { recursive: true });
    await writeFile(icon.file, png);
  }
  console.log(`icons: ${iconPlan().length} launcher and web icons`);

  // TV banner: 320 × 180 at xhdpi, the logo beside the app's name.
  const banner = `<!doctype html><style>${fontCss}
    html,body{margin:0;width:320px;height:180px;overflow:hidden;background:${ICON_BACKGROUND}}
    body{display:flex;align-items:center;justify-content:center;gap:14px;padding:0 20px;
      box-sizing:border-box;font-family:"Scheherazade New",serif;color:#1f5e4a}
    img{width:104px;height:104px;flex:none}
    span{font-size:40px;font-weight:700;line-height:1;white-space:nowrap}
  </style><img src="${logo}" alt=""><span>Ondravel</span>`;
  const bannerFile = join(res, "drawable-xhdpi", "banner.png");
  await mkdir(dirname(bannerFile), { recursive: true });
  await writeFile(bannerFile, await shot(browser, 320, 180, banner));
  console.log("banner.png: 320 × 180");
}
