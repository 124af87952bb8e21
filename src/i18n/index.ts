import i18next from "i18next";
import { initReactI18next } from "react-i18next";
import { type Language, SUPPORTED_LANGUAGES } from "./languages";
import englishInterface from "./locales/en.json";
import { assemble, type Tree } from "./merge";

// Each language is its own chunk, loaded when it is first spoken: the four tables with their
// anecdotes would otherwise make up half of the start-up script.
const uiFiles = import.meta.glob<Tree>(["./locales/*.json", "!./locales/en.json"], {
  import: "default",
});
// English interface texts ship with the start-up script, so a table that cannot be fetched
// (offline before the cache was filled, a failed update) never leaves the screen blank.
const builtInEnglish = englishInterface as Tree;
const contentFiles = import.meta.glob<Tree>("./content/*/*.json", { import: "default" });

export async function loadTable(language: Language): Promise<Tree> {
  const ui = language === "en" ? builtInEnglish : await uiFiles[`./locales/${language}.json`]();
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

type LoadTable = (language: Language) => Promise<Tree>;

/** Languages whose loaded table is only the built-in one: their content is still to load. */
const partial = new Set<Language>();
/** The language asked for when its table failed; tried again when the network returns. */
let wanted: Language | null = null;

async function ensureLanguage(language: Language, load: LoadTable): Promise<void> {
  if (i18next.hasResourceBundle(language, "translation") && !partial.has(language)) return;
  const table = await load(language);
  i18next.addResourceBundle(language, "translation", table, true, true);
  partial.delete(language);
}

async function speakEnglishFallback(load: LoadTable): Promise<void> {
  try {
    await ensureLanguage("en", load);
  } catch {
    if (!i18next.hasResourceBundle("en", "translation")) {
      i18next.addResourceBundle("en", "translation", builtInEnglish);
      partial.add("en");
    }
  }
  await i18next.changeLanguage("en");
}

function retryWhenOnline(language: Language): void {
  if (typeof window === "undefined") return;
  if (wanted === null) {
    window.addEventListener("online", () => {
      if (wanted !== null) void changeLanguage(wanted);
    });
  }
  wanted = language;
}

/**
 * Loads the language's table if needed, then speaks it. A table that fails to load leaves
 * English in use (the built-in texts at least); the next change of language, the next start
 * and the network coming back try the table again. Never rejects.
 */
export async function changeLanguage(
  language: Language,
  load: LoadTable = loadTable,
): Promise<void> {
  try {
    await ensureLanguage(language, load);
  } catch (error) {
    console.error("Error loading translations:", error);
    if (language !== "en") retryWhenOnline(language);
    await speakEnglishFallback(load);
    return;
  }
  if (wanted !== null) wanted = null;
  await i18next.changeLanguage(language);
}

/** For the app's start: the first language is loaded before anything is shown. */
export async function startI18n(initial: Language, load: LoadTable = loadTable): Promise<void> {
  initI18n(initial);
  await changeLanguage(initial, load);
}

export const i18n = i18next;
