import { useTranslation } from "react-i18next";

const flags = import.meta.glob<string>("../../node_modules/flag-icons/flags/4x3/*.svg", {
  eager: true,
  query: "?url",
  import: "default",
});

/** The flag picture of a two-letter country code in any case ("IS", "in"). */
export function flagUrl(code: string | undefined): string | undefined {
  if (!code) return undefined;
  return flags[`../../node_modules/flag-icons/flags/4x3/${code.toLowerCase()}.svg`];
}

/** The country's name in the given language, from the browser's own tables; else its code. */
export function countryName(code: string, language: string): string {
  try {
    return new Intl.DisplayNames([language], { type: "region" }).of(code.toUpperCase()) ?? code;
  } catch {
    return code.toUpperCase();
  }
}

/**
 * Fetched as it scrolls into view: a list of two hundred countries costs only the rows seen.
 * Named after its country, unless `decorative` (the name is written beside it).
 */
export function Flag({
  code,
  className,
  decorative,
}: {
  code: string | undefined;
  className?: string;
  decorative?: boolean;
}) {
  const { i18n } = useTranslation();
  const url = flagUrl(code);
  if (!url || !code) return null;
  return (
    <img
      className={`flag ${className ?? ""}`}
      src={url}
      alt={decorative ? "" : countryName(code, i18n.language)}
      loading="lazy"
      decoding="async"
    />
  );
}
