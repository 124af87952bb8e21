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

/** Fetched as it scrolls into view: a list of two hundred countries costs only the rows seen. */
export function Flag({ code, className }: { code: string | undefined; className?: string }) {
  const url = flagUrl(code);
  if (!url) return null;
  return (
    <img
      className={`flag ${className ?? ""}`}
      src={url}
      alt={code?.toUpperCase()}
      loading="lazy"
      decoding="async"
    />
  );
}
