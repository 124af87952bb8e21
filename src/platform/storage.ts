// Device key-value storage. On the web this is localStorage under the exact key names;
// another platform supplies its own module with the same shape. Reads and writes throw when
// the device refuses them (private mode, quota, a locked profile); the caller decides.
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Calls back with the key another window of the app changed (null: all were cleared). */
  onExternalChange(listener: (key: string | null, value: string | null) => void): () => void;
}

export const webStorage: KeyValueStorage = {
  getItem(key) {
    return window.localStorage.getItem(key);
  },
  setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
  removeItem(key) {
    window.localStorage.removeItem(key);
  },
  onExternalChange(listener) {
    // The browser fires "storage" only in the other windows of the same origin.
    const handler = (event: StorageEvent) => {
      if (event.storageArea === null || event.storageArea === window.localStorage) {
        listener(event.key, event.newValue);
      }
    };
    window.addEventListener("storage", handler);
    return () => window.removeEventListener("storage", handler);
  },
};

export const deviceStorage: KeyValueStorage = webStorage;
