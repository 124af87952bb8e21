import { Chess } from "chess.js";
import { parseUciMove } from "../../src/chess/boardRules";
import { moveRequestLines, START_COMMANDS } from "../../src/chess/engine/protocol";
import type { EngineTransport } from "../../src/chess/engine/transport";
import type { EngineProfile } from "../../src/chess/engineProfile";

/** One engine process driven move by move; every search waits for its "bestmove". */
export class UciPlayer {
  private waiting: ((line: string) => void) | null = null;
  /** Score of the principal line of the last search, from the side to move ("cp 412", "mate 3"). */
  lastScore = "";

  constructor(private transport: EngineTransport) {
    transport.onLine((line) => {
      const score = / score (cp -?\d+|mate -?\d+)/.exec(line);
      if (score && !/ multipv [2-9]/.test(line)) this.lastScore = score[1];
      if (this.waiting && (line.startsWith("bestmove") || line === "readyok")) {
        const resolve = this.waiting;
        this.waiting = null;
        resolve(line);
      }
    });
  }

  async start(): Promise<void> {
    const answer = this.answer();
    for (const command of START_COMMANDS) this.transport.send(command);
    await answer;
  }

  /** Clears the engine's memory so that one game cannot colour the next. */
  async newGame(): Promise<void> {
    const answer = this.answer();
    this.transport.send("ucinewgame");
    this.transport.send("isready");
    await answer;
  }

  /** `history` lets the engine see repetitions; without it, it sees the bare position. */
  async bestMove(fen: string, profile: EngineProfile, history?: string): Promise<string> {
    const lines = moveRequestLines(fen, profile);
    if (history !== undefined) lines[0] = history;
    const answer = this.answer();
    for (const line of lines) this.transport.send(line);
    return (await answer).split(" ")[1] ?? "";
  }

  end(): void {
    this.transport.terminate();
  }

  private answer(): Promise<string> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("engine did not answer")), 60_000);
      this.waiting = (line) => {
        clearTimeout(timer);
        resolve(line);
      };
    });
  }
}

export type PlayoutEnd =
  | "white mates"
  | "black mates"
  | "stalemate"
  | "repetition"
  | "insufficient material"
  | "fifty-move rule"
  | "move limit"
  | "illegal engine move";

export interface PlayoutResult {
  end: PlayoutEnd;
  /** White's moves played, counting the mating move. */
  whiteMoves: number;
  /** White's own score of the start position ("cp 412", "mate 5"). */
  startScore: string;
  /** The moves in UCI, for replaying a failure. */
  moves: string[];
  finalFen: string;
}

/**
 * Plays a position out: White as a strong player who knows the game's history, Black as the
 * app's opponent, which is only ever shown the bare position.
 */
export async function playOut(
  player: UciPlayer,
  fen: string,
  white: EngineProfile,
  black: EngineProfile,
  maxWhiteMoves: number,
): Promise<PlayoutResult> {
  const game = new Chess(fen);
  const moves: string[] = [];
  let whiteMoves = 0;
  let startScore = "";
  await player.newGame();
  const finish = (end: PlayoutEnd): PlayoutResult => ({
    end,
    whiteMoves,
    startScore,
    moves,
    finalFen: game.fen(),
  });
  while (!game.isGameOver()) {
    const whiteToMove = game.turn() === "w";
    if (whiteToMove && whiteMoves >= maxWhiteMoves) return finish("move limit");
    const history =
      whiteToMove && moves.length > 0 ? `position fen ${fen} moves ${moves.join(" ")}` : undefined;
    const uci = await player.bestMove(game.fen(), whiteToMove ? white : black, history);
    try {
      game.move(parseUciMove(uci));
    } catch {
      return finish("illegal engine move");
    }
    moves.push(uci);
    if (whiteToMove && whiteMoves === 0) startScore = player.lastScore;
    if (whiteToMove) whiteMoves += 1;
  }
  return finish(endOf(game));
}

function endOf(game: Chess): PlayoutEnd {
  if (game.isCheckmate()) return game.turn() === "b" ? "white mates" : "black mates";
  if (game.isStalemate()) return "stalemate";
  if (game.isThreefoldRepetition()) return "repetition";
  if (game.isInsufficientMaterial()) return "insufficient material";
  return "fifty-move rule";
}
