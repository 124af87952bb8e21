// Every language at once, for tests and tools; the app loads one language at a time.
import { type Language, SUPPORTED_LANGUAGES } from "./languages";
import { assemble, type Tree } from "./merge";

const ui = import.meta.glob<Tree>("./locales/*.json", { eager: true, import: "default" });
const content = import.meta.glob<Tree>("./content/*/*.json", { eager: true, import: "default" });

function table(language: Language): Tree {
  return assemble(
    ui[`./locales/${language}.json`],
    Object.entries(content).filter(([path]) => path.startsWith(`./content/${language}/`)),
  );
}

export const translations = Object.fromEntries(
  SUPPORTED_LANGUAGES.map((language) => [language, table(language)]),
) as Record<Language, Tree>;
