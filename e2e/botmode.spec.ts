import { expect, test } from "@playwright/test";
import { Chess } from "chess.js";
import { CoachEngine, tapSquare, touchDrag, waitForTurn, winTheMatch } from "./helpers";

test("a level-1 game as Black: the engine opens, taps and drags move, giving up returns", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByTestId("home-bot").tap();
  await expect(page.getByTestId("bot-details")).toContainText("Level 1");
  await page.getByTestId("color-black").tap();
  await page.getByTestId("bot-start").tap();

  await expect(page.locator(".chessboard")).toHaveAttribute("data-orientation", "black");
  let fen = await waitForTurn(page, "b");
  expect(new Chess(fen).history()).toHaveLength(0);
  expect(fen).not.toBe("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1");

  // A move by taps.
  const tapMove = new Chess(fen).moves({ verbose: true }).find((m) => m.piece === "n")!;
  await tapSquare(page, tapMove.from);
  await expect(page.locator(`[data-square="${tapMove.to}"]`)).toHaveClass(/highlight-attack/);
  await tapSquare(page, tapMove.to);
  await expect(page.locator(`[data-on="${tapMove.to}"]`)).toHaveAttribute("data-piece", "bN");
  await waitForTurn(page, "w");
  fen = await waitForTurn(page, "b");

  // A move by dragging with a finger.
  const dragMove = new Chess(fen).moves({ verbose: true }).find((m) => m.piece === "p")!;
  await touchDrag(page, dragMove.from, dragMove.to);
  await expect(page.locator(`[data-on="${dragMove.to}"]`)).toHaveAttribute("data-piece", "bP");
  await waitForTurn(page, "b");

  await page.getByTestId("giveup-button").tap();
  await page.getByTestId("confirm-validate").tap();
  await expect(page).toHaveURL(/\/bot-mode$/);
  await expect(page.getByTestId("bot-level-1")).toBeVisible();
  await expect(page.getByTestId("result-lost")).toHaveCount(0);
});

test("winning level 1 opens level 2 and saves it", async ({ page }) => {
  test.setTimeout(240_000);
  const coach = new CoachEngine();
  await coach.ready();
  try {
    await page.goto("/bot-mode");
    await page.getByTestId("bot-start").tap();
    await winTheMatch(page, coach);
    await page.getByTestId("result-close").tap();
    await expect(page).toHaveURL(/\/bot-mode$/);
    await expect(page.getByTestId("bot-details")).toContainText("Level 2");
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem("botmode") ?? "{}"));
    expect(saved.status[0]).toMatchObject({ id: 1, victory: 1 });
    expect(saved.status[1]).toMatchObject({ id: 2, isUnlocked: true });
  } finally {
    coach.end();
  }
});

test.describe("leaving a won match", () => {
  test.setTimeout(240_000);

  test("by the back gesture with the result open keeps the win, and the next back goes home", async ({
    page,
  }) => {
    const coach = new CoachEngine();
    await coach.ready();
    try {
      await page.goto("/");
      await page.getByTestId("home-bot").tap();
      await page.getByTestId("bot-start").tap();
      await expect(page).toHaveURL(/\/match-bot$/);
      await winTheMatch(page, coach);
      await page.goBack();
      await expect(page).toHaveURL(/\/bot-mode$/);
      await expect(page.getByTestId("bot-details")).toContainText("Level 2");
      const saved = await page.evaluate(() => JSON.parse(localStorage.getItem("botmode") ?? "{}"));
      expect(saved.status[1]).toMatchObject({ id: 2, isUnlocked: true });
      await page.goBack();
      await expect(page).toHaveURL(/\/$/);
    } finally {
      coach.end();
    }
  });

  test("by closing the result at a rating moment: the back gesture closes the prompt first", async ({
    page,
  }) => {
    const coach = new CoachEngine();
    await coach.ready();
    try {
      await page.goto("/");
      await page.evaluate(() =>
        localStorage.setItem(
          "general-store",
          JSON.stringify({ state: { hasRated: false, rateCount: 28 }, version: 1, revision: 1 }),
        ),
      );
      await page.reload();
      await page.getByTestId("home-bot").tap();
      await page.getByTestId("bot-start").tap();
      await expect(page).toHaveURL(/\/match-bot$/);
      await winTheMatch(page, coach);
      const mark = () =>
        page.evaluate(() => (history.state as { velmoraBack?: number })?.velmoraBack);
      const resultMark = await mark();
      await page.getByTestId("result-close").tap();
      await expect(page).toHaveURL(/\/bot-mode$/);
      await expect(page.getByTestId("rating-prompt")).toBeVisible();
      // The prompt's own history entry stands above the screen's before the gesture.
      await expect.poll(async () => (await mark()) ?? resultMark).not.toBe(resultMark);
      await page.goBack();
      await expect(page.getByTestId("rating-prompt")).toHaveCount(0);
      await expect(page).toHaveURL(/\/bot-mode$/);
      await page.goBack();
      await expect(page).toHaveURL(/\/$/);
    } finally {
      coach.end();
    }
  });
});
