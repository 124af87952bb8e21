import { expect, type Page, test } from "@playwright/test";
import { Chess } from "chess.js";
import { boardFen, CoachEngine, playByTaps, savedStory, storySeeded } from "./helpers";

/** Every row of the standings has played `days` games. */
async function expectDaysPlayed(page: Page, days: number): Promise<void> {
  const cells = await page.getByTestId("standing-wdl").allTextContents();
  expect(cells).toHaveLength(6);
  for (const cell of cells) {
    expect(cell.split("/").reduce((sum, n) => sum + Number(n), 0)).toBe(days);
  }
}

test("the tournament opens at rank 7 with its cinematic; a game given up is a loss", async ({
  page,
}) => {
  await storySeeded(page, (story) => {
    story.ranking = 7;
  });
  await page.goto("/story");
  await page.getByTestId("map-level-8").tap();
  const cinematic = page.getByTestId("cinematic");
  await expect(cinematic).toBeVisible();
  await cinematic.tap();
  await expect(cinematic).toHaveCount(0, { timeout: 3000 });

  await expect(page.getByTestId("tournament-round")).toHaveText("Round 1 / 10");
  await expectDaysPlayed(page, 0);
  const opponent = await page.getByTestId("next-opponent").textContent();
  await page.getByTestId("tournament-play").tap();
  await expect(page).toHaveURL(/\/story\/match-story$/);
  await expect(page.locator(".player-strip").first()).toContainText(opponent ?? "");
  // No way back but giving up.
  await expect(page.getByTestId("header-back")).toHaveCount(0);
  await page.getByTestId("giveup-button").tap();
  await page.getByTestId("confirm-validate").tap();

  await expect(page).toHaveURL(/\/story\/tournament$/);
  await expect(page.getByTestId("result-lost")).toHaveCount(0);
  await expect(page.getByTestId("tournament-round")).toHaveText("Round 2 / 10");
  await expectDaysPlayed(page, 1);
  const saved = await savedStory(page);
  expect(saved.candidates.day).toBe(1);
  expect(saved.candidates.hasCinematic).toBe(false);
  expect(saved.candidates.schedule[0][0].result[0]).toBe("LOSE");

  await page.getByTestId("tournament-schedule").tap();
  await expect(page.getByTestId("schedule-round")).toHaveText("Round 2");
  await expect(page.getByTestId("schedule-result")).toHaveText(Array(6).fill("Upcoming"));
  await page.getByTestId("schedule-previous").tap();
  await expect(page.getByTestId("schedule-previous")).toBeDisabled();
  await expect(page.getByTestId("schedule-result").first()).toHaveText("Defeat");
});

test("a tournament game played to its result, the player's moves chosen by the engine", async ({
  page,
}) => {
  test.setTimeout(300_000);
  const coach = new CoachEngine();
  await coach.ready();
  try {
    await storySeeded(page, (story) => {
      story.ranking = 7;
      story.candidates.hasCinematic = false;
    });
    await page.goto("/story/tournament");
    await page.getByTestId("tournament-play").tap();
    const orientation = await page.locator(".chessboard").getAttribute("data-orientation");
    const side = orientation === "black" ? "b" : "w";
    const result = page.locator('.dialog-backdrop[data-testid^="result-"]');
    for (let moves = 0; moves < 200; moves++) {
      await page.waitForFunction(
        (s) =>
          document.querySelector(".chessboard")?.getAttribute("data-fen")?.split(" ")[1] === s ||
          document.querySelector('[data-testid^="result-"]') !== null,
        side,
        { timeout: 30_000 },
      );
      const fen = await boardFen(page);
      if (new Chess(fen).isGameOver() || (await result.count()) > 0) break;
      await playByTaps(page, await coach.bestMove(fen), side);
      await page.waitForFunction(
        (before) => document.querySelector(".chessboard")?.getAttribute("data-fen") !== before,
        fen,
      );
    }
    await expect(result).toBeVisible({ timeout: 10_000 });
    const outcome = (await result.getAttribute("data-testid"))?.replace("result-", "");
    await page.getByTestId("result-close").tap();
    await expect(page).toHaveURL(/\/story\/tournament$/);
    await expectDaysPlayed(page, 1);
    const saved = await savedStory(page);
    const expected = { success: "WIN", partial: "DRAW", lost: "LOSE" }[outcome ?? ""];
    expect(saved.candidates.schedule[0][0].result[0]).toBe(expected);
    expect(saved.candidates.day).toBe(1);
  } finally {
    coach.end();
  }
});

test("a decided final shows its end dialog with the end music; closing pays the title", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { played: string[] };
    w.played = [];
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.played.push(this.src);
      return Promise.resolve();
    };
  });
  await storySeeded(page, (story) => {
    story.ranking = 2;
    story.stars = 40;
    story.final.hasCinematic = false;
    story.final.results = [0, 1, 2].map(() => ({ 0: "WIN", 1: "LOSE" }));
  });
  await page.goto("/story");
  await page.getByTestId("map-level-9").tap();
  await expect(page.getByTestId("final-end-success")).toBeVisible();
  await expect(page.getByTestId("final-points")).toHaveText("0-3");
  await expect(page.getByTestId("confetti")).toHaveCSS("pointer-events", "none");
  const played = await page.evaluate(() => (window as unknown as { played: string[] }).played);
  expect(played.some((src) => src.includes("endmusic"))).toBe(true);

  await page.getByTestId("final-end-close").tap();
  await expect(page).toHaveURL(/\/story$/);
  const saved = await savedStory(page);
  expect(saved).toMatchObject({ ranking: 1, stars: 176 });
  await expect(page.getByTestId("header-stars")).toHaveText("176");
});
