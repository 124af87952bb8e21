/*
 * The second edition's build, from committed state alone:
 *
 *   npx tsx tools/puzzles/edition2.ts [--out dir] [--publish] [--fit] [--games n]
 *
 * 1. seed 1's finds whose verdict in the verifier's log is "ok", then seed 2's finds (the
 *    miner already holds them to the same rule), each seed one puzzle per game motif;
 * 2. tags by the second edition's rules, defensiveMove from the verifier's first-step scores
 *    (seed 1) or the defence games (seed 2);
 * 3. rating version 2 from the node-budget ensemble and the solvers' match strengths;
 * 4. the share caps (mates in one, one-move lines): seed-1 one-move puzzles are left out,
 *    easiest first, but never one that a story list or ladder window needs to stay full;
 * 5. the order: seed-1 survivors in their old relative order, then seed 2 in game order.
 *
 * Without --publish it writes to work/edition2/ what a publish would write (the dry run, which
 * `puzzles:ensemble -- --from` and `verify-top.ts --from` read). --publish writes the app's
 * shards (or --out) once, replacing the first edition; a folder that already holds the second
 * edition only takes appends, held to the withdrawals, the rating cap, the deep check and the
 * one-move cap above 1700 (`appendToPublished`). --fit prints the rating
 * constants fitted by least squares on the non-mating puzzles. --games n builds from seed 2's
 * first n games only.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import type { Puzzle, Theme } from "../../src/chess/puzzle";
import { cliOption } from "../cliOption";
import { newChess, playUci } from "./board";
import {
  CollectionBuilder,
  DATA_DIR,
  playerPositionKey,
  publish,
  publishedRatingVersion,
  readPublished,
  STATE_DIR,
  WORK_DIR,
} from "./collection";
import { fitDifficulty } from "./ensemble";
import type { RawPuzzle } from "./mine";
import { onePerMotif } from "./motifs";
import {
  calibrationTable,
  FIT_PRIOR,
  fitConstants,
  forcedCheckRule,
  formatForcedCheckRule,
  humanFeatures,
  informative,
  nodeTallies,
  RATING2,
  ratePuzzle2,
  readNodeEnsemble,
} from "./rating2";
import { NODE_BUDGETS } from "./solvers";
import { budgetStrengths, readMatchLog, strengthAt } from "./strengths";
import { isDefensive, tacticThemes } from "./tactics";
import { replay } from "./tags";
import { failedKeys, readVerdicts, recheckFailedKeys, recordKey, STRICT_FROM } from "./uniqueness";
import {
  countRows,
  editionTargets,
  formatRows,
  formatTargets,
  rowMembers,
  shortRows,
} from "./validate";
import {
  knownFailures,
  ONE_MOVE_TOP_SHARE,
  oneMoveTopShares,
  ratingCap,
  readWithdrawals,
  TOP_BANDS,
  topLogTags,
} from "./withdrawals";

export const CAPS = { mateIn1: 0.15, oneMove: 0.25 };

/** A seed's finds in game order, over the finished prefix of games, as the generator reads them. */
function finds(seed: string, games = Number.POSITIVE_INFINITY): RawPuzzle[] {
  const live = join(WORK_DIR, `seed-${seed}`, "games.jsonl");
  const committed = join(STATE_DIR, `seed-${seed}.games.jsonl.gz`);
  const text = existsSync(live)
    ? readFileSync(live, "utf8")
    : existsSync(committed)
      ? gunzipSync(readFileSync(committed)).toString("utf8")
      : "";
  const byGame = new Map<number, RawPuzzle[]>();
  for (const line of text.split("\n")) {
    if (line.length === 0) continue;
    try {
      const rec = JSON.parse(line) as { g: number; puzzles: RawPuzzle[] };
      byGame.set(rec.g, rec.puzzles);
    } catch {
      break; // a line cut by a kill
    }
  }
  const raws: RawPuzzle[] = [];
  for (let g = 0; g < games && byGame.has(g); g++) raws.push(...byGame.get(g)!);
  return raws;
}

function phaseOf(p: Puzzle): Theme {
  return p.themes.includes("endgame")
    ? "endgame"
    : p.themes.includes("opening")
      ? "opening"
      : "middlegame";
}

function withNewTags(p: Puzzle, defensive: boolean, zugzwang: boolean): Puzzle {
  const extra = tacticThemes(replay(p.fen, p.moves), phaseOf(p));
  if (defensive && !p.themes.includes("mate")) extra.push("defensiveMove");
  // The miner's pass search found a step after which moving at all loses (version 4 on).
  if (zugzwang) extra.push("zugzwang");
  return { ...p, themes: [...new Set([...p.themes, ...extra])].sort() };
}

export interface CapResult {
  keep: boolean[];
  removed: number;
  /** The caps still exceeded when no removable puzzle was left. */
  unmet: string[];
}

/**
 * Leaves out one-move puzzles among `removable` until mates in one are at most `caps.mateIn1`
 * and one-move puzzles at most `caps.oneMove` of what is kept. Mates in one go first, easiest
 * first: each counts against both caps and against the non-mate share; other one-move lines
 * only when no mate in one may go. A puzzle stays when a story list, themed list or ladder
 * window it belongs to would fall below its need.
 */
export function capShares(
  puzzles: readonly Puzzle[],
  removable: (i: number) => boolean,
  caps = CAPS,
): CapResult {
  const keep = puzzles.map(() => true);
  const rows = rowMembers(puzzles).filter((r) => r.row.group !== "total");
  const rowsOf = puzzles.map(() => [] as number[]);
  rows.forEach((r, k) => {
    for (const i of r.members) rowsOf[i].push(k);
  });
  const counts = rows.map((r) => r.row.count);
  const isM1 = (p: Puzzle) => p.themes.includes("mateIn1");
  const isOne = (p: Puzzle) => p.moves.length === 2;
  let n = puzzles.length;
  let m1 = puzzles.filter(isM1).length;
  let one = puzzles.filter(isOne).length;
  const easiestFirst = (list: number[]) =>
    list.sort((a, b) => puzzles[a].rating - puzzles[b].rating || a - b);
  const candidates = puzzles.map((_, i) => i).filter((i) => removable(i) && isOne(puzzles[i]));
  const queues = {
    mates: easiestFirst(candidates.filter((i) => isM1(puzzles[i]))),
    others: easiestFirst(candidates.filter((i) => !isM1(puzzles[i]))),
  };
  const spare = (i: number) => rowsOf[i].every((k) => counts[k] > rows[k].row.need);
  /** The next puzzle of a queue that no list needs (those that are needed are skipped for good). */
  const next = (q: number[]): number | undefined => {
    while (q.length > 0) {
      const i = q.shift()!;
      if (spare(i)) return i;
    }
    return undefined;
  };
  let removed = 0;
  for (;;) {
    const overOne = one > caps.oneMove * n;
    if (m1 <= caps.mateIn1 * n && !overOne) break;
    const i = next(queues.mates) ?? (overOne ? next(queues.others) : undefined);
    if (i === undefined) break;
    keep[i] = false;
    removed++;
    for (const k of rowsOf[i]) counts[k]--;
    n--;
    one--;
    if (isM1(puzzles[i])) m1--;
  }
  const unmet: string[] = [];
  if (m1 > caps.mateIn1 * n) unmet.push(`mates in one ${((100 * m1) / n).toFixed(1)} %`);
  if (one > caps.oneMove * n) unmet.push(`one-move ${((100 * one) / n).toFixed(1)} %`);
  return { keep, removed, unmet };
}

/** What an append holds back beyond the share caps. */
export interface AppendGate {
  /** Indexes of published records out of play: the caps count the puzzles in play. */
  withdrawn?: ReadonlySet<number>;
  /** The highest rating the solvers vouch for; a new puzzle above it is left out. */
  ratingCap?: number;
  /**
   * Whether a new puzzle that needs the deep check (rated ≥ 2000 or four player moves or
   * more) has passed it; one that has not is left out until it has.
   */
  deepChecked?: (p: Puzzle) => boolean;
}

function needsDeepCheck(p: Puzzle): boolean {
  return p.rating >= STRICT_FROM || p.moves.length / 2 >= 4;
}

/**
 * The edition once published: its records first, exactly as they are, then what the rebuild
 * holds beyond them in the rebuild's order. The caps apply to the puzzles in play and take only
 * from the new part, so the collection grows without moving a published record; a new
 * one-move puzzle above 1700 comes in only while its band stays within a tenth of one-move ones.
 */
export function appendToPublished(
  published: readonly Puzzle[],
  rebuilt: readonly Puzzle[],
  caps = CAPS,
  gate: AppendGate = {},
): {
  puzzles: Puzzle[];
  appended: number;
  cap: CapResult;
  held: { aboveCap: number; unchecked: number; oneMoveTop: number };
} {
  const positions = new Set(published.map((p) => playerPositionKey(p.fen, p.moves[0])));
  const withdrawn = gate.withdrawn ?? new Set<number>();
  const inPlay = published.filter((_, i) => !withdrawn.has(i));
  const held = { aboveCap: 0, unchecked: 0, oneMoveTop: 0 };
  const bands = oneMoveTopShares(inPlay);
  const bandAt = (r: number) => TOP_BANDS.findIndex((b, k) => r >= b && r < TOP_BANDS[k + 1]);
  const fresh: Puzzle[] = [];
  for (const p of rebuilt) {
    if (positions.has(playerPositionKey(p.fen, p.moves[0]))) continue;
    if (gate.ratingCap !== undefined && p.rating > gate.ratingCap) {
      held.aboveCap++;
      continue;
    }
    if (gate.deepChecked && needsDeepCheck(p) && !gate.deepChecked(p)) {
      held.unchecked++;
      continue;
    }
    const b = bandAt(p.rating);
    if (b >= 0) {
      const one = p.moves.length === 2;
      const row = bands[b];
      if (one && row.oneMove + 1 > ONE_MOVE_TOP_SHARE * (row.n + 1) + 1e-9) {
        held.oneMoveTop++;
        continue;
      }
      row.n++;
      if (one) row.oneMove++;
    }
    fresh.push(p);
  }
  const pool = [...inPlay, ...fresh];
  const cap = capShares(pool, (i) => i >= inPlay.length, caps);
  const kept = fresh.filter((_, k) => cap.keep[inPlay.length + k]);
  const puzzles = [...published, ...kept];
  return { puzzles, appended: kept.length, cap, held };
}

function main(): void {
  const publishing = process.argv.includes("--publish");
  const fitting = process.argv.includes("--fit");
  const out = cliOption("out", publishing ? DATA_DIR : join(WORK_DIR, "edition2"));
  // The seed-2 games an edition is built from (all finished ones unless told).
  const seed2Games = Number(cliOption("games", "Infinity"));
  const t0 = Date.now();

  // Verdicts of the verifier's re-check of the first edition, by record key.
  const verdicts = new Map(readVerdicts(STATE_DIR).map((v) => [v.key, v]));
  // What the verifier turned down, at its budgets or in a 3 M-node re-check, stays out.
  const builder = new CollectionBuilder(
    new Set([
      ...failedKeys(STATE_DIR),
      ...recheckFailedKeys(STATE_DIR),
      ...knownFailures(STATE_DIR).keys(),
    ]),
  );
  const report: string[] = [];
  const origin: Array<{ seed: number; profile: string; zugzwang: boolean }> = [];
  for (const seed of [1, 2]) {
    const raws = finds(String(seed), seed === 2 ? seed2Games : undefined);
    // Seed 1 has a verdict for every published find: only "ok" ones go on.
    const verified =
      seed === 1 ? raws.filter((r) => verdicts.get(recordKey(r))?.ok === true) : raws;
    // Game indexes of different seeds are different games.
    const tagged = verified.map((r) => ({ ...r, g: seed * 1_000_000 + r.g }));
    const { kept, dropped } = onePerMotif(tagged);
    const before = builder.puzzles.length;
    for (const r of kept) {
      const n = builder.puzzles.length;
      builder.add(r);
      if (builder.puzzles.length > n)
        origin.push({ seed, profile: r.profile, zugzwang: (r.zugzwang?.length ?? 0) > 0 });
    }
    report.push(
      `seed ${seed}: ${raws.length} finds` +
        (seed === 1 ? `, ${raws.length - verified.length} without an "ok" verdict` : "") +
        `, ${dropped.length} repeat a game motif, ${builder.puzzles.length - before} kept`,
    );
  }

  const tagged = builder.puzzles.map((p, i) => {
    let defensive = origin[i].profile === "defence";
    const step1 = verdicts.get(recordKey(p))?.steps[0];
    if (step1) {
      const c = newChess(p.fen);
      playUci(c, p.moves[0]);
      defensive = isDefensive(step1.score, step1.secondScore, playUci(c, p.moves[1]));
    }
    return withNewTags(p, defensive, origin[i].zugzwang);
  });

  const strengthTable = budgetStrengths(readMatchLog(STATE_DIR));
  const strengths = NODE_BUDGETS.map((n) => strengthAt(n, strengthTable));
  const ensemble = readNodeEnsemble(STATE_DIR);
  if (strengthTable.size === 0) report.push("no solver strengths yet: run `npm run puzzles:match`");

  if (fitting) {
    const samples = tagged.flatMap((p) => {
      const s = ensemble.get(recordKey(p));
      if (!s || p.themes.includes("mate")) return [];
      const t = nodeTallies(s, strengths);
      if (!informative(t)) return [];
      const d = fitDifficulty(t, FIT_PRIOR.centre, { priorSd: FIT_PRIOR.sd });
      return [{ f: humanFeatures(p.fen, p.moves, p.themes), d }];
    });
    const fit = fitConstants(samples);
    console.log(`least squares on ${fit.n} non-mating puzzles, rmse ${Math.round(fit.rmse)}`);
    console.log(`feature counts: ${JSON.stringify(fit.counts)}`);
    console.log(JSON.stringify(fit.constants, null, 2));
    return;
  }

  let unrated = 0;
  const rated = tagged.map((p) => {
    const s = ensemble.get(recordKey(p));
    if (!s) unrated++;
    const { rating } = ratePuzzle2(p.fen, p.moves, p.themes, s ? nodeTallies(s, strengths) : []);
    return { ...p, rating };
  });
  // The dry run's base decides: once the app's shards hold the edition, a publish appends.
  const base = publishing ? out : DATA_DIR;
  const rewrite = publishedRatingVersion(base) < RATING2.version;
  let rated2 = rated;
  if (unrated > 0 && publishing && !rewrite) {
    // An append holds back what the ensemble has not played yet (the next append takes it).
    rated2 = rated.filter((p) => ensemble.has(recordKey(p)));
    report.push(`${unrated} puzzle(s) not in the ensemble log: held back`);
  } else if (unrated > 0) {
    report.push(`${unrated} puzzle(s) not in the ensemble log: rated by their prior alone`);
    if (publishing) {
      console.log(report.join("\n"));
      console.log("FAIL: run `npm run puzzles:ensemble -- --solvers nodes --from <dry run>` first");
      process.exit(1);
    }
  }

  // Once a published folder holds the second edition, it only takes appends; the dry run's
  // work folder is always rebuilt.
  let edition: Puzzle[];
  if (rewrite) {
    const cap = capShares(rated, (i) => origin[i].seed === 1);
    edition = rated.filter((_, i) => cap.keep[i]);
    report.push(
      `share caps: ${cap.removed} seed-1 one-move puzzle(s) left out` +
        (cap.unmet.length ? `; still over: ${cap.unmet.join(", ")}` : ""),
    );
  } else {
    const published = readPublished(base);
    const withdrawals = base === DATA_DIR ? readWithdrawals(STATE_DIR) : [];
    const deepOk = new Set(
      topLogTags(STATE_DIR).flatMap((t) =>
        readVerdicts(STATE_DIR, t)
          .filter((v) => v.ok)
          .map((v) => v.key),
      ),
    );
    const strongest = Math.max(...strengthTable.values());
    const a = appendToPublished(published, rated2, CAPS, {
      withdrawn: new Set(withdrawals.map((w) => w.index)),
      ratingCap: ratingCap(strongest, RATING2.headroom),
      // The dry run keeps them, so that the deep check can judge them before a publish.
      deepChecked: publishing ? (p) => deepOk.has(recordKey(p)) : undefined,
    });
    edition = a.puzzles;
    report.push(
      `appending to ${published.length} published (${withdrawals.length} withdrawn): ${a.appended} new, ` +
        `${a.cap.removed} one-move left out by the caps, ${a.held.oneMoveTop} by the one-move cap above 1700, ` +
        `${a.held.aboveCap} above the rating cap, ${a.held.unchecked} awaiting the deep check` +
        (a.cap.unmet.length ? `; still over: ${a.cap.unmet.join(", ")}` : ""),
    );
  }
  // The dry run's work folder is always rebuilt.
  const r = publish(edition, {
    dir: out,
    allowRewrite: rewrite || !publishing,
    ratingVersion: RATING2.version,
  });
  console.log(report.join("\n"));
  console.log(
    `${edition.length} puzzles written to ${out} (${r.written.length} shard(s) changed${rewrite ? ", rewritten" : ""}) in ${Math.round((Date.now() - t0) / 1000)} s`,
  );
  console.log(
    `solver strengths: ${[...strengthTable].map(([n, s]) => `${n}:${Math.round(s)}`).join(" ")}`,
  );
  // The lists and targets count the puzzles in play.
  const out2 = new Set(
    (rewrite || base !== DATA_DIR ? [] : readWithdrawals(STATE_DIR)).map((w) => w.index),
  );
  const inPlay = edition.filter((_, i) => !out2.has(i));
  const rows = countRows(inPlay);
  console.log(formatRows(rows));
  console.log(`${shortRows(rows).length} story, theme or ladder bucket(s) short (in play)`);
  console.log(formatTargets(editionTargets(inPlay)));
  console.log(formatForcedCheckRule(forcedCheckRule(inPlay)));
  console.log(calibrationTable(inPlay, ensemble, strengths));
}

if (process.argv[1]?.endsWith("edition2.ts")) main();
