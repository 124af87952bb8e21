/** The device's language tag, e.g. "es-MX". */
export function deviceLanguageTag(): string {
  return typeof navigator !== "undefined" && navigator.language ? navigator.language : "en";
}
