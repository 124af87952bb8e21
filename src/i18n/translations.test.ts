import { describe, expect, it } from "vitest";
import { i18n, initI18n } from ".";
import { translations } from "./allTables";
import type { Tree } from "./merge";

function keysOf(tree: unknown, prefix = ""): string[] {
  if (typeof tree !== "object" || tree === null) return [prefix];
  return Object.entries(tree).flatMap(([k, v]) => keysOf(v, prefix ? `${prefix}.${k}` : k));
}

const english = new Set(keysOf(translations.en));
initI18n("en");

describe("translation tables", () => {
  it.each(["es", "fr", "pt"] as const)("%s has exactly the English keys", (language) => {
    const keys = new Set(keysOf(translations[language]));
    const missing = [...english].filter((k) => !keys.has(k));
    const extra = [...keys].filter((k) => !english.has(k));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it.each(["en", "es", "fr", "pt"] as const)(
    "%s keeps every placeholder of English",
    (language) => {
      const english_ = i18n.getFixedT("en");
      const other = i18n.getFixedT(language);
      for (const key of english) {
        const names = (text: string) => [...text.matchAll(/{{(\w+)}}/g)].map((m) => m[1]).sort();
        expect({ key, names: names(other(key)) }).toEqual({ key, names: names(english_(key)) });
      }
    },
  );

  it.each([
    ["en", 1, "modal.won_stars_one"],
    ["en", 3, "modal.won_stars_other"],
    ["fr", 0, "modal.won_stars_one"],
    ["pt", 0, "modal.won_stars_one"],
    ["es", 0, "modal.won_stars_other"],
  ] as const)("in %s a count of %i takes %s", (language, count, form) => {
    const t = i18n.getFixedT(language);
    expect(t("modal.won_stars", { count })).toBe(t(form, { count }));
    expect(t("modal.won_stars", { count })).toContain(String(count));
  });
});

/** Every text of a table with its key, list members included. */
function textsOf(tree: unknown, prefix = ""): Array<[key: string, text: string]> {
  if (typeof tree === "string") return [[prefix, tree]];
  if (typeof tree !== "object" || tree === null) return [];
  return Object.entries(tree).flatMap(([k, v]) => textsOf(v, prefix ? `${prefix}.${k}` : k));
}

describe("French typography", () => {
  const french = textsOf(translations.fr);
  it.each([
    ["a straight apostrophe", /'/],
    ["a breaking space before ; : ! ? or »", /[ \u202f][;:!?»]/],
    ["a breaking space after «", /« /],
    ["a century written without its raised e", /\b[IVX]+e\b/],
    ["a number sign made of a degree sign", /[Nn]°/],
  ])("no text has %s", (_, fault) => {
    expect(french.filter(([, text]) => fault.test(text)).map(([key]) => key)).toEqual([]);
  });
});

describe("typography in every table", () => {
  it.each(["en", "es", "fr", "pt"] as const)("%s has one apostrophe, ’", (language) => {
    const straight = textsOf(translations[language]).filter(([, text]) => text.includes("'"));
    expect(straight.map(([key]) => key)).toEqual([]);
  });

  // Three dots that begin a Black move ("...d6", "...f5") are chess notation.
  it.each(["en", "es", "fr", "pt"] as const)("%s writes an ellipsis as …", (language) => {
    const dots = textsOf(translations[language]).filter(([, text]) =>
      /\.\.\.(?![a-h1-8KQRBNO])/.test(text),
    );
    expect(dots.map(([key]) => key)).toEqual([]);
  });
});

describe("texts left in English", () => {
  // People's and bosses' names read the same everywhere; so does the one word every language
  // borrows. Anything else identical in all four tables was never translated.
  const names = [/^boss\.\d+\.name$/, /^legend\.\d+\.boss\.name$/];
  const sharedWords = new Set(["avatar"]);
  const hasWords = (text: string) =>
    /\p{L}/u.test(text.replace(/{{\w+}}/g, "").replace(/<[^>]*>/g, ""));

  it("no text is the same English in every language, names aside", () => {
    const others = (["es", "fr", "pt"] as const).map((l) => new Map(textsOf(translations[l])));
    const untranslated = textsOf(translations.en)
      .filter(([key, text]) => hasWords(text) && others.every((table) => table.get(key) === text))
      .filter(
        ([key, text]) =>
          !names.some((name) => name.test(key)) && !sharedWords.has(text.toLowerCase()),
      )
      .map(([key, text]) => `${key}: ${text}`);
    expect(untranslated).toEqual([]);
  });
});

describe("Portuguese plurals", () => {
  // The "one" form also serves 0, so "0 estrela" would read wrong: the word after the count
  // must not be the singular of the word the "other" form puts there.
  it("no one-form puts a singular noun after its count", () => {
    const texts = new Map(textsOf(translations.pt));
    const wordAfterCount = (key: string) => texts.get(key)?.match(/\{\{count\}\} (\p{L}+)/u)?.[1];
    const faults = [...texts.keys()]
      .filter((key) => key.endsWith("_one"))
      .filter((key) => {
        const one = wordAfterCount(key);
        const other = wordAfterCount(key.replace(/_one$/, "_other"));
        return one !== undefined && other !== undefined && `${one}s` === other;
      });
    expect(faults).toEqual([]);
  });
});

const files = import.meta.glob<Tree>(["./locales/*.json", "./content/*/*.json"], {
  eager: true,
  import: "default",
});

/** Leaf paths of one file; a list is one leaf, since lists split across files are joined. */
function leavesOf(tree: unknown, prefix = ""): Array<[path: string, isList: boolean]> {
  if (typeof tree !== "object" || tree === null || Array.isArray(tree))
    return [[prefix, Array.isArray(tree)]];
  return Object.entries(tree).flatMap(([k, v]) => leavesOf(v, prefix ? `${prefix}.${k}` : k));
}

describe("table files", () => {
  // A text defined twice is silently replaced by whichever file merges last.
  it.each(["en", "es", "fr", "pt"] as const)(
    "%s defines each text in one file only",
    (language) => {
      const owner = new Map<string, string>();
      const clashes: string[] = [];
      for (const [file, table] of Object.entries(files)) {
        if (file !== `./locales/${language}.json` && !file.startsWith(`./content/${language}/`))
          continue;
        for (const [path, isList] of leavesOf(table)) {
          const first = owner.get(path);
          if (first !== undefined && !isList) clashes.push(`${path}: ${first} and ${file}`);
          owner.set(path, file);
        }
      }
      expect(clashes).toEqual([]);
    },
  );
});

describe("anecdotes", () => {
  it.each(["en", "es", "fr", "pt"] as const)(
    "%s has 132 anecdotes with a name and a text",
    (language) => {
      const secrets = translations[language].secrets as Array<{
        name: string;
        description: string;
      }>;
      expect(secrets).toHaveLength(132);
      for (const secret of secrets) {
        expect(secret.name.trim().length).toBeGreaterThan(0);
        expect(secret.description).toMatch(/^<p>[\s\S]*<\/p>$/);
      }
    },
  );
});

it("the page's language follows the language spoken", async () => {
  await i18n.changeLanguage("fr");
  expect(document.documentElement.lang).toBe("fr");
  await i18n.changeLanguage("en");
  expect(document.documentElement.lang).toBe("en");
});
