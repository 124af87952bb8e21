import { deviceStorage } from "../platform/storage";

/** Reads one entry; resolves to the stored text or null. Rejects when the device read fails. */
export function loadEntry(key: string): Promise<string | null> {
  return deviceStorage.getItem(key);
}

/** Writes one entry. Callers do not wait; a failed write is not reported. */
export function saveEntry(key: string, text: string): void {
  deviceStorage.setItem(key, text).catch(() => {});
}
