import { appendFileSync, existsSync, mkdirSync, readFileSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import type { Ending, Result } from "./adjudicate";
import type { GameRecord } from "./game";

export const STATE_DIR = fileURLToPath(new URL("./state/", import.meta.url));
/** `--log` names another log, for checks that must not mix with the main one. */
export const GAME_LOG = process.argv.includes("--log")
  ? process.argv[process.argv.indexOf("--log") + 1]
  : `${STATE_DIR}games.tsv`;

/** One finished game per line: id, player's result, how it ended, plies. Append-only. */
export function readGameLog(path = GAME_LOG): Map<string, GameRecord> {
  const out = new Map<string, GameRecord>();
  if (!existsSync(path)) return out;
  for (const line of readFileSync(path, "utf8").split("\n")) {
    const [id, result, ending, plies] = line.split("\t");
    if (!id || !ending) continue;
    out.set(id, { id, result: result as Result, ending: ending as Ending, plies: Number(plies) });
  }
  return out;
}

export function appendGame(g: GameRecord, path = GAME_LOG): void {
  mkdirSync(dirname(path), { recursive: true });
  appendFileSync(path, `${g.id}\t${g.result}\t${g.ending}\t${g.plies}\n`);
}
