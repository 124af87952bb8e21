export const SUPPORTED_LANGUAGES = ["en", "es", "fr", "pt"] as const;
export type Language = (typeof SUPPORTED_LANGUAGES)[number];
