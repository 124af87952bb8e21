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

/** The content files of every language (story, bosses, legends, anecdotes, privacy). */
export type ContentPart = "story" | "bosses" | "legends" | "secrets-a" | "secrets-b" | "privacy";

/** What each kind of screen shows beyond the interface texts. */
export const CONTENT_GROUPS = {
  story: ["story", "bosses"],
  legend: ["legends", "secrets-a", "secrets-b"],
  privacy: ["privacy"],
} as const satisfies Record<string, readonly ContentPart[]>;
export type ContentGroup = keyof typeof CONTENT_GROUPS;

/** The interface texts of a language and the content parts asked for, fetched side by side. */
export async function loadTable(
  language: Language,
  parts: readonly ContentPart[] = [],
): Promise<Tree> {
  const ui = language === "en" ? builtInEnglish : uiFiles[`./locales/${language}.json`]();
  const loaded = await Promise.all([
    ui,
    ...parts.map(async (part) => {
      const path = `./content/${language}/${part}.json`;
      return [path, await contentFiles[path]()] as [string, Tree];
    }),
  ]);
  const [table, ...content] = loaded as [Tree, ...Array<[string, Tree]>];
  return assemble(table, content);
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
    // The page says which language it speaks, so that a screen reader reads it in that voice.
    const mark = (language: string) => {
      if (typeof document !== "undefined") document.documentElement.lang = language;
    };
    mark(i18next.language);
    i18next.on("languageChanged", mark);
  }
  return i18next;
}

type LoadTable = (language: Language, parts: readonly ContentPart[]) => Promise<Tree>;

/** Languages whose loaded table is only the built-in one: their content is still to load. */
const partial = new Set<Language>();
/** Content asked for by the screens shown so far; every language spoken later loads it too. */
const wanted = new Set<ContentPart>();
/** Content parts already in each language's table. */
const loadedParts = new Map<Language, Set<ContentPart>>();

async function ensureLanguage(language: Language, load: LoadTable): Promise<void> {
  const have = i18next.hasResourceBundle(language, "translation") && !partial.has(language);
  const done = loadedParts.get(language) ?? new Set<ContentPart>();
  const missing = [...wanted].filter((part) => !have || !done.has(part));
  if (have && missing.length === 0) return;
  const table = await load(language, missing);
  i18next.addResourceBundle(language, "translation", table, true, true);
  partial.delete(language);
  for (const part of missing) done.add(part);
  loadedParts.set(language, done);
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

/**
 * Loads a screen's content texts in the language spoken (or on its way), and in every language
 * chosen later. A failure is logged and tried again like a failed table; never rejects.
 */
export async function requireContent(
  group: ContentGroup,
  load: LoadTable = loadTable,
): Promise<void> {
  for (const part of CONTENT_GROUPS[group]) wanted.add(part);
  const language = running?.language ?? i18next.language;
  if (!isLanguage(language)) return;
  try {
    await ensureLanguage(language, load);
  } catch (error) {
    console.error("Error loading translations:", error);
    scheduleRetry(language, load);
  }
}

/** For tests: forget requests, retries and the content asked for. */
export function resetLanguageLoading(): void {
  stopRetrying();
  running = null;
  wanted.clear();
  loadedParts.clear();
}

/** For the app's start: the interface texts of the first language, before anything is shown. */
export async function startI18n(initial: Language, load: LoadTable = loadTable): Promise<void> {
  initI18n(initial);
  await changeLanguage(initial, load);
}

export const i18n = i18next;
