import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { formatPuzzleLine, type Puzzle, parsePuzzleText } from "../../src/chess/puzzle";
import { newChess, playUci, positionKey } from "./board";
import type { RawPuzzle } from "./mine";
import { popularity, RATING_VERSION, ratePuzzle } from "./rating";
import { tagLine } from "./tags";
import { recordKey } from "./uniqueness";
import { recordErrors } from "./validate";

export const DATA_DIR = fileURLToPath(new URL("../../src/data/puzzles/", import.meta.url));
/** Raw working output, kept out of version control. */
export const WORK_DIR = fileURLToPath(new URL("./work/", import.meta.url));
/** Committed copies of the finished-games logs, so a fresh checkout resumes where we stopped. */
export const STATE_DIR = fileURLToPath(new URL("./state/", import.meta.url));
export const SHARD_SIZE = 5000;
const MIN_NEW_SHARD = 100;

export function shardName(i: number): string {
  return `puzzles-${String(i).padStart(3, "0")}.txt`;
}

export function toPuzzle(raw: RawPuzzle): Puzzle {
  const themes = tagLine(raw);
  const { rating } = ratePuzzle(raw, themes);
  return { fen: raw.fen, moves: raw.moves, rating, popularity: popularity(raw.margins), themes };
}

/** The position the player faces: the key for duplicates. */
export function playerPositionKey(fen: string, firstMove: string): string {
  const c = newChess(fen);
  playUci(c, firstMove);
  return positionKey(c.fen());
}

/**
 * Turns raw finds (in game order) into the collection: duplicates and unsound
 * records are dropped, the order is kept, so a longer input only appends.
 */
export class CollectionBuilder {
  readonly puzzles: Puzzle[] = [];
  readonly dropped: string[] = [];
  private seen = new Set<string>();
  private oneMove = 0;

  /**
   * `exclude`: record keys (`recordKey`) that failed the verifier's uniqueness rule.
   * `maxOneMoveShare`: a one-move puzzle is kept only while one-move puzzles stay at or under
   * this share of what is kept (decided in input order, so a longer input still only appends).
   */
  constructor(
    private exclude: ReadonlySet<string> = new Set(),
    private opts: { maxOneMoveShare?: number } = {},
  ) {}

  add(raw: RawPuzzle): void {
    const key = playerPositionKey(raw.fen, raw.moves[0]);
    if (this.seen.has(key)) return;
    this.seen.add(key);
    if (this.exclude.has(recordKey(raw))) {
      this.dropped.push(`game ${raw.g}: fails the verifier's uniqueness rule`);
      return;
    }
    const share = this.opts.maxOneMoveShare;
    const isOneMove = raw.moves.length === 2;
    if (share !== undefined && isOneMove && this.oneMove + 1 > share * (this.puzzles.length + 1)) {
      this.dropped.push(`game ${raw.g}: one-move share full`);
      return;
    }
    let p: Puzzle;
    try {
      p = toPuzzle(raw);
    } catch (e) {
      this.dropped.push(`game ${raw.g}: ${(e as Error).message}`);
      return;
    }
    const errors = recordErrors(p);
    if (errors.length > 0) {
      this.dropped.push(`game ${raw.g}: ${errors.join("; ")}`);
      return;
    }
    if (isOneMove) this.oneMove++;
    this.puzzles.push(p);
  }
}

export function buildCollection(raws: Iterable<RawPuzzle>): {
  puzzles: Puzzle[];
  dropped: string[];
} {
  const b = new CollectionBuilder();
  for (const r of raws) b.add(r);
  return b;
}

export function shardFiles(dir = DATA_DIR): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => /^puzzles-\d{3}\.txt$/.test(f))
    .sort();
}

export function readPublished(dir = DATA_DIR): Puzzle[] {
  return shardFiles(dir).flatMap((f) => parsePuzzleText(readFileSync(join(dir, f), "utf8")));
}

function header(i: number, version = RATING_VERSION): string {
  return `# Velmora puzzles, shard ${i}, rating v${version}: fen;moves;rating;popularity;themes\n`;
}

/** The rating version named in a folder's first shard, or 0 when it holds none. */
export function publishedRatingVersion(dir = DATA_DIR): number {
  const first = shardFiles(dir)[0];
  if (!first) return 0;
  const m = /rating v(\d+)/.exec(readFileSync(join(dir, first), "utf8").split("\n", 1)[0]);
  return m ? Number(m[1]) : 0;
}

/**
 * Writes the shards that changed, each through a temporary file and a rename,
 * so a reader (or a commit) never sees half a file. Refuses to rewrite what
 * was already published unless told to.
 */
export function publish(
  puzzles: readonly Puzzle[],
  opts: { dir?: string; allowRewrite?: boolean; ratingVersion?: number } = {},
): { written: string[]; appended: number } {
  const dir = opts.dir ?? DATA_DIR;
  mkdirSync(dir, { recursive: true });
  const old = readPublished(dir).map(formatPuzzleLine);
  const lines = puzzles.map(formatPuzzleLine);
  if (!opts.allowRewrite) {
    if (lines.length < old.length)
      throw new Error(`publish: would shrink ${old.length} → ${lines.length}`);
    for (let i = 0; i < old.length; i++) {
      if (old[i] !== lines[i]) throw new Error(`publish: record ${i} would change`);
    }
  }
  const written: string[] = [];
  // A new shard opens only once it gets a few kilobytes, so the bundler never inlines one
  // as a data: address (which the app's content policy would refuse to fetch).
  const count = 1 + Math.floor(Math.max(0, lines.length - MIN_NEW_SHARD) / SHARD_SIZE);
  for (let s = 0; s < count; s++) {
    const end = s === count - 1 ? lines.length : (s + 1) * SHARD_SIZE;
    const body = lines.slice(s * SHARD_SIZE, end).join("\n");
    const text = `${header(s, opts.ratingVersion)}${body}\n`;
    const path = join(dir, shardName(s));
    if (existsSync(path) && readFileSync(path, "utf8") === text) continue;
    // The temporary file lives outside the data folder so no snapshot ever holds it.
    mkdirSync(WORK_DIR, { recursive: true });
    const tmp = join(WORK_DIR, `${shardName(s)}.tmp-${process.pid}`);
    writeFileSync(tmp, text);
    renameSync(tmp, path);
    written.push(shardName(s));
  }
  return { written, appended: lines.length - old.length };
}
