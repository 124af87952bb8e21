import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { Chess } from "chess.js";
import { type Puzzle, parsePuzzleText } from "../../src/chess/puzzle";
import { ladderIndex } from "../../src/ladder/choice";

let shipped: Puzzle[] | undefined;

/** The shipped collection, read as the app reads it. */
function collection(): Puzzle[] {
  if (!shipped) {
    const dir = join(process.cwd(), "src/data/puzzles");
    shipped = readdirSync(dir)
      .filter((f) => f.endsWith(".txt"))
      .sort()
      .flatMap((f) => parsePuzzleText(readFileSync(join(dir, f), "utf8")));
  }
  return shipped;
}

/** A saved ladder record; `points` history points wandering up from 400. */
export function ladderRecord(points: number, rating?: number) {
  const history: { rating: number; date: string }[] = [];
  let r = 400;
  for (let i = 0; i < points; i++) {
    // A steady climb with setbacks, the shape of a real run.
    r = Math.max(400, r + (i % 7 === 3 ? -23 : i % 11 === 5 ? -41 : 14 + (i % 5)));
    history.push({ rating: r, date: new Date(Date.UTC(2026, 10, 1, 9, i)).toISOString() });
  }
  const last = rating ?? history.at(-1)?.rating ?? 400;
  return {
    state: { rating: last, history, completedPuzzles: [], combo: 3, maxCombo: 7 },
    version: 1,
  };
}

/** Opens the ladder (with a saved record, if given) and waits for the player's first move. */
export async function openLadder(page: Page, record?: unknown): Promise<Puzzle> {
  await page.goto("/");
  await page.waitForFunction(() => localStorage.getItem("settings") !== null);
  if (record) {
    await page.evaluate(
      (text) => localStorage.setItem("puzzle-ladder-store", text),
      JSON.stringify(record),
    );
  }
  await page.goto("/puzzle-ladder");
  return playerTurn(page);
}

/** The puzzle on the board, once the player is to move (the hint is offered). */
export async function playerTurn(page: Page): Promise<Puzzle> {
  const board = page.getByTestId("ladder-board");
  await page.getByTestId("ladder-hint").waitFor();
  const id = (await board.getAttribute("data-puzzle")) ?? "";
  const all = collection();
  const puzzle = all[ladderIndex(id, all.length)];
  if (!puzzle) throw new Error(`no puzzle ${id} in the collection`);
  return puzzle;
}

export async function tapLadderMove(page: Page, uci: string): Promise<void> {
  await page.locator(`[data-square="${uci.slice(0, 2)}"]`).tap();
  await page.locator(`[data-square="${uci.slice(2, 4)}"]`).tap();
  if (uci.length === 5) await page.locator(`[data-promotion$="${uci[4].toUpperCase()}"]`).tap();
}

/** A legal move of the player that is neither the line's first move nor a mate. */
export function wrongMove(puzzle: Puzzle): string {
  const game = new Chess(puzzle.fen);
  game.move({
    from: puzzle.moves[0].slice(0, 2),
    to: puzzle.moves[0].slice(2, 4),
    promotion: puzzle.moves[0][4],
  });
  for (const move of game.moves({ verbose: true }).filter((m) => !m.promotion)) {
    if (move.from + move.to === puzzle.moves[1]) continue;
    game.move(move);
    const mates = game.isCheckmate();
    game.undo();
    if (!mates) return move.from + move.to;
  }
  throw new Error(`no wrong move in ${puzzle.fen}`);
}

/** The position at the end of the line. */
export function finalFen(puzzle: Puzzle): string {
  const game = new Chess(puzzle.fen);
  for (const m of puzzle.moves)
    game.move({ from: m.slice(0, 2), to: m.slice(2, 4), promotion: m[4] });
  return game.fen();
}
