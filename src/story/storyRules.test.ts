import { describe, expect, it } from "vitest";
import { i18n, initI18n } from "../i18n";
import { levelDefinitions } from "./levelDefinitions";
import {
  applyChallengeResult,
  applyClearCinematic,
  bossEngineProfile,
  buildLevelProgress,
  canPlayBoss,
  captureLabel,
  captureProgress,
  challengeEngineProfile,
  createDefaultStoryData,
  isUnlocked,
  levelStars,
  newSeed,
  rankAfter,
  STORY_RANK_FLOOR,
  seededShuffle,
  sumStars,
  variantIcon,
} from "./storyRules";
import type { Challenge, LevelProgress, StoryData } from "./storyTypes";

const ordinary = ["puzzles", "puzzlesRush", "themes", "scenarios"] as const;

function tiles(level: LevelProgress): number {
  return ordinary.reduce((n, list) => n + level[list].length, 0);
}

function find(story: StoryData, id: string): Challenge {
  const [level, code] = id.split("-");
  const variant = (
    { pz: "puzzles", pzr: "puzzlesRush", tg: "themes", sc: "scenarios", bo: "boss" } as const
  )[code as "pz"];
  return story.levels[level][variant].find((c) => c.id === id)!;
}

/** What the screens pass after a finished attempt worth `nb`. */
function record(story: StoryData, id: string, nb: number, partial: boolean): StoryData {
  const c = find(story, id);
  const won = nb > c.userStars ? nb - c.userStars : 0;
  return applyChallengeResult(story, id.split("-")[0], c.variant, c, partial, nb, won);
}

describe("building the level progress", () => {
  const levels = buildLevelProgress(levelDefinitions);

  it.each([
    [0, 25, 64],
    [1, 25, 50],
    [2, 24, 50],
    [3, 25, 50],
    [4, 24, 50],
    [5, 25, 50],
    [6, 24, 50],
    [7, 22, 43],
  ])("level %i holds %i tiles worth %i stars without the boss", (id, count, stars) => {
    const level = levels[String(id)];
    expect(tiles(level)).toBe(count);
    expect(level.starsUnlockBoss).toBe(stars);
    expect(level.totalStars).toBe(stars + sumStars(level.boss, false));
    expect(level.boss).toHaveLength(1);
    expect(level.hasCinematic).toBe(true);
  });

  it("numbers copies with one counter per list, across templates", () => {
    const puzzles = levels["0"].puzzles;
    expect(puzzles.map((c) => c.id)).toEqual(Array.from({ length: 15 }, (_, i) => `0-pz-${i}`));
    expect(puzzles.slice(0, 10).every((c) => c.type === "mateIn1")).toBe(true);
    expect(puzzles.slice(10).every((c) => c.type === "mateIn2")).toBe(true);
    expect(levels["1"].puzzlesRush.map((c) => `${c.id} ${c.type}`)).toEqual([
      "1-pzr-0 mateIn1",
      "1-pzr-1 mateIn1",
      "1-pzr-2 mateIn1",
      "1-pzr-3 mateIn2",
      "1-pzr-4 mateIn2",
    ]);
    expect(levels["3"].themes.map((c) => `${c.id} ${c.theme}`)).toEqual([
      "3-tg-0 endgame",
      "3-tg-1 endgame",
      "3-tg-2 middlegame",
    ]);
    expect(levels["7"].scenarios.map((c) => c.id)).toEqual(["7-sc-0", "7-sc-1"]);
    expect(levels["5"].boss[0].id).toBe("5-bo-0");
  });

  it("gives every challenge a unique id of its level and starts it unearned", () => {
    const all = Object.entries(levels).flatMap(([id, level]) =>
      (["puzzles", "puzzlesRush", "themes", "scenarios", "boss"] as const).flatMap((list) =>
        level[list].map((c) => ({ id, c, list })),
      ),
    );
    expect(new Set(all.map(({ c }) => c.id)).size).toBe(all.length);
    for (const { id, c, list } of all) {
      expect(c.id.split("-")[0]).toBe(id);
      expect(c.variant).toBe(list);
      expect(c.userStars).toBe(0);
    }
  });

  it("keeps a rush's run length equal to its stars", () => {
    for (const level of Object.values(levels)) {
      for (const c of level.puzzlesRush) expect(c.inARow).toBe(c.stars);
    }
  });

  it("gives copies that share no arrays with each other or with the content tables", () => {
    const built = buildLevelProgress(levelDefinitions);
    built["0"].scenarios[0].target!.push("9q");
    built["0"].themes[0].rating![0] = 999;
    const again = buildLevelProgress(levelDefinitions);
    expect(again["0"].scenarios[0].target).toEqual(["1b"]);
    expect(built["0"].themes[1].rating).toEqual([0, 650]);
    expect(again["0"].themes[0].rating).toEqual([0, 650]);
  });
});

describe("seededShuffle", () => {
  const list = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

  it("gives the order of the sine formula", () => {
    // Worked out independently of this code.
    expect(seededShuffle(list, 1)).toEqual([2, 8, 0, 9, 3, 5, 6, 4, 1, 7]);
  });

  it.each([0, 1, 7, 123456, 2147483646])("is a deterministic permutation for seed %i", (seed) => {
    const a = seededShuffle(list, seed);
    expect(seededShuffle(list, seed)).toEqual(a);
    expect([...a].sort((x, y) => x - y)).toEqual(list);
  });

  it("leaves its input alone and copes with tiny lists", () => {
    const input = ["a", "b", "c"];
    seededShuffle(input, 5);
    expect(input).toEqual(["a", "b", "c"]);
    expect(seededShuffle([], 3)).toEqual([]);
    expect(seededShuffle(["x"], 3)).toEqual(["x"]);
  });

  it("orders differently for different seeds", () => {
    const orders = new Set([1, 2, 3, 4, 5].map((s) => seededShuffle(list, s).join()));
    expect(orders.size).toBeGreaterThan(1);
  });
});

describe("small helpers", () => {
  it.each([8, -1, 2.5, Number.NaN])("level %s gets the fallback engine profiles", (level) => {
    expect(challengeEngineProfile(level)).toEqual({
      skill: 6,
      errorMax: 90,
      errorProbability: 25,
      multiPV: 3,
      depth: 4,
    });
    expect(bossEngineProfile(level)).toEqual({
      skill: 5,
      errorMax: 120,
      errorProbability: 20,
      multiPV: 5,
      depth: 3,
    });
  });

  it("hands out a fresh profile each time", () => {
    challengeEngineProfile(0).skill = 99;
    expect(challengeEngineProfile(0).skill).toBe(5);
    expect(bossEngineProfile(1)).toMatchObject({ skill: 20, multiPV: 1, depth: 3 });
  });

  it("gives each variant its drawings and the boss the puzzle drawing", () => {
    const keys = ["puzzles", "puzzlesRush", "themes", "scenarios"].map((v) => variantIcon(v).dark);
    expect(new Set(keys).size).toBe(4);
    expect(variantIcon("boss")).toEqual(variantIcon("puzzles"));
    expect(variantIcon("themes")).toEqual({
      light: "icons/variants/themes-light",
      dark: "icons/variants/themes-dark",
    });
  });

  const english: Record<string, string> = {
    capture: "Capture",
    "pieces.p": "pawn",
    "pieces.n": "knight",
    "pieces.b": "bishop",
    "pieces.r": "rook",
    "pieces.q": "queen",
    "piecesPlural.p": "pawns",
  };
  const french: Record<string, string> = { capture: "Capturez", "piecesPlural.p": "pions" };

  it.each([
    [["1r", "2p"], english, "Capture 1 rook, 2 pawns"],
    [["1q"], english, "Capture 1 queen"],
    [["3p", "1n", "1b", "1r"], english, "Capture 3 pawns, 1 knight, 1 bishop, 1 rook"],
    [["5p"], french, "Capturez 5 pions"],
  ])("labels the mission %j", (target, table, text) => {
    const c: Challenge = {
      id: "0-sc-0",
      variant: "scenarios",
      type: "capture",
      target,
      stars: 7,
      userStars: 0,
    };
    expect(captureLabel(c, (k) => table[k] ?? k)).toBe(text);
  });

  it.each([
    ["es", "Captura 5 peones, 1 alfil"],
    ["pt", "5 peões, 1 bispo"],
  ] as const)("writes real plurals in %s", (language, text) => {
    initI18n("en");
    const c: Challenge = {
      id: "0-sc-1",
      variant: "scenarios",
      type: "capture",
      target: ["5p", "1b"],
      stars: 8,
      userStars: 0,
    };
    expect(captureLabel(c, i18n.getFixedT(language))).toContain(text);
  });

  it.each([
    [{}, ["0/3 pawns", "0/1 bishop"], [false, false]],
    [{ p: 2, b: 1 }, ["2/3 pawns", "1/1 bishop"], [false, true]],
    // More taken than asked still reads as the target met, not "5/3".
    [{ p: 5, b: 1, q: 1 }, ["3/3 pawns", "1/1 bishop"], [true, true]],
  ])("shows a mission's progress after taking %j", (taken, texts, done) => {
    const c: Challenge = {
      id: "0-sc-0",
      variant: "scenarios",
      type: "capture",
      target: ["3p", "1b"],
      stars: 7,
      userStars: 0,
    };
    const parts = captureProgress(c, taken, i18n.getFixedT("en"));
    expect(parts.map((p) => p.text)).toEqual(texts);
    expect(parts.map((p) => p.done)).toEqual(done);
  });

  it("labels nothing that is not a capture", () => {
    const c: Challenge = {
      id: "0-pz-0",
      variant: "puzzles",
      type: "mateIn1",
      stars: 1,
      userStars: 0,
    };
    expect(captureLabel(c, (k) => k)).toBeUndefined();
  });
});

describe("recording a result", () => {
  const fresh = () => createDefaultStoryData(() => 0.5);

  it("pays half a theme on a draw, and nothing for a second draw", () => {
    const once = record(fresh(), "1-tg-2", 2, true);
    expect(find(once, "1-tg-2").userStars).toBe(2);
    expect([once.stars, once.ranking]).toEqual([2, 862]);
    const twice = record(once, "1-tg-2", 2, true);
    expect(find(twice, "1-tg-2").userStars).toBe(2);
    expect([twice.stars, twice.ranking]).toEqual([2, 862]);
  });

  it("pays 4 for a theme draw on level 0, and the rest on a later win", () => {
    const drawn = record(fresh(), "0-tg-0", 4, true);
    expect(drawn.stars).toBe(4);
    const won = record(drawn, "0-tg-0", 8, false);
    expect(find(won, "0-tg-0").userStars).toBe(8);
    expect([won.stars, won.ranking]).toEqual([8, 856]);
  });

  it("pays 1 for a rush of 3 with 2 solved over a recorded 1, and records 2", () => {
    const one = record(fresh(), "2-pzr-0", 1, true);
    const two = record(one, "2-pzr-0", 2, true);
    expect(find(two, "2-pzr-0").userStars).toBe(2);
    expect(two.stars - one.stars).toBe(1);
    expect(one.ranking - two.ranking).toBe(1);
  });

  it("does not round halves: an odd boss drawn pays 3.5", () => {
    const story = fresh();
    story.levels["0"].boss[0].stars = 7;
    const drawn = record(story, "0-bo-0", 3.5, true);
    expect(find(drawn, "0-bo-0").userStars).toBe(3.5);
    expect([drawn.stars, drawn.ranking]).toEqual([3.5, 860.5]);
  });

  it("never lowers a recorded result: a beaten boss drawn again keeps its record", () => {
    const won = record(fresh(), "3-bo-0", 60, false);
    const drawn = applyChallengeResult(won, 3, "boss", find(won, "3-bo-0"), true, 30, 0);
    expect(find(drawn, "3-bo-0").userStars).toBe(60);
    expect([drawn.stars, drawn.ranking]).toEqual([60, 804]);
  });

  it("pays a result recorded twice only once", () => {
    const story = fresh();
    const launched = find(story, "0-sc-1");
    const once = applyChallengeResult(story, "0", "scenarios", launched, false, 4, 8);
    const twice = applyChallengeResult(once, "0", "scenarios", launched, false, 4, 8);
    expect([twice.stars, twice.ranking]).toEqual([8, 856]);
  });

  it("changes only the named challenge and leaves the old record as it was", () => {
    const story = fresh();
    const before = JSON.stringify(story);
    const next = record(story, "4-pz-3", 1, false);
    expect(JSON.stringify(story)).toBe(before);
    expect(find(next, "4-pz-3").userStars).toBe(1);
    expect(levelStars(next.levels["4"], true)).toBe(1);
    expect(next.levels["3"]).toBe(story.levels["3"]);
    expect(next.levels["4"].themes).toBe(story.levels["4"].themes);
  });

  it("accepts the level id as text or number", () => {
    const c = find(fresh(), "6-pz-0");
    const a = applyChallengeResult(fresh(), "6", "puzzles", c, false, 1, 1);
    const b = applyChallengeResult(fresh(), 6, "puzzles", c, false, 1, 1);
    expect(find(a, "6-pz-0")).toEqual(find(b, "6-pz-0"));
  });

  it("leaves a record without the named level or challenge unchanged", () => {
    const story = fresh();
    const c = find(story, "0-pz-0");
    expect(applyChallengeResult(story, 9, "puzzles", c, false, 1, 1)).toBe(story);
    expect(applyChallengeResult(story, 1, "puzzles", c, false, 1, 1)).toBe(story);
    expect(applyChallengeResult(story, 0, "tournament", c, false, 1, 1)).toBe(story);
  });
});

describe("clearing a cinematic", () => {
  it.each([
    ["level", (s: StoryData) => s.levels["2"].hasCinematic],
    ["candidates", (s: StoryData) => s.candidates.hasCinematic],
    ["final", (s: StoryData) => s.final.hasCinematic],
  ] as const)("clears the %s flag and no other", (category, flag) => {
    const story = createDefaultStoryData();
    const next = applyClearCinematic(story, 2, category);
    expect(flag(next)).toBe(false);
    const flags = (s: StoryData) => [
      ...Object.values(s.levels).map((l) => l.hasCinematic),
      s.candidates.hasCinematic,
      s.final.hasCinematic,
    ];
    expect(flags(next).filter((f) => !f)).toHaveLength(1);
    expect(flag(story)).toBe(true);
  });
});

describe("the default record", () => {
  it("starts at 0 stars and rank 864 with a positive whole seed", () => {
    const story = createDefaultStoryData();
    expect(story.stars).toBe(0);
    expect(story.ranking).toBe(864);
    expect(Number.isInteger(story.seed) && story.seed > 0).toBe(true);
    expect(Object.keys(story.levels)).toEqual(["0", "1", "2", "3", "4", "5", "6", "7"]);
    expect(story.candidates).toMatchObject({ targetLock: 7, day: 0, hasCinematic: true });
    expect(story.final).toMatchObject({ targetLock: 2, results: [], hasCinematic: true });
  });

  it.each([0, 0.5, 0.9999999999])("draws a seed in range from random %s", (r) => {
    const seed = newSeed(() => r);
    expect(seed).toBeGreaterThanOrEqual(1);
    expect(seed).toBeLessThanOrEqual(2147483647);
    expect(Number.isInteger(seed)).toBe(true);
  });

  it("survives the JSON round trip unchanged", () => {
    const story = createDefaultStoryData();
    expect(JSON.parse(JSON.stringify(story))).toStrictEqual(story);
  });

  it("names its pictures by stable keys, never by URL", () => {
    const keys: string[] = [];
    JSON.stringify(createDefaultStoryData(), (field, value) => {
      if (field === "img" || field === "avatar") keys.push(value);
      return value;
    });
    expect(keys.length).toBeGreaterThan(10);
    for (const key of keys) expect(key).toMatch(/^[a-z]+\/[a-z]+\d*$/);
  });
});

describe("a whole campaign, every challenge won in order", () => {
  it("opens each level with the stars of the earlier ones and stops at rank 7", () => {
    let story = createDefaultStoryData();
    let earned = 0;
    levelDefinitions.forEach((definition, n) => {
      expect(isUnlocked(definition.targetLock, story.ranking), `level ${n} open`).toBe(true);
      const level = () => story.levels[String(n)];
      for (const list of ordinary) {
        for (const c of level()[list]) {
          expect(canPlayBoss(level())).toBe(false);
          story = record(story, c.id, c.stars, false);
        }
      }
      expect(canPlayBoss(level())).toBe(true);
      const next = levelDefinitions[n + 1];
      if (next) {
        // With slack in the locks, the next level opens before its boss is beaten.
        expect(isUnlocked(next.targetLock, story.ranking), `level ${n + 1} before boss`).toBe(true);
      }
      story = record(story, level().boss[0].id, level().boss[0].stars, false);
      expect(levelStars(level(), true)).toBe(level().totalStars);
      earned += level().totalStars;
    });
    // More stars than the rank needs: the rank stops at the tournament's lock.
    expect(earned).toBeGreaterThan(864 - 7);
    expect(story.ranking).toBe(STORY_RANK_FLOOR);
    expect(isUnlocked(story.candidates.targetLock, story.ranking)).toBe(true);
    expect(story.stars).toBe(earned);
  });
});

describe("the rank after story stars", () => {
  it.each([
    [864, 20, 844],
    [20, 13, 7],
    [20, 50, 7],
    [7, 10, 7],
    // After the tournament or the final a better rank is kept, never raised to the floor.
    [2, 40, 2],
    [1, 40, 1],
    [8.5, 1, 7.5],
  ])("from %s with %s stars is %s", (from, won, to) => {
    expect(rankAfter(from, won)).toBe(to);
  });

  it("applies to every recorded result: a champion replaying a boss stays champion", () => {
    const story = { ...createDefaultStoryData(), ranking: 1 };
    const replay = record(story, "0-bo-0", story.levels["0"].boss[0].stars, false);
    expect(replay.ranking).toBe(1);
    expect(replay.stars).toBe(story.stars + story.levels["0"].boss[0].stars);
  });
});
