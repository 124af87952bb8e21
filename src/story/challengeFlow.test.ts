import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { GameOutcome } from "../chess/gameOutcome";
import { hasTheme, type Puzzle, parsePuzzleText, type Theme } from "../chess/puzzle";
import { i18n } from "../i18n";
import { useSettingsStore } from "../state/settingsStore";
import { resetStory, useStoryStore } from "../state/storyStore";
import { tournamentEngineProfile } from "../tournament/candidates";
import { defaultFinal, finalMatchState } from "../tournament/final";
import { finalMatch, tournamentMatch } from "../tournament/match";
import {
  applyFinalEnd,
  applyFinalGame,
  applyTournamentDay,
  applyTournamentEnd,
  resultMap,
  tournamentWon,
  withPlayerResult,
} from "../tournament/progress";
import {
  choosePuzzle,
  chooseThemePosition,
  drawRushPuzzle,
  engineResult,
  engineStars,
  newRushRun,
  resultContent,
  rushCandidates,
  rushStep,
  wonStarsOf,
} from "./challengeFlow";
import { launchPlan } from "./launch";
import { levelDefinitions } from "./levelDefinitions";
import { gridChallenges, openRows } from "./levelGrid";
import { applyChallengeResult, createDefaultStoryData, isUnlocked, levelStars } from "./storyRules";
import type { Challenge, StoryData } from "./storyTypes";

// The shipped collection, whatever its edition: the story's lists are filters over it.
const dir = join(process.cwd(), "src/data/puzzles");
const shipped: Puzzle[] = readdirSync(dir)
  .filter((f) => f.endsWith(".txt"))
  .sort()
  .flatMap((f) => parsePuzzleText(readFileSync(join(dir, f), "utf8")));

function pz(rating: number, themes: Theme[], tag = rating): Puzzle {
  return { fen: `tag ${tag}`, moves: ["a1a2", "a2a3"], rating, popularity: 0, themes };
}

const challenge = (fields: Partial<Challenge>): Challenge => ({
  id: "0-pz-0",
  variant: "puzzles",
  stars: 1,
  userStars: 0,
  type: "mateIn1",
  ...fields,
});

function outcome(fields: Partial<GameOutcome>): GameOutcome {
  return {
    winnerColor: "white",
    isCheckmate: false,
    isWinner: false,
    isLoser: false,
    isDraw: false,
    isStalemate: false,
    isRepetition: false,
    isInsufficientMaterial: false,
    isGiveUp: false,
    ...fields,
  };
}

describe("choosing a story puzzle", () => {
  it("gives level 0's mates in one from ratings 1000 to 3000, not from the level's window", () => {
    for (let i = 0; i < 10; i++) {
      const p = choosePuzzle(shipped, challenge({ id: `0-pz-${i}` }), 77);
      expect(p && hasTheme(p, "mateIn1")).toBe(true);
      expect(p!.rating).toBeGreaterThan(1000);
      expect(p!.rating).toBeLessThan(3000);
    }
  });

  it("shows the same puzzle on every attempt for a seed, and a seed of 0 counts as 1", () => {
    const c = challenge({ id: "0-pz-10", type: "mateIn2" });
    const first = choosePuzzle(shipped, c, 4242);
    expect(choosePuzzle(shipped, c, 4242)).toBe(first);
    expect(choosePuzzle(shipped, c, 0)).toBe(choosePuzzle(shipped, c, 1));
  });

  const mateIn2 = (rating: number, tag: number) =>
    pz(rating, ["mate", "mateIn2", "short"] as Theme[], tag);
  it.each([
    // Level 1, index 12 among 3 candidates: entry 12 of the wider list (every rating below
    // the window's top, unshuffled).
    [
      "the wider list",
      [
        ...Array.from({ length: 20 }, (_, k) => mateIn2(300, 100 + k)),
        ...Array.from({ length: 3 }, (_, k) => mateIn2(700, k)),
      ],
      "tag 112",
    ],
    // Neither list reaches index 12: the last candidate, the nearest usable entry.
    ["the nearest candidate", [mateIn2(700, 1), mateIn2(750, 2)], "tag 2|tag 1"],
    // No puzzle in the window at all: a mate in 2 of any rating.
    ["any puzzle of the theme", [mateIn2(2000, 9)], "tag 9"],
  ])("falls back to %s when the candidates are too few", (_name, list, expected) => {
    const p = choosePuzzle(list, challenge({ id: "1-pz-12", type: "mateIn2" }), 5);
    expect(p?.fen).toMatch(new RegExp(`^(${expected})$`));
  });

  it("never throws on an empty list: an empty collection gives nothing to play", () => {
    expect(choosePuzzle([], challenge({}), 1)).toBeUndefined();
    expect(rushCandidates([], challenge({ variant: "puzzlesRush" }), 1)).toEqual([]);
    expect(drawRushPuzzle([])).toBeUndefined();
    expect(chooseThemePosition([], challenge({ variant: "themes", theme: "endgame" }), 1)).toBe(
      undefined,
    );
  });

  it("never gives a random challenge a mate, and draws rush puzzles from the shuffled list", () => {
    const c = challenge({ id: "3-pz-12", type: "random" });
    expect(hasTheme(choosePuzzle(shipped, c, 9)!, "mate")).toBe(false);
    const list = rushCandidates(shipped, challenge({ variant: "puzzlesRush", id: "0-pzr-0" }), 9);
    expect(drawRushPuzzle(list, () => 0)).toBe(list[0]);
    expect(drawRushPuzzle(list, () => 0.999999)).toBe(list.at(-1));
  });

  it("never draws the rush puzzle just played while the list holds another", () => {
    const list = rushCandidates(shipped, challenge({ variant: "puzzlesRush", id: "0-pzr-0" }), 9);
    const [a, b, c] = list;
    const three = [a, b, c];
    // Every draw of the generator, at its two ends and between, steps over the one just played.
    for (const previous of three) {
      for (const r of [0, 0.2, 0.34, 0.5, 0.67, 0.999999]) {
        expect(drawRushPuzzle(three, () => r, previous)).not.toBe(previous);
      }
    }
    // The others stay equally likely: the two halves of the range give the two others.
    expect(drawRushPuzzle(three, () => 0, b)).toBe(a);
    expect(drawRushPuzzle(three, () => 0.999999, b)).toBe(c);
    expect(drawRushPuzzle(three, () => 0, a)).toBe(b);
    // A list of one has nothing else to give; a puzzle from elsewhere changes nothing.
    expect(drawRushPuzzle([a], () => 0.5, a)).toBe(a);
    expect(drawRushPuzzle(three, () => 0, list[5])).toBe(a);
  });

  it("starts a theme from a window position without mate, its first move the engine's", () => {
    const c = challenge({ id: "1-tg-2", variant: "themes", theme: "promotion", stars: 4 });
    const plan = launchPlan(c, shipped, 31);
    const start = chooseThemePosition(shipped, c, 31)!;
    expect(plan.challenge).toMatchObject({ position: start.fen, engineMove: start.moves[0] });
    expect(start.rating).toBeGreaterThan(650);
    expect(start.rating).toBeLessThan(800);
    expect(hasTheme(start, "promotion") && !hasTheme(start, "mate")).toBe(true);
    // Beyond the list, its last entry.
    const far = chooseThemePosition(
      [pz(700, ["endgame"], 1)],
      { ...c, id: "1-tg-9", theme: "endgame" },
      3,
    );
    expect(far?.fen).toBe("tag 1");
  });
});

describe("a puzzle rush", () => {
  function play(c: Challenge, results: boolean[]) {
    return results.reduce((run, solved) => rushStep(run, solved, c), newRushRun());
  }

  it("of 3 with puzzles 1 and 3 solved and 1 recorded is partial: pays 1 and records 2", () => {
    const c = challenge({
      variant: "puzzlesRush",
      id: "2-pzr-0",
      stars: 3,
      inARow: 3,
      userStars: 1,
    });
    const run = play(c, [true, false, true]);
    expect(run).toMatchObject({ finished: true, partial: true, completed: false, solved: 2 });
    expect(run.results).toEqual([true, false, true]);
    const won = wonStarsOf(run.solved, c.userStars);
    expect(won).toBe(1);
    const content = resultContent({
      isCompleted: false,
      isPartial: true,
      wonStars: won,
      variant: c.variant,
      challenge: c,
      rushSuccessCount: run.solved,
    });
    expect(i18n.t(content.subtitle.key, content.subtitle.options)).toBe(
      i18n.t("modal.partial.puzzlesRush.subtitle_other", { count: 2, total: 3 }),
    );
    expect(content).toMatchObject({ medal: "half", showRanking: true, button: "get" });
  });

  it("of 2 with 1 solved when 1 was recorded fails: lost texts, Quit, nothing to record", () => {
    const c = challenge({
      variant: "puzzlesRush",
      id: "0-pzr-1",
      stars: 2,
      inARow: 2,
      userStars: 1,
    });
    const run = play(c, [false, true]);
    expect(run).toMatchObject({ finished: true, partial: false, completed: false, solved: 1 });
    const content = resultContent({
      isCompleted: false,
      isPartial: false,
      wonStars: 0,
      variant: c.variant,
      challenge: c,
      rushSuccessCount: 1,
    });
    expect(content).toMatchObject({
      outcome: "lost",
      title: { key: "modal.lost.puzzlesRush.title" },
      subtitle: { options: { count: 1, total: 2 } },
      medal: "lost",
      texts: [{ key: "modal.lost.puzzlesRush.description", options: { count: 1 } }],
      showRanking: false,
      button: "quit",
    });
  });

  it("steps through the run: the number rises, a failure does not end it", () => {
    const c = challenge({ variant: "puzzlesRush", stars: 3, inARow: 3 });
    expect(play(c, [false])).toMatchObject({ number: 1, solved: 0, finished: false });
    expect(play(c, [true, true, true])).toMatchObject({ completed: true, solved: 3 });
  });
});

describe("games against the engine", () => {
  it.each([
    ["themes", outcome({ isWinner: true, isCheckmate: true }), true, false, ""],
    ["themes", outcome({ isDraw: true, isRepetition: true }), false, true, "repetition"],
    ["boss", outcome({ isLoser: true, isCheckmate: true }), false, false, ""],
    ["scenarios", outcome({ isCompleted: true }), true, false, ""],
    // A mate before the targets are taken is a failed mission; so is a stalemate.
    ["scenarios", outcome({ isWinner: true, isCheckmate: true }), false, false, ""],
    ["scenarios", outcome({ isDraw: true, isStalemate: true }), false, false, "staleMate"],
  ] as const)(
    "%s ending %o: completed %s, partial %s",
    (variant, end, completed, partial, draw) => {
      expect(engineResult(variant, end)).toEqual({ completed, partial, drawType: draw });
    },
  );

  it("a theme drawn a second time pays nothing and says so", () => {
    const c = challenge({ id: "3-tg-1", variant: "themes", stars: 4, userStars: 2 });
    const result = engineResult("themes", outcome({ isDraw: true, isInsufficientMaterial: true }));
    const won = wonStarsOf(engineStars(result, c.stars), c.userStars);
    expect(won).toBe(0);
    expect(
      resultContent({
        ...result,
        isCompleted: false,
        isPartial: true,
        wonStars: won,
        variant: "themes",
        challenge: c,
      }),
    ).toMatchObject({
      title: { key: "modal.partial.themes.title" },
      medal: "lost",
      texts: [
        { key: "modal.insufficientMaterial" },
        { key: "modal.partial.themes.descriptionNoStar" },
      ],
      showRanking: false,
      button: "quit",
    });
  });

  it("a beaten boss tells its own ending; a drawn boss shows the half medal", () => {
    const boss = challenge({ id: "5-bo-0", variant: "boss", stars: 70 });
    const won = resultContent({
      isCompleted: true,
      isPartial: false,
      wonStars: 70,
      variant: "boss",
      challenge: boss,
    });
    expect(won.texts.map((l) => l.key)).toEqual([
      "modal.success.boss.description.5",
      "modal.won_stars",
    ]);
    expect(won.fanfare).toBe(true);
    const drawn = resultContent({
      isCompleted: false,
      isPartial: true,
      wonStars: 0,
      variant: "boss",
      challenge: { ...boss, userStars: 70 },
    });
    expect(drawn.medal).toBe("half");
  });
});

describe("a campaign played through", () => {
  /** Takes every open challenge in grid order, winning each, then the boss. */
  function playLevel(story: StoryData, id: number): StoryData {
    let s = story;
    const key = String(id);
    for (;;) {
      const tiles = gridChallenges(s.levels[key], s.seed);
      const rows = openRows(tiles);
      const next = tiles.find((c, i) => rows[Math.floor(i / 5)] && c.userStars < c.stars);
      if (!next) break;
      const plan = launchPlan(next, shipped, s.seed);
      if (next.variant === "themes") expect(plan.challenge.position).toBeTruthy();
      if (next.variant === "puzzles") expect(choosePuzzle(shipped, next, s.seed)).toBeDefined();
      if (next.variant === "puzzlesRush")
        expect(rushCandidates(shipped, next, s.seed).length).toBeGreaterThan(0);
      s = applyChallengeResult(
        s,
        key,
        next.variant,
        next,
        false,
        next.stars,
        next.stars - next.userStars,
      );
    }
    const boss = s.levels[key].boss[0];
    expect(levelStars(s.levels[key], true)).toBe(s.levels[key].starsUnlockBoss);
    return applyChallengeResult(s, key, "boss", boss, false, boss.stars, boss.stars);
  }

  let atTournament: StoryData | undefined;
  let champion: StoryData | undefined;
  const fail = (why: string): never => {
    throw new Error(why);
  };

  it("takes a new record from level 0 to the tournament: rank 7, every star of every level", () => {
    let story = createDefaultStoryData(() => 0.37);
    for (const definition of levelDefinitions) {
      expect(isUnlocked(definition.targetLock, story.ranking)).toBe(true);
      story = playLevel(story, definition.id);
      const level = story.levels[String(definition.id)];
      expect(levelStars(level, true)).toBe(level.totalStars);
    }
    const total = Object.values(story.levels).reduce((n, l) => n + l.totalStars, 0);
    expect(story.stars).toBe(total);
    expect(story.ranking).toBe(7);
    expect(isUnlocked(story.candidates.targetLock, story.ranking)).toBe(true);
    atTournament = story;
  });

  it("goes on through a won tournament and a won final to rank 1, paying the title once", () => {
    let story = atTournament ?? fail("the levels were not played");
    const starsBefore = story.stars;
    // A solver that always wins: each day the player's game is won and recorded.
    while (story.candidates.day < 10) {
      const { day, schedule } = story.candidates;
      const match = tournamentMatch(schedule[day][0], day);
      expect(match.engineInfo).toEqual(tournamentEngineProfile(match.ranking));
      story = applyTournamentDay(story, day + 1, withPlayerResult(schedule, day, "WIN"));
    }
    expect(story.candidates.currentRanking).toBe(1);
    story = applyTournamentEnd(story, tournamentWon(story.candidates));
    expect(story.ranking).toBe(2);
    expect(isUnlocked(story.final.targetLock, story.ranking)).toBe(true);
    while (finalMatchState(story.final.results) === "ongoing") {
      const match = finalMatch(story.final.results);
      expect(match.engineColor).toBe(story.final.results.length % 2 === 0 ? "b" : "w");
      story = applyFinalGame(story, [...story.final.results, resultMap("WIN", match.id)]);
    }
    expect(finalMatchState(story.final.results)).toBe("playerWon");
    expect(story.final.results).toHaveLength(3);
    story = applyFinalEnd(story, true);
    expect(story).toMatchObject({ ranking: 1, stars: starsBefore + 136 });
    // The decided final shows its dialog again on a visit; closing it again pays nothing.
    expect(applyFinalEnd(story, true)).toMatchObject({ ranking: 1, stars: starsBefore + 136 });
    // Revisiting the finished tournament keeps the champion at 1, so the title is never paid twice.
    story = applyFinalEnd(applyTournamentEnd(story, true), true);
    expect(story).toMatchObject({ ranking: 1, stars: starsBefore + 136 });
    champion = story;
  });

  it("restarts to a new record, keeping the avatars and boards bought", () => {
    const story = champion ?? fail("the campaign was not played");
    useStoryStore.setState({ storyData: story });
    useSettingsStore.setState((s) => ({
      settings: { ...s.settings, avatarsUnlocked: [1, 2, 3, 5], chessboardUnlocked: [1, 4] },
    }));
    resetStory();
    const fresh = useStoryStore.getState().storyData;
    expect(fresh).toMatchObject({ stars: 0, ranking: 864 });
    expect(fresh.candidates).toMatchObject({ day: 0, currentRanking: 1, hasCinematic: true });
    expect(fresh.final).toEqual(defaultFinal());
    expect(
      Object.values(fresh.levels).every((l) => l.hasCinematic && levelStars(l, true) === 0),
    ).toBe(true);
    expect(useSettingsStore.getState().settings).toMatchObject({
      avatarsUnlocked: [1, 2, 3, 5],
      chessboardUnlocked: [1, 4],
    });
  });
});
