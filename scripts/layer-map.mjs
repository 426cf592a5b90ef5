// Writes the README's map of src/ from the table of rooms that the dependency checker holds
// (scripts/layers.mjs), or with --check fails when the README's map is not that table or a
// file of src/ stands in no room. `npm run lint` runs the check.

import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { DOORS, ENTRANCES, floors, ROOMS, roomOf } from "./layers.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const README = join(ROOT, "README.md");
const START = "<!-- map of src/ written by scripts/layer-map.mjs: edit the table there -->";
const END = "<!-- end of the map -->";

/** The code files of src/, tests and style sheets aside, as `src/…` paths. */
export function codeFiles(dir = join(ROOT, "src")) {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return codeFiles(full);
    const path = relative(ROOT, full).split("\\").join("/");
    return /\.(ts|mts|mjs|json)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

/** The map as Markdown: the rooms from the top floor down, each with its files. */
export function map(files = codeFiles()) {
  const floor = floors();
  const filesOf = new Map(ROOMS.map(({ room }) => [room, []]));
  for (const file of files) filesOf.get(roomOf(file)?.room)?.push(file);
  const door = new Map([
    [DOORS.lazy, "lazy door"],
    [DOORS.light, "light door"],
  ]);
  const entered = new Map(ENTRANCES.map(({ folder, doors }) => [folder, doors]));
  const rows = [...ROOMS]
    .sort((a, b) => (floor.get(b.room) ?? 0) - (floor.get(a.room) ?? 0))
    .map(({ room, holds, uses }) => {
      const own = filesOf.get(room) ?? [];
      const names =
        room.endsWith("/") || room.endsWith("/*") ? own.map((f) => f.split("/").pop()) : [];
      const shown =
        names.length > 0 ? `${holds} (${names.map((n) => `\`${n}\``).join(", ")})` : holds;
      const doors = entered.get(room)?.map((d) => `\`${d.split("/").pop()}\``);
      const kind = door.has(room)
        ? ` (${door.get(room)})`
        : doors
          ? ` (doors: ${doors.join(", ")})`
          : "";
      const on = uses.length > 0 ? uses.map((u) => `\`${u}\``).join(", ") : "nothing of src/";
      return `| ${floor.get(room)} | \`${room}\`${kind} | ${on} | ${shown} |`;
    });
  return [
    START,
    "",
    "| Floor | Room | Imports | What it holds |",
    "| ----- | ---- | ------- | ------------- |",
    ...rows,
    "",
    END,
  ].join("\n");
}

/** The files of src/ that stand in no room of the table. */
export function homeless(files = codeFiles()) {
  return files.filter((file) => !roomOf(file));
}

/** A Markdown table as the formatter leaves it, read without its padding. */
const unpadded = (text) => text.replace(/ *\| */g, "|").replace(/-{3,}/g, "---");

function main() {
  const readme = readFileSync(README, "utf8");
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  if (start < 0 || end < start) {
    console.error(`README.md has no map between "${START}" and "${END}".`);
    process.exit(1);
  }
  const lost = homeless();
  if (lost.length > 0) {
    console.error(`These files stand in no room of scripts/layers.mjs:\n  ${lost.join("\n  ")}`);
    process.exit(1);
  }
  const written = `${readme.slice(0, start)}${map()}${readme.slice(end + END.length)}`;
  if (process.argv.includes("--write")) {
    writeFileSync(README, written);
    // The formatter pads the table's columns; the check reads it without them.
    execFileSync(join(ROOT, "node_modules", ".bin", "biome"), ["format", "--write", README]);
  } else if (unpadded(written) !== unpadded(readme)) {
    console.error(
      "README.md's map of src/ is not the table in scripts/layers.mjs: run `node scripts/layer-map.mjs --write`.",
    );
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
