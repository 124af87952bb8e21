/**
 * Copies the finished-games log of a seed into tools/puzzles/state/ (gzipped, committed), so
 * that a later checkout resumes generation instead of replaying every game.
 *   npm run puzzles:snapshot -- [--seed 2]
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { cliOption } from "../cliOption";
import { STATE_DIR, WORK_DIR } from "./collection";

// Seed 2 is the one that grows the collection; seed 1 is the first edition's, finished.
const seed = cliOption("seed", "2");
const log = join(WORK_DIR, `seed-${seed}`, "games.jsonl");
if (!existsSync(log)) {
  console.error(`no games log at ${log}`);
  process.exit(1);
}
// Only whole lines: a log being written may end in half a game.
const text = readFileSync(log, "utf8");
const whole = text.slice(0, text.lastIndexOf("\n") + 1);
mkdirSync(STATE_DIR, { recursive: true });
const out = join(STATE_DIR, `seed-${seed}.games.jsonl.gz`);
writeFileSync(out, gzipSync(whole, { level: 9 }));
console.log(`${whole.split("\n").length - 1} games -> ${out}`);
