import { create } from "zustand";

export type SaveNoticeKind = "cannotSave" | "newerKept" | "notLoaded";

interface SaveNoticeState {
  /** The notice on screen, if any. */
  notice: SaveNoticeKind | null;
  /** Each notice is shown once per run. */
  told: Record<SaveNoticeKind, boolean>;
  /** Keys whose read the device refused and that have not read since. */
  unread: string[];
  dismiss: () => void;
}

export const useSaveNotice = create<SaveNoticeState>()((set) => ({
  notice: null,
  told: { cannotSave: false, newerKept: false, notLoaded: false },
  unread: [],
  dismiss: () => set({ notice: null }),
}));

export function tellPlayer(kind: SaveNoticeKind): void {
  const { told } = useSaveNotice.getState();
  if (told[kind]) return;
  useSaveNotice.setState({ notice: kind, told: { ...told, [kind]: true } });
}

/** Saving works again: a notice that says otherwise goes away. */
export function savingRecovered(): void {
  if (useSaveNotice.getState().notice === "cannotSave") useSaveNotice.setState({ notice: null });
}

/**
 * The keys still unread. Once every record has read, the "not available yet" notice goes, and
 * is told again if a read is refused later.
 */
export function markUnread(keys: string[]): void {
  const state = useSaveNotice.getState();
  if (keys.length === state.unread.length && keys.every((k) => state.unread.includes(k))) return;
  if (keys.length > 0) {
    useSaveNotice.setState({ unread: keys });
    return;
  }
  useSaveNotice.setState({
    unread: [],
    notice: state.notice === "notLoaded" ? null : state.notice,
    told: { ...state.told, notLoaded: false },
  });
}

/** True while the record under this key has not been read: its store holds only defaults. */
export function useRecordUnread(key: string): boolean {
  return useSaveNotice((s) => s.unread.includes(key));
}
