import type { Chess, Color, Move, PieceSymbol, Square } from "chess.js";
import type { Theme } from "../../src/chess/puzzle";
import { fileOf, newChess, other, playUci, rankOf, squareAt, uciOf, VALUE } from "./board";
import { type Score, winChance } from "./engine";
import {
  between,
  isCheckMove,
  isDefended,
  kingNeighbours,
  kingSquare,
  type Replay,
  relRank,
  SLIDES,
} from "./tags";

/*
 * Theme rules of the second edition for the motifs the first edition never tagged. Each rule
 * reads the replayed line only (`Replay` of tags.ts); the two that need an engine take its
 * scores as plain inputs, so the rules stay pure and testable on small fixtures.
 */

/** The opponent's reply after player step i (undefined after the last step). */
function replyAfter(r: Replay, i: number): Move | undefined {
  return r.all[2 * i + 2];
}

function isSlider(t: PieceSymbol): boolean {
  return SLIDES[t] !== undefined;
}

/**
 * A defender (not the king: a king stepping out of check is no deflection) takes the piece the
 * player just moved and so leaves a square s; the next player move wins what it guarded from s.
 */
export function isDeflection(r: Replay): boolean {
  const opp = other(r.player);
  for (let i = 0; i + 1 < r.steps.length; i++) {
    const reply = replyAfter(r, i)!;
    if (reply.piece === "k" || !reply.captured || reply.to !== r.steps[i].move.to) continue;
    const before = r.steps[i].after;
    const next = r.steps[i + 1];
    const q = next.move.to;
    if (q === reply.from || q === reply.to) continue;
    if (!before.attackers(q, opp).includes(reply.from)) continue;
    if (next.before.attackers(q, opp).includes(reply.to)) continue;
    const wins = next.move.captured
      ? !isDefended(next.before, q, opp) || next.after.isCheckmate()
      : next.after.isCheckmate();
    if (wins) return true;
  }
  return false;
}

/** A piece is lured onto a square by a capture there, and is then hit on it. */
export function isAttraction(r: Replay): boolean {
  for (let i = 0; i + 1 < r.steps.length; i++) {
    const s = r.steps[i].move.to;
    const reply = replyAfter(r, i)!;
    if (reply.to !== s || !reply.captured) continue;
    const next = r.steps[i + 1];
    if (reply.piece === "k") {
      if (isCheckMove(next.move)) return true;
      continue;
    }
    // The lured piece is won later, not simply recaptured at once.
    if (
      next.move.to !== s &&
      r.steps.slice(i + 2).some((st) => st.move.to === s && st.move.captured)
    )
      return true;
  }
  return false;
}

/** A capture removes the piece that guarded another one, which the next player move takes. */
export function isCapturingDefender(r: Replay): boolean {
  const opp = other(r.player);
  for (let i = 0; i + 1 < r.steps.length; i++) {
    const m = r.steps[i].move;
    if (!m.captured) continue;
    const next = r.steps[i + 1];
    const q = next.move.to;
    if (!next.move.captured || q === m.to) continue;
    // The guarded piece stood on q already, and is the one taken.
    const guarded = r.steps[i].before.get(q);
    if (guarded?.color !== opp || replyAfter(r, i)!.to === q) continue;
    if (!r.steps[i].before.attackers(q, opp).includes(m.to)) continue;
    if (!isDefended(next.before, q, opp)) return true;
  }
  return false;
}

function unsafeFor(c: Chess, sq: Square, value: number, player: Color): boolean {
  const att = c.attackers(sq, player);
  if (att.length === 0) return false;
  const cheapest = Math.min(...att.map((a) => VALUE[c.get(a)!.type] || 100));
  return cheapest < value || !isDefended(c, sq, other(player));
}

/** A piece worth 3 or more that is attacked and has no safe square, and is then won. */
export function isTrappedPiece(r: Replay): boolean {
  const opp = other(r.player);
  for (let j = 1; j < r.steps.length; j++) {
    const m = r.steps[j].move;
    if (!m.captured || m.captured === "p" || VALUE[m.captured] < 3) continue;
    const reply = replyAfter(r, j - 1)!;
    // Where the piece stood when the opponent had to save it.
    const u = reply.to === m.to ? reply.from : m.to;
    const a = r.steps[j - 1].after;
    // In check the piece had no time to move: that is a check's gain, not a trapped piece.
    if (a.inCheck()) continue;
    const piece = a.get(u);
    if (!piece || piece.color !== opp || piece.type !== m.captured) continue;
    if (a.attackers(u, r.player).length === 0) continue;
    const value = VALUE[piece.type];
    const escapes = a.moves({ square: u, verbose: true });
    const allBad = escapes.every((mv) => {
      const c = newChess(a.fen());
      playUci(c, uciOf(mv));
      return unsafeFor(c, mv.to, value, r.player);
    });
    if (allBad) return true;
  }
  return false;
}

/**
 * A piece leaves a square so that another piece (not the king) uses it, or the line through it,
 * on the next move, and that move checks or captures.
 */
export function isClearance(r: Replay): boolean {
  for (let i = 0; i + 1 < r.steps.length; i++) {
    const m = r.steps[i].move;
    if (m.captured && VALUE[m.captured] >= 3) continue;
    const next = r.steps[i + 1].move;
    if (next.from === m.to || next.piece === "k") continue;
    if (!isCheckMove(next) && !next.captured) continue;
    if (next.to === m.from || between(next.from, next.to)?.includes(m.from)) return true;
  }
  return false;
}

/** A piece put between an enemy slider and what it guarded, which the next move then wins. */
export function isInterference(r: Replay): boolean {
  const opp = other(r.player);
  for (let i = 0; i + 1 < r.steps.length; i++) {
    const st = r.steps[i];
    const s = st.move.to;
    const next = r.steps[i + 1];
    const q = next.move.to;
    if (q === s) continue;
    const cut = st.before
      .attackers(q, opp)
      .some(
        (e) =>
          isSlider(st.before.get(e)!.type) &&
          between(e, q)?.includes(s) &&
          !next.before.attackers(q, opp).includes(e),
      );
    if (!cut) continue;
    if (next.after.isCheckmate() || (next.move.captured && !isDefended(next.before, q, opp)))
      return true;
  }
  return false;
}

/** The opponent's first move captured; the player first checks or captures elsewhere, then takes back. */
export function isIntermezzo(r: Replay): boolean {
  const first = r.all[0];
  if (!first.captured || r.steps.length < 2) return false;
  const recapture = r.start.moves({ verbose: true }).some((m) => m.to === first.to && m.captured);
  const m0 = r.steps[0].move;
  if (!recapture || m0.to === first.to) return false;
  if (!isCheckMove(m0) && !m0.captured) return false;
  // The capture is taken back on its square once the in-between move has done its work.
  return r.steps.slice(1).some((s) => s.move.to === first.to && s.move.captured);
}

/** A slider takes on a square through an enemy piece that had just recaptured there from its line. */
export function isXRay(r: Replay): boolean {
  for (let i = 1; i < r.steps.length; i++) {
    const m = r.steps[i].move;
    if (!isSlider(m.piece) || !m.captured) continue;
    const prev = r.steps[i - 1];
    if (prev.move.to !== m.to || !prev.move.captured || prev.move.from === m.from) continue;
    const reply = replyAfter(r, i - 1)!;
    if (reply.to !== m.to) continue;
    const line = between(m.from, m.to);
    if (line?.includes(reply.from)) return true;
  }
  return false;
}

/** The enemy king without its shelter, and the line goes after it. */
export function isExposedKing(r: Replay, phase: Theme): boolean {
  if (phase === "endgame") return false;
  const opp = other(r.player);
  const k = kingSquare(r.start, opp);
  const forward = opp === "w" ? 1 : -1;
  const shield = [-1, 0, 1].filter((df) => {
    const s = squareAt(fileOf(k) + df, rankOf(k) + forward);
    const p = s ? r.start.get(s) : undefined;
    return p?.type === "p" && p.color === opp;
  }).length;
  if (relRank(k, opp) < 2 && shield > 0) return false;
  const checks = r.steps.filter((s) => isCheckMove(s.move)).length;
  return checks >= 2 || (r.end.isCheckmate() && r.steps.length >= 2);
}

function cornerOf(sq: Square): boolean {
  return (sq[0] === "a" || sq[0] === "h") && (sq[1] === "1" || sq[1] === "8");
}

function adjacent(a: Square, b: Square): boolean {
  return a !== b && Math.abs(fileOf(a) - fileOf(b)) <= 1 && Math.abs(rankOf(a) - rankOf(b)) <= 1;
}

function playerPieceAttacking(c: Chess, sq: Square, player: Color, type: PieceSymbol): Square[] {
  return c.attackers(sq, player).filter((a) => c.get(a)!.type === type);
}

/** Named mating patterns, read on the final position. */
export function matePatterns(r: Replay): Theme[] {
  const end = r.end;
  if (!end.isCheckmate()) return [];
  const out: Theme[] = [];
  const player = r.player;
  const opp = other(player);
  const last = r.steps[r.steps.length - 1].move;
  const k = kingSquare(end, opp);
  const around = kingNeighbours(k);
  const own = (s: Square) => end.get(s)?.color === opp;

  if (last.piece === "r" && cornerOf(k) && adjacent(last.to, k)) {
    if (playerPieceAttacking(end, last.to, player, "n").length > 0) out.push("arabianMate");
  }
  if (
    last.piece === "r" &&
    adjacent(last.to, k) &&
    (fileOf(last.to) === fileOf(k) || rankOf(last.to) === rankOf(k))
  ) {
    const knights = playerPieceAttacking(end, last.to, player, "n");
    const pawnBacked = knights.some((n) => playerPieceAttacking(end, n, player, "p").length > 0);
    const pawnBlock = around.some((s) => end.get(s)?.type === "p" && own(s));
    if (pawnBacked && pawnBlock && !cornerOf(k)) out.push("hookMate");
  }
  if (
    (k[0] === "a" || k[0] === "h") &&
    (last.piece === "r" || last.piece === "q") &&
    last.to[0] === k[0] &&
    !adjacent(last.to, k)
  ) {
    const knightCovers = around.some((s) => playerPieceAttacking(end, s, player, "n").length > 0);
    const inward = around.filter((s) => s[0] !== k[0]);
    if (knightCovers && inward.some(own)) out.push("anastasiaMate");
  }
  if (last.piece === "q" && adjacent(last.to, k)) {
    const dx = fileOf(last.to) - fileOf(k);
    const dy = rankOf(last.to) - rankOf(k);
    if (dx !== 0 && dy !== 0 && isDefended(end, last.to, player)) {
      const behind = [squareAt(fileOf(k) - dx, rankOf(k)), squareAt(fileOf(k), rankOf(k) - dy)];
      if (behind.every((s) => s !== null && own(s))) out.push("dovetailMate");
    }
  }
  if (last.piece === "b") {
    const bishops = end.findPiece({ type: "b", color: player });
    const other2 = bishops.find((b) => b !== last.to);
    const flights = around.filter((s) => !own(s));
    if (other2 && flights.length > 0) {
      const byBishops = flights.every((s) =>
        end.attackers(s, player).some((a) => bishops.includes(a)),
      );
      const covered = flights.filter((s) => end.attackers(s, player).includes(other2));
      if (byBishops && covered.length > 0) {
        const dir = (a: Square, b: Square) => [
          Math.sign(fileOf(b) - fileOf(a)),
          Math.sign(rankOf(b) - rankOf(a)),
        ];
        const [cx, cy] = dir(last.to, k);
        const [ox, oy] = dir(other2, covered[0]);
        // Parallel diagonals: the two bishops side by side; crossing ones: Boden's pattern.
        out.push(cx * ox + cy * oy === 0 ? "bodenMate" : "doubleBishopMate");
      }
    }
  }
  return out;
}

/**
 * The position with the other side to move (a pass), for the zugzwang test: null when the side
 * to move is in check, where a pass is not a position.
 */
export function passFen(fen: string): string | null {
  const c = newChess(fen);
  if (c.inCheck()) return null;
  const f = fen.split(" ");
  f[1] = f[1] === "w" ? "b" : "w";
  f[3] = "-";
  const flipped = f.join(" ");
  try {
    // The side now "to move" must not be able to take the king.
    return newChess(flipped).fen() === flipped ? flipped : null;
  } catch {
    return null;
  }
}

/**
 * Zugzwang after a player move: with the opponent to move the player is winning (≥ +200), and
 * were the opponent allowed to pass, the player's win chance would be at least 0.5 lower.
 * Both scores are the player's.
 */
export function isZugzwangStep(opponentToMove: Score, afterPass: Score): boolean {
  const w = winChance(opponentToMove);
  const winning =
    opponentToMove.mate !== undefined ? opponentToMove.mate > 0 : opponentToMove.cp >= 200;
  return winning && w - winChance(afterPass) >= 0.5;
}

/** The only move that holds: best neither lost nor winning, every other move losing clearly. */
export function isDefensive(best: Score, second: Score | null, firstMove: Move): boolean {
  if (!second) return false;
  if (firstMove.captured && VALUE[firstMove.captured] >= 3) return false;
  // A winning best move is a tactic, not a defence.
  const bestHolds = best.mate === undefined && best.cp >= -100 && best.cp < 200;
  const secondLoses = second.mate !== undefined ? second.mate < 0 : second.cp <= -300;
  return bestHolds && secondLoses && winChance(best) - winChance(second) >= 0.6;
}

/** Every rule above that reads the line alone, sorted. */
export function tacticThemes(r: Replay, phase: Theme): Theme[] {
  const t = new Set<Theme>(matePatterns(r));
  if (isDeflection(r)) t.add("deflection");
  if (isAttraction(r)) t.add("attraction");
  if (isCapturingDefender(r)) t.add("capturingDefender");
  if (isTrappedPiece(r)) t.add("trappedPiece");
  if (isClearance(r)) t.add("clearance");
  if (isInterference(r)) t.add("interference");
  if (isIntermezzo(r)) t.add("intermezzo");
  if (isXRay(r)) t.add("xRayAttack");
  if (isExposedKing(r, phase)) t.add("exposedKing");
  return [...t].sort();
}
