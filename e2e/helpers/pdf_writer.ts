// Writes small PDF documents for tests: pages with filled grey boxes, lines of Helvetica
// text, link annotations (each with any address bytes, a target page or any other action,
// and its border array) and an image of any declared size (Flate samples, or a JPEG), with a
// soft mask or a stencil mask of any declared size, or a colour key. The file itself is
// written by the content build's PDF writer.

import { writeObjects } from "../../content/pdf_objects.mjs";

/** A link annotation: a web link (its URI as text, written as UTF-8) or an internal one. */
export interface PdfLink {
  /** [left, bottom, right, top] in PDF user space. */
  readonly rect: readonly [number, number, number, number];
  readonly uri?: string;
  /** Target page (1-based) and the height on it (user space) to land at. */
  readonly dest?: { readonly page: number; readonly top: number };
  /** The /Border array; absent when null. */
  readonly border?: readonly number[] | null;
  /** Any other action, as the text of its dictionary (`<< /S /Launch /F (…) >>`). */
  readonly action?: string;
}

export interface PdfPage {
  readonly width: number;
  readonly height: number;
  /** Filled boxes, drawn first: [left, bottom, width, height] and a grey from 0 (black) to 1. */
  readonly boxes?: readonly { rect: readonly [number, number, number, number]; grey: number }[];
  /** Lines of text: left end of the baseline, font size, text (Latin-1 only). */
  readonly texts?: readonly { x: number; y: number; size: number; text: string }[];
  readonly links?: readonly PdfLink[];
  readonly image?: PdfImage;
}

/**
 * Image samples: a declared size (which the data may lack) and Flate-compressed bytes; with
 * `jpeg`, those bytes inflate to a JPEG file (/Filter [/FlateDecode /DCTDecode]).
 */
export interface PdfSamples {
  readonly width: number;
  readonly height: number;
  readonly flate: Buffer;
  readonly jpeg?: boolean;
  /** Its size under the short names /W and /H, which pdf.js reads as well. */
  readonly shortNames?: boolean;
}

/** An 8-bit grey image XObject, drawn over `rect`; it declares any size its data may lack. */
export interface PdfImage extends PdfSamples {
  /** [left, bottom, width, height] in PDF user space. */
  readonly rect: readonly [number, number, number, number];
  /** An 8-bit grey soft mask (/SMask): 0 transparent, 255 opaque. */
  readonly smask?: PdfSamples;
  /** A 1-bit stencil mask (a /Mask stream with /ImageMask true), or a colour key (a /Mask array). */
  readonly mask?: PdfSamples | readonly number[];
}

/** An image XObject's stream: its size, its entries beyond that, its samples. */
function imageStream(samples: PdfSamples, entries: string): string {
  return (
    `<< /Type /XObject /Subtype /Image` +
    (samples.shortNames
      ? ` /W ${samples.width} /H ${samples.height}`
      : ` /Width ${samples.width} /Height ${samples.height}`) +
    ` ${entries} /Filter ${samples.jpeg ? "[/FlateDecode /DCTDecode]" : "/FlateDecode"}` +
    ` /Length ${samples.flate.length} >>` +
    `\nstream\n${samples.flate.toString("latin1")}\nendstream`
  );
}

function literal(text: string): string {
  return `(${text.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

function hex(text: string): string {
  return `<${Buffer.from(text, "utf8").toString("hex")}>`;
}

/** A PDF document with the given pages, as bytes. */
export function writePdf(pages: readonly PdfPage[]): Buffer {
  const objects: string[] = [];
  const add = (body: string) => {
    objects.push(body);
    return objects.length;
  };
  const catalog = add("");
  const tree = add("");
  const font = add("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>");
  // Page objects are numbered first, so that links can point at any of them.
  const pageIds = pages.map(() => add(""));
  pages.forEach((content, i) => {
    const { image } = content;
    const grey = "/ColorSpace /DeviceGray /BitsPerComponent 8";
    const smaskId = image?.smask && add(imageStream(image.smask, grey));
    const mask = image?.mask;
    const maskEntry = Array.isArray(mask)
      ? ` /Mask [${mask.join(" ")}]`
      : mask
        ? ` /Mask ${add(imageStream(mask as PdfSamples, "/ImageMask true"))} 0 R`
        : "";
    const imageId =
      image &&
      add(imageStream(image, grey + (smaskId ? ` /SMask ${smaskId} 0 R` : "") + maskEntry));
    const stream = [
      ...(content.boxes ?? []).map((b) => `${b.grey} g ${b.rect.join(" ")} re f`),
      ...(image
        ? [`q ${image.rect[2]} 0 0 ${image.rect[3]} ${image.rect[0]} ${image.rect[1]} cm /Im1 Do Q`]
        : []),
      ...(content.texts ?? []).map(
        (t) => `BT /F1 ${t.size} Tf ${t.x} ${t.y} Td ${literal(t.text)} Tj ET`,
      ),
    ].join("\n");
    const contents = add(
      `<< /Length ${Buffer.byteLength(stream, "latin1")} >>\nstream\n${stream}\nendstream`,
    );
    const annots = (content.links ?? []).map((link) => {
      const border =
        link.border === null ? "" : ` /Border [${(link.border ?? [0, 0, 0]).join(" ")}]`;
      const action =
        link.action !== undefined
          ? ` /A ${link.action}`
          : link.uri !== undefined
            ? ` /A << /S /URI /URI ${hex(link.uri)} >>`
            : link.dest
              ? ` /Dest [${pageIds[link.dest.page - 1]} 0 R /XYZ 0 ${link.dest.top} null]`
              : "";
      return add(
        `<< /Type /Annot /Subtype /Link /Rect [${link.rect.join(" ")}]${border}${action} >>`,
      );
    });
    objects[(pageIds[i] ?? 0) - 1] =
      `<< /Type /Page /Parent ${tree} 0 R /MediaBox [0 0 ${content.width} ${content.height}]` +
      ` /Resources << /Font << /F1 ${font} 0 R >>${imageId ? ` /XObject << /Im1 ${imageId} 0 R >>` : ""} >>` +
      ` /Contents ${contents} 0 R` +
      ` /Annots [${annots.map((id) => `${id} 0 R`).join(" ")}] >>`;
  });
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${tree} 0 R >>`;
  objects[tree - 1] =
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pages.length} >>`;

  return writeObjects(objects);
}

/** A page size in PDF points. */
export interface PdfPageSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Pages of the given sizes, each with a dark band across its top and a grey block below, so
 * that a drawn page differs from blank paper.
 */
export function makePdf(sizes: readonly PdfPageSize[]): Buffer {
  return writePdf(
    sizes.map(({ width, height }) => ({
      width,
      height,
      boxes: [
        { rect: [0, height - 20, width, 20], grey: 0.2 },
        { rect: [40, height * 0.2, width - 80, height * 0.5], grey: 0.6 },
      ],
    })),
  );
}
