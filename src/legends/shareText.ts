/** The formatted description of an anecdote as plain text for a share sheet. */
export function plainText(html: string): string {
  return (
    html
      .replace(/<\/p\s*>/gi, "\n\n")
      .replace(/<br\s*\/?\s*>/gi, "\n")
      // On one line only: "." does not cross line breaks.
      .replace(/<em(?:\s[^>]*)?>(.*?)<\/em\s*>/gi, "_$1_")
      .replace(/<strong(?:\s[^>]*)?>(.*?)<\/strong\s*>/gi, "*$1*")
      .replace(/<[^>]*>/g, "")
      .replace(/\n{3,}/g, "\n\n")
      .trim()
  );
}

/** The anecdote's title, a blank line, then its description as plain text. */
export function shareText(name: string, html: string): string {
  return `${name}\n\n${plainText(html)}`;
}
