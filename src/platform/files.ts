// Files the player keeps outside the app: saving one to the phone and choosing one to read.
// Another platform supplies its own module with the same shape.

/** Hands a text to the browser as a download; false when the browser refused. */
export function saveTextFile(name: string, text: string, type = "application/json"): boolean {
  let url: string | null = null;
  try {
    url = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.rel = "noopener";
    link.style.display = "none";
    document.body.append(link);
    link.click();
    link.remove();
    return true;
  } catch (error) {
    console.error("Error saving a file:", error);
    return false;
  } finally {
    // The download has its own copy once started; a later revoke lets the browser take it.
    const made = url;
    if (made) setTimeout(() => URL.revokeObjectURL(made), 60_000);
  }
}

/** Opens the phone's file picker; the chosen file, or null when the player backed out. */
export function pickFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.addEventListener("change", () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => resolve(null), { once: true });
    input.click();
  });
}
