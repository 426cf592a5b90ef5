/**
 * A crafted document for the viewer's web links: one page with a row of link annotations per
 * address that must never be handed on as written (scripts, local files, inline data, Android
 * intents, custom schemes), a very long address, one with bidirectional controls around its
 * host, and e-mail texts carrying a `javascript:` payload; plus a plain web and e-mail address
 * that must still work. Each row shows its label, so screenshots say which link is which.
 */

/** One link of the document, top row first. */
export interface HostileLink {
  readonly label: string;
  /** The address as the document writes it (UTF-8 in the file). */
  readonly address: string;
  /** Laid over text (a border array with no positive entry): the viewer completes it. */
  readonly overText: boolean;
}

const RLO = "\u202e";
const PDF_ = "\u202c";
const LRI = "\u2066";
const PDI = "\u2069";

export const HOSTILE_LINKS: readonly HostileLink[] = [
  { label: "javascript", address: "javascript:alert(document.domain)", overText: false },
  { label: "file", address: "file:///data/data/org.ondravel.umrah/files/secret", overText: false },
  { label: "data", address: "data:text/html,<script>alert(1)</script>", overText: false },
  {
    label: "intent",
    address: "intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end",
    overText: false,
  },
  { label: "blob", address: "blob:https://example.com/0f6c9a8e-1b2c-4d5e", overText: false },
  { label: "custom scheme", address: "ondravel-test://open?page=1", overText: false },
  {
    label: "100 kB address",
    address: `https://example.com/${"a".repeat(100_000)}`,
    overText: false,
  },
  {
    label: "bidi host",
    address: `https://${RLO}moc.elpmaxe${PDF_}.evil.example/${LRI}path${PDI}`,
    overText: false,
  },
  { label: "e-mail text, script", address: "javascript:alert(1)//@example.com", overText: true },
  { label: "mailto in a script", address: "javascript:alert('mailto')", overText: false },
  { label: "web, plain", address: "https://example.com/guide", overText: false },
  { label: "e-mail, plain", address: "pilgrim@example.com", overText: true },
];

const hex = (text: string) => `<${Buffer.from(text, "utf8").toString("hex")}>`;

/** A PDF from its objects' bodies (object n is bodies[n - 1]); object 1 is the catalog. */
function assemble(bodies: readonly string[]): Buffer {
  let out = "%PDF-1.7\n";
  const offsets: number[] = [];
  bodies.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, "latin1"));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, "latin1");
  out += `xref\n0 ${bodies.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${bodies.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, "latin1");
}

/** Row `i`'s rectangle on the 595 × 842 page, top row first. */
export function linkRect(i: number): [number, number, number, number] {
  const top = 800 - i * 60;
  return [40, top - 40, 555, top];
}

/** The crafted document. */
export function hostileLinksPdf(): Buffer {
  const annotations = HOSTILE_LINKS.map((link, i) => {
    const border = link.overText ? "/Border [0 0 0]" : "/Border [0 0 1]";
    return `<< /Type /Annot /Subtype /Link /Rect [${linkRect(i).join(" ")}] ${border} /A << /S /URI /URI ${hex(link.address)} >> >>`;
  });
  const text = HOSTILE_LINKS.map((link, i) => {
    const [x, y] = linkRect(i);
    return `BT /F1 16 Tf ${x + 8} ${y + 14} Td (${link.label}) Tj ET`;
  }).join("\n");
  const first = 6;
  return assemble([
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> /Annots [${annotations.map((_, i) => `${first + i} 0 R`).join(" ")}] >>`,
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
    ...annotations,
  ]);
}
