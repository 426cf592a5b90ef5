import { describe, expect, it } from "vitest";
import { OpenError, type OpenFailure, type PdfDocument } from "../pdf/pdf_library.ts";
import { DocumentLoad, type PasswordRequest, type PdfOpener } from "./loader.ts";

/** What opening with a password does: opens, fails in one of pdf.js's ways, or throws. */
type Outcome = "opens" | OpenFailure | "throws";

const SIZE = { width: 600, height: 800 };
const BYTES = new Uint8Array([37, 80, 68, 70, 45]);

/** Lets every promise chain that is due run out. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A load of `BYTES` through a fake opener that answers each password (`null`: none) as
 * `answers` says, and anything else as a wrong password. Everything seen goes to `log`.
 */
function load(
  answers: Record<string, Outcome>,
  options: {
    asks?: boolean;
    pageCount?: number;
    pageSize?: () => Promise<typeof SIZE>;
    /** Opening with a password waits for it. */
    gate?: Promise<void>;
  } = {},
) {
  const log: string[] = [];
  const requests: PasswordRequest[] = [];
  const given: Uint8Array[] = [];
  const open: PdfOpener = async (bytes, password) => {
    given.push(bytes);
    log.push(`open ${password}`);
    if (password !== null) await options.gate;
    const outcome = answers[String(password)] ?? "password-wrong";
    if (outcome === "throws") throw new TypeError("broken");
    if (outcome !== "opens") throw new OpenError(outcome);
    const pdf = {
      pageCount: options.pageCount ?? 3,
      pageSize: options.pageSize ?? (async () => SIZE),
      close: async () => {
        log.push(`close ${password}`);
      },
    };
    return pdf as unknown as PdfDocument;
  };
  const documentLoad = new DocumentLoad(
    BYTES,
    {
      asking: () => log.push("asking"),
      opened: (pdf, first) =>
        log.push(`opened ${pdf.pageCount} ${first ? `${first.width}x${first.height}` : "none"}`),
      failed: () => log.push("failed"),
    },
    options.asks === false ? undefined : (request) => requests.push(request),
    open,
  );
  return { log, requests, given, documentLoad };
}

/** What the user does with the password request, in turn; each attempt logs its result. */
type Act = readonly ["attempt", string] | readonly ["cancel"] | readonly ["abort"];

describe("DocumentLoad", () => {
  it.each<{
    name: string;
    answers: Record<string, Outcome>;
    acts: readonly Act[];
    log: readonly string[];
    passwordNeeded: boolean;
  }>([
    {
      name: "a document without a password opens without asking",
      answers: { null: "opens" },
      acts: [],
      log: ["open null", "opened 3 600x800"],
      passwordNeeded: false,
    },
    {
      name: "the right password opens the document",
      answers: { null: "password-needed", secret: "opens" },
      acts: [["attempt", "secret"]],
      log: ["open null", "asking", "open secret", "attempt secret: true", "opened 3 600x800"],
      passwordNeeded: true,
    },
    {
      name: "a wrong password is asked again",
      answers: { null: "password-needed", secret: "opens" },
      acts: [
        ["attempt", "nope"],
        ["attempt", ""],
        ["attempt", "secret"],
      ],
      log: [
        "open null",
        "asking",
        "open nope",
        "attempt nope: false",
        "open ",
        "attempt : false",
        "open secret",
        "attempt secret: true",
        "opened 3 600x800",
      ],
      passwordNeeded: true,
    },
    {
      name: "cancelling gives up, and later attempts open nothing",
      answers: { null: "password-needed", secret: "opens" },
      acts: [["cancel"], ["attempt", "secret"]],
      log: ["open null", "asking", "failed", "attempt secret: false"],
      passwordNeeded: true,
    },
    {
      name: "a damaged document fails without asking",
      answers: { null: "unreadable" },
      acts: [],
      log: ["open null", "failed"],
      passwordNeeded: false,
    },
    {
      name: "an opener that throws anything else fails the load",
      answers: { null: "throws" },
      acts: [],
      log: ["open null", "failed"],
      passwordNeeded: false,
    },
    {
      name: "a document found damaged while a password is tried fails",
      answers: { null: "password-needed", secret: "unreadable" },
      acts: [
        ["attempt", "secret"],
        ["attempt", "secret"],
      ],
      log: [
        "open null",
        "asking",
        "open secret",
        "attempt secret: false",
        "failed",
        "attempt secret: false",
      ],
      passwordNeeded: true,
    },
    {
      name: "closing the viewer during the ask reports nothing and opens nothing",
      answers: { null: "password-needed", secret: "opens" },
      acts: [["abort"], ["attempt", "secret"], ["cancel"]],
      log: ["open null", "asking", "attempt secret: false"],
      passwordNeeded: true,
    },
  ])("$name", async ({ answers, acts, log: expected, passwordNeeded }) => {
    const { log, requests, documentLoad } = load(answers);
    await settle();
    for (const act of acts) {
      const request = requests[0];
      if (act[0] === "abort") documentLoad.abort();
      else if (act[0] === "cancel") request?.cancel();
      else if (request) log.push(`attempt ${act[1]}: ${await request.attempt(act[1])}`);
      await settle();
    }
    expect(log).toEqual(expected);
    expect(requests.length).toBe(passwordNeeded ? 1 : 0);
    expect(documentLoad.passwordNeeded).toBe(passwordNeeded);
  });

  it("hands the opener copies and keeps its own bytes intact", async () => {
    const { given, requests, documentLoad } = load({ null: "password-needed", secret: "opens" });
    await settle();
    await requests[0]?.attempt("secret");
    expect(given).toHaveLength(2);
    for (const copy of given) {
      expect(copy).not.toBe(documentLoad.bytes);
      copy.fill(0);
    }
    expect(documentLoad.bytes).toEqual(new Uint8Array([37, 80, 68, 70, 45]));
  });

  it("fails a document that needs a password when nobody is asked", async () => {
    const { log, documentLoad } = load({ null: "password-needed" }, { asks: false });
    await settle();
    expect(log).toEqual(["open null", "failed"]);
    expect(documentLoad.passwordNeeded).toBe(true);
  });

  it.each<{ name: string; holds: "opening" | "page 1" }>([
    { name: "still opening with its password", holds: "opening" },
    { name: "opened with its password, before page 1 is read", holds: "page 1" },
  ])("closes a document $name when the viewer closes", async ({ holds }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const pageSize = async () => {
      await held;
      return SIZE;
    };
    const { log, requests, documentLoad } = load(
      { null: "password-needed", secret: "opens" },
      holds === "opening" ? { gate: held } : { pageSize },
    );
    await settle();
    const attempt = requests[0]?.attempt("secret");
    await settle();
    documentLoad.abort();
    release();
    expect(await attempt).toBe(true);
    await settle();
    expect(log).toEqual(["open null", "asking", "open secret", "close secret"]);
  });

  it.each([
    {
      name: "a document without pages opens with no first page",
      pageCount: 0,
      log: "opened 0 none",
    },
    { name: "a first page whose size cannot be read fails the load", pageCount: 3, log: "failed" },
  ])("$name", async ({ pageCount, log: last }) => {
    const { log } = load(
      { null: "opens" },
      {
        pageCount,
        pageSize: () => Promise.reject(new Error("bad page")),
      },
    );
    await settle();
    expect(log.at(-1)).toBe(last);
    if (last === "failed") expect(log).toContain("close null");
  });
});
