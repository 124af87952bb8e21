/*
 * Walks small campaigns whose chances are mostly 0 or 1, so the stars can be counted by hand and
 * the seed does not matter; the walkMany test alone has a real coin toss and checks a band. The
 * rank starts at 100, falls as stars are paid, and opens a stage once it is at or below the lock.
 */
import { describe, expect, it } from "vitest";
import { makeRng } from "../puzzles/rng";
import {
  type CampaignOdds,
  type LevelOdds,
  playFinal,
  WALK_RULES,
  walk,
  walkMany,
} from "./economy";

const sure = { win: 1, draw: 0 };
const never = { win: 0, draw: 0 };

/** A small campaign: two levels of 10 + boss stars each, the second opening at `lock`. */
function level(
  lock: number,
  o: { theme?: typeof sure; boss?: typeof sure; puzzle?: number },
): LevelOdds {
  // Two puzzles at 1, a rush of 2, a theme of 4 and a mission of 2 make the 10 ordinary stars.
  return {
    lock,
    puzzles: [o.puzzle ?? 1, o.puzzle ?? 1],
    rushes: [{ inARow: 2, solve: o.puzzle ?? 1 }],
    themes: [{ stars: 4, ...(o.theme ?? sure) }],
    missions: [{ stars: 2, win: 1 }],
    boss: { stars: 20, ...(o.boss ?? sure) },
  };
}

function campaign(levels: LevelOdds[], tournamentLock = 0): CampaignOdds {
  return {
    start: 100,
    levels,
    tournamentLock,
    candidates: { 2: never, 3: never, 4: never, 5: never, 6: never },
    champion: never,
  };
}

const rules = { ...WALK_RULES, rankFloor: 0 };

describe("the economy walk", () => {
  // Level 0 holds 10 ordinary stars and a 20-star boss; level 1 opens at the rank given.
  it.each([
    ["everything won opens a lock that needs every star", 70, sure, sure, 1],
    ["a lost boss keeps a lock that needs its stars shut", 70, sure, never, 0],
    ["a lost boss leaves a lock with 20 stars of slack open", 90, sure, never, 1],
    ["a drawn boss pays half: 10 stars", 80, sure, { win: 0, draw: 1 }, 1],
    ["a drawn boss is not enough when 11 are needed", 79, sure, { win: 0, draw: 1 }, 0],
    ["a theme never won blocks the boss: 6 stars", 94, never, sure, 1],
    ["and then a lock needing 7 stays shut", 93, never, sure, 0],
  ] as const)("%s", (_, lock, theme, boss, furthest) => {
    // A drawn boss brings 10 + 10 stars, so rank 80 misses lock 79. An unwon theme leaves 6 stars
    // and an open tile, so the boss is never played: rank 94.
    const odds = campaign([level(100, { theme, boss }), level(lock, {})]);
    expect(walk(odds, rules, makeRng("t")).furthest).toBe(furthest);
  });

  it.each([
    // Four puzzle stars missed on level 0; its theme and mission pay 6 before the hints.
    ["cheap hints finish every puzzle and the boss opens", 1, 30 + 30, [true, true]],
    ["at 3 stars the balance pays two hints, the boss stays shut", 3, 8 + 30, [false, true]],
    ["hints too dear for the balance leave the puzzles open", 99, 6 + 30, [false, true]],
  ] as const)("%s", (_, hintCost, earned, bosses) => {
    // Each hint pays 1 star back. At cost 3 the balance goes 6, 4, 2, too little for a third hint,
    // so level 0 earns 8 and two tiles stay open.
    const odds = campaign([level(100, { puzzle: 0 }), level(100, { puzzle: 1 })]);
    const w = walk(odds, { ...rules, hintCost }, makeRng("h"));
    expect(w.earned).toBe(earned);
    expect(w.bosses).toEqual(bosses);
  });

  it("stops the rank at the floor and never raises a better one", () => {
    const odds = campaign([level(100, {}), level(100, {})]);
    // Level 0 alone brings the rank to 70, and level 1's 30 stars then leave it there.
    expect(walk(odds, { ...rules, rankFloor: 70 }, makeRng("f")).ranking).toBe(70);
    expect(walk(odds, rules, makeRng("f")).ranking).toBe(40);
  });

  it("goes on to the tournament and the title when every game is won", () => {
    const odds: CampaignOdds = {
      ...campaign([level(100, {}), level(100, {})], 40),
      candidates: { 2: sure, 3: sure, 4: sure, 5: sure, 6: sure },
      champion: sure,
    };
    expect(walk(odds, rules, makeRng("w")).furthest).toBe("title");
    const lost = { ...odds, champion: never };
    expect(walk(lost, rules, makeRng("w")).furthest).toBe("candidates");
  });

  it("gives shares that fall stage by stage and repeat for a seed", () => {
    // Lock 80 needs 20 stars and the ordinary ones give 10, so level 1 opens only after a boss
    // win. With one attempt that is half the walks; five would make it about 97 %.
    const odds = campaign([level(100, { boss: { win: 0.5, draw: 0 } }), level(80, {})]);
    const a = walkMany(odds, { ...rules, attempts: 1 }, 2000, "s");
    const b = walkMany(odds, { ...rules, attempts: 1 }, 2000, "s");
    expect(a).toEqual(b);
    expect(a.reached.get(0)).toBe(1);
    expect(a.reached.get(1)).toBeGreaterThan(0.45);
    expect(a.reached.get(1)).toBeLessThan(0.55);
    expect(a.reached.get("tournament")).toBe(0);
  });
});

// playFinal asks for the match state after every game, up to 100 games.
describe("the final", () => {
  it("is won three games to none and lost with no chance at all", () => {
    expect(playFinal(sure, makeRng("a"))).toBe(true);
    expect(playFinal(never, makeRng("a"))).toBe(false);
    // Draws only never decide the match; the cap of games ends it as not won.
    expect(playFinal({ win: 0, draw: 1 }, makeRng("a"))).toBe(false);
  });
});
