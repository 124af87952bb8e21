import DOMPurify from "dompurify";
import type { Ref } from "react";
import { useTranslation } from "react-i18next";

const ALLOWED_TAGS = ["p", "strong", "b", "em", "i", "sup", "h2", "ul", "ol", "li", "br"];

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** Keeps only our small formatting vocabulary; everything else is dropped. */
export function sanitizeFormatted(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR: [] });
}

interface Props {
  /** Translation key of a formatted text. */
  i18nKey?: string;
  /** An already translated formatted text (e.g. one entry of a content list). */
  html?: string;
  /** Placeholder values; strings are inserted as plain text, never as markup. */
  values?: Record<string, string | number>;
  className?: string;
  /** A box that scrolls its text: it takes the focus, so that keys can scroll it too. */
  scrolls?: boolean;
  ref?: Ref<HTMLDivElement>;
}

export function FormattedText({ i18nKey, html, values, className, scrolls, ref }: Props) {
  const { t } = useTranslation();
  const safeValues: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(values ?? {})) {
    safeValues[name] = typeof value === "string" ? escapeHtml(value) : value;
  }
  const source = i18nKey ? t(i18nKey, safeValues) : (html ?? "");
  return (
    <div
      ref={ref}
      className={`formatted ${className ?? ""}`}
      tabIndex={scrolls ? 0 : undefined}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised to a fixed tag list above
      dangerouslySetInnerHTML={{ __html: sanitizeFormatted(source) }}
    />
  );
}
