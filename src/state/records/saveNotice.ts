import { create } from "zustand";

export type SaveNoticeKind = "cannotSave" | "newerKept";

interface SaveNoticeState {
  /** The notice on screen, if any. */
  notice: SaveNoticeKind | null;
  /** Each notice is shown once per run. */
  told: Record<SaveNoticeKind, boolean>;
  dismiss: () => void;
}

export const useSaveNotice = create<SaveNoticeState>()((set) => ({
  notice: null,
  told: { cannotSave: false, newerKept: false },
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
