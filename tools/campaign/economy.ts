import {
  computePlayerRank,
  type GameResult,
  newSchedule,
  PLAYER_ID,
  type Schedule,
} from "../../src/tournament/candidates";
import { type FinalGameResult, finalMatchState } from "../../src/tournament/final";
import { makeRng, type Rng } from "../puzzles/rng";

/** Chances of one game for the player. */
export interface Odds {
  win: number;
  draw: number;
}

export interface LevelOdds {
  /** The rank at which the level opens. */
  lock: number;
  /** One entry per puzzle tile (1 star each): the solver's chance to solve it. */
  puzzles: readonly number[];
  /** One entry per rush tile: its run length (= its stars) and the chance per puzzle. */
  rushes: ReadonlyArray<{ inARow: number; solve: number }>;
  themes: ReadonlyArray<{ stars: number } & Odds>;
  missions: ReadonlyArray<{ stars: number; win: number }>;
  boss: { stars: number } & Odds;
}

export interface CampaignOdds {
  start: number;
  levels: readonly LevelOdds[];
  tournamentLock: number;
  /** By the opponent's world rank, 2 to 6. */
  candidates: Readonly<Record<number, Odds>>;
  champion: Odds;
}

export interface WalkRules {
  /** Tries of a game challenge (theme, mission, boss) before the player moves on. */
  attempts: number;
  /** Tries of the whole tournament, and of the final. */
  tournamentAttempts: number;
  /** Stars a hint costs; a missed puzzle is finished with one when the balance allows. */
  hintCost: number;
  /** No story star takes the rank below this before the tournament. */
  rankFloor: number;
}

export const WALK_RULES: WalkRules = {
  attempts: 5,
  tournamentAttempts: 3,
  hintCost: 3,
  rankFloor: 7,
};

/** How far a walk got: the last level opened (0–7), or a later stage. */
export type Stage = number | "tournament" | "candidates" | "title";
export const STAGES: readonly Stage[] = [
  0,
  1,
  2,
  3,
  4,
  5,
  6,
  7,
  "tournament",
  "candidates",
  "title",
];

export interface WalkResult {
  furthest: Stage;
  ranking: number;
  earned: number;
  /** Bosses beaten, by level. */
  bosses: boolean[];
}

function game(rng: Rng, o: Odds): "win" | "draw" | "loss" {
  const x = rng.next();
  return x < o.win ? "win" : x < o.win + o.draw ? "draw" : "loss";
}

/** Best result of a won-or-drawn challenge over the tries: its recorded stars. */
function playOut(rng: Rng, stars: number, o: Odds, attempts: number): number {
  let best = 0;
  for (let i = 0; i < attempts && best < stars; i++) {
    const r = game(rng, o);
    if (r === "win") best = stars;
    else if (r === "draw") best = Math.max(best, stars / 2);
  }
  return best;
}

/** One player's way through the campaign. */
export function walk(odds: CampaignOdds, rules: WalkRules, rng: Rng): WalkResult {
  let ranking = odds.start;
  let balance = 0;
  let earned = 0;
  const bosses: boolean[] = [];
  const pay = (n: number) => {
    if (n <= 0) return;
    earned += n;
    balance += n;
    // Before the tournament the rank stops at the floor (it never rises).
    ranking = Math.max(Math.min(ranking, rules.rankFloor), ranking - n);
  };
  let furthest: Stage = 0;
  for (const [n, level] of odds.levels.entries()) {
    if (ranking > level.lock) return { furthest, ranking, earned, bosses };
    furthest = n;
    let open = 0;
    let missed = 0;
    for (const p of level.puzzles) {
      if (rng.next() < p) pay(1);
      else missed++;
    }
    for (const r of level.rushes) {
      let best = 0;
      for (let i = 0; i < rules.attempts && best < r.inARow; i++) {
        let k = 0;
        for (let j = 0; j < r.inARow; j++) if (rng.next() < r.solve) k++;
        best = Math.max(best, k);
      }
      pay(best);
      // A run's misses are finished with hints in a last run.
      missed += r.inARow - best;
    }
    for (const t of level.themes) {
      const got = playOut(rng, t.stars, t, rules.attempts);
      pay(got);
      if (got < t.stars) open++;
    }
    for (const m of level.missions) {
      const got = playOut(rng, m.stars, { win: m.win, draw: 0 }, rules.attempts);
      pay(got);
      if (got < m.stars) open++;
    }
    // Hints finish the missed puzzles while the balance lasts; each such star then pays.
    for (let i = 0; i < missed; i++) {
      if (balance < rules.hintCost) {
        open++;
        continue;
      }
      balance -= rules.hintCost;
      pay(1);
    }
    let beaten = false;
    if (open === 0) {
      const got = playOut(rng, level.boss.stars, level.boss, rules.attempts);
      pay(got);
      beaten = got === level.boss.stars;
    }
    bosses.push(beaten);
  }
  if (ranking > odds.tournamentLock) return { furthest, ranking, earned, bosses };
  furthest = "tournament";
  let won = false;
  for (let i = 0; i < rules.tournamentAttempts && !won; i++) won = playTournament(odds, rng);
  if (!won) return { furthest, ranking, earned, bosses };
  furthest = "candidates";
  ranking = 2;
  for (let i = 0; i < rules.tournamentAttempts; i++)
    if (playFinal(odds.champion, rng)) return { furthest: "title", ranking: 1, earned, bosses };
  return { furthest, ranking, earned, bosses };
}

const mirror: Record<GameResult, GameResult> = { WIN: "LOSE", LOSE: "WIN", DRAW: "DRAW" };

/** The app's schedule with the player's own games drawn from the measured odds. */
export function playTournament(odds: CampaignOdds, rng: Rng): boolean {
  const schedule: Schedule = newSchedule(() => rng.next());
  for (const day of schedule) {
    const p = day[0];
    const rival = p.player2;
    const r = game(rng, odds.candidates[rival.ranking] ?? { win: 0, draw: 0 });
    const mine: GameResult = r === "win" ? "WIN" : r === "draw" ? "DRAW" : "LOSE";
    p.result = { [PLAYER_ID]: mine, [rival.id]: mirror[mine] };
  }
  return computePlayerRank(schedule) === 1;
}

export function playFinal(champion: Odds, rng: Rng): boolean {
  const results: FinalGameResult[] = [];
  for (let i = 0; i < 100; i++) {
    const r = game(rng, champion);
    const mine: GameResult = r === "win" ? "WIN" : r === "draw" ? "DRAW" : "LOSE";
    results.push({ 0: mine, 1: mirror[mine] });
    const state = finalMatchState(results);
    if (state === "playerWon") return true;
    if (state === "championWon") return false;
  }
  return false;
}

/** Many walks: the share of players whose furthest point is at least each stage. */
export function walkMany(
  odds: CampaignOdds,
  rules: WalkRules,
  runs: number,
  seed: string,
): { reached: Map<Stage, number>; bossBeaten: number[] } {
  const rng = makeRng(seed);
  const counts = new Map<Stage, number>(STAGES.map((s) => [s, 0]));
  const bossBeaten = odds.levels.map(() => 0);
  for (let i = 0; i < runs; i++) {
    const w = walk(odds, rules, rng);
    const at = STAGES.indexOf(w.furthest);
    for (let s = 0; s <= at; s++) counts.set(STAGES[s], (counts.get(STAGES[s]) ?? 0) + 1);
    w.bosses.forEach((b, n) => {
      if (b) bossBeaten[n]++;
    });
  }
  return {
    reached: new Map([...counts].map(([s, c]) => [s, c / runs])),
    bossBeaten: bossBeaten.map((b) => b / runs),
  };
}
