import { useSound } from "../sound/SoundService";

/** A map or boss tile's tap: a locked tile only answers with the error sound. */
export function useTileTap(locked: boolean, open: () => void): () => void {
  const { playSound } = useSound();
  return () => {
    if (locked) {
      playSound("error");
      return;
    }
    playSound("click2");
    open();
  };
}
