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

/** Each request is numbered: only the latest one is ever applied. */
let latest = 0;
/** The request under way, shared by a second call for the same language. */
let running: { language: Language; done: Promise<void> } | null = null;
/** A language whose table failed, tried again later (with the loader it was asked with). */
let retry: { language: Language; load: LoadTable; attempt: number } | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryListening = false;

const RETRY_FIRST_MS = 2000;
const RETRY_LAST_MS = 120_000;

function retryNow(): void {
  if (!retry) return;
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  void changeLanguage(retry.language, retry.load);
}

/** Tries the table again: after a growing pause, and whenever the network or the page returns. */
function scheduleRetry(language: Language, load: LoadTable): void {
  const attempt = retry?.language === language ? retry.attempt + 1 : 0;
  retry = { language, load, attempt };
  if (typeof window === "undefined") return;
  if (!retryListening) {
    retryListening = true;
    window.addEventListener("online", retryNow);
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") retryNow();
    });
  }
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = setTimeout(retryNow, Math.min(RETRY_FIRST_MS * 2 ** attempt, RETRY_LAST_MS));
}

function stopRetrying(): void {
  retry = null;
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
}

/**
 * Loads the language's table if needed, then speaks it, unless a later call has asked for
 * another language meanwhile (the latest choice wins, whichever table arrives first). A
 * table that fails leaves English in use (the built-in texts at least) and is tried again
 * later, English content included. Never rejects.
 */
export function changeLanguage(language: Language, load: LoadTable = loadTable): Promise<void> {
  if (running?.language === language) return running.done;
  const request = ++latest;
  const done = (async () => {
    try {
      await ensureLanguage(language, load);
    } catch (error) {
      if (request !== latest) return;
      console.error("Error loading translations:", error);
      await speakEnglishFallback(load);
      if (request !== latest) return;
      scheduleRetry(language, load);
      return;
    }
    if (request !== latest) return;
    stopRetrying();
    await i18next.changeLanguage(language);
  })().finally(() => {
    if (running?.done === done) running = null;
  });
  running = { language, done };
  return done;
}

/** For tests: forget requests and retries. */
export function resetLanguageLoading(): void {
  stopRetrying();
  running = null;
}

/** For the app's start: the first language is loaded before anything is shown. */
export async function startI18n(initial: Language, load: LoadTable = loadTable): Promise<void> {
  initI18n(initial);
  await changeLanguage(initial, load);
}

export const i18n = i18next;
