// Checks the 72 legend positions: legal, White to move, the fixed move counters, and won by a
// full-strength White against Black at the record's strength within 150 moves.
//   tsx tools/legends/validate.ts [--only 4.boss,5.1] [--runs 3] [--attempts 2] [--jobs 4] [--moves]
import { cpus } from "node:os";
import {
  expectedCounters,
  FULL_STRENGTH,
  LEGEND_POSITIONS,
  profileFor,
} from "../../src/legends/legendPositions";
import { cliOption } from "../cliOption";
import { createNodeTransport } from "../engine/nodeTransport";
import { positionProblems } from "./checks";
import { type PlayoutResult, playOut, UciPlayer } from "./playout";

const MAX_WHITE_MOVES = 150;
const MAX_JOBS = 4;

interface Entry {
  label: string;
  legend: number;
  slot: number | "boss";
  fen: string;
  skill: "medium" | "full";
}

function entries(): Entry[] {
  const all = LEGEND_POSITIONS.flatMap((legend, i) => {
    const n = i + 1;
    const records = [
      ...legend.secrets.map((s, j) => [j + 1, s] as const),
      ["boss", legend.boss] as const,
    ];
    return records.map(([slot, record]) => ({
      label: `${n}.${slot}`,
      legend: n,
      slot,
      fen: record.position,
      skill: record.skill ?? ("full" as const),
    }));
  });
  const only = cliOption("only")?.split(",");
  return only ? all.filter((e) => only.includes(e.label)) : all;
}

/** "cp 412" as "+4.12", "mate 5" as "#5": White's view at depth 6. */
function scoreText(score: string | undefined): string {
  if (!score) return "?";
  const [kind, value] = score.split(" ");
  if (kind === "mate") return `#${value}`;
  const pawns = Number(value) / 100;
  return `${pawns >= 0 ? "+" : ""}${pawns.toFixed(2)}`;
}

async function main(): Promise<void> {
  const list = entries();
  const runs = Math.max(1, Number(cliOption("runs") ?? 1));
  const attempts = Math.max(1, Number(cliOption("attempts") ?? 2));
  const jobs = Math.min(
    MAX_JOBS,
    Math.max(1, Number(cliOption("jobs") ?? MAX_JOBS)),
    cpus().length,
  );
  const started = Date.now();
  let failed = false;

  const problems = new Map<string, string[]>();
  const seen = new Map<string, string>();
  for (const entry of list) {
    const found = positionProblems(entry.fen, expectedCounters(entry.legend, entry.slot));
    const board = entry.fen.split(" ")[0];
    const twin = seen.get(board);
    if (twin) found.push(`the same board as ${twin}`);
    else seen.set(board, entry.label);
    if (found.length > 0) {
      problems.set(entry.label, found);
      failed = true;
    }
  }

  // Runs go to the engines in turn; each engine plays one game at a time. A lost game is
  // replayed (up to --attempts games in all): the medium engine's choices are random and a
  // depth-6 White very rarely falls into a last-ditch stalemate, which says nothing about the
  // position. Every lost game is printed, moves included, whatever the outcome of the run.
  const queue = list
    .filter((e) => !problems.has(e.label))
    .flatMap((e) => Array.from({ length: runs }, () => e));
  const results = new Map<string, PlayoutResult[][]>();
  const players = await Promise.all(
    Array.from({ length: Math.min(jobs, queue.length) }, async () => {
      const player = new UciPlayer(createNodeTransport());
      await player.start();
      return player;
    }),
  );
  await Promise.all(
    players.map(async (player) => {
      for (let entry = queue.shift(); entry; entry = queue.shift()) {
        const games: PlayoutResult[] = [];
        while (games.length < attempts && games.at(-1)?.end !== "white mates") {
          games.push(
            await playOut(
              player,
              entry.fen,
              FULL_STRENGTH,
              profileFor(entry.skill === "medium" ? "medium" : undefined),
              MAX_WHITE_MOVES,
            ),
          );
        }
        results.set(entry.label, [...(results.get(entry.label) ?? []), games]);
      }
      player.end();
    }),
  );

  console.log("legend  black   start   result");
  let replayed = 0;
  for (const entry of list) {
    const head = `${entry.label.padEnd(7)} ${entry.skill.padEnd(7)}`;
    const found = problems.get(entry.label);
    if (found) {
      console.log(`${head} -       ILLEGAL: ${found.join("; ")}`);
      continue;
    }
    const played = results.get(entry.label) ?? [];
    const runText = played.map((games) => {
      const last = games.at(-1);
      if (last?.end !== "white mates") {
        failed = true;
        return "FAILED";
      }
      if (games.length > 1) replayed += 1;
      return games.length > 1 ? `${last.whiteMoves} (game ${games.length})` : `${last.whiteMoves}`;
    });
    const start = scoreText(played[0]?.[0]?.startScore).padEnd(7);
    console.log(`${head} ${start} White mates in ${runText.join(", ")}`);
    for (const game of played.flat()) {
      if (game.end === "white mates" && !process.argv.includes("--moves")) continue;
      const note = game.end === "white mates" ? "" : `${game.end} after ${game.whiteMoves}: `;
      console.log(`        ${note}${game.moves.join(" ")}`);
    }
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `${list.length} positions, ${runs} run(s) each, ${players.length} engines, ${seconds} s: ` +
      `${failed ? "FAILED" : "all won"}${replayed > 0 ? ` (${replayed} run(s) won at a later game)` : ""}`,
  );
  process.exitCode = failed ? 1 : 0;
}

await main();
