import { expect, type Page, test } from "@playwright/test";

async function openMatch(page: Page) {
  await page.goto("/");
  await page.getByTestId("home-bot").tap();
  await expect(page).toHaveURL(/\/bot-mode$/);
  await page.getByTestId("bot-start").tap();
  await expect(page).toHaveURL(/\/match-bot$/);
  await expect(page.locator(".chessboard")).toBeVisible();
}

test("the back gesture closes an open dialog first, and leaves the screen on the second", async ({
  page,
}) => {
  await openMatch(page);
  await page.getByTestId("giveup-button").tap();
  await expect(page.getByRole("dialog")).toBeVisible();

  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page).toHaveURL(/\/match-bot$/);
  await expect(page.locator(".chessboard")).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/bot-mode$/);
  await expect(page.getByTestId("bot-start")).toBeVisible();
});

test("a dialog closed by its button leaves no history entry behind", async ({ page }) => {
  await openMatch(page);
  for (let i = 0; i < 2; i++) {
    await page.getByTestId("giveup-button").tap();
    await page.getByTestId("confirm-cancel").tap();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  }
  await page.goBack();
  await expect(page).toHaveURL(/\/bot-mode$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
});

test("a give-up confirmed in its dialog leaves the match for good", async ({ page }) => {
  await openMatch(page);
  await page.getByTestId("giveup-button").tap();
  await page.getByTestId("confirm-validate").tap();
  await expect(page).toHaveURL(/\/bot-mode$/);
  await expect(page.getByTestId("bot-start")).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId("home-bot")).toBeVisible();
});

test("a dialog that navigates away leaves the back gesture to the screen before it", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByTestId("home-story").tap();
  await expect(page.getByTestId("story-start-dialog")).toBeVisible();
  // The back gesture closes the start dialog and stays home.
  await page.goBack();
  await expect(page.getByTestId("story-start-dialog")).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);

  await page.getByTestId("home-story").tap();
  await page.getByTestId("player-name").fill("Ada");
  await page.getByTestId("country-select").tap();
  await page.getByTestId("country-select-list").getByRole("option").first().tap();
  await page.getByTestId("story-start-confirm").tap();
  await expect(page).toHaveURL(/\/story$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId("story-start-dialog")).toHaveCount(0);
});

test("after the header's back arrow, the system back does not return into the match", async ({
  page,
}) => {
  await openMatch(page);
  await page.getByTestId("header-back").tap();
  await expect(page).toHaveURL(/\/bot-mode$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId("home-bot")).toBeVisible();
});

test("a double tap on a navigation button moves once", async ({ page }) => {
  await page.goto("/");
  await page.getByTestId("home-bot").dblclick();
  await expect(page).toHaveURL(/\/bot-mode$/);
  await page.getByTestId("bot-start").dblclick();
  await expect(page).toHaveURL(/\/match-bot$/);
  await expect(page.locator(".chessboard")).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/bot-mode$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
});

test("the legend header's back arrow steps back to the map, and the system back then goes home", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByTestId("home-legend").tap();
  await expect(page).toHaveURL(/\/legend$/);
  await page.getByTestId("petal-1").tap();
  await expect(page).toHaveURL(/\/engine-legend$/);
  await page.getByTestId("header-back").tap();
  await expect(page).toHaveURL(/\/legend$/);
  await expect(page.getByTestId("legend-label")).toHaveText("Legend 1 / 8");
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
});

test("closing a finished secret's card steps back to the map, and the system back then goes home", async ({
  page,
}) => {
  await page.goto("/");
  const secrets = Array.from({ length: 8 }, (_, i) => ({
    id: i + 1,
    isLocked: i > 1,
    isCompleted: i === 0,
  }));
  const fresh = secrets.map((s, i) => ({ ...s, isLocked: i > 0, isCompleted: false }));
  await page.evaluate(
    (state) =>
      localStorage.setItem("legend-storage", JSON.stringify({ state, version: 1, revision: 1 })),
    {
      legendsUnlocked: [1, 2],
      legends: {
        1: { secrets, boss: { isLocked: true, isCompleted: false } },
        2: { secrets: fresh, boss: { isLocked: true, isCompleted: false } },
      },
      seed: 5,
      unlockedSecrets: [3],
    },
  );
  await page.reload();
  await page.getByTestId("home-legend").tap();
  await expect(page.getByTestId("legend-label")).toHaveText("Legend 2 / 8");
  await page.getByTestId("legend-previous").tap();
  for (let i = 0; i < 2; i++) {
    await page.getByTestId("petal-1").tap();
    await expect(page.getByTestId("anecdote-card")).toBeVisible();
    await page.getByTestId("card-close").tap();
    await expect(page).toHaveURL(/\/legend$/);
    // The map opens on the legend the card belongs to.
    await expect(page.getByTestId("legend-label")).toHaveText("Legend 1 / 8");
  }
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId("home-legend")).toBeVisible();
});

test("a reload with a dialog open leaves no dead back step", async ({ page }) => {
  await openMatch(page);
  await page.getByTestId("giveup-button").tap();
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.reload();
  await expect(page.locator(".chessboard")).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/bot-mode$/);
  await expect(page.getByTestId("bot-start")).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
});
