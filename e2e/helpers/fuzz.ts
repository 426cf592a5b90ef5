/**
 * Damaged variants of PDF documents, made at run time from a seed: bit flips, truncation, a
 * zeroed cross-reference table, duplicated objects and garbage after a `%PDF-` header. The
 * same seed and index always give the same bytes, so any variant can be made again alone.
 */

/** The kinds of damage, in the order variants cycle through them. */
export const DAMAGE_KINDS = [
  "bit-flip",
  "truncation",
  "zeroed-xref",
  "duplicate-object",
  "garbage",
] as const;

export type DamageKind = (typeof DAMAGE_KINDS)[number];

/** A document to damage. */
export interface FuzzSource {
  readonly name: string;
  readonly bytes: Buffer;
}

/** One damaged document. */
export interface Variant {
  /** `<seed>:<index>`: with the same sources, names the same bytes. */
  readonly id: string;
  readonly source: string;
  readonly kind: DamageKind;
  /** What exactly was done, for the test's report. */
  readonly detail: string;
  readonly bytes: Buffer;
}

/** A small, fast generator of 32-bit random numbers (mulberry32). */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

type Rng = () => number;

const below = (rng: Rng, n: number) => Math.floor(rng() * n);

/** The byte ranges of objects' dictionaries (between `N G obj` and `stream` or `endobj`). */
function dictionaryRanges(text: string): [number, number][] {
  const ranges: [number, number][] = [];
  for (const match of text.matchAll(/\d+\s+\d+\s+obj\b/g)) {
    const start = (match.index ?? 0) + match[0].length;
    const ends = [text.indexOf("stream", start), text.indexOf("endobj", start)].filter(
      (i) => i >= 0,
    );
    const end = ends.length ? Math.min(...ends) : -1;
    if (end > start) ranges.push([start, end]);
  }
  return ranges;
}

/** Whole objects, `N G obj` to the end of `endobj`. */
function objectRanges(text: string): [number, number][] {
  const ranges: [number, number][] = [];
  for (const match of text.matchAll(/\d+\s+\d+\s+obj\b/g)) {
    const start = match.index ?? 0;
    const end = text.indexOf("endobj", start);
    if (end > start) ranges.push([start, end + "endobj".length]);
  }
  return ranges;
}

function flipBits(bytes: Buffer, rng: Rng): [Buffer, string] {
  const out = Buffer.from(bytes);
  const text = bytes.toString("latin1");
  const dictionaries = dictionaryRanges(text);
  const count = rng() < 0.5 ? 1 : 2 + below(rng, 7);
  // Half the flips land in the documents' structure, which most of their bytes are not.
  const structural = dictionaries.length > 0 && rng() < 0.5;
  const bits: number[] = [];
  for (let i = 0; i < count; i++) {
    let offset = below(rng, bytes.length);
    if (structural) {
      const [start, end] = dictionaries[below(rng, dictionaries.length)] ?? [0, bytes.length];
      offset = start + below(rng, end - start);
    }
    const bit = offset * 8 + below(rng, 8);
    out[offset] = (out[offset] ?? 0) ^ (1 << (bit & 7));
    bits.push(bit);
  }
  return [out, `${structural ? "structural " : ""}bits ${bits.join(",")}`];
}

function truncate(bytes: Buffer, rng: Rng): [Buffer, string] {
  // A third of the cuts fall into the last 2 kB: the cross-reference table and trailer.
  const tail = Math.min(2048, bytes.length - 1);
  const at = rng() < 1 / 3 ? bytes.length - 1 - below(rng, tail) : 1 + below(rng, bytes.length - 1);
  return [bytes.subarray(0, at), `cut at ${at} of ${bytes.length}`];
}

function zeroXref(bytes: Buffer, rng: Rng): [Buffer, string] {
  const out = Buffer.from(bytes);
  const text = bytes.toString("latin1");
  const nul = rng() < 0.5;
  const table = /(?:^|[\r\n])xref\s*[\r\n]/g;
  let last: RegExpExecArray | null = null;
  for (let m = table.exec(text); m; m = table.exec(text)) last = m;
  if (last) {
    const start = last.index + last[0].length;
    const end = text.indexOf("trailer", start);
    const stop = end > start ? end : text.length;
    for (let i = start; i < stop; i++) {
      if (nul) out[i] = 0;
      else if (/\d/.test(text[i] ?? "")) out[i] = 0x30;
    }
    return [out, `table ${start}..${stop} ${nul ? "NUL bytes" : "digits 0"}`];
  }
  // A cross-reference stream: the object that startxref points at.
  const pointer = /startxref\s+(\d+)/g;
  let offset = -1;
  for (let m = pointer.exec(text); m; m = pointer.exec(text)) offset = Number(m[1]);
  if (offset < 0 || offset >= bytes.length) return [out.fill(0, bytes.length >> 1), "second half"];
  const end = text.indexOf("endobj", offset);
  const stop = end > offset ? end : bytes.length;
  out.fill(0, offset, stop);
  return [out, `xref stream ${offset}..${stop} NUL bytes`];
}

function duplicateObject(bytes: Buffer, rng: Rng): [Buffer, string] {
  const text = bytes.toString("latin1");
  const objects = objectRanges(text);
  if (objects.length === 0) return [Buffer.concat([bytes, bytes]), "whole file twice"];
  const [start, end] = objects[below(rng, objects.length)] ?? [0, 0];
  let copy = bytes.subarray(start, end);
  let how = "copy";
  if (rng() < 0.5 && objects.length > 1) {
    // Same object number, another object's body: the two disagree.
    const [otherStart, otherEnd] = objects[below(rng, objects.length)] ?? [0, 0];
    const header = /^\d+\s+\d+\s+obj/.exec(text.slice(start, end))?.[0] ?? "";
    const otherHeader = /^\d+\s+\d+\s+obj/.exec(text.slice(otherStart, otherEnd))?.[0] ?? "";
    copy = Buffer.concat([
      Buffer.from(header, "latin1"),
      bytes.subarray(otherStart + otherHeader.length, otherEnd),
    ]);
    how = `number of ${start}, body of ${otherStart}`;
  }
  const boundaries = objects.map(([s]) => s);
  const at = rng() < 0.5 ? (boundaries[below(rng, boundaries.length)] ?? 0) : bytes.length;
  const out = Buffer.concat([bytes.subarray(0, at), copy, Buffer.from("\n"), bytes.subarray(at)]);
  return [out, `object at ${start} (${how}) inserted at ${at}`];
}

function garbage(bytes: Buffer, rng: Rng): [Buffer, string] {
  const headerEnd =
    bytes.indexOf(0x0a) >= 0 && bytes.indexOf(0x0a) < 32 ? bytes.indexOf(0x0a) + 1 : 9;
  const header = bytes.subarray(0, headerEnd);
  const length = 1 + below(rng, rng() < 0.5 ? 64 : 64 * 1024);
  const noise = Buffer.alloc(length);
  for (let i = 0; i < length; i++) noise[i] = below(rng, 256);
  if (rng() < 0.5) return [Buffer.concat([header, noise]), `header, then ${length} random bytes`];
  // The document follows the garbage: every offset in it is now wrong.
  return [
    Buffer.concat([header, noise, bytes.subarray(headerEnd)]),
    `${length} random bytes after the header, then the document`,
  ];
}

const DAMAGE: Record<DamageKind, (bytes: Buffer, rng: Rng) => [Buffer, string]> = {
  "bit-flip": flipBits,
  truncation: truncate,
  "zeroed-xref": zeroXref,
  "duplicate-object": duplicateObject,
  garbage,
};

/**
 * Variant `index` of the run with `seed`. Variants go round the sources and the kinds of
 * damage together, so that any run of `sources × kinds` consecutive variants covers every
 * pair when the two counts have no common factor.
 */
export function makeVariant(sources: readonly FuzzSource[], seed: number, index: number): Variant {
  const source = sources[index % sources.length];
  if (!source) throw new Error("no sources to damage");
  const kind = DAMAGE_KINDS[index % DAMAGE_KINDS.length] ?? "bit-flip";
  const rng = random((seed * 0x9e3779b1 + index * 0x85ebca6b) >>> 0);
  const [bytes, detail] = DAMAGE[kind](source.bytes, rng);
  return { id: `${seed}:${index}`, source: source.name, kind, detail, bytes };
}
