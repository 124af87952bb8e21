import { expect, test } from "@playwright/test";
import { Chess } from "chess.js";
import { choosePuzzle } from "../src/story/challengeFlow";
import { gridChallenges } from "../src/story/levelGrid";
import { mateIn1, missMove, openChallenge, playerToMove, tapMove } from "../tools/screens/screens";
import {
  boardFen,
  CoachEngine,
  playByTaps,
  savedStory,
  shippedPuzzles,
  storySeeded,
  waitForTurn,
} from "./helpers";

const collection = shippedPuzzles();

test("a story puzzle solved by touch pays its star: ranking and stars change in the header and the record", async ({
  page,
}) => {
  // A seed whose open first row holds a puzzle tile of two moves or more for the player.
  const story = await storySeeded(page, (s) => {
    for (let seed = 1; ; seed++) {
      const first = gridChallenges(s.levels["0"], seed).slice(0, 5);
      if (first.some((c) => c.variant === "puzzles" && c.type === "mateIn2")) {
        s.seed = seed;
        return;
      }
    }
  });
  const tile = gridChallenges(story.levels["0"], story.seed)
    .slice(0, 5)
    .find((c) => c.variant === "puzzles" && c.type === "mateIn2")!;
  const puzzle = choosePuzzle(collection, tile, story.seed)!;

  await page.goto("/story/level/0");
  await page.getByTestId(`tile-${tile.id}`).tap();
  await page.getByTestId("challenge-go").tap();
  await expect(page).toHaveURL(/\/story\/puzzle-story$/);
  // The opponent's opening move may already be on the board when the page is slow: wait for it.
  const opening = new Chess(puzzle.fen);
  opening.move({
    from: puzzle.moves[0].slice(0, 2),
    to: puzzle.moves[0].slice(2, 4),
    promotion: puzzle.moves[0][4],
  });
  await expect(page.locator(".chessboard")).toHaveAttribute("data-fen", opening.fen());

  const player = puzzle.fen.split(" ")[1] === "w" ? "b" : "w";
  for (let i = 1; i < puzzle.moves.length; i += 2) {
    await waitForTurn(page, player);
    await expect(page.getByTestId("puzzle-hint")).toBeVisible();
    await playByTaps(page, puzzle.moves[i], player);
  }
  await expect(page.locator(".square .success")).toHaveCount(1);
  const result = page.getByTestId("story-result-success");
  await expect(result).toBeVisible();
  await expect(page.getByTestId("result-new-ranking")).toHaveText("863");
  await page.getByTestId("result-get").tap();
  await expect(page.getByTestId("star-burst")).toBeAttached();

  await expect(page).toHaveURL(/\/story\/level\/0$/);
  await expect(page.getByTestId("header-stars")).toHaveText("1");
  await expect(page.getByTestId("header-ranking")).toHaveText("863");
  await expect(page.getByTestId(`tile-${tile.id}`)).toHaveClass(/challenge-tile--done/);
  const saved = await savedStory(page);
  expect(saved).toMatchObject({ stars: 1, ranking: 863 });
  expect(saved.levels["0"].puzzles.find((c) => c.id === tile.id)?.userStars).toBe(1);

  // Under "story" on the map too.
  await page.getByTestId("header-back").tap();
  await expect(page.getByTestId("map-stars-0")).toHaveText("1 /74");
});

test("a puzzle rush with a deliberate failure shows the partial result and records it", async ({
  page,
}) => {
  await storySeeded(page);
  await openChallenge(page, "0-pzr-0");
  await tapMove(page, missMove(await playerToMove(page)));
  await expect(page.locator('[data-mark="failed"]')).toHaveCount(1);
  await expect(page.getByTestId("story-result-lost")).toHaveCount(0);
  await expect(page.getByTestId("puzzle-title")).toContainText("2 / 2");
  await tapMove(page, mateIn1(await playerToMove(page))!);
  await expect(page.locator('[data-mark="solved"]')).toHaveCount(1);

  const result = page.getByTestId("story-result-partial");
  await expect(result).toContainText("You solved 1 puzzle out of 2");
  await page.getByTestId("result-get").tap();
  await expect(page).toHaveURL(/\/story\/level\/0$/);
  await expect(page.getByTestId("header-stars")).toHaveText("1");
  const saved = await savedStory(page);
  expect(saved.levels["0"].puzzlesRush.find((c) => c.id === "0-pzr-0")?.userStars).toBe(1);
});

test("a capture mission played to its end, the player's moves chosen by an engine", async ({
  page,
}) => {
  test.setTimeout(240_000);
  const coach = new CoachEngine();
  await coach.ready();
  try {
    await storySeeded(page);
    await openChallenge(page, "0-sc-0");
    await expect(page.getByTestId("engine-subtitle")).toHaveText("Capture 0/1 bishop");
    const player =
      (await page.locator(".chessboard").getAttribute("data-orientation")) === "white" ? "w" : "b";
    const over = page.locator('[data-testid^="story-result-"]');
    for (let moves = 0; moves < 150; moves++) {
      await page.waitForFunction(
        (side) =>
          document.querySelector(".chessboard")?.getAttribute("data-fen")?.split(" ")[1] === side ||
          document.querySelector('[data-testid^="story-result-"]') !== null,
        player,
        { timeout: 30_000 },
      );
      if (await over.count()) break;
      const fen = await boardFen(page);
      if (new Chess(fen).isGameOver()) break;
      // A bishop that can be taken is taken: the mission, not the mate, is the goal.
      const takes = new Chess(fen).moves({ verbose: true }).find((m) => m.captured === "b");
      const move = takes ? takes.from + takes.to : await coach.bestMove(fen, 8);
      await playByTaps(page, move, player);
      await page.waitForFunction(
        (before) => document.querySelector(".chessboard")?.getAttribute("data-fen") !== before,
        fen,
      );
    }
    await expect(page.getByTestId("story-result-success")).toBeVisible({ timeout: 10_000 });
    await page.getByTestId("result-get").tap();
    await expect(page).toHaveURL(/\/story\/level\/0$/);
    await expect(page.getByTestId("header-stars")).toHaveText("7");
    expect((await savedStory(page)).levels["0"].scenarios[0].userStars).toBe(7);
  } finally {
    coach.end();
  }
});

test("a boss won from a seeded record opens the next level on the map", async ({ page }) => {
  await storySeeded(page, (story) => {
    const level = story.levels["0"];
    for (const list of [level.puzzles, level.puzzlesRush, level.themes, level.scenarios]) {
      for (const c of list) c.userStars = c.stars;
    }
    story.stars = 64;
    story.ranking = 800;
    // The boss's game, seeded to a position where the player mates at once.
    level.boss[0].position = "k7/8/1K6/8/8/8/8/7R w - - 0 1";
  });
  await page.goto("/story/level/0");
  await page.getByTestId("boss-0").tap();
  await page.getByTestId("challenge-go").tap();
  await expect(page).toHaveURL(/\/story\/engine-story$/);
  await expect(page.getByTestId("opponent-strip")).toContainText("Elder Pemba");
  await page.locator(".chessboard__grid.is-interactive").waitFor();
  await tapMove(page, "h1h8");
  await expect(page.getByTestId("story-result-success")).toBeVisible();
  await page.getByTestId("result-get").tap();

  await expect(page).toHaveURL(/\/story$/);
  await expect(page.getByTestId("map-level-1")).toBeInViewport();
  await expect(page.getByTestId("map-level-1")).not.toHaveClass(/map-tile--locked/);
  await expect(page.getByTestId("header-ranking")).toHaveText("790");
  await page.getByTestId("map-level-1").tap();
  await expect(page).toHaveURL(/\/story\/level\/1$/);
});

test("the level-0 boss beaten from its own position, the player's moves chosen by an engine at depth 8", async ({
  page,
}) => {
  test.setTimeout(300_000);
  const coach = new CoachEngine();
  await coach.ready();
  try {
    await storySeeded(page, (story) => {
      const level = story.levels["0"];
      for (const list of [level.puzzles, level.puzzlesRush, level.themes, level.scenarios]) {
        for (const c of list) c.userStars = c.stars;
      }
      story.stars = 64;
      story.ranking = 800;
    });
    await page.goto("/story/level/0");
    await page.getByTestId("boss-0").tap();
    await page.getByTestId("challenge-go").tap();
    await expect(page.getByTestId("opponent-strip")).toContainText("Elder Pemba");
    await page.locator(".chessboard__grid.is-interactive").waitFor();
    // The elder's odds: no queen and no a8 rook; the player has White and the move.
    expect(await boardFen(page)).toBe("1nb1kbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQk - 0 1");
    const over = page.locator('[data-testid^="story-result-"]');
    const seen = new Set<string>();
    const placeOf = (fen: string) => fen.split(" ").slice(0, 4).join(" ");
    const after = (fen: string, uci: string) => {
      const c = new Chess(fen);
      c.move({ from: uci.slice(0, 2), to: uci.slice(2, 4), promotion: uci[4] });
      return c.fen();
    };
    for (let moves = 0; moves < 200; moves++) {
      await page.waitForFunction(
        () =>
          document.querySelector(".chessboard")?.getAttribute("data-fen")?.split(" ")[1] === "w" ||
          document.querySelector('[data-testid^="story-result-"]') !== null,
        undefined,
        { timeout: 30_000 },
      );
      if (await over.count()) break;
      const fen = await boardFen(page);
      if (new Chess(fen).isGameOver()) break;
      seen.add(placeOf(fen));
      // Like a player who knows the rule, never walk back into a position already seen: a
      // shallow engine a queen and a rook up can shuffle into a threefold repetition.
      let move = "";
      for (const depth of [8, 10, 12]) {
        move = await coach.bestMove(fen, depth);
        if (!seen.has(placeOf(after(fen, move)))) break;
      }
      if (seen.has(placeOf(after(fen, move)))) {
        const fresh = new Chess(fen)
          .moves({ verbose: true })
          .find((m) => !seen.has(placeOf(after(fen, m.lan))));
        if (fresh) move = fresh.lan;
      }
      seen.add(placeOf(after(fen, move)));
      await playByTaps(page, move, "w");
      await page.waitForFunction(
        (before) => document.querySelector(".chessboard")?.getAttribute("data-fen") !== before,
        fen,
      );
    }
    await expect(page.getByTestId("story-result-success")).toBeVisible({ timeout: 10_000 });
    await page.getByTestId("result-get").tap();
    await expect(page).toHaveURL(/\/story$/);
    await expect(page.getByTestId("header-ranking")).toHaveText("790");
    expect((await savedStory(page)).levels["0"].boss[0].userStars).toBe(10);
  } finally {
    coach.end();
  }
});

test("the tournament and the final open their own screens, never a jump home", async ({ page }) => {
  await storySeeded(page, (story) => {
    story.ranking = 2;
    story.candidates.hasCinematic = false;
    story.final.hasCinematic = false;
  });
  for (const [chapter, screen] of [
    ["tournament", "tournament-play"],
    ["final", "final-play"],
  ]) {
    await page.goto("/story");
    await page.getByTestId(`map-level-${chapter === "tournament" ? 8 : 9}`).tap();
    await expect(page).toHaveURL(new RegExp(`/story/${chapter}$`));
    await expect(page.getByTestId(screen)).toBeVisible();
    await page.getByTestId("header-back").tap();
    await expect(page).toHaveURL(/\/story$/);
  }
});
