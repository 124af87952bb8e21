/**
 * Collection indexes of published puzzles withdrawn after a later check found them faulty.
 * Written by tools/puzzles/withdraw.ts; only grows.
 */
export const WITHDRAWN_PUZZLES: readonly number[] = [];
