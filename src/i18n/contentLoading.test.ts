import { afterEach, beforeEach, expect, it, vi } from "vitest";
import {
  changeLanguage,
  i18n,
  loadTable,
  requireContent,
  resetLanguageLoading,
  startI18n,
} from ".";
import { translations } from "./allTables";
import type { Language } from "./languages";

// The set-up loads every table; these tests take French and Spanish away again.
const load = vi.fn(loadTable);
let logged: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  load.mockClear();
  logged = vi.spyOn(console, "error").mockImplementation(() => {});
  for (const language of ["fr", "es"] as const) i18n.removeResourceBundle(language, "translation");
});
afterEach(async () => {
  resetLanguageLoading();
  logged.mockRestore();
  for (const language of ["en", "fr", "es"] as const) {
    i18n.addResourceBundle(language, "translation", translations[language], true, true);
  }
  await i18n.changeLanguage("en");
});

const secrets = () => i18n.t("secrets", { returnObjects: true });

it("starts with the interface texts alone; a screen's content comes when it asks", async () => {
  await startI18n("fr", load);
  expect(load).toHaveBeenCalledTimes(1);
  expect(load).toHaveBeenLastCalledWith("fr", []);
  expect(i18n.t("playVsAI")).toBe(translations.fr.playVsAI);
  expect(secrets()).toBe("secrets");

  await requireContent("legend", load);
  // One call, every part at once; the interface texts are not fetched again.
  expect(load).toHaveBeenCalledTimes(2);
  expect(load).toHaveBeenLastCalledWith("fr", ["legends", "secrets-a", "secrets-b"]);
  expect(secrets()).toEqual(translations.fr.secrets);
  await requireContent("legend", load);
  expect(load).toHaveBeenCalledTimes(2);
});

it("a language chosen later brings the content already asked for, with its interface", async () => {
  await startI18n("fr", load);
  await requireContent("story", load);
  await changeLanguage("es", load);
  expect(load).toHaveBeenLastCalledWith("es", ["story", "bosses"]);
  expect(i18n.language).toBe("es");
  expect(i18n.t("cinematics.0.title")).toBe(i18n.t("cinematics.0.title", { lng: "es" }));
  expect(i18n.getResource("es", "translation", "cinematics")).toEqual(translations.es.cinematics);
  expect(i18n.getResource("es", "translation", "secrets")).toBeUndefined();
});

it("a content file that fails is logged, never thrown, and tried again later", async () => {
  vi.useFakeTimers();
  try {
    await startI18n("fr", load);
    let fail = true;
    const flaky = vi.fn(async (language: Language, parts: readonly string[]) => {
      if (fail) throw new Error("offline");
      return loadTable(language, parts as Parameters<typeof loadTable>[1]);
    });
    await expect(requireContent("legend", flaky)).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith("Error loading translations:", expect.any(Error));
    expect(secrets()).toBe("secrets");
    fail = false;
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(secrets()).toEqual(translations.fr.secrets));
    expect(i18n.language).toBe("fr");
  } finally {
    vi.useRealTimers();
  }
});
