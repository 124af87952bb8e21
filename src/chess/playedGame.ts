import { Chess, type Move as RulesMove } from "chess.js";
import { PIECE_VALUES, type PieceLetter, STARTING_PIECE_COUNTS } from "./constants";

type Side = "white" | "black";
type Row = Record<PieceLetter, number>;

const PIECES: PieceLetter[] = ["p", "n", "b", "r", "q", "k"];
const noPieces = (): Row => ({ p: 0, n: 0, b: 0, r: 0, q: 0, k: 0 });
const sideOf = (letter: string): Side => (letter === "w" ? "white" : "black");

export interface Material {
  /** Per side, per type: starting count minus pieces on the board (negative after promotions). */
  missing: Record<Side, Row>;
  whiteScore: number;
  blackScore: number;
  scoreDifference: number;
}

/**
 * A rules-library game that keeps running tallies of what it played: the moves as UCI texts, the
 * pieces taken and the pieces on the board. The library's own move list replays the whole game
 * at every call, which made each move dearer as a game went on; these cost the same at move 80
 * as at move 2. Every move and take-back goes through `move` and `undo`, which keep them.
 */
export class PlayedGame extends Chess {
  // Declared, not initialised: the base constructor calls `load` before fields would be set.
  declare private played: RulesMove[];
  declare private uci: string[];
  declare private uciView: readonly string[] | null;
  declare private startMissing: Record<Side, Row>;
  declare private taken: Record<Side, Row>;
  declare private onBoard: Record<Side, Row>;
  declare private rows: Record<Side, Row>;
  declare private materialView: Material | null;

  override load(fen: string, options?: { skipValidation?: boolean; preserveHeaders?: boolean }) {
    super.load(fen, options);
    this.startTally();
  }

  override clear(options?: { preserveHeaders?: boolean }) {
    super.clear(options);
    this.startTally();
  }

  override loadPgn(pgn: string, options?: { strict?: boolean; newlineChar?: string }) {
    super.loadPgn(pgn, options);
    // Read once, at loading: the moves were made inside the library, past `move`.
    const moves = super.history({ verbose: true });
    const first = moves[0]?.before;
    if (first) {
      const start = new PlayedGame(first);
      for (const m of moves) start.move(m);
      this.copyTally(start);
    } else this.startTally();
  }

  override move(
    move: string | { from: string; to: string; promotion?: string } | null,
    options?: { strict?: boolean },
  ): RulesMove {
    const made = super.move(move, options);
    this.count(made, 1);
    this.played.push(made);
    this.uci.push(`${made.from}${made.to}${made.promotion ?? ""}`);
    this.changed();
    return made;
  }

  override undo(): RulesMove | null {
    const taken = super.undo();
    const last = this.played.pop();
    if (taken && last) {
      this.count(last, -1);
      this.uci.pop();
      this.changed();
    }
    return taken;
  }

  /** Half-moves played since the position the game was set up from. */
  moveCount(): number {
    return this.played.length;
  }

  /** Every half-move as a UCI text ("e2e4", "e7e8q"); the same list until the next move. */
  uciMoves(): readonly string[] {
    this.uciView ??= [...this.uci];
    return this.uciView;
  }

  /** The last half-move played, as the library reported it. */
  lastMove(): RulesMove | undefined {
    return this.played.at(-1);
  }

  /** Pieces of each side taken in the moves played, by type; a promotion takes nothing. */
  takenPieces(): Record<Side, Row> {
    return { white: { ...this.taken.white }, black: { ...this.taken.black } };
  }

  /**
   * A side's captured-pieces row: what was missing from its starting set where the game began,
   * plus what was taken since. The same object until the row changes, so a view can skip it.
   */
  capturedRow(side: Side): Readonly<Row> {
    return this.rows[side];
  }

  /** The material on the board now, weighed as the strips show it. */
  material(): Material {
    if (this.materialView) return this.materialView;
    const missing = {
      white: noPieces(),
      black: noPieces(),
    };
    for (const side of ["white", "black"] as const) {
      for (const p of PIECES) missing[side][p] = STARTING_PIECE_COUNTS[p] - this.onBoard[side][p];
    }
    const value = (row: Row) => PIECES.reduce((sum, p) => sum + row[p] * PIECE_VALUES[p], 0);
    const whiteLost = value(missing.white);
    const blackLost = value(missing.black);
    this.materialView = {
      missing,
      whiteScore: Math.max(0, blackLost - whiteLost),
      blackScore: Math.max(0, whiteLost - blackLost),
      scoreDifference: Math.abs(whiteLost - blackLost),
    };
    return this.materialView;
  }

  private changed() {
    this.uciView = null;
    this.materialView = null;
    for (const side of ["white", "black"] as const) {
      const row = noPieces();
      for (const p of PIECES)
        row[p] = Math.max(0, this.startMissing[side][p]) + this.taken[side][p];
      const kept = this.rows[side];
      if (!PIECES.every((p) => kept[p] === row[p])) this.rows[side] = row;
    }
  }

  private count(move: RulesMove, sign: 1 | -1) {
    const mover = sideOf(move.color);
    const other: Side = mover === "white" ? "black" : "white";
    if (move.captured) {
      this.taken[other][move.captured as PieceLetter] += sign;
      this.onBoard[other][move.captured as PieceLetter] -= sign;
    }
    if (move.promotion) {
      this.onBoard[mover].p -= sign;
      this.onBoard[mover][move.promotion as PieceLetter] += sign;
    }
  }

  private startTally() {
    const onBoard = { white: noPieces(), black: noPieces() };
    for (const row of super.board()) {
      for (const piece of row) if (piece) onBoard[sideOf(piece.color)][piece.type] += 1;
    }
    const missing = { white: noPieces(), black: noPieces() };
    for (const side of ["white", "black"] as const) {
      for (const p of PIECES) missing[side][p] = STARTING_PIECE_COUNTS[p] - onBoard[side][p];
    }
    this.played = [];
    this.uci = [];
    this.uciView = null;
    this.startMissing = missing;
    this.taken = { white: noPieces(), black: noPieces() };
    this.onBoard = onBoard;
    this.rows = { white: noPieces(), black: noPieces() };
    this.changed();
  }

  private copyTally(from: PlayedGame) {
    this.played = [...from.played];
    this.uci = [...from.uci];
    this.uciView = null;
    this.startMissing = from.startMissing;
    this.taken = from.takenPieces();
    this.onBoard = { white: { ...from.onBoard.white }, black: { ...from.onBoard.black } };
    this.rows = { white: noPieces(), black: noPieces() };
    this.changed();
  }
}
