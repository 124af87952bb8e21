import i18next from "i18next";
import { initReactI18next } from "react-i18next";
import { type Language, SUPPORTED_LANGUAGES } from "../app/constants";
import en from "./locales/en.json";
import es from "./locales/es.json";
import fr from "./locales/fr.json";
import pt from "./locales/pt.json";

export const translations = { en, es, fr, pt } as const;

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
        en: { translation: en },
        es: { translation: es },
        fr: { translation: fr },
        pt: { translation: pt },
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
