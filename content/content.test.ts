import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  DEFAULT_FEEDBACK_MAIL,
  feedbackMail,
  missingCredit,
  NOT_SORANI,
  quranCredit,
  // @ts-expect-error: a plain JavaScript module of the content build
} from "./build.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const docs = join(here, "docs");
const sources = readdirSync(docs)
  .filter((name) => /^\d+\.html$/.test(name))
  .map((name) => [name, readFileSync(join(docs, name), "utf8")] as const);

/** The Kurdish text of a source: Arabic elements (lang="ar"), comments and tags taken out. */
function kurdishText(html: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, " ")
    .replace(/<(p|span|div)[^>]*lang="ar"[^>]*>[\s\S]*?<\/\1>/g, " ")
    .replace(/<[^>]*>/g, " ");
}

function sourcesSection(html: string): { text: string; links: string } {
  const section = /<section class="sources"[\s\S]*?<\/section>/.exec(html)?.[0] ?? "";
  return {
    text: section.replace(/<[^>]*>/g, " ").replace(/\s+/g, " "),
    links: [...section.matchAll(/href="([^"]*)"/g)].map((m) => m[1]).join(" "),
  };
}

describe("Kurdish spelling of the documents", () => {
  /** The words of Kurdish text that hold Arabic spelling. */
  const strays = (text: string) =>
    text.split(/\s+/).filter((word) => word.match(new RegExp(NOT_SORANI.source, NOT_SORANI.flags)));

  it.each(sources)("%s writes its Kurdish text in Sorani spelling", (_, html) => {
    expect(strays(kurdishText(html))).toEqual([]);
  });

  it.each([
    ["ى for ی", "ئەو شتانەى", ["شتانەى"]],
    ["ي for ی", "کاتي نوێژ", ["کاتي"]],
    ["ك for ک", "كەعبە", ["كەعبە"]],
    ["ة for ە", "سوورەتی المائدةیە", ["المائدةیە"]],
    ["the article", "سوورەتی البقرة", ["البقرة"]],
    ["the article after a bracket", "(الفتح)", ["(الفتح)"]],
    ["ال inside a word", "ماڵالا، پاڵاڵە", []],
    ["Sorani as it should be", "سوورەتی بەقەرە و مائیدە و ئالی عیمران", []],
  ])("finds %s", (_, text, found) => {
    expect(strays(text)).toEqual(found);
  });

  it("leaves Arabic elements alone and finds what stands outside them", () => {
    const html =
      '<h1>ئەو شتانەى کە</h1><p lang="ar">لَبَّيْكَ</p><p>کاتى <span lang="ar">الهداية</span></p>';
    expect(strays(kurdishText(html))).toEqual(["شتانەى", "کاتى"]);
  });

  it.each(sources)("%s keeps its title and its heading alike", (_, html) => {
    const title = /<title>([^<]*)<\/title>/.exec(html)?.[1];
    const heading = /<h1>([^<]*)<\/h1>/.exec(html)?.[1];
    expect(title).toBe(heading);
  });
});

describe("Qur'an credit", () => {
  it("follows the licence text of the installed quran-json, not its package.json", async () => {
    const credit = await quranCredit();
    expect(credit).toMatchObject({
      author: "Risan Bagja Pradana",
      licence: "CC BY-SA 4.0",
      licenceUrl: "https://creativecommons.org/licenses/by-sa/4.0/",
    });
    expect(credit.source).toMatch(/Qur'an Encyclopedia/);
  });

  it.each(sources.filter(([, html]) => html.includes("data-quran")))(
    "%s credits the Qur'an text in full",
    async (_, html) => {
      const { text, links } = sourcesSection(html);
      expect(missingCredit(await quranCredit(), text, links)).toEqual([]);
    },
  );

  it("names what an old credit lacks", async () => {
    const old = "دەقی ئایەتەکان لە پاکێجی quran-json وەرگیراون، بە پێی مۆڵەتی CC BY 4.0.";
    const missing: string[] = missingCredit(await quranCredit(), old, "");
    expect(missing.join("; ")).toMatch(/author.*licence.*source.*address.*unchanged/);
  });
});

describe("feedback address", () => {
  it.each([
    [{}, DEFAULT_FEEDBACK_MAIL],
    [{ ONDRAVEL_FEEDBACK_MAIL: "  " }, DEFAULT_FEEDBACK_MAIL],
    [{ ONDRAVEL_FEEDBACK_MAIL: "guide@example.org" }, "guide@example.org"],
    [
      { ONDRAVEL_FEEDBACK_MAIL: "umrah.team+app@mail.example.co.uk" },
      "umrah.team+app@mail.example.co.uk",
    ],
  ])("%o gives %s", (env, mail) => {
    expect(feedbackMail(env)).toBe(mail);
  });

  it.each([
    "guide@example.org?subject=x",
    'a@b.org"><script>',
    "guide@example.org, other@example.org",
    "no-at-sign.example.org",
    "javascript:alert(1)@x.org",
  ])("refuses %s", (mail) => {
    expect(() => feedbackMail({ ONDRAVEL_FEEDBACK_MAIL: mail })).toThrow(/not a plain mail/);
  });

  it("every mail link of the documents is filled in from the setting", () => {
    const links = sources.flatMap(([, html]) => [...html.matchAll(/<a [^>]*mailto:[^>]*>/g)]);
    expect(links.length).toBeGreaterThan(0);
    for (const [link] of links) expect(link).toMatch(/data-feedback-mail/);
  });
});
