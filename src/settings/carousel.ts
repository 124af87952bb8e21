/**
 * One step of a carousel of `length` items, wrapping at both ends. From no item (-1), "next"
 * shows the first and "previous" the last.
 */
export function stepCarousel(index: number, delta: 1 | -1, length: number): number {
  if (index < 0 || index >= length) return delta === 1 ? 0 : length - 1;
  return (index + delta + length) % length;
}

export const LANGUAGE_CHOICES = [
  { value: "en", label: "English", flag: "gb" },
  { value: "es", label: "Español", flag: "es" },
  { value: "fr", label: "Français", flag: "fr" },
  { value: "pt", label: "Português", flag: "pt" },
] as const;

/** The language's place in the carousel; -1 for one it does not offer. */
export function languageIndex(language: string | undefined): number {
  return LANGUAGE_CHOICES.findIndex((l) => l.value === language);
}
