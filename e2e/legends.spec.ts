import { expect, test } from "@playwright/test";
import { CoachEngine, playWhiteToTheEnd } from "./helpers";

test("a first visit opens legend 1 with only its first secret", async ({ page }) => {
  await page.goto("/");
  await page.getByTestId("home-legend").tap();
  await expect(page).toHaveURL(/\/legend$/);
  await expect(page.getByTestId("legend-label")).toHaveText("Legend 1 / 8");
  await expect(page.getByTestId("petal-1")).toHaveAttribute("data-state", "unlocked");
  for (let id = 2; id <= 8; id++) {
    await expect(page.getByTestId(`petal-${id}`)).toHaveAttribute("data-state", "locked");
  }
  await expect(page.getByTestId("legend-veil")).toBeVisible();
  await expect(page.getByTestId("legend-next")).toBeDisabled();
});

test("winning secret 1 reveals its anecdote, opens secret 2, and the card opens again directly", async ({
  page,
}) => {
  test.setTimeout(240_000);
  const coach = new CoachEngine();
  await coach.ready();
  try {
    await page.goto("/legend");
    await page.getByTestId("petal-1").tap();
    await expect(page).toHaveURL(/\/legend\/engine-legend$/);
    await expect(page.getByText("Secret #1")).toBeVisible();

    await playWhiteToTheEnd(page, coach, "legend-result-");
    await expect(page.getByTestId("legend-result-success")).toBeAttached();
    await page.getByTestId("reveal-button").tap();

    const card = page.getByTestId("anecdote-card");
    await expect(card).toBeVisible();
    const title = await card.locator(".scroll-card__title").textContent();
    expect(title?.trim()).not.toBe("");
    await expect(page.getByTestId("share-button")).toHaveText("Share the secret");
    await expect(page.locator(".chessboard")).toHaveCount(0);

    await page.getByTestId("card-close").tap();
    await expect(page).toHaveURL(/\/legend$/);
    await expect(page.getByTestId("petal-1")).toHaveAttribute("data-state", "completed");
    await expect(page.getByTestId("petal-2")).toHaveAttribute("data-state", "unlocked");
    await expect(page.getByTestId("petal-3")).toHaveAttribute("data-state", "locked");
    const saved = await page.evaluate(() =>
      JSON.parse(localStorage.getItem("legend-storage") ?? "{}"),
    );
    expect(saved.state.legends["1"].secrets[0]).toMatchObject({ id: 1, isCompleted: true });
    expect(saved.state.unlockedSecrets).toHaveLength(1);

    // A completed petal opens its card, without a game.
    await page.getByTestId("petal-1").tap();
    await expect(page.getByTestId("anecdote-card")).toBeVisible();
    await expect(card.locator(".scroll-card__title")).toHaveText(title ?? "");
    await expect(page.locator(".chessboard")).toHaveCount(0);
  } finally {
    coach.end();
  }
});
