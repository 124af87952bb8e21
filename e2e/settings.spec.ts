import { expect, test } from "@playwright/test";
import { SCREENS, settle } from "../tools/screens/screens";
import { storySeeded } from "./helpers";

test.use({ locale: "en-GB" });

test("Spanish chosen in the settings speaks at once, without a reload, and after one", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByTestId("home-story")).toHaveText("Story Mode");
  // A reload would lose this mark.
  await page.evaluate(() => {
    (window as unknown as { notReloaded: boolean }).notReloaded = true;
  });

  await page.getByTestId("home-settings").tap();
  await page.getByTestId("settings-language-next").tap();
  await expect(page.getByTestId("settings-language")).toHaveText("Español");
  await expect(page.getByRole("heading", { name: "Ajustes" })).toBeVisible();
  await expect(page.getByTestId("settings-tab-avatar")).toHaveText("Avatar");
  // Its close button is named in Spanish too.
  await page.getByLabel("Cerrar").tap();

  await expect(page.getByTestId("home-story")).toHaveText("Modo Historia");
  expect(await page.evaluate(() => "notReloaded" in window)).toBe(true);
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem("settings") ?? "{}"));
  expect(saved.language).toBe("es");

  await page.reload();
  await expect(page.getByTestId("home-story")).toHaveText("Modo Historia");
});

test("a board style bought with seeded stars is the board of the next game", async ({ page }) => {
  await storySeeded(page, (story) => {
    story.stars = 120;
  });
  await page.goto("/story");
  await expect(page.getByTestId("header-stars")).toHaveText("120");

  await page.getByTestId("header-settings").tap();
  await page.getByTestId("settings-board-next").tap();
  await page.getByTestId("settings-board-next").tap();
  await expect(page.getByTestId("shop-board-price")).toHaveText("100");
  await page.getByTestId("shop-board-buy").tap();
  await expect(page.getByTestId("shop-board-select")).toBeDisabled();
  // The next style costs more than what is left.
  await page.getByTestId("settings-board-next").tap();
  await expect(page.getByTestId("shop-board-buy")).toBeDisabled();
  await page.getByLabel("Close").tap();
  await expect(page.getByTestId("header-stars")).toHaveText("20");

  await page.getByTestId("header-back").tap();
  await page.getByTestId("home-bot").tap();
  await page.getByTestId("bot-start").tap();
  const board = page.locator(".chessboard");
  await expect(board).toHaveAttribute("data-style", "3");
  const square = await page
    .locator('[data-square="a1"]')
    .evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(square).toContain("style3-");

  // Still chosen after a reload.
  await page.reload();
  await expect(page.locator(".chessboard")).toHaveAttribute("data-style", "3");
});

test("the information icon opens the version, and the privacy policy over it", async ({ page }) => {
  await page.goto("/");
  await page.getByTestId("home-info").tap();
  await expect(page.getByTestId("info-version")).toHaveText("Game Version: 2.3");
  await page.getByTestId("info-privacy").tap();
  await expect(page.getByTestId("privacy-dialog")).toContainText("No personal data collected");
  await page.getByTestId("privacy-close").tap();
  await expect(page.getByTestId("info-dialog")).toBeVisible();
  await page.getByTestId("info-close").tap();
  await expect(page.getByTestId("info-dialog")).toHaveCount(0);
});

test.describe("a restart goes home from wherever it is asked for", () => {
  const cases = [
    ["level-screen", "story"],
    ["puzzle-screen", "story"],
    ["tournament", "story"],
    ["match-tournament", "story"],
    ["legend-game", "legend"],
    ["anecdote-card", "legend"],
  ] as const;

  for (const [screenName, mode] of cases) {
    test(`Restart ${mode} from ${screenName}`, async ({ page }) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await SCREENS.find((s) => s.name === screenName)!.open(page);
      await settle(page);
      const before = await page.evaluate(() => localStorage.getItem("settings"));

      await page.getByTestId("header-settings").tap();
      await page.getByTestId(`settings-reset-${mode}`).tap();
      await page.getByTestId("confirm-validate").tap();

      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByTestId("home-story")).toBeVisible();
      await expect(page.getByTestId("settings-dialog")).toHaveCount(0);
      await expect(page.locator(".transition-overlay")).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem("settings"))).toBe(before);
      if (mode === "story") {
        const story = await page.evaluate(() => JSON.parse(localStorage.getItem("story") ?? "{}"));
        expect(story.stars).toBe(0);
        expect(story.candidates.day).toBe(0);
      } else {
        const legends = await page.evaluate(() =>
          JSON.parse(localStorage.getItem("legend-storage") ?? "{}"),
        );
        expect(legends.state.unlockedSecrets).toEqual([]);
      }
      expect(errors).toEqual([]);
    });
  }
});

test("the ladder's strip opens the settings, with no restart to offer", async ({ page }) => {
  await SCREENS.find((s) => s.name === "ladder")!.open(page);
  await settle(page);
  await page.getByTestId("header-settings").tap();
  await expect(page.getByTestId("settings-dialog")).toBeVisible();
  await expect(page.getByTestId("settings-reset-story")).toHaveCount(0);
  await expect(page.getByTestId("settings-reset-legend")).toHaveCount(0);
});
