/*
 * The second edition's build, as far as it goes today: seed 1's finds that passed the
 * verifier's rule, one per game motif, then seed 2's finds, all tagged with the new rules too;
 * written to a work folder (never to the app) with the targets printed.
 *
 *   npx tsx tools/puzzles/edition2.ts -- [--out dir]
 *
 * Still to come before it publishes into the app: rating version 2, the share caps (mates in
 * one, one-move lines) chosen so the story lists stay full, and zugzwang / defensiveMove from
 * the verifier's scores.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import type { Puzzle, Theme } from "../../src/chess/puzzle";
import { cliOption } from "../cliOption";
import { CollectionBuilder, publish, STATE_DIR, WORK_DIR } from "./collection";
import type { RawPuzzle } from "./mine";
import { onePerMotif } from "./motifs";
import { tacticThemes } from "./tactics";
import { replay } from "./tags";
import { failedKeys } from "./uniqueness";
import { countRows, editionTargets, formatRows, formatTargets, shortRows } from "./validate";

const out = cliOption("out", join(WORK_DIR, "edition2"));

/** A seed's finds in game order, over the finished prefix of games, as the generator reads them. */
function finds(seed: string): RawPuzzle[] {
  const live = join(WORK_DIR, `seed-${seed}`, "games.jsonl");
  const committed = join(STATE_DIR, `seed-${seed}.games.jsonl.gz`);
  const text = existsSync(live)
    ? readFileSync(live, "utf8")
    : existsSync(committed)
      ? gunzipSync(readFileSync(committed)).toString("utf8")
      : "";
  const games = new Map<number, RawPuzzle[]>();
  for (const line of text.split("\n")) {
    if (line.length === 0) continue;
    try {
      const rec = JSON.parse(line) as { g: number; puzzles: RawPuzzle[] };
      games.set(rec.g, rec.puzzles);
    } catch {
      break; // a line cut by a kill
    }
  }
  const raws: RawPuzzle[] = [];
  for (let g = 0; games.has(g); g++) raws.push(...games.get(g)!);
  return raws;
}

function withNewTags(p: Puzzle): Puzzle {
  const phase: Theme = p.themes.includes("endgame")
    ? "endgame"
    : p.themes.includes("opening")
      ? "opening"
      : "middlegame";
  const themes = [...new Set([...p.themes, ...tacticThemes(replay(p.fen, p.moves), phase)])];
  return { ...p, themes: themes.sort() };
}

const builder = new CollectionBuilder(failedKeys(STATE_DIR));
const sources: Array<{ seed: string; raws: RawPuzzle[] }> = [
  { seed: "1", raws: finds("1") },
  { seed: "2", raws: finds("2") },
];
const report: string[] = [];
for (const { seed, raws } of sources) {
  // Game indexes of different seeds are different games.
  const tagged = raws.map((r) => ({ ...r, g: Number(seed) * 1_000_000 + r.g }));
  const { kept, dropped } = onePerMotif(tagged);
  const before = builder.puzzles.length;
  for (const r of kept) builder.add(r);
  report.push(
    `seed ${seed}: ${raws.length} finds, ${dropped.length} repeat a game motif, ` +
      `${builder.puzzles.length - before} kept`,
  );
}
const puzzles = builder.puzzles.map(withNewTags);
const r = publish(puzzles, { dir: out, allowRewrite: true });
console.log(report.join("\n"));
console.log(`${puzzles.length} puzzles written to ${out} (${r.written.length} shard(s) changed)`);
const rows = countRows(puzzles);
console.log(formatRows(rows));
console.log(`${shortRows(rows).length} story, theme or ladder bucket(s) short`);
console.log(formatTargets(editionTargets(puzzles)));
