/**
 * The rooms of `src/` and what each may import: the one table that the dependency checker
 * (`.dependency-cruiser.mjs`) holds every import to, resolved to the file it names, and that
 * the README's map is written from (`node scripts/layer-map.mjs --write`).
 *
 * A room is a folder (`dir/`: everything under it but the rooms inside it), the files directly
 * in a folder (`dir/*`) or one file. A room imports its own files and the rooms in its `uses`,
 * nothing else of `src/`; its floor is one above the highest floor it uses, so the table
 * cannot hold a circle. Tests beside their code (`*.test.ts`) are not held to their room.
 *
 * A folder with doors (`ENTRANCES`) is reached from outside it through them only. The viewer has
 * two: the lazy door (the viewer's chunk, imported with `import()` or for its types) and the
 * light door (what the app's first load takes from it, which never reaches pdf.js or the
 * viewer's styles); the first-page pictures have one.
 */

/** @typedef {{ room: string, holds: string, uses: readonly string[] }} Room */

/** @type {readonly Room[]} */
export const ROOMS = [
  {
    room: "main.ts",
    holds: "main() and MyApp: the app's configuration and its route table",
    uses: ["view/", "services.ts", "platform/", "toolkit/"],
  },
  {
    room: "view/",
    holds: "the three screens with their controllers and bindings: loginUI, MainUI, LoadUI",
    uses: [
      "viewer_chunk.ts",
      "services.ts",
      "platform/first_pages/",
      "platform/",
      "toolkit/",
      "document_viewer/first_load.ts",
      "document_viewer/index.ts",
    ],
  },
  {
    room: "viewer_chunk.ts",
    holds: "loads the viewer's chunk once; the menu's warm-up of it while idle",
    uses: ["platform/first_pages/", "platform/", "document_viewer/index.ts"],
  },
  {
    room: "services.ts",
    holds: "the toolkit objects that screens and controllers reach, made once by main()",
    uses: ["platform/", "toolkit/"],
  },
  {
    room: "platform/first_pages/",
    holds:
      "the first-page pictures: the bundle's list, those kept on this device, the menu's " +
      "drawing of those it has none of; index.ts is their door",
    uses: ["platform/", "toolkit/", "document_viewer/first_load.ts"],
  },
  {
    room: "platform/",
    holds:
      "share sheet, URL opener, system back, device features, asset reads, offline, the " +
      "documents read ahead while the title screen stands, each with its Android and " +
      "browser form",
    uses: ["toolkit/", "document_viewer/first_load.ts"],
  },
  {
    room: "sw.ts",
    holds: "the service worker of the installable web app (precache, offline)",
    uses: [],
  },
  {
    room: "env.d.ts",
    holds: "the build settings' declarations",
    uses: [],
  },
  {
    room: "document_viewer/index.ts",
    holds: "the viewer's lazy door: the entry of its chunk, imported with import() or for types",
    uses: [
      "document_viewer/*",
      "document_viewer/document/",
      "document_viewer/rendering/",
      "document_viewer/pdf/",
      "document_viewer/base/",
    ],
  },
  {
    room: "document_viewer/first_load.ts",
    holds:
      "the viewer's light door: the host contract, the settings, the first page's picture " +
      "sizes, pdf.js's version and the renderer's digest, for the app's first load (reaches " +
      "neither pdf.js nor styles)",
    uses: [
      "document_viewer/*",
      "document_viewer/base/",
      "document_viewer/pdf/",
      "document_viewer/rendering/",
    ],
  },
  {
    room: "document_viewer/*",
    holds:
      "the coordinator (viewer.ts), the context its parts are handed, the list of its parts, " +
      "its DOM, published state and input wiring, the touches on pages, the feed of images " +
      "and labels, the settings: the only place that knows every part",
    uses: [
      "document_viewer/selection/",
      "document_viewer/navigation/",
      "document_viewer/input/",
      "document_viewer/dialogs/",
      "document_viewer/document/",
      "document_viewer/rendering/",
      "document_viewer/column/",
      "document_viewer/links/",
      "document_viewer/text/",
      "document_viewer/pdf/",
      "document_viewer/base/",
    ],
  },
  {
    room: "document_viewer/navigation/",
    holds: "scroll head, scroll status, the go-to-page overlay",
    uses: [
      "document_viewer/dialogs/",
      "document_viewer/input/",
      "document_viewer/column/",
      "document_viewer/base/",
      "toolkit/",
    ],
  },
  {
    room: "document_viewer/selection/",
    holds: "the text selection and its handles",
    uses: ["document_viewer/input/", "document_viewer/text/", "document_viewer/base/"],
  },
  {
    room: "document_viewer/dialogs/",
    holds:
      "the modal dialog, the link, go-to-page and password dialogs, and the icons and controls they share",
    uses: [
      "document_viewer/document/",
      "document_viewer/links/",
      "document_viewer/text/",
      "document_viewer/base/",
      "toolkit/",
    ],
  },
  {
    room: "document_viewer/document/",
    holds: "loading (bytes, password flow), the opened document, a page's content",
    uses: [
      "document_viewer/rendering/",
      "document_viewer/column/",
      "document_viewer/links/",
      "document_viewer/text/",
      "document_viewer/pdf/",
      "document_viewer/base/",
    ],
  },
  {
    room: "document_viewer/rendering/",
    holds:
      "the render plan (pure), the render pause, page images, the first page's prebuilt " +
      "picture and its size, the PNG worker (it encodes page images and decodes the pictures)",
    uses: ["document_viewer/column/", "document_viewer/pdf/", "document_viewer/base/", "toolkit/"],
  },
  {
    room: "document_viewer/links/",
    holds:
      "link hit testing (finger-sized targets), address decoding and checks, where a " +
      "destination lands, link actions, the link elements for the keyboard and screen " +
      "readers (each page's right after the page)",
    uses: ["document_viewer/text/", "document_viewer/pdf/", "document_viewer/base/", "toolkit/"],
  },
  {
    room: "document_viewer/text/",
    holds:
      "page text in reading order (bidi), character geometry, page labels, the page-number check",
    uses: ["document_viewer/pdf/", "document_viewer/base/", "toolkit/"],
  },
  {
    room: "document_viewer/column/",
    holds:
      "the frame (what a redraw hands every part, its read and write phases), layout and the " +
      "reading position (pure) with its keeper, the render range, scrolling, the viewport, " +
      "zoom math and control, the page column's DOM",
    uses: ["document_viewer/base/"],
  },
  {
    room: "document_viewer/input/",
    holds: "touch and pointer samples, the gesture recogniser, TV keys",
    uses: ["document_viewer/base/"],
  },
  {
    room: "document_viewer/pdf/",
    holds:
      "the pdf.js adapter, the only importer of pdfjs-dist: plain data (sizes, text items, " +
      "link annotations, destinations as written), none of it interpreted",
    uses: ["document_viewer/base/"],
  },
  {
    room: "document_viewer/base/",
    holds: "page geometry, bitmap sizes, timers, the host contract, the test hook",
    uses: ["document_viewer/base/vocabulary.ts"],
  },
  {
    room: "document_viewer/base/vocabulary.ts",
    holds:
      "points named by their unit, boxes, page sizes, the column layout, PDF transforms: " +
      "imports nothing, so that every part can use it",
    uses: [],
  },
  {
    room: "toolkit/",
    holds:
      "the app's small UI toolkit: navigator and page transitions, controller registry, " +
      "observable values, layout direction, DOM helpers, address checks, bidi classes, SHA-256",
    uses: [],
  },
];

/** The folders reached from outside only through their doors, and those doors. */
export const ENTRANCES = [
  {
    folder: "document_viewer/",
    doors: ["document_viewer/index.ts", "document_viewer/first_load.ts"],
  },
  {
    folder: "platform/first_pages/",
    // The bundle's list is data the content build writes and its tests read as it is.
    doors: ["platform/first_pages/index.ts", "platform/first_pages/list.json"],
  },
];

/** The viewer's two doors. */
export const DOORS = {
  /** The chunk's entry: outside the viewer, only `import()` and type imports reach it. */
  lazy: "document_viewer/index.ts",
  /** What the first load may take: it must reach neither pdf.js nor a style sheet. */
  light: "document_viewer/first_load.ts",
};

/** Only this room imports pdf.js. */
export const PDFJS_ROOM = "document_viewer/pdf/";

/** How the checker reads the code. */
export const CRUISE_OPTIONS = {
  // Type imports are part of the structure too: a type taken from a room above is an arrow
  // that runs back up.
  tsPreCompilationDeps: true,
  tsConfig: { fileName: "tsconfig.json" },
  doNotFollow: { path: "node_modules" },
  // Packages stay in the graph (unfollowed), so that the rules on pdf.js can see them.
  exclude: { path: "^(dist[^/]*|android)/" },
  // Packages resolve as the bundler resolves them: by their exports' import conditions.
  enhancedResolveOptions: {
    exportsFields: ["exports"],
    conditionNames: ["import", "require", "node", "default", "types"],
    mainFields: ["module", "main", "types"],
  },
};

const literal = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The regular expression of the paths a room's name covers, before nested rooms are cut. */
export function roomPattern(room) {
  if (room.endsWith("/*")) return `^src/${literal(room.slice(0, -1))}[^/]+$`;
  if (room.endsWith("/")) return `^src/${literal(room)}`;
  return `^src/${literal(room)}$`;
}

/** The rooms whose paths lie inside `room`'s (files in a folder, folders in a folder). */
function nestedIn(room) {
  const pattern = new RegExp(roomPattern(room));
  return ROOMS.map((other) => other.room).filter(
    (other) => other !== room && pattern.test(`src/${other.replace(/\*$/, "x.ts")}`),
  );
}

/** The room a file of `src/` (`src/…`) belongs to: the innermost room that covers it. */
export function roomOf(path) {
  const covering = ROOMS.filter(({ room }) => new RegExp(roomPattern(room)).test(path));
  return covering.find(({ room }) =>
    nestedIn(room).every((inner) => !covering.some((c) => c.room === inner)),
  );
}

/** Floors from the bottom (1): one above the highest room a room uses. Throws on a circle. */
export function floors() {
  const byName = new Map(ROOMS.map((room) => [room.room, room]));
  const floor = new Map();
  const visiting = new Set();
  const visit = (name, path) => {
    const room = byName.get(name);
    if (!room) throw new Error(`${path.join(" -> ")} uses "${name}", which is no room`);
    if (floor.has(name)) return floor.get(name);
    if (visiting.has(name))
      throw new Error(`The rooms run in a circle: ${[...path, name].join(" -> ")}`);
    visiting.add(name);
    const below = room.uses.map((used) => visit(used, [...path, name]));
    visiting.delete(name);
    const own = 1 + Math.max(0, ...below);
    floor.set(name, own);
    return own;
  };
  for (const { room } of ROOMS) visit(room, []);
  return floor;
}

const TEST = "\\.test\\.ts$";

/** The checker's rules, made from the table. */
export function forbiddenRules() {
  floors();
  const rooms = ROOMS.map(({ room, uses }) => {
    const inner = nestedIn(room).map(roomPattern);
    // Its own files: those its name covers, less those of the rooms inside it.
    const others = inner.map((pattern) => `(?!${pattern.slice(1)})`).join("");
    return {
      name: `room:${room}`,
      comment: `${room} imports only its own files and ${uses.length > 0 ? uses.join(", ") : "nothing of src/"}.`,
      severity: "error",
      from: { path: roomPattern(room), pathNot: [...inner, TEST] },
      to: {
        path: "^src/",
        pathNot: [
          // Style sheets go with the code that shows them; the light door keeps them out of
          // the first load.
          "\\.css$",
          `${others}${roomPattern(room)}`,
          ...uses.map(roomPattern),
        ],
      },
    };
  });
  const viewer = "^src/document_viewer/";
  const entrances = ENTRANCES.map(({ folder, doors }) => ({
    name: `door:${folder}`,
    comment: `Outside ${folder}, code imports it through its doors: ${doors.join(", ")}.`,
    severity: "error",
    from: { pathNot: roomPattern(folder) },
    to: { path: roomPattern(folder), pathNot: doors.map(roomPattern) },
  }));
  return [
    ...rooms,
    ...entrances,
    {
      name: "lazy-door",
      comment:
        "The viewer's chunk loads on demand: the app reaches index.ts with import() or for types.",
      severity: "error",
      from: { path: "^src/", pathNot: viewer },
      to: {
        path: roomPattern(DOORS.lazy),
        dependencyTypesNot: ["dynamic-import", "type-only", "type-import"],
      },
    },
    {
      name: "light-door",
      comment:
        "The first load takes first_load.ts: nothing it reaches loads pdf.js or a style sheet.",
      severity: "error",
      from: { path: roomPattern(DOORS.light) },
      to: { path: ["node_modules/pdfjs-dist/", "\\.css$"], reachable: true },
    },
    {
      name: "pdfjs",
      comment: "Only the viewer's pdf/ imports pdf.js; everything else goes through its adapter.",
      severity: "error",
      from: { path: "^src/", pathNot: roomPattern(PDFJS_ROOM) },
      to: { path: "node_modules/pdfjs-dist/" },
    },
    {
      name: "circle",
      comment: "No two files of src/ import each other, however far round.",
      severity: "error",
      from: { path: "^src/" },
      to: { circular: true },
    },
    {
      name: "unresolvable",
      comment: "Every import names a file that exists.",
      severity: "error",
      from: {},
      to: { couldNotResolve: true },
    },
  ];
}
