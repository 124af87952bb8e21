import { SECRETS_PER_LEGEND } from "../data/legends";

// A slot is one secret of one legend.
export { SECRETS_PER_LEGEND };

/** Slot 0 is legend 1 secret 1, slot 63 legend 8 secret 8. */
export function slotIndex(legend: number, secretId: number): number {
  return (legend - 1) * SECRETS_PER_LEGEND + (secretId - 1);
}

/** The mulberry32 generator: draws in [0, 1), all arithmetic on 32-bit unsigned values. */
export function mulberry32(seed: number): () => number {
  // The seed is a millisecond time stamp, far above 32 bits: keep it modulo 2^32.
  let state = (((seed % 2 ** 32) + 2 ** 32) % 2 ** 32) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The numbers 1…count shuffled by Fisher–Yates (Durstenfeld), drawn from a fresh generator. */
export function shuffledAnecdotes(seed: number, count: number): number[] {
  const list = Array.from({ length: count }, (_, i) => i + 1);
  const random = mulberry32(seed);
  for (let r = list.length - 1; r >= 1; r--) {
    const p = Math.floor(random() * (r + 1));
    [list[r], list[p]] = [list[p], list[r]];
  }
  return list;
}

/** The anecdote number of a slot, or null when the slot lies beyond the list. */
export function anecdoteForSlot(seed: number, slot: number, count: number): number | null {
  if (slot < 0) return null;
  const list = shuffledAnecdotes(seed, count);
  return slot < list.length ? list[slot] : null;
}
