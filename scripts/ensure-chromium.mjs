// Makes sure a Chromium is there before the browser tests start. On Debian, as root, it
// installs the distribution's package; anywhere else it stops at once and says what to set.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { findChromium } from "./chromium.mjs";

function fail(message) {
  console.error(message);
  process.exit(1);
}

if (process.env.CHROMIUM_PATH && !findChromium()) {
  fail(`CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable file.`);
}

if (!findChromium()) {
  const isRoot = process.getuid?.() === 0;
  const hasApt =
    existsSync("/etc/debian_version") && spawnSync("apt-get", ["--version"]).status === 0;
  if (!isRoot || !hasApt) {
    fail(
      "No Chromium found. Install Chromium (on Debian: apt-get install chromium) or set " +
        "CHROMIUM_PATH to the full path of a Chromium or Chrome executable.",
    );
  }
  console.log("No Chromium found: installing Debian's chromium package.");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [["update"], ["install", "-y", "--no-install-recommends", "chromium"]]) {
    const result = spawnSync("apt-get", args, { stdio: "inherit", env });
    if (result.status !== 0) fail(`apt-get ${args.join(" ")} failed; set CHROMIUM_PATH instead.`);
  }
  if (!findChromium()) fail("Chromium is still missing after installing; set CHROMIUM_PATH.");
}
