import i18next from "i18next";
import { initReactI18next } from "react-i18next";
import { type Language, SUPPORTED_LANGUAGES } from "../app/constants";
import en from "./locales/en.json";
import es from "./locales/es.json";
import fr from "./locales/fr.json";
import pt from "./locales/pt.json";

type Tree = { [key: string]: unknown };

// Long content lives in its own files per language (content/<lang>/*.json) so that texts of
// different screens can be written apart; they are merged into one table per language.
const contentFiles = import.meta.glob<Tree>("./content/*/*.json", {
  eager: true,
  import: "default",
});

/** Merges groups; lists (such as "secrets", split in parts) are concatenated in file order. */
export function mergeTables(base: Tree, extra: Tree): Tree {
  const result: Tree = { ...base };
  for (const [key, value] of Object.entries(extra)) {
    const current = result[key];
    if (Array.isArray(current) && Array.isArray(value)) result[key] = [...current, ...value];
    else if (isTree(current) && isTree(value)) result[key] = mergeTables(current, value);
    else result[key] = value;
  }
  return result;
}

function isTree(value: unknown): value is Tree {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function withContent(language: Language, table: Tree): Tree {
  return Object.keys(contentFiles)
    .filter((path) => path.startsWith(`./content/${language}/`))
    .sort()
    .reduce((merged, path) => mergeTables(merged, contentFiles[path]), table);
}

export const translations: Record<Language, Tree> = {
  en: withContent("en", en),
  es: withContent("es", es),
  fr: withContent("fr", fr),
  pt: withContent("pt", pt),
};

/** The first part of a language tag if we speak it, else English. */
export function languageFromTag(tag: string | undefined): Language {
  const code = (tag ?? "").split("-")[0].toLowerCase();
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code) ? (code as Language) : "en";
}

export function isLanguage(value: unknown): value is Language {
  return typeof value === "string" && (SUPPORTED_LANGUAGES as readonly string[]).includes(value);
}

export function initI18n(initial: Language): typeof i18next {
  if (!i18next.isInitialized) {
    i18next.use(initReactI18next).init({
      resources: {
        en: { translation: translations.en },
        es: { translation: translations.es },
        fr: { translation: translations.fr },
        pt: { translation: translations.pt },
      },
      lng: initial,
      fallbackLng: "en",
      supportedLngs: [...SUPPORTED_LANGUAGES],
      // Tables hold HTML for formatted texts; it is sanitised where it is shown.
      interpolation: { escapeValue: false },
      returnObjects: false,
      initAsync: false,
    });
  }
  return i18next;
}

export function changeLanguage(language: Language): Promise<unknown> {
  return i18next.changeLanguage(language);
}

export const i18n = i18next;
