import { WITHDRAWN_PUZZLES } from "../data/withdrawnPuzzles";
import { inSlices } from "./slices";

/** Every theme name a puzzle may carry, most frequent first. */
export const THEMES = [
  "short",
  "middlegame",
  "endgame",
  "crushing",
  "advantage",
  "mate",
  "long",
  "fork",
  "mateIn2",
  "oneMove",
  "mateIn1",
  "veryLong",
  "sacrifice",
  "master",
  "kingsideAttack",
  "pin",
  "defensiveMove",
  "advancedPawn",
  "opening",
  "rookEndgame",
  "discoveredAttack",
  "hangingPiece",
  "quietMove",
  "deflection",
  "backRankMate",
  "attraction",
  "mateIn3",
  "exposedKing",
  "pawnEndgame",
  "mateIn4",
  "promotion",
  "skewer",
  "clearance",
  "queensideAttack",
  "trappedPiece",
  "queenEndgame",
  "equality",
  "intermezzo",
  "bishopEndgame",
  "zugzwang",
  "queenRookEndgame",
  "knightEndgame",
  "capturingDefender",
  "doubleCheck",
  "masterVsMaster",
  "attackingF2F7",
  "xRayAttack",
  "smotheredMate",
  "interference",
  "hookMate",
  "enPassant",
  "anastasiaMate",
  "bodenMate",
  "dovetailMate",
  "arabianMate",
  "superGM",
  "doubleBishopMate",
  "castling",
] as const;

export type Theme = (typeof THEMES)[number];

const themeSet: ReadonlySet<string> = new Set(THEMES);

export function isTheme(name: string): name is Theme {
  return themeSet.has(name);
}

export interface Puzzle {
  /** Position before `moves`[0]; its side to move is the opponent. */
  fen: string;
  /** UCI moves: the opponent's first move, then the player and the opponent in turn. */
  moves: string[];
  rating: number;
  popularity: number;
  /** Alphabetical. */
  themes: Theme[];
}

/*
 * Shipped format: one puzzle per line, fields separated by ";":
 *   fen;moves separated by spaces;rating;popularity;themes separated by spaces
 * Lines starting with "#" and blank lines are ignored. The collection is the
 * concatenation of the shard files in name order.
 */
export const FIELD_SEPARATOR = ";";

export function formatPuzzleLine(p: Puzzle): string {
  return [
    p.fen,
    p.moves.join(" "),
    String(p.rating),
    String(p.popularity),
    p.themes.join(" "),
  ].join(FIELD_SEPARATOR);
}

/** One line of a shard; a malformed line throws with its line number, since the data is ours. */
function parseLine(line: string, number: number): Puzzle {
  const f = line.split(FIELD_SEPARATOR);
  if (f.length !== 5) throw new Error(`puzzle line ${number}: expected 5 fields, got ${f.length}`);
  const rating = Number(f[2]);
  const popularity = Number(f[3]);
  if (!Number.isInteger(rating) || !Number.isInteger(popularity)) {
    throw new Error(`puzzle line ${number}: rating and popularity must be integers`);
  }
  return {
    fen: f[0],
    moves: f[1].split(" "),
    rating,
    popularity,
    themes: (f[4] === "" ? [] : f[4].split(" ")) as Theme[],
  };
}

const skipped = (line: string) => line.length === 0 || line.charCodeAt(0) === 35; /* # */

/** Parses one shard at once (the tools); the app reads its shards in slices. */
export function parsePuzzleText(text: string): Puzzle[] {
  const out: Puzzle[] = [];
  const lines = text.split("\n");
  for (let i = 0; i < lines.length; i++) {
    if (!skipped(lines[i])) out.push(parseLine(lines[i], i + 1));
  }
  return out;
}

/** As `parsePuzzleText`, a few lines at a time, so that a tap meanwhile is answered at once. */
export async function parsePuzzleTextInSlices(text: string, out: Puzzle[] = []): Promise<Puzzle[]> {
  const lines = text.split("\n");
  await inSlices(lines.length, (i) => {
    if (!skipped(lines[i])) out.push(parseLine(lines[i], i + 1));
  });
  return out;
}

/*
 * A published puzzle never moves (the ladder names puzzles by place), so one found faulty after
 * publishing stays in its shard and is listed here by index instead: the loader's callers skip
 * it, and every other index keeps its meaning.
 */
export { WITHDRAWN_PUZZLES };

let cached: Promise<Puzzle[]> | undefined;

/**
 * Fetches the shipped shards from the app's own origin once and keeps the parsed list. Called
 * by the screens that need puzzles, never at start-up.
 */
export function loadPuzzleCollection(): Promise<Puzzle[]> {
  if (!cached) {
    const urls = import.meta.glob<string>("../data/puzzles/*.txt", {
      query: "?url",
      import: "default",
      eager: true,
    });
    const ordered = Object.keys(urls)
      .sort()
      .map((k) => urls[k]);
    cached = Promise.all(
      ordered.map(async (url) => {
        const res = await fetch(url);
        if (!res.ok) throw new Error(`puzzle shard ${url}: HTTP ${res.status}`);
        return res.text();
      }),
    ).then(async (texts) => {
      const all: Puzzle[] = [];
      for (const text of texts) await parsePuzzleTextInSlices(text, all);
      return all;
    });
    // A failed load must not poison later attempts.
    cached.catch(() => {
      cached = undefined;
    });
  }
  return cached;
}

/** Published puzzles in play: withdrawn ones left out (the story's lists; ids do not matter). */
export function loadPlayablePuzzles(): Promise<Puzzle[]> {
  return loadPuzzleCollection().then((all) => withoutWithdrawn(all, WITHDRAWN_PUZZLES));
}

export function withoutWithdrawn(all: readonly Puzzle[], withdrawn: readonly number[]): Puzzle[] {
  if (withdrawn.length === 0) return [...all];
  const out = new Set(withdrawn);
  return all.filter((_, i) => !out.has(i));
}

export function hasTheme(p: Puzzle, theme: Theme): boolean {
  return p.themes.includes(theme);
}

/** Ladder puzzles rated from low to high, both included, in collection order. */
export function ladderWindow<T extends Puzzle>(
  puzzles: readonly T[],
  low: number,
  high: number,
): T[] {
  return puzzles.filter((p) => p.rating >= low && p.rating <= high);
}
