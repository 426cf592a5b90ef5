import { execFileSync } from "node:child_process";
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

// Gradle and the Android SDK run only in CI's Android workflow; these checks catch here the
// wiring that would otherwise only break there, or not visibly at all.
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const app = join(root, "android", "app");
const javaDir = join(app, "src", "main", "java", "org", "ondravel", "umrah");

describe("the app id build setting", () => {
  const work = mkdtempSync(join(tmpdir(), "ondravel-appid-"));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  /** Runs Capacitor's copy step (the part of `npm run build` that writes the Android config). */
  function copyConfig(env: Record<string, string | undefined>): Record<string, unknown> {
    const project = mkdtempSync(join(work, "p-"));
    for (const file of ["capacitor.config.ts", "package.json"]) {
      cpSync(join(root, file), join(project, file));
    }
    mkdirSync(join(project, "dist"));
    writeFileSync(join(project, "dist", "index.html"), "<!doctype html>");
    cpSync(join(root, "android"), join(project, "android"), {
      recursive: true,
      filter: (source) => !/[\\/](build|\.gradle|assets)$/.test(source),
    });
    symlinkSync(join(root, "node_modules"), join(project, "node_modules"), "dir");
    const { ONDRAVEL_APP_ID: _, ...rest } = process.env;
    execFileSync(join(root, "node_modules", ".bin", "cap"), ["copy", "android"], {
      cwd: project,
      env: { ...rest, ...env, CI: "true" },
      stdio: "pipe",
    });
    // The file that android/app/build.gradle takes the application id from.
    const gradle = readFileSync(join(app, "build.gradle"), "utf8");
    const configPath = /file\('([^']*capacitor\.config\.json)'\)/.exec(gradle)?.[1];
    expect(configPath).toBeDefined();
    return JSON.parse(readFileSync(join(project, "android", "app", configPath ?? ""), "utf8"));
  }

  it("becomes the application id that Gradle reads, with the default when unset", () => {
    expect(copyConfig({ ONDRAVEL_APP_ID: "org.example.guide" }).appId).toBe("org.example.guide");
    expect(copyConfig({}).appId).toBe("org.ondravel.umrah");
  }, 60_000);

  it("is the only source of the application id", () => {
    const gradle = readFileSync(join(app, "build.gradle"), "utf8");
    expect(gradle).toMatch(/applicationId capacitorAppId\(\)/);
    expect(gradle).not.toMatch(/applicationId\s+["']/);
    const strings = readFileSync(join(app, "src", "main", "res", "values", "strings.xml"), "utf8");
    expect(strings).not.toContain("org.ondravel.umrah");
  });
});

describe("the Android project", () => {
  it("registers every local plugin, or the bridge never consults it", () => {
    const activity = readFileSync(join(javaDir, "MainActivity.java"), "utf8");
    const plugins = readdirSync(javaDir).filter((file) =>
      readFileSync(join(javaDir, file), "utf8").includes("@CapacitorPlugin("),
    );
    expect(plugins).toContain("OutboundLinksPlugin.java");
    for (const file of plugins) {
      expect(activity).toContain(`registerPlugin(${file.replace(/\.java$/, "")}.class)`);
    }
  });

  it("keeps signing keys out of the repository", () => {
    for (const path of ["android/app/release.jks", "android/upload.keystore", "release.jks"]) {
      const ignored = execFileSync("git", ["check-ignore", "--no-index", path], {
        cwd: root,
        encoding: "utf8",
      });
      expect(ignored.trim()).toBe(path);
    }
  });
});
