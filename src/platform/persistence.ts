// Asks the browser to keep the game's storage under pressure for space: without it, saved
// progress may be cleared with the site's cache. Asked once a run, where the browser can.

export interface PersistentStorage {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

let asked = false;

/** Requests persistent storage once; a browser without the request (or refusing it) is fine. */
export function askToPersist(storage: PersistentStorage | undefined = browserStorage()): void {
  if (asked || !storage?.persist) return;
  asked = true;
  const { persist, persisted } = storage;
  (async () => {
    if (persisted && (await persisted.call(storage))) return;
    await persist.call(storage);
  })().catch((error) => console.error("Error requesting persistent storage:", error));
}

function browserStorage(): PersistentStorage | undefined {
  return typeof navigator === "undefined" ? undefined : navigator.storage;
}

/** For tests: the next call asks again. */
export function resetPersistRequest(): void {
  asked = false;
}
