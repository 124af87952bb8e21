import i18next from "i18next";
import { initReactI18next } from "react-i18next";
import { type Language, SUPPORTED_LANGUAGES } from "./languages";
import { assemble, type Tree } from "./merge";

// Each language is its own chunk, loaded when it is first spoken: the four tables with their
// anecdotes would otherwise make up half of the start-up script.
const uiFiles = import.meta.glob<Tree>("./locales/*.json", { import: "default" });
const contentFiles = import.meta.glob<Tree>("./content/*/*.json", { import: "default" });

export async function loadTable(language: Language): Promise<Tree> {
  const ui = await uiFiles[`./locales/${language}.json`]();
  const paths = Object.keys(contentFiles).filter((p) => p.startsWith(`./content/${language}/`));
  const parts = await Promise.all(
    paths.map(async (p) => [p, await contentFiles[p]()] as [string, Tree]),
  );
  return assemble(ui, parts);
}

/** The first part of a language tag if we speak it, else English. */
export function languageFromTag(tag: string | undefined): Language {
  const code = (tag ?? "").split("-")[0].toLowerCase();
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code) ? (code as Language) : "en";
}

export function isLanguage(value: unknown): value is Language {
  return typeof value === "string" && (SUPPORTED_LANGUAGES as readonly string[]).includes(value);
}

/** Sets up the lookup; tables given here are ready at once, others load on first use. */
export function initI18n(
  initial: Language,
  tables: Partial<Record<Language, Tree>> = {},
): typeof i18next {
  if (!i18next.isInitialized) {
    i18next.use(initReactI18next).init({
      resources: Object.fromEntries(
        Object.entries(tables).map(([language, table]) => [language, { translation: table }]),
      ),
      lng: initial,
      fallbackLng: false,
      supportedLngs: [...SUPPORTED_LANGUAGES],
      // Tables hold HTML for formatted texts; it is sanitised where it is shown.
      interpolation: { escapeValue: false },
      returnObjects: false,
      initAsync: false,
    });
  }
  return i18next;
}

async function ensureLanguage(language: Language): Promise<void> {
  if (i18next.hasResourceBundle(language, "translation")) return;
  i18next.addResourceBundle(language, "translation", await loadTable(language));
}

/** Loads the language's table if needed, then speaks it. */
export async function changeLanguage(language: Language): Promise<void> {
  await ensureLanguage(language);
  await i18next.changeLanguage(language);
}

/** For the app's start: the first language is loaded before anything is shown. */
export async function startI18n(initial: Language): Promise<void> {
  initI18n(initial);
  await changeLanguage(initial);
}

export const i18n = i18next;
