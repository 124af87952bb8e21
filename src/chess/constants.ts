export const START_POSITION = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";

export type PieceLetter = "p" | "n" | "b" | "r" | "q" | "k";
/** Rules-library side letters. */
export type SideLetter = "w" | "b";

export const PIECE_NAME_KEYS: Record<PieceLetter, string> = {
  p: "pieces.p",
  r: "pieces.r",
  n: "pieces.n",
  b: "pieces.b",
  q: "pieces.q",
  k: "pieces.k",
};

export const PIECE_VALUES: Record<PieceLetter, number> = { p: 1, r: 5, n: 3, b: 3, q: 9, k: 0 };

export const STARTING_PIECE_COUNTS: Record<PieceLetter, number> = {
  p: 8,
  r: 2,
  n: 2,
  b: 2,
  q: 1,
  k: 1,
};

/** Milliseconds. */
export const PIECE_ANIMATION_MS = 100;
export const SOLUTION_STEP_MS = 1000;
export const REPLY_DELAY_MS = 400;
