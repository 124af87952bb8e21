import { deviceStorage } from "../platform/storage";
import { saveText } from "./records/recordStore";

/** Reads one entry; resolves to the stored text or null. Rejects when the device read fails. */
export async function loadEntry(key: string): Promise<string | null> {
  return deviceStorage.getItem(key);
}

/**
 * Writes one plain entry through the record module's failure handling; the records themselves
 * are saved with `saveRecord`.
 */
export function saveEntry(key: string, text: string): void {
  saveText(key, text);
}
