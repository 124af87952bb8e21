import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { changeLanguage, i18n, resetLanguageLoading, startI18n } from ".";
import { translations } from "./allTables";
import type { Language } from "./languages";
import type { Tree } from "./merge";

// The tables of every language are loaded by the test set-up; these tests take some away
// again to stand for a table that has not been fetched yet.
const offline = vi.fn(async (language: Language) => {
  throw new Error(`no table for ${language}`);
});
const online = vi.fn(async (language: Language) => translations[language]);

let logged: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  logged = vi.spyOn(console, "error").mockImplementation(() => {});
  i18n.removeResourceBundle("fr", "translation");
});
afterEach(async () => {
  resetLanguageLoading();
  vi.useRealTimers();
  logged.mockRestore();
  for (const language of ["en", "fr"] as const) {
    i18n.addResourceBundle(language, "translation", translations[language], true, true);
  }
  await i18n.changeLanguage("en");
});

it("a start whose table fails speaks English, and a later change loads the table", async () => {
  await expect(startI18n("fr", offline)).resolves.toBeUndefined();
  expect(i18n.language).toBe("en");
  expect(i18n.t("playVsAI")).toBe("Play against AI");
  expect(logged).toHaveBeenCalledWith("Error loading translations:", expect.any(Error));

  await changeLanguage("fr", online);
  expect(i18n.language).toBe("fr");
  expect(i18n.t("playVsAI")).toBe(translations.fr.playVsAI);
});

it("without any table, the built-in English interface texts are shown, content loads later", async () => {
  i18n.removeResourceBundle("en", "translation");
  await changeLanguage("fr", offline);
  expect(i18n.language).toBe("en");
  expect(i18n.t("legend.share")).toBe("Share the secret");
  // The anecdotes are not built in; they come with English once it can be loaded.
  expect(i18n.t("secrets", { returnObjects: true })).toBe("secrets");

  await changeLanguage("en", online);
  expect(i18n.t("secrets", { returnObjects: true })).toHaveLength(132);
});

it("tries the failed table again when the network comes back", async () => {
  await changeLanguage("fr", offline);
  expect(i18n.language).toBe("en");
  i18n.addResourceBundle("fr", "translation", translations.fr);
  window.dispatchEvent(new Event("online"));
  await vi.waitFor(() => expect(i18n.language).toBe("fr"));
});

/** Fails the first `failures` loads, then serves the tables. */
function flaky(failures: number) {
  let left = failures;
  return vi.fn(async (language: Language) => {
    if (left-- > 0) throw new Error(`no table for ${language} yet`);
    return translations[language];
  });
}

it("applies only the latest of two quick choices, whichever table arrives last", async () => {
  let release: () => void = () => {};
  const slow = vi.fn(
    (language: Language) =>
      new Promise<Tree>((resolve) => {
        release = () => resolve(translations[language]);
      }),
  );
  const first = changeLanguage("fr", slow);
  await changeLanguage("es", online);
  expect(i18n.language).toBe("es");
  release();
  await first;
  expect(i18n.language).toBe("es");
});

it("loads a language asked for twice at once only once", async () => {
  const load = flaky(0);
  await Promise.all([changeLanguage("fr", load), changeLanguage("fr", load)]);
  expect(load.mock.calls.filter(([language]) => language === "fr")).toHaveLength(1);
  expect(i18n.language).toBe("fr");
});

it.each([
  [
    "the page comes back",
    async () => {
      vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
      document.dispatchEvent(new Event("visibilitychange"));
    },
  ],
  ["a pause", () => vi.advanceTimersByTimeAsync(2000)],
])("tries failed English content again after %s", async (_name, later) => {
  vi.useFakeTimers();
  i18n.removeResourceBundle("en", "translation");
  await changeLanguage("en", flaky(2));
  expect(i18n.t("secrets", { returnObjects: true })).toBe("secrets");
  await later();
  await vi.waitFor(() => expect(i18n.t("secrets", { returnObjects: true })).toHaveLength(132));
});
