/** Opens an address in the system browser (a new window). Failures are silent. */
export function openExternal(url: string): void {
  try {
    window.open(url, "_blank", "noopener,noreferrer");
  } catch {
    // nothing to report: the player sees no error
  }
}

/** Hands a mailto: link to the system, which starts the mail composer. */
export function openMailLink(href: string): void {
  try {
    window.location.href = href;
  } catch {
    // nothing to report
  }
}

/** Starts the app afresh from its saved records. */
export function reloadApp(): void {
  window.location.reload();
}
