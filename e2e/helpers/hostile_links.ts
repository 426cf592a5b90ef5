/**
 * A crafted document for the viewer's web links: one page with a row of link annotations per
 * address that must never be handed on as written (scripts, local files, inline data, Android
 * intents, custom schemes), a very long address, one with bidirectional controls around its
 * host, and e-mail texts carrying a `javascript:` payload; plus a plain web and e-mail address
 * that must still work. Each row shows its label, so screenshots say which link is which.
 */
import { writePdf } from "./pdf_writer.ts";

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

/** Row `i`'s rectangle on the 595 × 842 page, top row first. */
export function linkRect(i: number): [number, number, number, number] {
  const top = 800 - i * 60;
  return [40, top - 40, 555, top];
}

/** The crafted document. */
export function hostileLinksPdf(): Buffer {
  return writePdf([
    {
      width: 595,
      height: 842,
      texts: HOSTILE_LINKS.map((link, i) => {
        const [x, y] = linkRect(i);
        return { x: x + 8, y: y + 14, size: 16, text: link.label };
      }),
      links: HOSTILE_LINKS.map((link, i) => ({
        rect: linkRect(i),
        uri: link.address,
        border: link.overText ? [0, 0, 0] : [0, 0, 1],
      })),
    },
  ]);
}
