export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/**
 * "shared": the share sheet was used or dismissed; "copied": the browser has no share sheet and
 * the text and link went to the clipboard; "failed": neither worked. Failures are not shown.
 */
export type ShareResult = "shared" | "copied" | "failed";

/** The phone's share sheet, or the clipboard where the browser has none. */
export async function shareContent(
  content: ShareContent,
  nav: Navigator = navigator,
): Promise<ShareResult> {
  if (typeof nav.share === "function") {
    try {
      await nav.share({ title: content.title, text: content.text, url: content.url });
      return "shared";
    } catch (error) {
      // The player closed the sheet: nothing happened, and nothing is to be said.
      if (error instanceof DOMException && error.name === "AbortError") return "shared";
      return "failed";
    }
  }
  try {
    if (!nav.clipboard?.writeText) return "failed";
    await nav.clipboard.writeText(`${content.text}\n\n${content.url}`);
    return "copied";
  } catch {
    return "failed";
  }
}
