import { BOT_LEVELS } from "../../src/botmode/botLevels";
import type { Puzzle } from "../../src/chess/puzzle";
import { levelDefinitions } from "../../src/story/levelDefinitions";
import { buildLevelProgress } from "../../src/story/storyRules";
import { defaultCandidates } from "../../src/tournament/candidates";
import { STATE_DIR as PUZZLE_STATE } from "../puzzles/collection";
import { makeRng } from "../puzzles/rng";
import { NODE_BUDGETS } from "../puzzles/solvers";
import { budgetStrengths, monotone, readMatchLog, strengthAt } from "../puzzles/strengths";
import { points, type Result, tally } from "./adjudicate";
import { type BotGame, fitBotChain } from "./botFit";
import {
  type CampaignOdds,
  type LevelOdds,
  type Odds,
  playFinal,
  playTournament,
  STAGES,
  WALK_RULES,
  walkMany,
} from "./economy";
import type { GameRecord } from "./game";
import { type BossSetup, CANDIDATE_RANKS, setupTag, shippedBoss } from "./jobs";
import { puzzleOdds } from "./puzzleOdds";

type Log = ReadonlyMap<string, GameRecord>;

export function results(log: Log, prefix: string): Result[] {
  const out: Result[] = [];
  for (const [id, g] of log) if (id.startsWith(prefix)) out.push(g.result);
  return out;
}

function cell(rs: readonly Result[]): string {
  if (rs.length === 0) return "–";
  const t = tally(rs);
  return rs.length === 8 ? `${t.score}` : `${t.score}/${t.games}`;
}

export function oddsOf(rs: readonly Result[]): Odds {
  if (rs.length === 0) return { win: 0, draw: 0 };
  const t = tally(rs);
  return { win: t.wins / t.games, draw: t.draws / t.games };
}

/** The bosses and locks a report is about: the current definitions, or an earlier set. */
export interface CampaignDefs {
  name: string;
  locks: readonly number[];
  bosses: ReadonlyArray<BossSetup & { stars: number }>;
}

export function currentDefs(): CampaignDefs {
  return {
    name: "the current level definitions",
    locks: levelDefinitions.map((d) => d.targetLock),
    bosses: levelDefinitions.map((_, n) => {
      const b = shippedBoss(n);
      return {
        stars: b.stars,
        position: b.position,
        engineColor: b.engineColor,
        engineMove: b.engineMove,
      };
    }),
  };
}

export function bossPrefix(defs: CampaignDefs, level: number, elo: number): string {
  return `boss/${level}/${setupTag(defs.bosses[level])}/${elo}/`;
}

/** The bot levels on the proxies' scale, fitted as one chain from all their games. */
export function botTable(log: Log): Array<{
  level: number;
  vsNext: Result[];
  vsProxy: Map<number, Result[]>;
  strength: number;
}> {
  const flip = (r: Result): Result => (r === "win" ? "loss" : r === "loss" ? "win" : "draw");
  const games: BotGame[] = [];
  const rows = BOT_LEVELS.map((b) => {
    const vsNext = results(log, `bot/${b.id}/L${b.id + 1}/`).map(flip);
    for (const r of vsNext) games.push({ level: b.id, opponent: "next", score: points(r) });
    const vsProxy = new Map<number, Result[]>();
    for (const [id, g] of log) {
      const m = new RegExp(`^bot/${b.id}/(\\d+)/`).exec(id);
      if (!m) continue;
      const elo = Number(m[1]);
      const r = flip(g.result);
      vsProxy.set(elo, [...(vsProxy.get(elo) ?? []), r]);
      games.push({ level: b.id, opponent: elo, score: points(r) });
    }
    return { level: b.id, vsNext, vsProxy, strength: Number.NaN };
  });
  if (games.length === 0) return rows;
  const fitted = fitBotChain(games, BOT_LEVELS.length);
  return rows.map((r, i) => ({ ...r, strength: fitted[i] }));
}

/** Proxy strength → the bot levels' shown scale, through the measured levels (1:1 beyond). */
export function proxyToBotScale(proxy: number, measured: ReadonlyArray<[number, number]>): number {
  const pts = [...measured].sort((a, b) => a[0] - b[0]);
  if (pts.length === 0) return proxy;
  if (proxy <= pts[0][0]) return pts[0][1] - (pts[0][0] - proxy);
  for (let i = 1; i < pts.length; i++) {
    const [m1, e1] = pts[i];
    if (proxy <= m1) {
      const [m0, e0] = pts[i - 1];
      return m1 === m0 ? e1 : e0 + ((proxy - m0) / (m1 - m0)) * (e1 - e0);
    }
  }
  const [mLast, eLast] = pts[pts.length - 1];
  return eLast + (proxy - mLast);
}

/** The smallest node budget whose measured strength reaches a bot-scale strength. */
export function budgetFor(strength: number, table: ReadonlyMap<number, number>): number {
  for (const n of NODE_BUDGETS) if (strengthAt(n, table) >= strength) return n;
  return NODE_BUDGETS[NODE_BUDGETS.length - 1];
}

export async function printReport(
  log: Log,
  proxies: readonly number[],
  collection: readonly Puzzle[] | null,
  defs: CampaignDefs = currentDefs(),
  /** Node budgets chosen by hand for some proxies, in place of the strength match. */
  solvers: ReadonlyMap<number, number> = new Map(),
): Promise<void> {
  console.log(`\nCampaign: ${defs.name}.`);
  const head = [
    "Boss",
    ...[0, 1, 2, 3, 4, 5, 6, 7].map(String),
    "champion (final)",
    "strongest candidate",
  ];
  console.log("\nPlayer score per boss, of 8 games unless stated:");
  console.log(`| ${head.join(" | ")} |`);
  console.log(`|${head.map(() => "---").join("|")}|`);
  for (const elo of proxies) {
    const row = [String(elo)];
    for (let level = 0; level < 8; level++)
      row.push(cell(results(log, bossPrefix(defs, level, elo))));
    row.push(cell(results(log, `final/${elo}/`)));
    row.push(cell(results(log, `cand/2/${elo}/`)));
    console.log(`| ${row.join(" | ")} |`);
  }
  console.log("\nCandidates, player score by the opponent's rank:");
  for (const elo of proxies)
    console.log(
      `  ${elo}: ${CANDIDATE_RANKS.map((r) => `#${r} ${cell(results(log, `cand/${r}/${elo}/`))}`).join(", ")}`,
    );
  console.log("\nThemes and capture missions, player score per level:");
  for (const elo of proxies) {
    const th = [0, 1, 2, 3, 4, 5, 6, 7].map((l) => cell(results(log, `theme/${l}/${elo}/`)));
    const sc = [0, 1, 2, 3, 4, 5, 6, 7].map((l) => cell(results(log, `sc/${l}/${elo}/`)));
    console.log(`  ${elo}: themes ${th.join(" ")} | missions ${sc.join(" ")}`);
  }

  const bots = botTable(log);
  if (bots.some((b) => b.vsProxy.size > 0)) {
    console.log("\nBot levels (the bot's score; strength fitted on the proxies' scale):");
    console.log(
      "| Level | shown Elo | vs next level | vs 1320 | vs 1600 | vs 2000 | vs 2400 | measured |",
    );
    console.log("|---|---|---|---|---|---|---|---|");
    for (const b of bots) {
      const pct = (rs: readonly Result[] | undefined) =>
        rs?.length ? `${Math.round(100 * tally(rs).share)} % (${rs.length})` : "–";
      console.log(
        `| ${b.level} | ${BOT_LEVELS[b.level - 1].elo} | ${b.level < 15 ? pct(b.vsNext) : "–"} | ${pct(b.vsProxy.get(1320))} | ${pct(b.vsProxy.get(1600))} | ${pct(b.vsProxy.get(2000))} | ${pct(b.vsProxy.get(2400))} | ${Number.isFinite(b.strength) ? Math.round(b.strength) : "–"} |`,
      );
    }
  }
  if (!collection) return;

  // The economy: every proxy's odds from the log, its puzzles solved by the matching budget.
  const measured = monotone(
    new Map(
      bots
        .filter((b) => Number.isFinite(b.strength))
        .map((b) => [b.strength, BOT_LEVELS[b.level - 1].elo ?? 0]),
    ),
  );
  const budgets = budgetStrengths(readMatchLog(PUZZLE_STATE));
  const progress = buildLevelProgress(levelDefinitions);
  console.log(
    `\nStar economy: ${WALK_RULES.attempts} tries per game challenge, ${WALK_RULES.tournamentAttempts} per tournament and final, missed puzzles finished with hints; 4000 walks per proxy.`,
  );
  console.log(
    "| proxy | solver | " +
      STAGES.map((s) => (typeof s === "number" ? `L${s}` : s)).join(" | ") +
      " | bosses beaten |",
  );
  console.log(`|${["", "", ...STAGES, ""].map(() => "---").join("|")}|`);
  const once: string[] = [];
  for (const elo of proxies) {
    const budget = solvers.get(elo) ?? budgetFor(proxyToBotScale(elo, [...measured]), budgets);
    const pz = await puzzleOdds(collection, budget);
    const levels: LevelOdds[] = levelDefinitions.map((_, n) => {
      const l = progress[String(n)];
      const th = oddsOf(results(log, `theme/${n}/${elo}/`));
      const sc = oddsOf(results(log, `sc/${n}/${elo}/`));
      return {
        lock: defs.locks[n],
        puzzles: pz[n].puzzles,
        rushes: pz[n].rushes,
        themes: l.themes.map((t) => ({ stars: t.stars, ...th })),
        missions: l.scenarios.map((m) => ({ stars: m.stars, win: sc.win })),
        boss: { stars: defs.bosses[n].stars, ...oddsOf(results(log, bossPrefix(defs, n, elo))) },
      };
    });
    const odds: CampaignOdds = {
      start: 864,
      levels,
      tournamentLock: defaultCandidates(() => 0.5).targetLock,
      candidates: Object.fromEntries(
        CANDIDATE_RANKS.map((r) => [r, oddsOf(results(log, `cand/${r}/${elo}/`))]),
      ),
      champion: oddsOf(results(log, `final/${elo}/`)),
    };
    const w = walkMany(odds, WALK_RULES, 4000, `walk/${elo}`);
    const rng = makeRng(`once/${elo}`);
    let t = 0;
    let f = 0;
    for (let i = 0; i < 4000; i++) {
      if (playTournament(odds, rng)) t++;
      if (playFinal(odds.champion, rng)) f++;
    }
    once.push(`${elo}: one tournament ${Math.round(t / 40)} %, one final ${Math.round(f / 40)} %`);
    const pctOf = (x: number) => `${Math.round(100 * x)} %`;
    console.log(
      `| ${elo} | ${budget} nodes | ${STAGES.map((s) => pctOf(w.reached.get(s) ?? 0)).join(" | ")} | ${w.bossBeaten.map((b) => Math.round(100 * b)).join(" ")} |`,
    );
  }
  console.log(`Won at the first try: ${once.join("; ")}.`);
}
