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

let picker: HTMLInputElement | null = null;

/**
 * Opens the phone's file picker; the chosen file, or null when the player backed out. A browser
 * that does not report backing out leaves the promise waiting, which holds nothing up.
 */
export function pickFile(accept: string): Promise<File | null> {
  picker?.remove();
  const input = document.createElement("input");
  picker = input;
  input.type = "file";
  input.accept = accept;
  input.hidden = true;
  // Some phones open the picker only for an input that is in the page.
  document.body.append(input);
  return new Promise((resolve) => {
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    input.click();
  });
}
