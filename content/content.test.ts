import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
// @ts-expect-error: a plain JavaScript module of the content build
import { DEFAULT_FEEDBACK_MAIL, feedbackMail } from "./build.mjs";
// @ts-expect-error: a plain JavaScript module of the content build
import { missingCredit, NOT_SORANI, quranCredit } from "./checks.mjs";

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

describe("one spelling for each name and term", () => {
  const animation = readFileSync(join(here, "funeral-prayer.html"), "utf8");
  const texts = [...sources, ["funeral-prayer.html", animation] as const];

  it.each([
    ["زوباعە", /ضوباعە/],
    ["بەپێی", /بە پێی/],
    // Not «هەر کەسێک» (whoever), only «هەر کە» (as soon as).
    ["هەرکە", /(?<!\p{L})هەر کە(?!\p{L})/u],
    ["مەودای قەسر", /ماوەی قەسر/],
    ["دووراو", /دوورراو/],
    ["ببوو", /بووبوو/],
    ["بوهووتی", /(?<!\p{L})بهوتی/u],
    ["سەحیحی", /صەحیح/],
    ["ساع", /(?<!\p{L})صاع/u],
    // After its agent, as in «پێغەمبەر ﷺ بە عائیشەی فەرمووی: …».
    ["فەرمووی:", /فەرموو:/],
    [
      "section numbers in digits",
      /بەشی (?:یەکەم|دووەم|سێیەم|چوارەم|پێنجەم|شەشەم|حەوتەم|هەشتەم|نۆیەم|دەیەم)/,
    ],
  ])("writes %s everywhere", (_, rejected) => {
    for (const [name, html] of texts) expect(kurdishText(html), name).not.toMatch(rejected);
  });

  it("writes the takbir with its shadda, in the Arabic too", () => {
    for (const [name, html] of texts) {
      const bare = [...html.matchAll(/الل([\u064B-\u0652]*)ه[\u064B-\u0652]* أَكْبَر/g)].filter(
        (m) => !(m[1] ?? "").includes("\u0651"),
      );
      expect(
        bare.map((m) => m[0]),
        name,
      ).toEqual([]);
    }
  });

  it("puts a citation inside its sentence's full stop", () => {
    for (const [name, html] of texts) {
      const text = html.replace(/<[^>]*>/g, "");
      expect(text, name).not.toMatch(/\.\s*\([^()]*\)(?=\s|$)/);
    }
  });
});

/**
 * The text of a paragraph beside `marker` in a source: the last Kurdish paragraph ending
 * before it (a quotation's lead-in), or the first meaning paragraph after it.
 */
function paragraphNear(html: string, marker: string, where: "before" | "after"): string {
  const at = html.indexOf(marker);
  if (at === -1) return "";
  const paragraphs = [...html.matchAll(/<p\b([^>]*)>([\s\S]*?)<\/p>/g)].map((m) => ({
    start: m.index,
    end: m.index + m[0].length,
    attributes: m[1] ?? "",
    text: (m[2] ?? "").replace(/<[^>]*>/g, ""),
  }));
  const found =
    where === "before"
      ? paragraphs.filter((p) => p.end <= at && !p.attributes.includes('lang="ar"')).at(-1)
      : paragraphs.find((p) => p.start > at && p.attributes.includes('class="meaning"'));
  return found?.text ?? "";
}

describe("meanings and what a quotation is cited for", () => {
  const doc = (name: string) => sources.find(([n]) => n === name)?.[1] ?? "";
  const allText = sources.map(([, html]) => kurdishText(html)).join(" ");

  it.each([
    [
      "2:196",
      ["2.html"],
      'data-quran="2:196"',
      "(و لەبەر ئەوە سەری تاشی)، فیدیەیەک",
      "هەبوو، فیدیەیەک",
    ],
    [
      "2:125",
      ["1.html", "4.html"],
      'data-quran="2:125"',
      "فەرمانمان بە ئیبراهیم و ئیسماعیل کرد",
      "پەیمانمان",
    ],
    ["22:29", ["4.html"], 'data-quran="22:29"', "ماڵە دێرینەکەدا", "ماڵە کۆنەکە"],
    [
      "43:13-14",
      ["6.html"],
      'data-quran="43:13-14"',
      "خۆمان توانای ڕامکردنیمان نەبوو",
      "توانای ئەوەمان",
    ],
    [
      "48:27",
      ["1.html", "4.html"],
      'data-quran="48:27"',
      "بێگومان، ئەگەر خوا بیەوێت، بە ئاسایشەوە",
      "هێنایەدی: ئەگەر",
    ],
    [
      "the travel du'a",
      ["6.html"],
      "وَسُوءِ الْمُنْقَلَبِ",
      "زیانێک لە ماڵ و سامان و خێزانمدا ببینم",
      "گەڕانەوەی خراپ",
    ],
  ])("%s means what the Arabic says", (_, names, marker, meaning, old) => {
    for (const name of names)
      expect(paragraphNear(doc(name), marker, "after"), name).toContain(meaning);
    expect(allText).not.toContain(old);
  });

  it.each([
    ["2:125 as the part recited", ["1.html", "4.html"], 'data-quran="2:125"', "ئەم بەشەی"],
    ["2:125 as the part recited", ["6.html"], 'data-quran-to="مُصَلّٗى"', "ئەم بەشەی"],
    [
      "2:158 as its opening recited",
      ["1.html", "4.html", "6.html"],
      'data-quran="2:158"',
      "سەرەتای",
    ],
    ["2:197 as about the Hajj", ["2.html"], 'data-quran="2:197"', "دەربارەی حەجە"],
    ["2:198 as about trade in the Hajj season", ["3.html"], 'data-quran="2:198"', "وەرزی حەجدا"],
    ["22:29 as about the Hajj's tawaf", ["4.html"], 'data-quran="22:29"', "دەربارەی تەوافی حەجە"],
    [
      "2:127 as a fitting du'a, not a Sunnah of the moment",
      ["6.html"],
      'data-quran="2:127"',
      "دوعایەکی گونجاوە",
    ],
  ])("the lead-in gives %s", (_, names, marker, words) => {
    for (const name of names)
      expect(paragraphNear(doc(name), marker, "before"), name).toContain(words);
  });

  it.each(sources.filter(([, html]) => html.includes("أَنْجَزَ وَعْدَهُ")))(
    "%s says how the Safa dhikr was repeated outside its meaning",
    (_, html) => {
      expect(paragraphNear(html, "أَنْجَزَ وَعْدَهُ", "after")).not.toContain("سێ جار");
      expect(
        paragraphNear(html, '<div class="dua">\n  <p class="dua-ar" lang="ar">لَا إِلَهَ', "before"),
      ).toContain("سێ جار");
    },
  );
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

describe("what the guide's rulings depend on", () => {
  const animation = readFileSync(join(here, "funeral-prayer.html"), "utf8");
  const titled = [...sources, ["funeral-prayer.html", animation] as const];
  const titles = titled.map(([, html]) => /<title>([^<]*)<\/title>/.exec(html)?.[1] ?? "");

  it("names every other document it points to by that document's exact title", () => {
    const wrong = titled.flatMap(([name, html]) =>
      [...kurdishText(html).matchAll(/(?:نووسراو(?:ی|ەکانی)|جووڵاوەکەی)\s+(«([^»]*)»|\S+)/g)]
        .filter((m) => !titles.includes(m[2] ?? ""))
        .map((m) => `${name}: ${m[0]}`),
    );
    expect(wrong).toEqual([]);
  });

  it("keeps the traveller's prayer in Makkah and Madinah tied to the intended stay", () => {
    const travel = sources.find(([name]) => name === "3.html")?.[1] ?? "";
    expect(travel).not.toMatch(/مەککە و مەدینەدا حوکمی نوێژی موسافیر/);
    expect(kurdishText(travel)).toMatch(/مەککە و مەدینەدا پەیوەستە بەو ماوەیەی/);
  });

  it("gives the funeral prayer's supplication with its source, and the animation points to it", () => {
    const duas = sources.find(([name]) => name === "6.html")?.[1] ?? "";
    const funeral = [...duas.matchAll(/<div class="dua">[\s\S]*?<\/div>/g)]
      .map(([block]) => block)
      .find((block) => block.includes('lang="ar">اللَّهُمَّ اغْفِرْ لَهُ وَارْحَمْهُ،'));
    expect(funeral).toMatch(/class="src">سەرچاوە: موسلیم \(٩٦٣\)/);
    const doc6 = titles[sources.findIndex(([name]) => name === "6.html")];
    expect(animation).toContain(`نووسراوی «${doc6}»`);
  });
});

describe("menu labels", () => {
  it("stay exactly as the app's catalogue has them, code point for code point", async () => {
    const { TOPICS } = await import("../src/view/MainUI.ts");
    expect(TOPICS.map((t) => t.label)).toEqual([
      "\u0633\u0648\u0646\u0646\u06D5\u062A\u06D5\u06A9\u0627\u0646",
      "\u0626\u06D5\u0648 \u0634\u062A\u0627\u0646\u06D5\u0649 \u06A9\u06D5\u0644\u06D5 \u0626\u06CC\u062D\u0631\u0627\u0645\u062F\u0627 \u0642\u06D5\u062F\u06D5\u063A\u06D5\u06CC\u06D5",
      "\u0626\u06D5\u0648 \u0634\u062A\u0627\u0646\u06D5\u0649 \u06A9\u06D5 \u0695\u06CE\u06AF\u06D5 \u067E\u06CE\u062F\u0631\u0627\u0648\u0646 \u0644\u06D5 \u06A9\u0627\u062A\u0649 \u0626\u06CC\u062D\u0631\u0627\u0645\u062F\u0627",
      "Ondravel \u0644\u06D5 \u0633\u06D5\u0631 \u0633\u0648\u0646\u0646\u06D5\u062A",
      "\u067E\u0627\u062F\u0627\u0634\u062A\u0649 \u0639\u0648\u0645\u0631\u06D5",
      "\u062C\u0627\u0645\u0639 \u062F\u0648\u0639\u0627",
      "\u0646\u06C6\u06CC\u0698\u06CC \u062C\u06D5\u0646\u0627\u0632\u06D5",
    ]);
  });
});

describe("what a rite's validity rests on", () => {
  /** The sentences of a source's Kurdish text. */
  const sentences = (html: string) =>
    kurdishText(html)
      .replace(/\s+/g, " ")
      .split(/[.!?](?:\s|$)/);

  it("never gives wudu alone as tawaf's purity: the bath after major impurity comes with it", () => {
    const wuduOnly = sources.flatMap(([name, html]) =>
      sentences(html)
        .filter((s) => /مەرج(?:ی|ەکانی) تەواف/.test(s) && /دەستنوێژ/.test(s))
        .filter((s) => !/لەشگران|خۆشوشتن|غوسڵ/.test(s))
        .map((s) => `${name}: ${s}`),
    );
    expect(wuduOnly).toEqual([]);
  });
});

describe("the menu's name for a document", () => {
  const animation = readFileSync(join(here, "funeral-prayer.html"), "utf8");
  const titled = [...sources, ["funeral-prayer.html", animation] as const];
  /** Kurdish letters for the Arabic forms the menu's labels keep. */
  const sorani = (text: string) =>
    text.replace(/\u0649|\u064A/g, "\u06CC").replace(/\u0643/g, "\u06A9");
  /** «لە سەر» and «لەسەر» are one name to a reader. */
  const unspaced = (text: string) => sorani(text).replace(/\s+/g, "");

  it("follows a document's title wherever the menu calls it something else", async () => {
    const { TOPICS } = await import("../src/view/MainUI.ts");
    const renamed = titled
      .map(([name, html], i) => ({
        name,
        title: /<title>([^<]*)<\/title>/.exec(html)?.[1] ?? "",
        label: sorani(TOPICS[i]?.label ?? ""),
      }))
      .filter(({ title, label }) => unspaced(title) !== unspaced(label));
    // The menu names the prohibitions, the du'as and the funeral prayer otherwise.
    expect(renamed.map(({ name }) => name)).toEqual(["2.html", "6.html", "funeral-prayer.html"]);
    const unnamed = titled.flatMap(([name, html]) => {
      const text = sorani(kurdishText(html).replace(/\s+/g, " "));
      return renamed
        .filter((doc) => doc.name !== name)
        .flatMap((doc) =>
          [...text.matchAll(new RegExp(`«${sorani(doc.title)}»`, "g"))]
            // The menu's label comes right after, in the same sentence.
            .filter(
              (m) =>
                !unspaced(
                  text.slice(m.index, m.index + m[0].length + doc.label.length + 40),
                ).includes(`«${unspaced(doc.label)}»`),
            )
            .map((m) => `${name}: ${text.slice(m.index, m.index + 80)}`),
        );
    });
    expect(unnamed).toEqual([]);
  });
});

describe("the table of each rite's conditions", () => {
  const table = readFileSync(join(here, "rites.md"), "utf8");
  const animation = readFileSync(join(here, "funeral-prayer.html"), "utf8");
  const frames = animation.match(/<section class="frame/g)?.length ?? 0;
  const eastern = (n: string) => n.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
  /** Whether `document §section` (or `document intro`) names a part of the guide. */
  function exists(doc: string, part: string): boolean {
    if (doc === "7") return part !== "intro" && Number(part) >= 1 && Number(part) <= frames;
    const html = sources.find(([name]) => name === `${doc}.html`)?.[1];
    if (!html) return false;
    if (part === "intro") return html.includes("<h2>پێشەکی</h2>");
    return new RegExp(`<h2 id="[^"]+">${eastern(part)}\\. `).test(html);
  }
  const rites = table.split(/^## /m).slice(1);
  const rows = rites.flatMap((rite) =>
    rite
      .split("\n")
      .filter(
        (line) => line.startsWith("| ") && !line.startsWith("| what") && !line.startsWith("| ---"),
      )
      .map((line) => ({
        rite: rite.split("\n")[0] ?? "",
        cells: line
          .slice(1, -1)
          .split("|")
          .map((cell) => cell.trim()),
      })),
  );

  it("names the Minhaj's chapter for every rite", () => {
    expect(rites.length).toBeGreaterThanOrEqual(10);
    for (const rite of rites) expect(rite, rite.split("\n")[0]).toMatch(/^_Minhaj_, /m);
  });

  it("points every row to where the guide states it, or says why it is left out", () => {
    const wrong = rows.flatMap(({ rite, cells }) => {
      const guide = cells.at(-1) ?? "";
      const refs = [...guide.matchAll(/\b(\d) (?:§(\d+)|(intro))/g)];
      if (refs.length === 0 && !guide.startsWith("left out: ")) return [`${rite}: ${cells[0]}`];
      return refs
        .filter((m) => !exists(m[1] ?? "", m[2] ?? m[3] ?? ""))
        .map((m) => `${rite}: ${cells[0]}: ${m[0]}`);
    });
    expect(rows.length).toBeGreaterThan(0);
    expect(wrong).toEqual([]);
  });

  it.each([
    ["a section the document lacks", "4", "14", false],
    ["the document's introduction", "6", "intro", true],
    ["a frame of the animation", "7", "6", true],
    ["a frame past its end", "7", "7", false],
    ["a document the guide lacks", "8", "1", false],
  ])("knows %s", (_, doc, part, found) => {
    expect(exists(doc, part)).toBe(found);
  });
});
