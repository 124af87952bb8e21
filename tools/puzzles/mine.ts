import type { Chess, Color } from "chess.js";
import { materialDiff, newChess, playUci, positionKey, uciOf } from "./board";
import {
  type Engine,
  negate,
  type PvLine,
  type Score,
  type SearchOptions,
  type SearchResult,
  scoreValue,
  winChance,
} from "./engine";
import { solutionsOverlap } from "./motifs";
import { makeRng, type Rng } from "./rng";
import { predictedThemes, steerScore } from "./steer";
import { isZugzwangStep, passFen } from "./tactics";
import { isQuiet } from "./tags";
import { judgeStep } from "./uniqueness";

/** Anything that searches like `Engine`: the verifier engine checks the second edition's lines. */
export interface Searcher {
  search(o: SearchOptions): Promise<SearchResult>;
}

/** Budgets of the verifier engine in the second edition's games (see the uniqueness notes). */
export const VERIFY2 = { step: 1_000_000, reply: 300_000 };

/** The verifier's budgets for a cheap rehearsal of a line before the full one. */
export const DRY = { step: 60_000, reply: 20_000, label: "dry-" };

/** Measuring only: run the full line even when the rehearsal rejects it, and count both verdicts. */
const AUDIT = process.env.MINER_AUDIT === "1";

/** What the miner keeps about a found puzzle; tags and rating are derived from it later. */
export interface RawPuzzle {
  g: number;
  ply: number;
  profile: string;
  fen: string;
  moves: string[];
  kind: "mate" | "advantage";
  /** Depth from which the engine's best move stays the solution, per player move. */
  depths: number[];
  /** Win-chance gap to the second-best move per player move (2 when it is the only legal move). */
  margins: number[];
  /** Engine score for the player when choosing the last player move. */
  final: Score;
  /** Player's evaluation before the opponent's mistake, in centipawns (±10000 for mates). */
  beforeCp: number;
  /** Engine's reply after the last player move, when the game goes on. */
  next?: string;
  /** Player steps (from 1, never the last) after which the position is a zugzwang. */
  zugzwang?: number[];
}

export interface GameStats {
  plies: number;
  scanned: number;
  candidates: number;
  prefiltered: number;
  accepted: number;
  rejects: Record<string, number>;
  /** Tries the scans found, before the cap on tries a ply. */
  found?: number;
  /** Wall time (ms) and count of searches per engine and purpose: measurement only. */
  time?: Record<string, number>;
  searches?: Record<string, number>;
  /** Thousands of nodes searched per engine and purpose. */
  kn?: Record<string, number>;
}

export function emptyStats(): GameStats {
  return { plies: 0, scanned: 0, candidates: 0, prefiltered: 0, accepted: 0, rejects: {} };
}

/** A searcher that adds each search's wall time to the game's figures under its label. */
function clocked(s: Searcher, prefix: string, stats: GameStats): Searcher {
  // Both engines of a game add to the same figures.
  stats.time = stats.time ?? {};
  stats.searches = stats.searches ?? {};
  stats.kn = stats.kn ?? {};
  const { time, searches: count, kn } = stats;
  return {
    search: async (o) => {
      const t0 = performance.now();
      const r = await s.search(o);
      const k = prefix + (o.label ?? "other");
      time[k] = Math.round((time[k] ?? 0) + performance.now() - t0);
      count[k] = (count[k] ?? 0) + 1;
      kn[k] = Math.round((kn[k] ?? 0) + r.nodes / 1000);
      return r;
    },
  };
}

/** Node budgets; fixed so that runs reproduce. */
export const BUDGET = {
  play: 30_000,
  playMultipv: 4,
  plausMultipv: 6,
  scan: 8_000,
  mateScan: 150_000,
  prefilter: 120_000,
  verify: 400_000,
  verifyMate: 200_000,
  reply: 150_000,
  replyMate: 100_000,
  next: 40_000,
  maxPlayerMoves: 6,
  maxMate: 6,
};

export interface Profile {
  name: string;
  /** Softmax temperature of each side's move choice, in centipawns. */
  temp: [number, number];
  /** Chance of a deliberate error and its largest size in centipawns. */
  errProb: number;
  errMax: number;
  /** Depth of the search whose top moves are the opponent's "plausible" tries. */
  plausDepth: number;
  /** Only look for puzzles once few pieces remain (endgame-focused games). */
  endgameOnly: boolean;
  /** Keep only tries whose line promotes (promotion-focused games). */
  promotionsOnly?: boolean;
  /** "plausible": the top moves of a shallow search; "mates": every move, kept only if it allows a mate. */
  scan: "plausible" | "mates" | "all";
  maxPlies: number;
  /** Examine quiet-first mates in two before anything else (quiet-mate games). */
  quietMateFirst?: boolean;
  /** Tries examined per ply (default 2). */
  maxTries?: number;
  /** Keep only tries that do not allow a mate (the non-mating tactics games). */
  nonMates?: boolean;
  /** Look for the one move that holds instead of a win (the defence games). */
  defence?: boolean;
  /** Examine first the tries whose answer the small solvers miss (the hard games). */
  probeHard?: boolean;
}

/*
 * Which kind of game a game index plays. Segments are only ever added at the
 * end (from a game index past everything generated), so earlier games keep
 * their profile and the collection stays reproducible.
 */
export const SCHEDULE: Array<{ fromGame: number; weights: Record<string, number> }> = [
  { fromGame: 0, weights: { mates: 4, club: 1, strong: 2, deep: 2, endgame: 1 } },
  // Measured on games 0-399: mate games give the most puzzles per minute at every rating,
  // deep and endgame games most of the promotions.
  { fromGame: 500, weights: { mates: 10, deep: 2, endgame: 2, club: 1, strong: 1 } },
  // Promotions stayed rare (under 1 % of puzzles): late endgames scanned for promoting lines.
  { fromGame: 800, weights: { mates: 10, deep: 2, endgame: 1, pawns: 3, club: 1, strong: 1 } },
  // At game 3200 the story's promotion positions were the thinnest themed bucket; pawn
  // endgames give about ten times more of them than any other kind of game.
  { fromGame: 3200, weights: { mates: 10, deep: 2, endgame: 1, pawns: 7, club: 1, strong: 1 } },
  // At game 5800 the only short story lists were mates in two rated over 1400: nearly all of
  // those open with a quiet move, which mate games found about four times a worker-hour.
  { fromGame: 5800, weights: { quiet: 12, pawns: 3 } },
];

/*
 * The second edition's seed: non-mating tactics in the middlegame and endgame technique, every
 * line verified by the verifier engine under the uniqueness rule while it is built.
 */
export const SCHEDULE_2: typeof SCHEDULE = [
  { fromGame: 0, weights: { tactics: 8, technique: 2 } },
  // From game 1920 a share of defence games (the one move that holds: defensiveMove, equality)
  // and hard games. By game 1,500 only 2.4 % of the edition rated 2000 or more (the floor wants
  // 7.5 %), and the hardest story mates in two and ladder windows were short: hard games look
  // first at the tries whose answer the small node-budget solvers miss.
  { fromGame: 1920, weights: { tactics: 3, hard: 4, hardMates: 1, technique: 2, defence: 2 } },
  // From game 4000 twice the defence games: the top of the scale holds non-mating lines to a
  // second move under +200 (and 0.6 of win chance below +600), which the one move that holds
  // meets by its nature: of the finds rated 2000 or more that the deep check judged, 18 of 18
  // defence lines passed, against 38 of 53 hard, 23 of 45 tactics and 15 of 22 technique ones.
  { fromGame: 4000, weights: { tactics: 2, hard: 4, hardMates: 1, technique: 2, defence: 4 } },
];

export function scheduleFor(seed: string): typeof SCHEDULE {
  return seed === "2" ? SCHEDULE_2 : SCHEDULE;
}

/** Whether a seed's games verify their lines with the verifier engine. */
export function usesVerifier(seed: string): boolean {
  return seed === "2";
}

export function scheduleWeights(g: number, seed = "1"): Record<string, number> {
  const schedule = scheduleFor(seed);
  let w = schedule[0].weights;
  for (const s of schedule) if (g >= s.fromGame) w = s.weights;
  return w;
}

export function profileFor(seed: string, g: number): Profile {
  const rng = makeRng(`${seed}/profile/${g}`);
  const weights = scheduleWeights(g, seed);
  const names = Object.keys(weights).sort();
  const total = names.reduce((s, n) => s + weights[n], 0);
  let x = rng.next() * total;
  let name = names[names.length - 1];
  for (const n of names) {
    x -= weights[n];
    if (x < 0) {
      name = n;
      break;
    }
  }
  const t = (lo: number, hi: number): [number, number] => [rng.range(lo, hi), rng.range(lo, hi)];
  switch (name) {
    case "club":
      return {
        name,
        temp: t(25, 70),
        errProb: rng.range(0.05, 0.2),
        errMax: rng.range(100, 400),
        plausDepth: 1 + rng.int(2),
        endgameOnly: false,
        scan: "plausible",
        maxPlies: 120,
      };
    case "strong":
      return {
        name,
        temp: t(5, 25),
        errProb: rng.range(0, 0.08),
        errMax: rng.range(50, 150),
        plausDepth: 3 + rng.int(5),
        endgameOnly: false,
        scan: "plausible",
        maxPlies: 140,
      };
    case "deep":
      return {
        name,
        temp: t(5, 15),
        errProb: rng.range(0, 0.04),
        errMax: 60,
        plausDepth: 6 + rng.int(4),
        endgameOnly: false,
        scan: "plausible",
        maxPlies: 140,
      };
    case "mates":
    case "quiet":
    case "hardMates":
      return {
        name,
        temp: t(15, 45),
        errProb: rng.range(0.03, 0.15),
        errMax: rng.range(80, 250),
        plausDepth: 6,
        endgameOnly: false,
        scan: "mates",
        maxPlies: 140,
        // Quiet games are mate games that look for quiet mates in two first.
        ...(name === "quiet" ? { quietMateFirst: true, maxTries: 4 } : {}),
        ...(name === "hardMates" ? { probeHard: true, maxTries: 4 } : {}),
      };
    case "tactics":
    case "hard":
    case "defence":
      return {
        name,
        temp: t(15, 45),
        errProb: rng.range(0.03, 0.15),
        errMax: rng.range(80, 250),
        plausDepth: 6 + rng.int(3),
        endgameOnly: false,
        scan: "all",
        nonMates: true,
        maxPlies: name === "defence" ? 160 : 140,
        // Most defence tries leave more than one answer: look at more of them. A scan finds
        // about three losing tries a ply, and the rehearsal makes a doomed one cheap.
        ...(name === "defence" ? { defence: true, maxTries: 6 } : { maxTries: 4 }),
        ...(name === "hard" ? { probeHard: true } : {}),
      };
    case "technique":
      return {
        name,
        temp: t(5, 20),
        errProb: rng.range(0, 0.05),
        errMax: 80,
        plausDepth: 8,
        endgameOnly: true,
        scan: "all",
        nonMates: true,
        maxPlies: 250,
        maxTries: 4,
      };
    case "pawns":
      return {
        name,
        temp: t(5, 20),
        errProb: rng.range(0, 0.05),
        errMax: 80,
        plausDepth: 8,
        endgameOnly: true,
        promotionsOnly: true,
        scan: "all",
        maxPlies: 250,
      };
    default:
      return {
        name: "endgame",
        temp: t(5, 20),
        errProb: rng.range(0, 0.05),
        errMax: 80,
        plausDepth: 1 + rng.int(6),
        endgameOnly: true,
        scan: "plausible",
        maxPlies: 200,
      };
  }
}

function minorMajorCount(chess: Chess): number {
  let n = 0;
  for (const row of chess.board())
    for (const sq of row) if (sq && sq.type !== "k" && sq.type !== "p") n++;
  return n;
}

function bump(stats: GameStats, reason: string): void {
  stats.rejects[reason] = (stats.rejects[reason] ?? 0) + 1;
}

function cpOf(s: Score): number {
  return s.mate !== undefined ? (s.mate > 0 ? 10000 : -10000) : s.cp;
}

/** Depth from which slot 1 keeps an accepted move at every later finished depth. */
export function settleDepth(bestByDepth: string[], accept: (uci: string) => boolean): number {
  let settled = bestByDepth.length;
  for (let d = bestByDepth.length - 1; d >= 1; d--) {
    const m = bestByDepth[d];
    if (m === undefined) continue;
    if (!accept(m)) break;
    settled = d;
  }
  return settled;
}

function chooseMove(lines: PvLine[], temp: number, p: Profile, rng: Rng): string {
  const vals = lines.map((l) => Math.max(-2000, Math.min(2000, scoreValue(l.score))));
  const best = vals[0];
  if (rng.next() < p.errProb) {
    const ok = lines.filter((_, i) => vals[i] >= best - p.errMax);
    return rng.pick(ok).pv[0];
  }
  const ws = vals.map((v) => Math.exp((v - best) / temp));
  let x = rng.next() * ws.reduce((a, b) => a + b, 0);
  for (let i = 0; i < lines.length; i++) {
    x -= ws[i];
    if (x < 0) return lines[i].pv[0];
  }
  return lines[0].pv[0];
}

// Mates all score 1 in win chance, so a slower second mate gets a gap by its length.
function mateMargin(m: number, second: Score | undefined, legal: number): number {
  if (legal === 1 || !second) return 2;
  if (second.mate !== undefined && second.mate > 0) return Math.min(1, (second.mate - m) / 4);
  return 1 - winChance(second);
}

function movesMate(fen: string, uci: string): boolean {
  const c = newChess(fen);
  try {
    playUci(c, uci);
  } catch {
    return false;
  }
  return c.isCheckmate();
}

type LineResult =
  | {
      ok: true;
      raw: Omit<RawPuzzle, "g" | "ply" | "profile" | "beforeCp">;
    }
  | {
      ok: false;
      reason: string;
    };

/**
 * A forced mate's line. The second edition's games pass their verifier with its budgets, so
 * their mates meet the uniqueness rule at the verifier's strength as they are built.
 */
async function mateLine(
  engine: Searcher,
  fen: string,
  mistake: string,
  budget = { step: BUDGET.verifyMate, reply: BUDGET.replyMate },
): Promise<LineResult> {
  const chess = newChess(fen);
  playUci(chess, mistake);
  const moves = [mistake];
  const depths: number[] = [];
  const margins: number[] = [];
  let expected = 0;
  let final: Score = { mate: 1 };
  for (let step = 0; ; step++) {
    const pos = chess.fen();
    const r = await engine.search({
      fen: pos,
      multipv: 2,
      nodes: budget.step,
      fresh: true,
      label: "step",
    });
    const best = r.lines[0];
    const m = best?.score.mate;
    if (m === undefined || m <= 0) return { ok: false, reason: "mate-lost" };
    if (step === 0 && m > BUDGET.maxMate) return { ok: false, reason: "mate-too-long" };
    if (step > 0 && m !== expected) return { ok: false, reason: "mate-length" };
    const second = r.lines[1];
    if (m > 1 && second && second.score.mate !== undefined && second.score.mate > 0) {
      if (second.score.mate <= m) return { ok: false, reason: "mate-ambiguous" };
    }
    const sol = r.bestmove;
    depths.push(settleDepth(r.bestByDepth, (u) => u === sol || (m === 1 && movesMate(pos, u))));
    margins.push(mateMargin(m, second?.score, chess.moves().length));
    final = best.score;
    playUci(chess, sol);
    moves.push(sol);
    if (chess.isCheckmate()) break;
    if (chess.isGameOver()) return { ok: false, reason: "mate-draw" };
    const reply = await engine.search({
      fen: chess.fen(),
      nodes: budget.reply,
      label: "reply",
    });
    playUci(chess, reply.bestmove);
    moves.push(reply.bestmove);
    expected = m - 1;
  }
  return { ok: true, raw: { fen, moves, kind: "mate", depths, margins, final } };
}

async function advantageLine(
  engine: Searcher,
  fen: string,
  mistake: string,
  verifier?: Searcher,
  budget: { step: number; reply: number; label?: string } = VERIFY2,
): Promise<LineResult> {
  const tag = budget.label ?? "";
  const zugzwang: number[] = [];
  const chess = newChess(fen);
  playUci(chess, mistake);
  const moves = [mistake];
  const depths: number[] = [];
  const margins: number[] = [];
  const forced: boolean[] = [];
  const finals: Score[] = [];
  let next: string | undefined;
  for (let step = 0; step < BUDGET.maxPlayerMoves; step++) {
    const pos = chess.fen();
    const legal = chess.moves().length;
    const r = verifier
      ? await verifier.search({
          fen: pos,
          multipv: 2,
          nodes: budget.step,
          fresh: true,
          label: `${tag}step`,
        })
      : await engine.search({
          fen: pos,
          multipv: 2,
          nodes: BUDGET.verify,
          fresh: true,
          label: "step",
        });
    const best = r.lines[0];
    if (!best) return { ok: false, reason: "no-line" };
    if (best.score.mate !== undefined) {
      // A mate appearing mid-line means the line was not the decisive one.
      return { ok: false, reason: best.score.mate > 0 ? "adv-mate-follows" : "adv-mated" };
    }
    if (best.score.cp < 200) return { ok: false, reason: "adv-below-200" };
    const second = r.lines[1];
    const margin = legal === 1 || !second ? 2 : winChance(best.score) - winChance(second.score);
    // With the verifier, a step is unique by the published rule itself.
    const unique = verifier
      ? judgeStep(r.lines, best.pv[0], { solutionMates: false, legalMoves: legal }).ok
      : margin > 0.7;
    if (!unique) {
      if (step === 0) return { ok: false, reason: "adv-ambiguous" };
      next = moves.pop();
      break;
    }
    const sol = r.bestmove;
    depths.push(settleDepth(r.bestByDepth, (u) => u === sol));
    margins.push(margin);
    forced.push(legal === 1);
    finals.push(best.score);
    const before = newChess(pos);
    const played = playUci(chess, sol);
    moves.push(sol);
    if (chess.isGameOver()) return { ok: false, reason: "adv-game-over" };
    const quiet = isQuiet({ move: played, before, after: chess, diffAfter: 0 }, before.turn());
    if (step + 1 >= BUDGET.maxPlayerMoves) break;
    const reply = verifier
      ? await verifier.search({
          fen: chess.fen(),
          nodes: budget.reply,
          fresh: true,
          label: `${tag}reply`,
        })
      : await engine.search({ fen: chess.fen(), nodes: BUDGET.reply, label: "reply" });
    // A quiet step may leave the opponent in zugzwang: one more search, of the same position
    // with the opponent passing, tells (the full line only; a tag, not a verdict).
    const pass = verifier && !budget.label && quiet && reply.lines[0] ? passFen(chess.fen()) : null;
    if (pass) {
      const p = await verifier!.search({
        fen: pass,
        nodes: budget.reply,
        fresh: true,
        label: "pass",
      });
      if (p.lines[0] && isZugzwangStep(negate(reply.lines[0].score), p.lines[0].score))
        zugzwang.push(step + 1);
    }
    playUci(chess, reply.bestmove);
    moves.push(reply.bestmove);
    if (chess.isThreefoldRepetition()) {
      next = moves.pop();
      break;
    }
  }
  if (moves.length % 2 === 1) next = moves.pop();
  // A last move with no choice teaches nothing.
  while (depths.length > 1 && forced[forced.length - 1]) {
    moves.pop();
    next = moves.pop();
    depths.pop();
    margins.pop();
    forced.pop();
    finals.pop();
  }
  if (depths.length === 0) return { ok: false, reason: "adv-empty" };
  if (depths.length === 1 && forced[0]) return { ok: false, reason: "adv-forced" };
  const final = finals[finals.length - 1];
  if (next === undefined && !budget.label) {
    const end = newChess(fen);
    for (const m of moves) playUci(end, m);
    if (!end.isGameOver())
      next = (await engine.search({ fen: end.fen(), nodes: BUDGET.next, label: "next" })).bestmove;
  }
  // Only a step with a player move after it counts.
  const zug = zugzwang.filter((s) => s < depths.length);
  return {
    ok: true,
    raw: {
      fen,
      moves,
      kind: "advantage",
      depths,
      margins,
      final,
      next,
      ...(zug.length > 0 ? { zugzwang: zug } : {}),
    },
  };
}

/**
 * The pre-filter's verdict on a try that leaves the player no mate, from its MultiPV-2 scores
 * (the player's) and the player's material lead: a reject reason, or null to go on. The player
 * must win clearly (+200, a win-chance rise over 0.6 from before the try), not be ahead already
 * (below +400 even be a pawn down), and the best move must stand out (gap over 0.5).
 */
export function advantagePrefilter(
  best: Score,
  second: Score | undefined,
  before: Score,
  diff: number,
): string | null {
  if (best.mate !== undefined || best.cp < 200) return "pre-low";
  const w = winChance(best);
  if (w - winChance(before) <= 0.6) return "pre-swing";
  if (diff > 1) return "pre-ahead";
  if (best.cp < 400 && diff > -1) return "pre-small";
  if (second && w - winChance(second) <= 0.5) return "pre-ambiguous";
  return null;
}

/** Checks one opponent try and, when it hands the player a tactic, builds and verifies the line. */
async function examine(
  engine: Searcher,
  fen: string,
  mistake: string,
  solverBefore: Score,
  stats: GameStats,
  verifier?: Searcher,
  nonMates = false,
  repeats: (moves: string[]) => boolean = () => false,
): Promise<LineResult> {
  const chess = newChess(fen);
  playUci(chess, mistake);
  const solver: Color = chess.turn();
  const q = chess.fen();
  const legal = chess.moves().length;
  if (legal < 2) return { ok: false, reason: "few-moves" };
  const diff = materialDiff(chess, solver);
  const r = await engine.search({
    fen: q,
    multipv: 2,
    nodes: BUDGET.prefilter,
    fresh: true,
    label: "prefilter",
  });
  const best = r.lines[0];
  const second = r.lines[1];
  if (!best) return { ok: false, reason: "no-line" };
  if (best.score.mate !== undefined && best.score.mate > 0) {
    if (nonMates) return { ok: false, reason: "pre-mate" };
    if (best.score.mate > BUDGET.maxMate) return { ok: false, reason: "mate-too-long" };
    const sm = second?.score.mate;
    if (best.score.mate > 1 && sm !== undefined && sm > 0 && sm <= best.score.mate) {
      return { ok: false, reason: "pre-mate-ambiguous" };
    }
    stats.prefiltered++;
    return verifier ? mateLine(verifier, fen, mistake, VERIFY2) : mateLine(engine, fen, mistake);
  }
  const why = advantagePrefilter(best.score, second?.score, solverBefore, diff);
  if (why) return { ok: false, reason: why };
  stats.prefiltered++;
  // The tactics games keep a one-move line only when its move takes nothing.
  const judged = (line: LineResult): LineResult => {
    if (nonMates && line.ok && line.raw.moves.length === 2) {
      const c = newChess(q);
      if (playUci(c, line.raw.moves[1]).captured) return { ok: false, reason: "adv-grab" };
    }
    return line;
  };
  // Most lines die at the verifier (a grab with no follow-up, a second winning move): a
  // rehearsal at a small budget finds most of them for a tenth of the cost. It only predicts;
  // what is kept is decided by the full-budget line below.
  let dryReason: string | null = null;
  if (verifier && nonMates) {
    const dry = judged(await advantageLine(engine, fen, mistake, verifier, DRY));
    dryReason = dry.ok ? null : dry.reason;
    if (dryReason && !AUDIT) return { ok: false, reason: `dry-${dryReason}` };
    // A line that repeats an earlier find of the game would be dropped as the same motif.
    if (dry.ok && repeats(dry.raw.moves)) return { ok: false, reason: "dry-motif" };
  }
  const line = judged(await advantageLine(engine, fen, mistake, verifier));
  if (line.ok && repeats(line.raw.moves)) return { ok: false, reason: "motif" };
  if (AUDIT && verifier && nonMates)
    bump(stats, `audit ${dryReason ?? "ok"} > ${line.ok ? "ok" : line.reason}`);
  return line;
}

/** An opponent try; scarce kinds (quiet first replies, promotions) are examined first. */
type Try = {
  move: string;
  value: number;
  scarce: boolean;
  promotes?: boolean;
  steer?: number;
  /** The try and the player's first answer as the scan saw them. */
  line?: string[];
};

/** The player's first move of a line is quiet, or the line promotes: the kinds the collection lacks. */
/** The player promotes within the first moves of the line. */
function promotesIn(fenAfter: string, pv: readonly string[]): boolean {
  const c = newChess(fenAfter);
  try {
    for (let i = 0; i < Math.min(pv.length, 2 * BUDGET.maxPlayerMoves); i++) {
      const m = playUci(c, pv[i]);
      if (i % 2 === 0 && m.promotion) return true;
    }
  } catch {
    // a PV cut short by the search: judge what was read
  }
  return false;
}

function scarceLine(fenAfter: string, pv: readonly string[]): boolean {
  if (pv.length === 0) return false;
  const c = newChess(fenAfter);
  try {
    const first = playUci(c, pv[0]);
    if (!first.captured && !first.promotion && !c.inCheck()) return true;
    for (let i = 1; i < Math.min(pv.length, 2 * BUDGET.maxPlayerMoves); i++) {
      const m = playUci(c, pv[i]);
      if (i % 2 === 0 && m.promotion) return true;
    }
  } catch {
    // a PV cut short by the search: judge what was read
  }
  return false;
}

/** The opponent's plausible moves (a shallow search's top lines) that a quick look says lose. */
async function plausibleTries(
  engine: Searcher,
  fen: string,
  seen: Set<string>,
  depth: number,
  solverBefore: Score,
): Promise<Try[]> {
  const plaus = await engine.search({ fen, multipv: BUDGET.plausMultipv, depth, label: "scan" });
  const found: Try[] = [];
  for (const l of plaus.lines) {
    const m = l.pv[0];
    const c = newChess(fen);
    playUci(c, m);
    if (c.isGameOver() || seen.has(positionKey(c.fen()))) continue;
    const quick = await engine.search({ fen: c.fen(), nodes: BUDGET.scan, label: "scan" });
    const s = quick.lines[0]?.score;
    if (!s) continue;
    const isMate = s.mate !== undefined && s.mate > 0;
    const swing =
      s.cp !== undefined &&
      s.cp >= 200 &&
      winChance(s) - winChance(solverBefore) > 0.6 &&
      materialDiff(c, c.turn()) <= 1;
    if (isMate || swing) {
      const pv = quick.lines[0].pv;
      found.push({
        move: m,
        value: scoreValue(s),
        scarce: scarceLine(c.fen(), pv),
        promotes: promotesIn(c.fen(), pv),
      });
    }
  }
  return found;
}

/**
 * Every opponent move not examined yet, scored for the player by one search over all moves
 * (one search, not one per move: each search has a fixed start-up cost in this engine build).
 */
async function scoreEveryTry(
  engine: Searcher,
  fen: string,
  seen: Set<string>,
  depth: number,
): Promise<Array<{ move: string; after: string; score: Score; pv: string[] }>> {
  const legal = newChess(fen).moves({ verbose: true });
  const r = await engine.search({
    fen,
    multipv: legal.length,
    depth,
    nodes: BUDGET.mateScan,
    label: "scan",
  });
  const scored = [];
  for (const l of r.lines) {
    const mv = legal.find((x) => uciOf(x) === l.pv[0]);
    if (!mv || seen.has(positionKey(mv.after))) continue;
    scored.push({ move: l.pv[0], after: mv.after, score: negate(l.score), pv: l.pv.slice(1) });
  }
  return scored;
}

/** Every opponent move after which the player mates in at most 4. */
async function mateTries(
  engine: Searcher,
  fen: string,
  seen: Set<string>,
  depth: number,
): Promise<Try[]> {
  const found: Try[] = [];
  for (const t of await scoreEveryTry(engine, fen, seen, depth)) {
    const m = t.score.mate;
    if (m === undefined || m <= 0 || m > 4) continue;
    // Longer mates first: they are the scarce ones.
    found.push({
      move: t.move,
      value: m,
      scarce: scarceLine(t.after, t.pv),
      line: [t.move, ...t.pv.slice(0, 1)],
    });
  }
  return found;
}

/**
 * Every opponent move that the all-moves search scores as losing: a mate for the player,
 * or the player at +200 or more with a win-chance rise over 0.6.
 */
async function allTries(
  engine: Searcher,
  fen: string,
  seen: Set<string>,
  depth: number,
  solverBefore: Score,
  nonMates = false,
): Promise<Try[]> {
  const found: Try[] = [];
  for (const t of await scoreEveryTry(engine, fen, seen, depth)) {
    const s = t.score;
    const isMate = s.mate !== undefined && s.mate > 0;
    if (nonMates && s.mate !== undefined) continue;
    // A piece simply left where it is taken is no tactic: the all-moves scan finds one at
    // nearly every ply, and the collection has plenty.
    if (nonMates && t.pv[0] !== undefined && t.pv[0].slice(2, 4) === t.move.slice(2, 4)) continue;
    const after = newChess(t.after);
    const swing =
      s.cp !== undefined &&
      s.cp >= 200 &&
      winChance(s) - winChance(solverBefore) > 0.6 &&
      materialDiff(after, after.turn()) <= 1;
    if (!isMate && !swing) continue;
    found.push({
      move: t.move,
      value: scoreValue(s),
      scarce: scarceLine(t.after, t.pv),
      promotes: promotesIn(t.after, t.pv),
      ...(nonMates
        ? {
            steer: steerScore(predictedThemes(fen, t.move, t.pv, s)),
            line: [t.move, ...t.pv.slice(0, 1)],
          }
        : {}),
    });
  }
  return found;
}

/** Budgets and bounds of the defence games (player's scores, centipawns). */
export const DEFENCE = { holdMin: -100, holdMax: 200, loseMax: -300, maxSteps: 3 };

/**
 * Opponent moves after which the player is neither lost nor winning (the all-moves search's
 * score), leaving out plain recaptures: candidates for a single saving move.
 */
async function defenceTries(
  engine: Searcher,
  fen: string,
  seen: Set<string>,
  depth: number,
): Promise<Try[]> {
  const found: Try[] = [];
  for (const t of await scoreEveryTry(engine, fen, seen, depth)) {
    const s = t.score;
    if (s.mate !== undefined || s.cp < DEFENCE.holdMin - 50 || s.cp >= DEFENCE.holdMax) continue;
    if (t.pv[0] !== undefined && t.pv[0].slice(2, 4) === t.move.slice(2, 4)) continue;
    // Forcing tries first: they are the ones that leave a single answer.
    const c = newChess(fen);
    const m = playUci(c, t.move);
    found.push({
      move: t.move,
      value: (m.captured ? 2 : 0) + (c.inCheck() ? 1 : 0),
      scarce: scarceLine(t.after, t.pv),
    });
  }
  return found;
}

/** The one move that holds, and, while each next step again has one, the moves after it. */
async function defenceLine(
  engine: Searcher,
  fen: string,
  mistake: string,
  verifier: Searcher,
  stats: GameStats,
): Promise<LineResult> {
  const chess = newChess(fen);
  playUci(chess, mistake);
  if (chess.moves().length < 2) return { ok: false, reason: "few-moves" };
  // A cheap look first: the 10.0.2 engine's MultiPV 2.
  const pre = await engine.search({
    fen: chess.fen(),
    multipv: 2,
    nodes: BUDGET.prefilter,
    fresh: true,
    label: "prefilter",
  });
  const pb = pre.lines[0]?.score;
  const ps = pre.lines[1]?.score;
  if (
    !pb ||
    !ps ||
    pb.mate !== undefined ||
    pb.cp < DEFENCE.holdMin - 50 ||
    pb.cp >= DEFENCE.holdMax
  )
    return { ok: false, reason: "def-pre-hold" };
  if (ps.mate === undefined && ps.cp > DEFENCE.loseMax + 50)
    return { ok: false, reason: "def-pre-second" };
  stats.prefiltered++;
  const moves = [mistake];
  const depths: number[] = [];
  const margins: number[] = [];
  let final: Score = pb;
  for (let step = 0; step < DEFENCE.maxSteps; step++) {
    const pos = chess.fen();
    const legal = chess.moves().length;
    const r = await verifier.search({
      fen: pos,
      multipv: 2,
      nodes: VERIFY2.step,
      fresh: true,
      label: "step",
    });
    const [best, second] = r.lines;
    if (!best || !second) break;
    const holds =
      best.score.mate === undefined &&
      best.score.cp >= DEFENCE.holdMin &&
      best.score.cp < DEFENCE.holdMax;
    const loses =
      second.score.mate !== undefined ? second.score.mate < 0 : second.score.cp <= DEFENCE.loseMax;
    const gap = winChance(best.score) - winChance(second.score);
    if (!holds || !loses || gap < 0.6 || legal < 2) {
      if (step === 0) return { ok: false, reason: holds ? "def-second" : "def-hold" };
      moves.pop(); // the opponent's reply before a step with more than one answer
      break;
    }
    const sol = best.pv[0];
    depths.push(settleDepth(r.bestByDepth, (u) => u === sol));
    margins.push(Math.min(1, gap));
    final = best.score;
    playUci(chess, sol);
    moves.push(sol);
    if (chess.isGameOver() || step + 1 >= DEFENCE.maxSteps) break;
    const reply = await verifier.search({
      fen: chess.fen(),
      nodes: VERIFY2.reply,
      fresh: true,
      label: "reply",
    });
    playUci(chess, reply.bestmove);
    moves.push(reply.bestmove);
    if (chess.isThreefoldRepetition()) {
      moves.pop();
      break;
    }
  }
  if (moves.length % 2 === 1) moves.pop();
  if (depths.length === 0 || moves.length < 2) return { ok: false, reason: "def-empty" };
  depths.length = moves.length / 2;
  margins.length = moves.length / 2;
  // A saving capture of a real piece is a recapture, not a defence.
  const c = newChess(fen);
  playUci(c, mistake);
  const first = playUci(c, moves[1]);
  if (first.captured && first.captured !== "p") return { ok: false, reason: "def-capture" };
  return { ok: true, raw: { fen, moves, kind: "advantage", depths, margins, final } };
}

/** The node-budget solvers a hard game asks, smallest first (strengths ≈ 2077 and 2486). */
export const PROBE = [4_000, 32_000];
/** Tries probed a ply. */
const PROBE_TRIES = 8;

/**
 * How many of the probe solvers miss the player's first answer that the scan saw after a try:
 * 0 when the smallest finds it. Probes are fresh fixed-node searches of the shipped engine, as
 * the rating ensemble plays, so what they miss the ensemble will mostly miss too.
 */
async function hardness(engine: Searcher, fen: string, t: Try): Promise<number> {
  const answer = t.line?.[1];
  if (!answer) return 0;
  const c = newChess(fen);
  playUci(c, t.move);
  let missed = 0;
  for (const nodes of PROBE) {
    const r = await engine.search({ fen: c.fen(), nodes, fresh: true, label: "probe" });
    if (r.bestmove === answer) break;
    missed++;
  }
  return missed;
}

/** Plays one self-play game and returns the puzzles found along it. */
export async function mineGame(
  uci: Engine,
  seed: string,
  g: number,
  verifierEngine?: Searcher,
): Promise<{ puzzles: RawPuzzle[]; stats: GameStats }> {
  const profile = profileFor(seed, g);
  const rng = makeRng(`${seed}/game/${g}`);
  const stats = emptyStats();
  const engine = clocked(uci, "", stats);
  const verifier = verifierEngine && clocked(verifierEngine, "v-", stats);
  const puzzles: RawPuzzle[] = [];
  const seen = new Set<string>();
  uci.send("ucinewgame");
  await uci.ready();
  const chess = newChess("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1");
  const randomPlies = 1 + rng.int(3);
  let lopsided = 0;
  let lastPuzzlePly = -10;
  for (let ply = 0; ply < profile.maxPlies && !chess.isGameOver(); ply++) {
    stats.plies = ply + 1;
    const fen = chess.fen();
    if (ply < randomPlies) {
      playUci(chess, uciOf(rng.pick(chess.moves({ verbose: true }))));
      continue;
    }
    const mover = chess.turn();
    const play: SearchResult = await engine.search({
      fen,
      multipv: BUDGET.playMultipv,
      nodes: BUDGET.play,
      label: "play",
    });
    if (play.lines.length === 0) break;
    const moverBest = play.lines[0].score;
    const solverBefore = negate(moverBest);
    const scanHere =
      ply >= 6 &&
      ply - lastPuzzlePly >= 3 &&
      (!profile.endgameOnly || minorMajorCount(chess) <= 8) &&
      solverBefore.mate === undefined &&
      cpOf(solverBefore) <= 300;
    if (scanHere) {
      stats.scanned++;
      let found =
        profile.scan === "mates"
          ? await mateTries(engine, fen, seen, profile.plausDepth)
          : profile.defence
            ? await defenceTries(engine, fen, seen, profile.plausDepth)
            : profile.scan === "all"
              ? await allTries(
                  engine,
                  fen,
                  seen,
                  profile.plausDepth,
                  solverBefore,
                  profile.nonMates,
                )
              : await plausibleTries(engine, fen, seen, profile.plausDepth, solverBefore);
      if (profile.promotionsOnly) found = found.filter((f) => f.promotes);
      stats.found = (stats.found ?? 0) + found.length;
      const quiet2 = (t: Try) => (profile.quietMateFirst && t.scarce && t.value === 2 ? 1 : 0);
      // Probing costs two small searches a try: only the likeliest few are asked.
      const hard = new Map<Try, number>();
      if (profile.probeHard) {
        const likely = [...found].sort(
          (a, b) => (b.steer ?? 0) - (a.steer ?? 0) || b.value - a.value,
        );
        for (const t of likely.slice(0, PROBE_TRIES)) hard.set(t, await hardness(engine, fen, t));
      }
      const hardOf = (t: Try) => hard.get(t) ?? 0;
      found.sort(
        (a, b) =>
          hardOf(b) - hardOf(a) ||
          quiet2(b) - quiet2(a) ||
          (b.steer ?? 0) - (a.steer ?? 0) ||
          Number(b.scarce) - Number(a.scarce) ||
          b.value - a.value,
      );
      // Finds of one game that share a player move or position are one motif: only the first
      // counts, so a try whose scan line already repeats one is not worth a look.
      const repeats = (moves: string[]) =>
        puzzles.some((p) => solutionsOverlap(p, { g, ply, fen, moves }));
      if (profile.nonMates) {
        const fresh = found.filter((f) => !f.line || !repeats(f.line));
        for (let i = fresh.length; i < found.length; i++) bump(stats, "scan-motif");
        found = fresh;
      }
      for (const f of found.slice(0, profile.maxTries ?? 2)) {
        stats.candidates++;
        const c = newChess(fen);
        playUci(c, f.move);
        seen.add(positionKey(c.fen()));
        const res =
          profile.defence && verifier
            ? await defenceLine(engine, fen, f.move, verifier, stats)
            : await examine(
                engine,
                fen,
                f.move,
                solverBefore,
                stats,
                verifier,
                profile.nonMates,
                profile.nonMates ? repeats : undefined,
              );
        if (!res.ok) {
          bump(stats, res.reason);
          continue;
        }
        stats.accepted++;
        puzzles.push({
          g,
          ply,
          profile: profile.name,
          beforeCp: cpOf(solverBefore),
          ...res.raw,
        });
        lastPuzzlePly = ply;
        break;
      }
    }
    lopsided = Math.abs(cpOf(moverBest)) > 800 ? lopsided + 1 : 0;
    if (lopsided >= 6) break;
    const temp = profile.temp[mover === "w" ? 0 : 1];
    playUci(chess, chooseMove(play.lines, temp, profile, rng));
    if (chess.isThreefoldRepetition()) break;
  }
  return { puzzles, stats };
}
