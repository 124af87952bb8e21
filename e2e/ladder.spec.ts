import { expect, type Page, test } from "@playwright/test";
import { finalFen, playerTurn, tapLadderMove, wrongMove } from "../tools/screens/ladder";

async function savedLadder(page: Page) {
  return page.evaluate(() => JSON.parse(localStorage.getItem("puzzle-ladder-store") ?? "{}").state);
}

async function openFromHome(page: Page) {
  await page.goto("/");
  await page.getByTestId("home-ladder").tap();
  await expect(page).toHaveURL(/\/puzzle-ladder$/);
  return playerTurn(page);
}

test("a ladder puzzle solved by touch raises the rating in the pop-up, the strip and the record", async ({
  page,
}) => {
  const puzzle = await openFromHome(page);
  // A new player's window.
  expect(puzzle.rating).toBeGreaterThanOrEqual(500);
  expect(puzzle.rating).toBeLessThanOrEqual(700);
  await expect(page.getByTestId("ladder-difficulty")).toHaveText(String(puzzle.rating));
  await expect(page.getByTestId("ladder-rating-value")).toHaveText("400");
  const id = await page.getByTestId("ladder-board").getAttribute("data-puzzle");

  for (let i = 1; i < puzzle.moves.length; i += 2) {
    if (i > 1) await page.getByTestId("ladder-hint").waitFor();
    await tapLadderMove(page, puzzle.moves[i]);
  }
  await expect(page.locator(".square .success")).toHaveCount(1);
  await expect(page.getByTestId("ladder-plus")).toHaveText("+10");
  const change = page.getByTestId("ladder-popup-change");
  await expect(change).toHaveText(/^\+\d+$/);
  const gain = Number((await change.textContent())?.slice(1));
  expect(gain).toBeGreaterThanOrEqual(10);
  await expect(page.getByTestId("ladder-popup")).toContainText(String(400 + gain));
  await expect(page.getByTestId("ladder-rating-value")).toHaveText(String(400 + gain));
  await expect(page.getByTestId("ladder-combo")).toHaveText("1");
  const saved = await savedLadder(page);
  expect(saved).toMatchObject({ rating: 400 + gain, combo: 1, completedPuzzles: [id] });
  expect(saved.history).toEqual([{ rating: 400 + gain, date: expect.any(String) }]);

  // The next puzzle is another one: the solved one is out of the draw.
  await page.getByTestId("ladder-banner").tap();
  await expect(page.getByTestId("ladder-board")).toHaveCount(0);
  await expect(page.getByTestId("ladder-board")).toHaveCount(1);
  await expect(page.getByTestId("ladder-board")).not.toHaveAttribute("data-puzzle", id ?? "");
});

test("a miss costs rating once; restart, the solution replayed and the chart", async ({ page }) => {
  const puzzle = await openFromHome(page);
  await tapLadderMove(page, wrongMove(puzzle));
  await expect(page.locator(".square .error")).toHaveCount(1);
  await expect(page.getByTestId("ladder-banner")).toHaveAttribute("data-outcome", "failed");
  // At the floor the miss takes nothing off, and the pop-up shows what was applied.
  await expect(page.getByTestId("ladder-popup-change")).toHaveText("0");
  await expect(page.getByTestId("ladder-rating-value")).toHaveText("400");
  expect(await savedLadder(page)).toMatchObject({ rating: 400, combo: 0, completedPuzzles: [] });

  await page.getByTestId("ladder-restart").tap();
  await expect(page.locator(".square .error")).toHaveCount(0);
  await playerTurn(page);
  await expect(page.getByTestId("ladder-banner")).toHaveAttribute("data-outcome", "failed");

  const solution = page.getByTestId("ladder-solution");
  await solution.tap();
  await expect(solution).toBeDisabled();
  await expect(page.locator(".chessboard")).toHaveAttribute("data-fen", finalFen(puzzle), {
    timeout: 2_000 + 1_000 * puzzle.moves.length,
  });
  await expect(solution).toBeEnabled();
  const saved = await savedLadder(page);
  expect(saved.history).toHaveLength(1);

  await page.getByTestId("ladder-chart").tap();
  const canvas = page.getByTestId("ladder-chart-canvas");
  await expect(canvas).toHaveAttribute("data-points", "1");
  // Drawn on a surface of device pixels: twice its CSS size on this screen.
  const surface = await canvas.evaluate((c: HTMLCanvasElement) => ({
    width: c.width / c.clientWidth,
    height: c.height / c.clientHeight,
  }));
  expect(surface).toEqual({ width: 2, height: 2 });
  await page.locator(".dialog__close").tap();
  await expect(page.getByTestId("ladder-chart-dialog")).toHaveCount(0);
});
