import { freshLegendProgress, type LegendProgress } from "../legends/legendStore";

/**
 * Legend progress as a player who has opened these legends has it: every legend below the
 * newest one won whole, the newest one fresh. The saved record wants an entry per unlocked
 * legend, so a fixture that only lists them would be repaired on its first save.
 */
export function legendsOpened(ids: number[]): {
  legendsUnlocked: number[];
  legends: Record<number, LegendProgress>;
} {
  const newest = Math.max(...ids);
  const legends: Record<number, LegendProgress> = {};
  for (const id of ids) {
    const fresh = freshLegendProgress();
    legends[id] =
      id === newest
        ? fresh
        : {
            secrets: fresh.secrets.map((s) => ({ ...s, isLocked: false, isCompleted: true })),
            boss: { isLocked: false, isCompleted: true },
          };
  }
  return { legendsUnlocked: ids, legends };
}
