import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import type { Puzzle } from "../../src/chess/puzzle";
import { newChess, playUci } from "./board";
import { type PvLine, type Score, type SearchResult, winChance } from "./engine";
import { hash32 } from "./rng";

/*
 * The uniqueness rule of a published puzzle, judged at every player step on a MultiPV-2 search:
 * - a move that mates at once is always fine (the board accepts any mate), and so is an only move;
 * - otherwise the solution must be the search's best move;
 * - a mating best move is unique unless a second move mates as fast or faster;
 * - a non-mating best move is unique unless the second move scores +200 or more and the win-chance
 *   gap between them is under 0.6.
 */
export const SECOND_FLOOR_CP = 200;
export const MIN_WIN_GAP = 0.6;

/*
 * The top of the scale (puzzles rated STRICT_FROM or more) holds its non-mating lines to more:
 * the second move must stay under +200, and where the best move is under STRICT_BEST_BELOW_CP
 * it must also lose at least MIN_WIN_GAP of win chance against it.
 */
export const STRICT_FROM = 2000;
export const STRICT_BEST_BELOW_CP = 600;
/** A reply in the line may give away less win chance than this against the best defence. */
export const REPLY_MAX_LOSS = 0.1;

export type StepReason = "best" | "twinMate" | "ambiguous" | "noSearch";

export type StepVerdict = { ok: true } | { ok: false; reason: StepReason };

export interface StepFacts {
  /** The solution checkmates on the board. */
  solutionMates: boolean;
  legalMoves: number;
}

/** True when no engine search is needed to accept the step. */
export function settledWithoutSearch(f: StepFacts): boolean {
  return f.solutionMates || f.legalMoves <= 1;
}

export interface JudgeOptions {
  /** The stricter margin of the top of the scale (non-mating lines). */
  strict?: boolean;
}

export function judgeStep(
  lines: readonly PvLine[],
  solution: string,
  f: StepFacts,
  o: JudgeOptions = {},
): StepVerdict {
  if (settledWithoutSearch(f)) return { ok: true };
  const [best, second] = lines;
  if (!best) return { ok: false, reason: "noSearch" };
  if (best.pv[0] !== solution) return { ok: false, reason: "best" };
  if (!second) return { ok: true };
  if (best.score.mate !== undefined && best.score.mate > 0) {
    const sm = second.score.mate;
    return sm !== undefined && sm > 0 && sm <= best.score.mate
      ? { ok: false, reason: "twinMate" }
      : { ok: true };
  }
  const secondWins =
    second.score.mate !== undefined ? second.score.mate > 0 : second.score.cp >= SECOND_FLOOR_CP;
  const gap = winChance(best.score) - winChance(second.score);
  if (o.strict && best.score.mate === undefined) {
    const narrow = best.score.cp < STRICT_BEST_BELOW_CP && gap < MIN_WIN_GAP;
    return secondWins || narrow ? { ok: false, reason: "ambiguous" } : { ok: true };
  }
  if (secondWins && gap < MIN_WIN_GAP) {
    return { ok: false, reason: "ambiguous" };
  }
  return { ok: true };
}

export type ReplyReason = "shortensMate" | "unsoundReply";

/**
 * Whether the opponent's reply in a line is a sound defence, both scores from the defender's
 * side: it may not be mated sooner than after the best defence, nor give away REPLY_MAX_LOSS of
 * win chance or more against it. The reply's score comes from a search of that move alone.
 */
export function judgeReply(
  best: { move: string; score: Score },
  reply: string,
  replyScore: Score | null,
): { ok: true } | { ok: false; reason: ReplyReason } {
  if (best.move === reply) return { ok: true };
  if (!replyScore) return { ok: false, reason: "unsoundReply" };
  const bm = best.score.mate;
  const rm = replyScore.mate;
  if (bm !== undefined && bm < 0 && rm !== undefined && rm < 0) {
    return -rm < -bm ? { ok: false, reason: "shortensMate" } : { ok: true };
  }
  if (rm !== undefined && rm < 0 && bm === undefined) return { ok: false, reason: "shortensMate" };
  return winChance(best.score) - winChance(replyScore) >= REPLY_MAX_LOSS
    ? { ok: false, reason: "unsoundReply" }
    : { ok: true };
}

export interface StepRecord {
  /** Player step, from 1. */
  step: number;
  /** Searched lines, or null when the step was settled on the board. */
  best: { move: string; score: Score } | null;
  second: { move: string; score: Score } | null;
  nodes: number;
}

export interface PuzzleVerdict {
  ok: boolean;
  reason?: StepReason;
  /** The failing step (from 1), or 0. */
  failStep: number;
  steps: StepRecord[];
}

export type Searcher = (fen: string) => Promise<SearchResult>;

/** Walks a puzzle's line and judges every player step; stops at the first failing one. */
export async function verifyPuzzle(p: Puzzle, search: Searcher): Promise<PuzzleVerdict> {
  const chess = newChess(p.fen);
  playUci(chess, p.moves[0]);
  const steps: StepRecord[] = [];
  for (let i = 1; i < p.moves.length; i += 2) {
    const step = (i + 1) / 2;
    const solution = p.moves[i];
    const fen = chess.fen();
    const legalMoves = chess.moves().length;
    playUci(chess, solution);
    const facts = { solutionMates: chess.isCheckmate(), legalMoves };
    let lines: PvLine[] = [];
    let nodes = 0;
    if (!settledWithoutSearch(facts)) {
      const r = await search(fen);
      lines = r.lines;
      nodes = r.nodes;
    }
    const [b, s] = lines;
    steps.push({
      step,
      best: b ? { move: b.pv[0], score: b.score } : null,
      second: s ? { move: s.pv[0], score: s.score } : null,
      nodes,
    });
    const v = judgeStep(lines, solution, facts);
    if (!v.ok) return { ok: false, reason: v.reason, failStep: step, steps };
    if (i + 1 < p.moves.length) playUci(chess, p.moves[i + 1]);
  }
  return { ok: true, failStep: 0, steps };
}

function scoreText(s: Score): string {
  return s.mate !== undefined ? `#${s.mate}` : String(s.cp);
}

function parseScore(t: string): Score {
  return t.startsWith("#") ? { mate: Number(t.slice(1)) } : { cp: Number(t) };
}

/*
 * One verdict per log line, tab-separated: index, record key, verdict ("ok" or the reason),
 * failing step (0 when ok), then per step "best,score,second,score" ("-" when settled on the
 * board), steps joined by "|", and the node budget of the searches. Scores are from the
 * player's side; "#3" is a mate in 3.
 */
export function formatVerdict(index: number, key: string, v: PuzzleVerdict, nodes: number): string {
  const steps = v.steps
    .map((s) =>
      s.best
        ? [
            s.best.move,
            scoreText(s.best.score),
            s.second?.move ?? "",
            s.second ? scoreText(s.second.score) : "",
          ].join(",")
        : "-",
    )
    .join("|");
  return [index, key, v.ok ? "ok" : v.reason, v.failStep, steps, nodes].join("\t");
}

type LoggedStep = { best: string; score: Score; second: string; secondScore: Score | null } | null;
type LoggedReply = { best: string; score: Score; reply: string; replyScore: Score | null } | null;

/** A line judged step by step and reply by reply (the deep check of the top of the scale). */
export interface TopVerdict {
  ok: boolean;
  reason?: StepReason | ReplyReason;
  /** The failing player step (a failing reply counts as the step it answers), or 0. */
  failStep: number;
  steps: LoggedStep[];
  replies: LoggedReply[];
  nodes: number;
}

/*
 * The deep check's log line: the fields of `formatVerdict`, then the replies (per reply
 * "best,score,reply,score" from the player's side, "-" for a forced one) and the reply budget.
 */
export function formatTopVerdict(
  index: number,
  key: string,
  v: TopVerdict,
  nodes: number,
  replyNodes: number,
): string {
  const steps = v.steps
    .map((s) =>
      s
        ? [
            s.best,
            scoreText(s.score),
            s.second,
            s.secondScore ? scoreText(s.secondScore) : "",
          ].join(",")
        : "-",
    )
    .join("|");
  const replies = v.replies
    .map((r) =>
      r
        ? [r.best, scoreText(r.score), r.reply, r.replyScore ? scoreText(r.replyScore) : ""].join(
            ",",
          )
        : "-",
    )
    .join("|");
  return [index, key, v.ok ? "ok" : v.reason, v.failStep, steps, nodes, replies, replyNodes].join(
    "\t",
  );
}

export interface LoggedVerdict {
  /** The log line itself. */
  line: string;
  index: number;
  key: string;
  ok: boolean;
  reason: string;
  failStep: number;
  nodes: number;
  steps: LoggedStep[];
  /** Only in the deep check's lines. */
  replies?: LoggedReply[];
}

export function parseVerdict(line: string): LoggedVerdict | null {
  const f = line.split("\t");
  // Early logs carried no budget field.
  if (f.length < 5 || f.length === 7 || f.length > 8 || !/^\d+$/.test(f[0])) return null;
  return {
    line,
    index: Number(f[0]),
    key: f[1],
    ok: f[2] === "ok",
    reason: f[2],
    failStep: Number(f[3]),
    nodes: Number(f[5] ?? 0),
    steps: f[4].split("|").map((s) => {
      if (s === "-") return null;
      const [best, score, second, secondScore] = s.split(",");
      return {
        best,
        score: parseScore(score),
        second,
        secondScore: secondScore ? parseScore(secondScore) : null,
      };
    }),
    replies:
      f.length === 8
        ? f[6].split("|").map((r) => {
            if (r === "-" || r === "") return null;
            const [best, score, reply, replyScore] = r.split(",");
            return {
              best,
              score: parseScore(score),
              reply,
              replyScore: replyScore ? parseScore(replyScore) : null,
            };
          })
        : undefined,
  };
}

/** Ties a logged verdict to the record it judged. */
export function recordKey(p: Pick<Puzzle, "fen" | "moves">): string {
  return hash32(`${p.fen};${p.moves.join(" ")}`)
    .toString(16)
    .padStart(8, "0");
}

/**
 * Reads a verdict log back for a restart: a kill can leave half a line at the end (dropped, and
 * `whole` is the text to keep). A verdict belongs to the record with its key, wherever that
 * record now stands (pruning moves records up), and is re-indexed to it; the verdict of a record
 * that changed or left the collection does not count.
 */
export function resumeVerdicts(
  text: string,
  keys: readonly string[],
): { whole: string; verdicts: Map<number, string> } {
  const whole = text.slice(0, text.lastIndexOf("\n") + 1);
  const at = new Map(keys.map((k, i) => [k, i]));
  const verdicts = new Map<number, string>();
  for (const line of whole.split("\n")) {
    const v = parseVerdict(line);
    const i = v ? at.get(v.key) : undefined;
    if (i !== undefined) verdicts.set(i, `${i}${line.slice(line.indexOf("\t"))}`);
  }
  return { whole, verdicts };
}

/** The committed verdicts of the whole collection's re-verification. */
export const VERDICT_TAG = "m500k-n1m-c2m";

export function readVerdicts(stateDir: string, tag = VERDICT_TAG): LoggedVerdict[] {
  const path = join(stateDir, `verify-${tag}.tsv.gz`);
  if (!existsSync(path)) return [];
  const out: LoggedVerdict[] = [];
  for (const line of gunzipSync(readFileSync(path)).toString("utf8").split("\n")) {
    const v = parseVerdict(line);
    if (v) out.push(v);
  }
  return out;
}

/** The failed verdicts that `puzzles:prune` took out of the collection (committed). */
export const DROPPED_FILE = "dropped-uniqueness.tsv";

/**
 * Keys of the records that failed the rule: the builder leaves them out. Both the pruned ones
 * and any failure still in the verdict log count.
 */
export function failedKeys(stateDir: string, tag = VERDICT_TAG): Set<string> {
  const keys = new Set(
    readVerdicts(stateDir, tag)
      .filter((v) => !v.ok)
      .map((v) => v.key),
  );
  const dropped = join(stateDir, DROPPED_FILE);
  if (existsSync(dropped)) {
    for (const line of readFileSync(dropped, "utf8").split("\n")) {
      const v = parseVerdict(line);
      if (v && !v.ok) keys.add(v.key);
    }
  }
  return keys;
}

/** Every committed 3 M-node re-check log (`verify-*-m3m-n3m*`), by file name, in name order. */
function recheckLogs(stateDir: string): Array<{ file: string; verdicts: LoggedVerdict[] }> {
  if (!existsSync(stateDir)) return [];
  return readdirSync(stateDir)
    .sort()
    .flatMap((file) => {
      const m = /^verify-(.*-m3m-n3m.*)\.tsv\.gz$/.exec(file);
      return m ? [{ file, verdicts: readVerdicts(stateDir, m[1]) }] : [];
    });
}

/** Records that a committed 3 M-node re-check found not unique. */
export function recheckFailedKeys(stateDir: string): Set<string> {
  return new Set(
    recheckLogs(stateDir).flatMap(({ verdicts }) =>
      verdicts.filter((v) => !v.ok).map((v) => v.key),
    ),
  );
}

/**
 * The independent re-check of a collection: every committed 3 M-node verdict log, counted over
 * the records of `keys` it covers; `leftOut` counts the failures no longer among them.
 */
export function recheckSummary(
  stateDir: string,
  keys: ReadonlySet<string>,
): { judged: number; ok: number; logs: string[]; leftOut: number } {
  let judged = 0;
  let ok = 0;
  const logs: string[] = [];
  const seen = new Set<string>();
  const gone = new Set<string>();
  for (const { file, verdicts } of recheckLogs(stateDir)) {
    let used = false;
    for (const v of verdicts) {
      if (!keys.has(v.key)) {
        if (!v.ok) gone.add(v.key);
        continue;
      }
      if (seen.has(v.key)) continue;
      seen.add(v.key);
      used = true;
      judged++;
      if (v.ok) ok++;
    }
    if (used) logs.push(file);
  }
  return { judged, ok, logs, leftOut: gone.size };
}
