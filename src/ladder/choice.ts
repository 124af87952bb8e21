import type { Puzzle } from "../chess/puzzle";
import { inSlices } from "../chess/slices";

/** How far above the player's rating the window reaches unless a caller says otherwise. */
export const LADDER_WINDOW = 300;
/** The window never reaches below this many points under the rating… */
const WINDOW_BELOW = 300;
/** …nor below this rating: the easiest puzzles come only when nothing else is left. */
const WINDOW_MIN = 500;
/** How many of the nearest puzzles the draw chooses from when the window is empty. */
const NEAREST = 10;
const ID_PREFIX = "puzzle_";

/** A puzzle as the ladder names it: "puzzle_" and its place in the collection. */
export interface LadderPuzzle extends Puzzle {
  id: string;
}

/** The collection as the ladder reads it, with its order by rating worked out once. */
export interface LadderCollection {
  puzzles: readonly LadderPuzzle[];
  /** Collection indexes ordered by rating, equal ratings in collection order. */
  byRating: Int32Array;
  /** `ratings[i]` is the rating of puzzle i, kept flat for the searches. */
  ratings: Int32Array;
  /** 1 for a puzzle that may be offered, 0 for one withdrawn after publishing (its id stays). */
  playable: Uint8Array;
  playableCount: number;
}

export function ladderId(index: number): string {
  return `${ID_PREFIX}${index}`;
}

/** The collection index an id names, or -1 for a text that names none of this collection. */
export function ladderIndex(id: string, size: number): number {
  // Read by hand: a long solved list is read on every choice.
  const start = ID_PREFIX.length;
  if (typeof id !== "string" || id.length <= start || !id.startsWith(ID_PREFIX)) return -1;
  if (id.length > start + 1 && id.charCodeAt(start) === 48 /* 0 */) return -1;
  let n = 0;
  for (let k = start; k < id.length; k++) {
    const digit = id.charCodeAt(k) - 48;
    if (digit < 0 || digit > 9) return -1;
    n = n * 10 + digit;
    if (n >= size) return -1;
  }
  return n;
}

/**
 * Withdrawn puzzles keep their place and id, so a saved solve still names the same puzzle;
 * they are only never offered again.
 */
export function buildLadderCollection(
  collection: readonly Puzzle[],
  withdrawn: Iterable<number> = [],
): LadderCollection {
  const puzzles = collection.map((p, i) => ({ ...p, id: ladderId(i) }));
  return indexLadder(puzzles, withdrawn);
}

/** As `buildLadderCollection`, a slice at a time, so that the page answers taps meanwhile. */
export async function buildLadderCollectionInSlices(
  collection: readonly Puzzle[],
  withdrawn: Iterable<number> = [],
): Promise<LadderCollection> {
  const puzzles: LadderPuzzle[] = new Array(collection.length);
  await inSlices(collection.length, (i) => {
    puzzles[i] = { ...collection[i], id: ladderId(i) };
  });
  return indexLadder(puzzles, withdrawn);
}

/**
 * The order by rating, equal ratings in collection order: a counting sort over the ratings,
 * linear and stable, where a compared sort of the whole collection was one long task.
 */
function indexLadder(
  puzzles: readonly LadderPuzzle[],
  withdrawn: Iterable<number>,
): LadderCollection {
  const ratings = Int32Array.from(puzzles, (p) => p.rating);
  const byRating = new Int32Array(puzzles.length);
  if (puzzles.length > 0) {
    let low = ratings[0];
    let high = ratings[0];
    for (const r of ratings) {
      if (r < low) low = r;
      if (r > high) high = r;
    }
    const starts = new Int32Array(high - low + 2);
    for (const r of ratings) starts[r - low + 1] += 1;
    for (let k = 1; k < starts.length; k++) starts[k] += starts[k - 1];
    for (let i = 0; i < ratings.length; i++) byRating[starts[ratings[i] - low]++] = i;
  }
  const playable = new Uint8Array(puzzles.length).fill(1);
  let playableCount = puzzles.length;
  for (const i of withdrawn) {
    if (i >= 0 && i < playable.length && playable[i] === 1) {
      playable[i] = 0;
      playableCount--;
    }
  }
  return { puzzles, byRating, ratings, playable, playableCount };
}

export function ratingWindow(rating: number, width = LADDER_WINDOW): { low: number; high: number } {
  return { low: Math.max(WINDOW_MIN, rating - WINDOW_BELOW), high: rating + width };
}

/** Position in `byRating` of the first puzzle rated at least `rating`. */
function firstAtLeast(ladder: LadderCollection, rating: number): number {
  const { byRating, ratings } = ladder;
  let lo = 0;
  let hi = byRating.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (ratings[byRating[mid]] < rating) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

type Open = (index: number) => boolean;

function draw<T>(items: ArrayLike<T>, random: () => number): T {
  return items[Math.floor(random() * items.length)];
}

/**
 * One open puzzle of the window, drawn in collection order; -1 when the window has none. The
 * open ones are counted in the rating order; a wide window is then walked in collection order
 * to the drawn one, a narrow one cut out and sorted back.
 */
function drawInWindow(
  ladder: LadderCollection,
  rating: number,
  width: number,
  open: Open,
  random: () => number,
): number {
  const { low, high } = ratingWindow(rating, width);
  if (high < low) return -1;
  const from = firstAtLeast(ladder, low);
  const to = firstAtLeast(ladder, high + 1);
  if (to <= from) return -1;
  const { byRating, ratings } = ladder;
  let n = 0;
  for (let k = from; k < to; k++) if (open(byRating[k])) n++;
  if (n === 0) return -1;
  let pick = Math.floor(random() * n);
  if ((to - from) * 16 > ratings.length) {
    for (let i = 0; i < ratings.length; i++) {
      if (ratings[i] >= low && ratings[i] <= high && open(i) && pick-- === 0) return i;
    }
    return -1;
  }
  const found = new Int32Array(n);
  let at = 0;
  for (let k = from; k < to; k++) if (open(byRating[k])) found[at++] = byRating[k];
  return found.sort()[pick];
}

/**
 * The `NEAREST` open puzzles closest to the rating, closest first, equal distances in
 * collection order. They sit on both sides of the rating in `byRating`: walk outwards to the
 * tenth distance, then take everything within it and order it.
 */
function nearest(ladder: LadderCollection, rating: number, open: Open): number[] {
  const { byRating, ratings } = ladder;
  const split = firstAtLeast(ladder, rating);
  let left = split - 1;
  let right = split;
  let taken = 0;
  let reach = -1;
  while (taken < NEAREST && (left >= 0 || right < byRating.length)) {
    const dl = left >= 0 ? rating - ratings[byRating[left]] : Number.POSITIVE_INFINITY;
    const dr =
      right < byRating.length ? ratings[byRating[right]] - rating : Number.POSITIVE_INFINITY;
    const i = dl <= dr ? byRating[left--] : byRating[right++];
    if (open(i)) {
      taken++;
      reach = Math.max(reach, Math.abs(ratings[i] - rating));
    }
  }
  if (taken === 0) return [];
  const close: number[] = [];
  const from = firstAtLeast(ladder, rating - reach);
  const to = firstAtLeast(ladder, rating + reach + 1);
  for (let k = from; k < to; k++) {
    const i = byRating[k];
    if (open(i)) close.push(i);
  }
  close.sort((a, b) => Math.abs(ratings[a] - rating) - Math.abs(ratings[b] - rating) || a - b);
  return close.slice(0, NEAREST);
}

function choose(
  ladder: LadderCollection,
  rating: number,
  width: number,
  open: Open,
  random: () => number,
): LadderPuzzle | undefined {
  const { playable } = ladder;
  const offered: Open = (i) => playable[i] === 1 && open(i);
  const inWindow = drawInWindow(ladder, rating, width, offered, random);
  if (inWindow >= 0) return ladder.puzzles[inWindow];
  const close = nearest(ladder, rating, offered);
  return close.length > 0 ? ladder.puzzles[draw(close, random)] : undefined;
}

/** Any puzzle around the rating, solved or not; undefined only for an empty collection. */
export function pickPuzzleInRange(
  ladder: LadderCollection,
  rating: number,
  width = LADDER_WINDOW,
  random: () => number = Math.random,
): LadderPuzzle | undefined {
  return choose(ladder, rating, width, () => true, random);
}

/**
 * The next ladder puzzle: one not yet solved inside the window; else one of the unsolved
 * puzzles nearest the rating, wherever they are; once every puzzle is solved, any around it.
 */
export function pickLadderPuzzle(
  ladder: LadderCollection,
  rating: number,
  completed: readonly string[],
  width = LADDER_WINDOW,
  random: () => number = Math.random,
): LadderPuzzle | undefined {
  const size = ladder.puzzles.length;
  const done = new Uint8Array(size);
  let doneCount = 0;
  for (const id of completed) {
    const i = ladderIndex(id, size);
    if (i >= 0 && done[i] === 0) {
      done[i] = 1;
      if (ladder.playable[i] === 1) doneCount++;
    }
  }
  if (doneCount >= ladder.playableCount) return pickPuzzleInRange(ladder, rating, width, random);
  return choose(ladder, rating, width, (i) => done[i] === 0, random);
}
