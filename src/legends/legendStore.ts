import { create } from "zustand";
import { persist } from "zustand/middleware";
import { anecdoteCount as frenchAnecdotes } from "../i18n/anecdoteCount";
import { dropModes } from "../state/gameInProgress";
import { legendRecord } from "../state/records/legendRecord";
import { recordStorage } from "../state/records/persistedStorage";
import { followRecord } from "../state/records/recordStore";
import { anecdoteForSlot, SECRETS_PER_LEGEND, slotIndex } from "./anecdotes";

export interface SecretProgress {
  /** 1–8 within its legend. */
  id: number;
  isLocked: boolean;
  isCompleted: boolean;
  /** The anecdote number revealed; present once completed. */
  secretId?: number;
}

export interface BossProgress {
  isLocked: boolean;
  isCompleted: boolean;
}

export interface LegendProgress {
  secrets: SecretProgress[];
  boss: BossProgress;
}

/** The persisted fields, saved as one JSON document under "legend-storage". */
export interface LegendRecord {
  /** Legend numbers in order of unlocking, e.g. [1, 2]. */
  legendsUnlocked: number[];
  /** Keyed by legend number; an entry exists once the legend is unlocked. */
  legends: Record<number, LegendProgress>;
  /** Millisecond time stamp seeding the anecdote shuffle. */
  seed: number;
  /** Anecdote numbers revealed so far, each once, in order of reveal. */
  unlockedSecrets: number[];
}

export interface LegendState extends LegendRecord {
  isLegendUnlocked: (legend: number) => boolean;
  isSecretUnlocked: (legend: number, secretId: number) => boolean;
  isSecretCompleted: (legend: number, secretId: number) => boolean;
  isBossUnlocked: (legend: number) => boolean;
  isBossCompleted: (legend: number) => boolean;
  getSecretContentId: (legend: number, secretId: number) => number | null;
  completeSecret: (legend: number, secretId: number) => void;
  completeBoss: (legend: number) => void;
  resetLegendStore: () => void;
}

export const LEGEND_STORAGE_KEY = "legend-storage";

/** Length of the French anecdote list, whatever the interface language. */
export const anecdoteCount: number = frenchAnecdotes;

export function freshLegendProgress(): LegendProgress {
  return {
    secrets: Array.from({ length: SECRETS_PER_LEGEND }, (_, i) => ({
      id: i + 1,
      isLocked: i !== 0,
      isCompleted: false,
    })),
    boss: { isLocked: true, isCompleted: false },
  };
}

export function initialLegendRecord(now: number = Date.now()): LegendRecord {
  return {
    legendsUnlocked: [1],
    legends: { 1: freshLegendProgress() },
    seed: now,
    unlockedSecrets: [],
  };
}

/** The record after winning a secret; the same record when nothing changes. */
export function withSecretCompleted(
  record: LegendRecord,
  legend: number,
  secretId: number,
  count: number = anecdoteCount,
): LegendRecord {
  const progress = record.legends[legend];
  // An id outside the legend's list has no slot of its own: nothing to record.
  if (!progress?.secrets.some((s) => s.id === secretId)) return record;
  const anecdote = anecdoteForSlot(record.seed, slotIndex(legend, secretId), count);
  const secrets = progress.secrets.map((secret) => {
    if (secret.id === secretId) {
      const done: SecretProgress = { ...secret, isCompleted: true };
      if (anecdote !== null) done.secretId = anecdote;
      return done;
    }
    if (secret.id === secretId + 1) return { ...secret, isLocked: false };
    return secret;
  });
  const boss = secrets.every((s) => s.isCompleted)
    ? { ...progress.boss, isLocked: false }
    : progress.boss;
  const unlockedSecrets =
    anecdote === null || record.unlockedSecrets.includes(anecdote)
      ? record.unlockedSecrets
      : [...record.unlockedSecrets, anecdote];
  return {
    ...record,
    legends: { ...record.legends, [legend]: { secrets, boss } },
    unlockedSecrets,
  };
}

/** The record after beating a boss: the next legend opens, once. */
export function withBossCompleted(record: LegendRecord, legend: number): LegendRecord {
  const progress = record.legends[legend];
  if (!progress) return record;
  const next = legend + 1;
  return {
    ...record,
    legends: {
      ...record.legends,
      [legend]: { ...progress, boss: { ...progress.boss, isCompleted: true } },
      // A second win must not wipe the progress already made in the next legend.
      [next]: record.legends[next] ?? freshLegendProgress(),
    },
    legendsUnlocked: record.legendsUnlocked.includes(next)
      ? record.legendsUnlocked
      : [...record.legendsUnlocked, next],
  };
}

function secretOf(record: LegendRecord, legend: number, secretId: number) {
  return record.legends[legend]?.secrets.find((s) => s.id === secretId);
}

export const useLegendStore = create<LegendState>()(
  persist(
    (set, get) => ({
      ...initialLegendRecord(),
      isLegendUnlocked: (legend) => get().legendsUnlocked.includes(legend),
      isSecretUnlocked: (legend, id) => secretOf(get(), legend, id)?.isLocked === false,
      isSecretCompleted: (legend, id) => secretOf(get(), legend, id)?.isCompleted === true,
      isBossUnlocked: (legend) => get().legends[legend]?.boss.isLocked === false,
      isBossCompleted: (legend) => get().legends[legend]?.boss.isCompleted === true,
      getSecretContentId: (legend, id) =>
        anecdoteForSlot(get().seed, slotIndex(legend, id), anecdoteCount),
      completeSecret: (legend, id) => set((s) => recordOf(withSecretCompleted(s, legend, id))),
      completeBoss: (legend) => set((s) => recordOf(withBossCompleted(s, legend))),
      resetLegendStore: () => {
        set(initialLegendRecord());
        dropModes(["legend"]);
      },
    }),
    {
      name: LEGEND_STORAGE_KEY,
      storage: recordStorage(legendRecord),
      partialize: (s): LegendRecord => recordOf(s),
      // The record module has checked and repaired the saved fields already.
      merge: (persisted, current) => ({ ...current, ...(persisted as LegendRecord) }),
    },
  ),
);

// Progress saved by another window of the game reaches this one.
followRecord(legendRecord, (record) => useLegendStore.setState(record));

function recordOf(s: LegendRecord): LegendRecord {
  return {
    legendsUnlocked: s.legendsUnlocked,
    legends: s.legends,
    seed: s.seed,
    unlockedSecrets: s.unlockedSecrets,
  };
}
