/**
 * Writes small PDF documents for tests: pages of chosen sizes, each with a dark band across
 * its top and a grey block below, so that a drawn page differs from blank paper.
 */

export interface PdfPageSize {
  /** In PDF points. */
  readonly width: number;
  readonly height: number;
}

/** A valid PDF (with a correct cross-reference table) whose pages have the given sizes. */
export function makePdf(pages: readonly PdfPageSize[]): Buffer {
  const objects: string[] = [];
  // 1: catalog, 2: page tree, then a page and its content stream for each page.
  const pageIds = pages.map((_, i) => 3 + i * 2);
  objects.push("<< /Type /Catalog /Pages 2 0 R >>");
  objects.push(
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pages.length} >>`,
  );
  pages.forEach((size, i) => {
    const pageId = 3 + i * 2;
    const content = [
      "0.2 0.2 0.2 rg",
      `0 ${size.height - 20} ${size.width} 20 re f`,
      "0.6 0.6 0.6 rg",
      `40 ${size.height * 0.2} ${size.width - 80} ${size.height * 0.5} re f`,
    ].join("\n");
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${size.width} ${size.height}] /Contents ${pageId + 1} 0 R /Resources << >> >>`,
    );
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  });
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}
