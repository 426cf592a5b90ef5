import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";

// The APK is built only in CI; these checks catch a broken resource reference here first.
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const main = join(root, "android", "app", "src", "main");
const res = join(main, "res");
/** Resources that Capacitor's Android library brings (AppTheme's template colours). */
const libraryRes = join(
  root,
  "node_modules",
  "@capacitor",
  "android",
  "capacitor",
  "src",
  "main",
  "res",
);

function xmlFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return xmlFiles(path);
    return entry.name.endsWith(".xml") ? [path] : [];
  });
}

/** Every resource of a folder tree, as "type/name" ("drawable/splash", "color/app_background"). */
function resources(dir: string): Set<string> {
  const found = new Set<string>();
  for (const folder of readdirSync(dir)) {
    const type = folder.split("-")[0] ?? folder;
    for (const file of readdirSync(join(dir, folder))) {
      if (type !== "values") found.add(`${type}/${file.replace(/\..*$/, "")}`);
      else {
        const text = readFileSync(join(dir, folder, file), "utf8");
        for (const [, kind, name] of text.matchAll(
          /<(color|string|style|dimen|integer)\s[^>]*name="([^"]+)"/g,
        ))
          found.add(`${kind}/${name}`);
      }
    }
  }
  return found;
}

describe("Android resources", () => {
  it("every reference in the app's resources and manifest resolves", () => {
    const known = new Set([...resources(res), ...resources(libraryRes)]);
    const files = [...xmlFiles(res), join(main, "AndroidManifest.xml")];
    const missing: string[] = [];
    for (const file of files) {
      const text = readFileSync(file, "utf8");
      for (const [reference, type, name] of text.matchAll(
        /@(drawable|mipmap|color|style|string|xml)\/([\w.]+)/g,
      )) {
        const key = `${type}/${name}`;
        if (!known.has(key)) missing.push(`${file.slice(main.length)}: ${reference}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it("no comment in the XML holds a double hyphen, which makes the file unreadable to aapt", () => {
    const broken = [...xmlFiles(res), join(main, "AndroidManifest.xml")].filter((file) =>
      [...readFileSync(file, "utf8").matchAll(/<!--([\s\S]*?)-->/g)].some(([, inner]) =>
        inner?.includes("--"),
      ),
    );
    expect(broken).toEqual([]);
  });

  it("the launch screen's pictures are ours: drawn on the app's background, with a splash icon per density", () => {
    const background = readFileSync(join(res, "values", "colors.xml"), "utf8").match(
      /name="app_background">#([0-9A-F]{6})</i,
    )?.[1];
    expect(background).toBeDefined();
    const folders = readdirSync(res).filter((f) => existsSync(join(res, f, "splash.png")));
    expect(folders.length).toBeGreaterThanOrEqual(11);
    for (const folder of folders) {
      const png = PNG.sync.read(readFileSync(join(res, folder, "splash.png")));
      const corner = [...png.data.subarray(0, 3)]
        .map((c) => c.toString(16).padStart(2, "0"))
        .join("");
      expect(corner, folder).toBe(background?.toLowerCase());
    }
    for (const density of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"])
      expect(existsSync(join(res, `drawable-${density}`, "splash_icon.png")), density).toBe(true);
  });
});
