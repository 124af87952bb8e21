/*
 * Plays the story's content against strength proxies and walks the star economy.
 *
 *   npm run campaign:sim -- [--lanes 5] [--ms 100] [--games 8] [--only boss,final,cand,theme,sc,bot]
 *                          [--proxies 1320,1600,2000,2400] [--setups file.json] [--report]
 *                          [--economy] [--solvers 1320:256] [--log file] [--no-win-adjudication]
 *
 * Each game is one line of state/games.tsv (committed); a restart plays only what is missing.
 * A lane holds one app engine (the pinned build with the game's command lines) and one proxy
 * (the stronger build with UCI_LimitStrength, which also judges positions with the limit off);
 * the two never think at once, so a lane keeps about one core busy. Ctrl-C stops every engine.
 */
import { readFileSync } from "node:fs";
import { cliOption } from "../cliOption";
import { readPublished } from "../puzzles/collection";
import { ADJUDICATION, points } from "./adjudicate";
import { AppEngine, ProxyEngine, stopAllEngines } from "./engines";
import { type GameSpec, type Lane, playGame } from "./game";
import {
  type BossSetup,
  bossGame,
  botGame,
  CANDIDATE_RANKS,
  candidateGame,
  finalGame,
  missionGame,
  PROXIES,
  setupTag,
  shippedBoss,
  themeGame,
} from "./jobs";
import { appendGame, readGameLog } from "./log";
import { currentDefs, printReport, results } from "./report";

const lanes = Number(cliOption("lanes", "5"));
const ms = Number(cliOption("ms", "100"));
const games = Number(cliOption("games", "8"));
const themeGames = Number(cliOption("theme-games", "6"));
const missionGames = Number(cliOption("sc-games", "4"));
const botGames = Number(cliOption("bot-games", "8"));
const candGames = Number(cliOption("cand-games", String(games)));
const only = new Set(cliOption("only", "boss,final,cand,theme,sc,bot").split(","));
const proxies = cliOption("proxies", PROXIES.join(",")).split(",").map(Number);
const setupsFile = cliOption("setups");
const reportOnly = process.argv.includes("--report");
// A check of the adjudication itself: wins only by the rules, never by the judge.
if (process.argv.includes("--no-win-adjudication"))
  ADJUDICATION.decisive = Number.POSITIVE_INFINITY;

process.on("SIGINT", () => {
  stopAllEngines();
  console.log("\nstopped; the log keeps every finished game");
  process.exit(130);
});

const done = readGameLog();
const todo: GameSpec[] = [];
const want = (g: GameSpec | null) => {
  if (g && !done.has(g.id)) todo.push(g);
};

const trySetups: Array<BossSetup & { level: number }> = setupsFile
  ? JSON.parse(readFileSync(setupsFile, "utf8"))
  : [];
for (let k = 0; k < Math.max(games, botGames, themeGames, candGames); k++)
  for (const elo of proxies) {
    if (only.has("boss") && k < games) {
      if (trySetups.length) for (const s of trySetups) want(bossGame(s.level, s, elo, k));
      else
        for (let level = 0; level < 8; level++) want(bossGame(level, shippedBoss(level), elo, k));
    }
    if (only.has("final") && k < games) want(finalGame(elo, k));
    if (only.has("cand") && k < candGames)
      for (const rank of CANDIDATE_RANKS) want(candidateGame(rank, elo, k));
  }
if (only.has("theme") || only.has("sc")) {
  const collection = only.has("theme") ? readPublished() : [];
  for (let k = 0; k < Math.max(themeGames, missionGames); k++)
    for (const elo of proxies)
      for (let level = 0; level < 8; level++) {
        if (only.has("theme") && k < themeGames) want(themeGame(collection, level, elo, k));
        if (only.has("sc") && k < missionGames) want(missionGame(level, elo, k));
      }
}
if (only.has("bot"))
  for (let k = 0; k < botGames; k++)
    for (let level = 1; level <= 15; level++) {
      if (level < 15) want(botGame(level, `L${level + 1}`, k));
      // The strongest levels also meet the strongest proxy, which the others never trouble.
      for (const elo of [1320, 1600, 2000, ...(level >= 10 ? [2400] : [])])
        want(botGame(level, elo, k));
    }

if (!reportOnly) {
  console.log(
    `campaign: ${done.size} games logged, ${todo.length} to play, ${lanes} lanes, ${ms} ms a move`,
  );
  const started = Date.now();
  let next = 0;
  let finished = 0;
  const runLane = async () => {
    const app = await AppEngine.create();
    const proxy = await ProxyEngine.create();
    let second: AppEngine | null = null;
    const lane: Lane = {
      app,
      proxy,
      msPerMove: ms,
      app2: async () => {
        second ??= await AppEngine.create();
        return second;
      },
    };
    while (next < todo.length) {
      const spec = todo[next++];
      const g = await playGame(spec, lane);
      appendGame(g);
      done.set(g.id, g);
      finished++;
      if (finished % 10 === 0 || finished === todo.length)
        console.log(
          `${finished}/${todo.length} games, ${((Date.now() - started) / 60000).toFixed(1)} min`,
        );
    }
    app.stop();
    proxy.stop();
    (second as AppEngine | null)?.stop();
  };
  await Promise.all(Array.from({ length: lanes }, runLane));
}
if (trySetups.length) {
  console.log("\nTried boss set-ups, player score by proxy:");
  for (const s of trySetups) {
    const cells = proxies.map((elo) => {
      const rs = results(readGameLog(), `boss/${s.level}/${setupTag(s)}/${elo}/`);
      return `${elo} ${rs.reduce((a, r) => a + points(r), 0)}/${rs.length}`;
    });
    console.log(
      `  boss ${s.level} ${setupTag(s)} ${s.position} ${s.engineMove ?? ""}: ${cells.join(", ")}`,
    );
  }
}
// `--campaign file.json` reports on another set of bosses and locks (as shipped-2.3.json).
const campaignFile = cliOption("campaign");
await printReport(
  readGameLog(),
  proxies,
  process.argv.includes("--economy") ? readPublished() : null,
  campaignFile ? JSON.parse(readFileSync(campaignFile, "utf8")) : currentDefs(),
  // `--solvers 1320:256,1600:512` sets the puzzle solvers' node budgets by hand.
  new Map(
    cliOption("solvers", "")
      .split(",")
      .filter(Boolean)
      .map((pair) => pair.split(":").map(Number) as [number, number]),
  ),
);
stopAllEngines();
