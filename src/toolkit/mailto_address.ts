/**
 * A mailto address rebuilt from what it says, for a mail app that reads it its own way.
 * Mail apps decode an address before they split it (Android's own parser does), so an
 * escaped `&` in a value, or an escaped `?` or `;` in the recipients, would give them fields
 * the address did not seem to carry. The rebuilt address keeps only recipients, subject and
 * body, each decoded once, checked and encoded again; an address whose kept parts would read
 * as more than themselves opens nothing.
 */

/** The query fields handed on; others (`attach=`, `attachment=`, `in-reply-to=`, …) are dropped. */
const MAIL_FIELDS = new Set(["to", "cc", "bcc", "subject", "body"]);

/** Fields holding recipients. */
const RECIPIENT_FIELDS = new Set(["to", "cc", "bcc"]);

/** A plain e-mail address: nothing in it that a mail app could read as a separator. */
const MAIL_ADDRESS = /^[A-Za-z0-9._+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** A list of recipients, comma-separated, or null when one is not a plain address. */
function recipients(list: string): string | null {
  const entries = list
    .split(",")
    .map((entry) => entry.replace(/^ +| +$/g, ""))
    .filter((entry) => entry !== "");
  return entries.every((entry) => MAIL_ADDRESS.test(entry)) ? entries.join(",") : null;
}

/** A kept field's value as it is handed on, or null when it may not be. */
function fieldValue(name: string, value: string): string | null {
  // A decoded `&` would start another field for a mail app that decodes first.
  if (value.includes("&")) return null;
  if (RECIPIENT_FIELDS.has(name)) return recipients(value);
  // A line break in a header would add a header of its own; in the body it is a line break.
  if (name !== "body" && /[\r\n]/.test(value)) return null;
  return encodeURIComponent(value);
}

/**
 * The mailto address rebuilt from its recipients (`path`, still encoded) and its query
 * (`query`, still encoded, without the `?`), or null when it opens nothing.
 */
export function rebuiltMailto(path: string, query: string): string | null {
  const to = decoded(path);
  const head = to === null ? null : recipients(to);
  if (head === null) return null;
  const fields: string[] = [];
  for (const field of query.split("&")) {
    const equals = field.indexOf("=");
    const name = decoded(equals < 0 ? field : field.slice(0, equals))?.toLowerCase();
    if (name === undefined || !MAIL_FIELDS.has(name)) continue;
    const value = decoded(equals < 0 ? "" : field.slice(equals + 1));
    if (value === null) return null;
    if (value === "") continue;
    const kept = fieldValue(name, value);
    if (kept === null) return null;
    fields.push(`${name}=${kept}`);
  }
  return `mailto:${head}${fields.length > 0 ? `?${fields.join("&")}` : ""}`;
}
