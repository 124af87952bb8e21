import { Chess } from "chess.js";

/** A seeded random game that never ends, from a seed; stops early only when every move would end it. */
export function randomLine(seed: number, plies: number, start?: string): string[] {
  let s = seed;
  const next = () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  const game = new Chess(start);
  const out: string[] = [];
  while (out.length < plies) {
    const options = game.moves({ verbose: true }).filter((m) => {
      game.move(m);
      const over = game.isGameOver();
      game.undo();
      return !over;
    });
    if (options.length === 0) break;
    const m = options[Math.floor(next() * options.length)];
    game.move(m);
    out.push(`${m.from}${m.to}${m.promotion ?? ""}`);
  }
  return out;
}
