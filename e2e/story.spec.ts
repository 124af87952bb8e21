import { expect, test } from "@playwright/test";

const FIRST_CODES = ["AF", "AL", "DZ", "AD", "AO"];
const LAST_CODES = ["VI", "WF", "XK", "AX"];

test("a first story visit: start dialog, map, level 0 with its cinematic, back to the map", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByTestId("home-story").tap();
  const dialog = page.getByTestId("story-start-dialog");
  await expect(dialog).toBeVisible();

  await page.getByTestId("country-select").tap();
  const options = page.getByTestId("country-select-list").getByRole("option");
  await expect(options).toHaveCount(212);
  const codes = await options.evaluateAll((els) => els.map((e) => e.getAttribute("data-code")));
  expect(codes.slice(0, 5)).toEqual(FIRST_CODES);
  expect(codes.slice(-4)).toEqual(LAST_CODES);
  await page.locator('[data-code="FR"]').first().tap();
  await page.getByTestId("player-name").fill("Lina  Vega");
  await expect(page.getByTestId("player-name")).toHaveValue("Lina Vega");
  await page.getByTestId("avatar-next").tap();
  await page.getByTestId("story-start-confirm").tap();

  await expect(page).toHaveURL(/\/story$/);
  await expect(page.getByTestId("header-ranking")).toHaveText("864");
  await expect(page.getByTestId("map-level-1")).toHaveClass(/map-tile--locked/);
  await page.getByTestId("map-level-0").tap();

  await expect(page).toHaveURL(/\/story\/level\/0$/);
  const cinematic = page.getByTestId("cinematic");
  await expect(cinematic).toContainText("Lina Vega");
  await expect(cinematic).toContainText("864");
  for (const slide of ["1", "2"]) {
    await cinematic.tap();
    await expect(cinematic).toHaveAttribute("data-slide", slide, { timeout: 3000 });
    await page.waitForTimeout(1600); // taps return 3000 ms after the last one
  }
  await cinematic.tap();
  await expect(cinematic).toHaveCount(0, { timeout: 3000 });
  await expect(page.locator(".challenge-tile")).toHaveCount(25);
  await expect(page.locator(".challenge-tile:not([disabled])")).toHaveCount(5);

  await page.getByTestId("header-back").tap();
  await expect(page).toHaveURL(/\/story$/);
  await expect(page.getByTestId("map-level-0")).toBeInViewport();

  await page.reload();
  await expect(page.getByTestId("header-ranking")).toHaveText("864");
  await page.getByTestId("map-level-0").tap();
  await expect(page.locator(".challenge-tile")).toHaveCount(25);
  await expect(page.getByTestId("cinematic")).toHaveCount(0);
  const settings = await page.evaluate(() => JSON.parse(localStorage.getItem("settings") ?? "{}"));
  expect(settings).toMatchObject({
    storyInit: true,
    playerName: "Lina Vega",
    playerCountry: "FR",
    avatar: 2,
  });
});
