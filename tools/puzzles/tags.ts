import type { Chess, Color, Move, Square } from "chess.js";
import type { Theme } from "../../src/chess/puzzle";
import {
  fileOf,
  materialDiff,
  newChess,
  other,
  pieces,
  playUci,
  rankOf,
  squareAt,
  VALUE,
} from "./board";
import type { Score } from "./engine";

export interface LineInput {
  fen: string;
  moves: string[];
  /** Engine score for the player when choosing the last player move. */
  final: Score;
  /** Engine's reply after the last player move, when the game goes on. */
  next?: string;
}

/** One player move with the positions around it. */
export interface Step {
  move: Move;
  before: Chess;
  after: Chess;
  /** Player's material minus the opponent's after the move. */
  diffAfter: number;
}

export interface Replay {
  /** Position after the opponent's first move: what the player sees. */
  start: Chess;
  player: Color;
  steps: Step[];
  /** Every move of the line in order, the opponent's first move included. */
  all: Move[];
  initialDiff: number;
  end: Chess;
}

export function replay(fen: string, moves: string[]): Replay {
  const c = newChess(fen);
  const all: Move[] = [playUci(c, moves[0])];
  const start = newChess(c.fen());
  const player = c.turn();
  const initialDiff = materialDiff(c, player);
  const steps: Step[] = [];
  for (let i = 1; i < moves.length; i++) {
    const before = newChess(c.fen());
    const move = playUci(c, moves[i]);
    all.push(move);
    if (i % 2 === 1) {
      steps.push({ move, before, after: newChess(c.fen()), diffAfter: materialDiff(c, player) });
    }
  }
  return { start, player, steps, all, initialDiff, end: c };
}

export const SLIDES: Record<string, Array<[number, number]>> = {
  b: [
    [1, 1],
    [1, -1],
    [-1, 1],
    [-1, -1],
  ],
  r: [
    [1, 0],
    [-1, 0],
    [0, 1],
    [0, -1],
  ],
};
SLIDES.q = [...SLIDES.b, ...SLIDES.r];

export function kingSquare(c: Chess, color: Color): Square {
  return c.findPiece({ type: "k", color })[0];
}

export function isDefended(c: Chess, sq: Square, byColor: Color): boolean {
  return c.attackers(sq, byColor).length > 0;
}

/** First two pieces met along each line of the slider on sq. */
export function rays(c: Chess, sq: Square): Array<[Square, Square | null]> {
  const p = c.get(sq);
  const dirs = p ? SLIDES[p.type] : undefined;
  if (!dirs) return [];
  const out: Array<[Square, Square | null]> = [];
  for (const [df, dr] of dirs) {
    const met: Square[] = [];
    let f = fileOf(sq) + df;
    let r = rankOf(sq) + dr;
    for (let s = squareAt(f, r); s && met.length < 2; s = squareAt(f, r)) {
      if (c.get(s)) met.push(s);
      f += df;
      r += dr;
    }
    if (met.length > 0) out.push([met[0], met[1] ?? null]);
  }
  return out;
}

export function between(a: Square, b: Square): Square[] | null {
  const df = Math.sign(fileOf(b) - fileOf(a));
  const dr = Math.sign(rankOf(b) - rankOf(a));
  const fd = Math.abs(fileOf(b) - fileOf(a));
  const rd = Math.abs(rankOf(b) - rankOf(a));
  if (!(fd === 0 || rd === 0 || fd === rd)) return null;
  const out: Square[] = [];
  let f = fileOf(a) + df;
  let r = rankOf(a) + dr;
  while (f !== fileOf(b) || r !== rankOf(b)) {
    out.push(squareAt(f, r)!);
    f += df;
    r += dr;
  }
  return out;
}

function slidesAlong(type: string, a: Square, b: Square): boolean {
  const diag = Math.abs(fileOf(b) - fileOf(a)) === Math.abs(rankOf(b) - rankOf(a));
  return type === "q" || (type === "b" ? diag : !diag);
}

/** Rank counted from the player's own side, 0 to 7. */
export function relRank(sq: string, color: Color): number {
  return color === "w" ? rankOf(sq) : 7 - rankOf(sq);
}

export function isCheckMove(m: Move): boolean {
  return m.san.includes("+") || m.san.includes("#");
}

function phase(start: Chess): "opening" | "middlegame" | "endgame" {
  const ps = pieces(start);
  const heavy = ps.filter((p) => p.type !== "k" && p.type !== "p").length;
  if (heavy <= 6) return "endgame";
  const backRank = (color: Color) =>
    ps.filter((p) => p.color === color && rankOf(p.square) === (color === "w" ? 0 : 7)).length;
  if (heavy <= 10 || backRank("w") < 4 || backRank("b") < 4) return "middlegame";
  const fullmove = Number(start.fen().split(" ")[5]);
  return fullmove <= 15 ? "opening" : "middlegame";
}

function endgameKind(start: Chess): Theme | null {
  const kinds = new Set(
    pieces(start)
      .map((p) => p.type)
      .filter((t) => t !== "k" && t !== "p"),
  );
  const key = [...kinds].sort().join("");
  const table: Record<string, Theme> = {
    "": "pawnEndgame",
    r: "rookEndgame",
    q: "queenEndgame",
    b: "bishopEndgame",
    n: "knightEndgame",
    qr: "queenRookEndgame",
  };
  return table[key] ?? null;
}

function isFork(s: Step, player: Color): boolean {
  const { move, after } = s;
  if (move.piece === "k") return false;
  const opp = other(player);
  const mover = VALUE[move.piece];
  const attackers = after.attackers(move.to, opp);
  if (attackers.length > 0) {
    const cheapest = Math.min(...attackers.map((a) => VALUE[after.get(a)!.type] || 100));
    if (!isDefended(after, move.to, player) || cheapest < mover) return false;
  }
  let targets = 0;
  for (const p of pieces(after)) {
    if (p.color !== opp || p.type === "p") continue;
    if (!after.attackers(p.square, player).includes(move.to)) continue;
    if (p.type === "k" || VALUE[p.type] > mover || !isDefended(after, p.square, opp)) targets++;
  }
  return targets >= 2;
}

/** The moved slider now pins an enemy piece to its king or to a bigger piece. */
function isPin(s: Step, player: Color): boolean {
  const { move, after } = s;
  if (!SLIDES[move.piece]) return false;
  const opp = other(player);
  for (const [x, y] of rays(after, move.to)) {
    if (!y) continue;
    const px = after.get(x)!;
    const py = after.get(y)!;
    if (px.color !== opp || py.color !== opp || px.type === "p" || px.type === "k") continue;
    const behindWorthMore = py.type === "k" || VALUE[py.type] > VALUE[px.type];
    const xLoses = VALUE[px.type] > VALUE[move.piece] || !isDefended(after, x, opp);
    if (behindWorthMore && xLoses) return true;
  }
  return false;
}

/** The moved slider hits the king or a bigger piece with a piece behind it that the next move takes. */
function isSkewer(s: Step, nextStep: Step | undefined, player: Color): boolean {
  const { move, after } = s;
  if (!SLIDES[move.piece] || !nextStep?.move.captured) return false;
  const opp = other(player);
  for (const [x, y] of rays(after, move.to)) {
    if (!y) continue;
    const px = after.get(x)!;
    const py = after.get(y)!;
    if (px.color !== opp || py.color !== opp || py.type === "p") continue;
    const frontWorthMore = px.type === "k" || VALUE[px.type] > VALUE[py.type];
    if (frontWorthMore && nextStep.move.to === y) return true;
  }
  return false;
}

/** Moving a piece off a line opens an attack of another slider on the king or a loose or bigger piece. */
function isDiscovered(s: Step, player: Color): boolean {
  const { move, before, after } = s;
  const opp = other(player);
  for (const sl of pieces(before)) {
    if (sl.color !== player || !SLIDES[sl.type] || sl.square === move.from) continue;
    for (const t of pieces(after)) {
      if (t.color !== opp || t.type === "p") continue;
      const line = between(sl.square, t.square);
      if (!line?.includes(move.from) || line.includes(move.to)) continue;
      if (!slidesAlong(sl.type, sl.square, t.square)) continue;
      if (!after.attackers(t.square, player).includes(sl.square)) continue;
      if (t.type === "k" || VALUE[t.type] > VALUE[sl.type] || !isDefended(after, t.square, opp)) {
        return true;
      }
    }
  }
  return false;
}

export function isQuiet(s: Step, player: Color): boolean {
  const m = s.move;
  return (
    !isCheckMove(m) &&
    !m.captured &&
    !m.promotion &&
    !s.before.inCheck() &&
    m.piece !== "k" &&
    !(m.piece === "p" && relRank(m.to, player) >= 5)
  );
}

export function kingNeighbours(sq: Square): Square[] {
  const out: Square[] = [];
  for (let df = -1; df <= 1; df++)
    for (let dr = -1; dr <= 1; dr++) {
      if (df === 0 && dr === 0) continue;
      const s = squareAt(fileOf(sq) + df, rankOf(sq) + dr);
      if (s) out.push(s);
    }
  return out;
}

function isBackRankMate(end: Chess, player: Color, last: Move): boolean {
  const opp = other(player);
  const k = kingSquare(end, opp);
  const back = opp === "w" ? 0 : 7;
  if (rankOf(k) !== back || rankOf(last.to) !== back) return false;
  if (last.piece !== "r" && last.piece !== "q") return false;
  const forward = opp === "w" ? 1 : -1;
  for (let df = -1; df <= 1; df++) {
    const s = squareAt(fileOf(k) + df, back + forward);
    if (!s) continue;
    const p = end.get(s);
    if (!p || p.color !== opp || end.attackers(s, player).length > 0) return false;
  }
  return true;
}

function isSmothered(end: Chess, player: Color, last: Move): boolean {
  if (last.piece !== "n") return false;
  const opp = other(player);
  return kingNeighbours(kingSquare(end, opp)).every((s) => end.get(s)?.color === opp);
}

/** Checks and captures aimed at the corner where the enemy king stays on its back rank. */
function wingAttack(r: Replay): Theme | null {
  const opp = other(r.player);
  const k = kingSquare(r.start, opp);
  if (relRank(k, opp) !== 0 || pieces(r.start).length < 18) return null;
  const kf = fileOf(k);
  const wing = kf >= 6 ? "kingsideAttack" : kf <= 2 ? "queensideAttack" : null;
  if (!wing) return null;
  const inCorner = (sq: string) =>
    (wing === "kingsideAttack" ? fileOf(sq) >= 5 : fileOf(sq) <= 2) && relRank(sq, opp) <= 2;
  const hits = r.steps.filter(
    (s) => (isCheckMove(s.move) || s.move.captured) && inCorner(s.move.to),
  ).length;
  return hits >= Math.min(2, r.steps.length) ? wing : null;
}

/** Player's material lead, counted once the opponent has answered the first move. */
function diffAfterReply(r: Replay, next: string | undefined): number {
  if (r.steps.length > 1) {
    const c = newChess(r.steps[0].after.fen());
    playUci(c, r.all[2].from + r.all[2].to + (r.all[2].promotion ?? ""));
    return materialDiff(c, r.player);
  }
  const c = newChess(r.steps[0].after.fen());
  if (next) playUci(c, next);
  return materialDiff(c, r.player);
}

function isHanging(r: Replay, next: string | undefined): boolean {
  const first = r.steps[0];
  const m = first.move;
  if (!m.captured || m.captured === "p") return false;
  const opp = other(r.player);
  if (isDefended(first.before, m.to, opp)) return false;
  const mistake = r.all[0];
  if (mistake.captured && mistake.to === m.to && VALUE[m.captured] <= VALUE[mistake.captured]) {
    return false;
  }
  return diffAfterReply(r, next) >= r.initialDiff + 2;
}

function isSacrifice(r: Replay): boolean {
  const oppPromoted = r.all.some((m, i) => i % 2 === 0 && m.promotion);
  if (oppPromoted) return false;
  return r.steps.slice(1).some((s) => s.diffAfter <= r.initialDiff - 2);
}

/** Tags of a line by fixed rules, sorted alphabetically. */
export function tagLine(input: LineInput): Theme[] {
  const r = replay(input.fen, input.moves);
  const { steps, player } = r;
  const n = steps.length;
  const t = new Set<Theme>();
  const mated = r.end.isCheckmate();
  const last = steps[n - 1].move;
  const isMatePuzzle = mated && n <= 4;
  if (isMatePuzzle) {
    t.add("mate");
    t.add(`mateIn${n}` as Theme);
  } else {
    const cp =
      input.final.mate !== undefined ? (input.final.mate > 0 ? 100000 : -100000) : input.final.cp;
    t.add(mated || cp > 600 ? "crushing" : cp > 200 ? "advantage" : "equality");
  }
  t.add(n === 1 ? "oneMove" : n === 2 ? "short" : n === 3 ? "long" : "veryLong");
  const ph = phase(r.start);
  t.add(ph);
  if (ph === "endgame") {
    const kind = endgameKind(r.start);
    if (kind) t.add(kind);
  }
  steps.forEach((s, i) => {
    const m = s.move;
    if (m.promotion) t.add("promotion");
    if (m.isEnPassant()) t.add("enPassant");
    if (m.isKingsideCastle() || m.isQueensideCastle()) t.add("castling");
    if (m.piece === "p" && !m.promotion && relRank(m.to, player) >= 5) t.add("advancedPawn");
    const oppKing = kingSquare(s.after, other(player));
    if (s.after.attackers(oppKing, player).length >= 2) t.add("doubleCheck");
    const notLast = i < n - 1;
    if (notLast && isFork(s, player)) t.add("fork");
    if (notLast && isQuiet(s, player)) t.add("quietMove");
    if (!(mated && !notLast) && isPin(s, player)) t.add("pin");
    if (notLast && isSkewer(s, steps[i + 1], player)) t.add("skewer");
    if (isDiscovered(s, player)) t.add("discoveredAttack");
    const f2f7 = player === "w" ? "f7" : "f2";
    if (
      m.captured &&
      m.to === f2f7 &&
      ["e", "f", "g"].includes(oppKing[0]) &&
      relRank(oppKing, other(player)) === 0
    ) {
      t.add("attackingF2F7");
    }
  });
  if (isSacrifice(r)) t.add("sacrifice");
  if (!isMatePuzzle && isHanging(r, input.next)) t.add("hangingPiece");
  if (mated) {
    if (isBackRankMate(r.end, player, last)) t.add("backRankMate");
    if (isSmothered(r.end, player, last)) t.add("smotheredMate");
  }
  const wing = wingAttack(r);
  if (wing) t.add(wing);
  return [...t].sort();
}
