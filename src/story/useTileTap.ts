import { useSound } from "../sound/SoundService";
import { useRefusal } from "../ui/useRefusal";

/** A map or boss tile's tap: a locked tile answers with the error sound and a shake of its lock. */
export function useTileTap(
  locked: boolean,
  open: () => void,
): { tap: () => void; refusals: number } {
  const { playSound } = useSound();
  const { refusals, refuse } = useRefusal();
  const tap = () => {
    if (locked) {
      playSound("error");
      refuse();
      return;
    }
    playSound("click2");
    open();
  };
  return { tap, refusals };
}
