import { expect, type Locator, type Page, test } from "@playwright/test";
import { storySeeded } from "./helpers";

// Names a player could type (30 characters at most) that would run if put into the page as markup.
const PAYLOADS = [
  "<img src=x onerror=__p=1>",
  "<svg onload=__p=1>",
  "<script>__p=1</script>",
  '"><img src=x onerror=__p=1>',
];

// Alerts, confirms and prompts opened by the page, per page.
const dialogsOpened = new WeakMap<Page, string[]>();

async function nothingRan(page: Page, name: string, within?: Locator) {
  expect(dialogsOpened.get(page) ?? []).toEqual([]);
  expect(await page.evaluate(() => "__p" in window)).toBe(false);
  expect(await page.locator("img[src='x'], svg[onload], script:not([src])").count()).toBe(0);
  // Shown as the text it is.
  await expect((within ?? page).getByText(name, { exact: false }).first()).toBeVisible();
}

/** Records every alert, confirm or prompt; none may open while the name is on screen. */
function failOnDialogs(page: Page) {
  const opened: string[] = [];
  dialogsOpened.set(page, opened);
  page.on("dialog", (dialog) => {
    opened.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
}

async function nameSaved(page: Page, playerName: string) {
  await page.evaluate((playerName) => {
    const settings = JSON.parse(localStorage.getItem("settings") ?? "{}");
    localStorage.setItem("settings", JSON.stringify({ ...settings, playerName }));
  }, playerName);
}

for (const name of PAYLOADS) {
  test(`the name ${name} is shown as text on the cinematic, the final and a bot game`, async ({
    page,
  }) => {
    failOnDialogs(page);
    await storySeeded(page, (story) => {
      story.levels["0"].hasCinematic = true;
      story.ranking = 2;
      story.final.hasCinematic = false;
    });
    await nameSaved(page, name);

    await page.goto("/story/level/0");
    await nothingRan(page, name);

    await page.goto("/story/final");
    await expect(page.getByTestId("final-play")).toBeVisible();
    await nothingRan(page, name);

    await page.goto("/bot-mode");
    await page.getByTestId("bot-level-1").tap();
    await page.getByTestId("color-white").tap();
    await page.getByTestId("bot-start").tap();
    await expect(page.locator(".chessboard")).toBeVisible();
    await nothingRan(page, name);
  });

  test(`the name ${name} is shown as text in the standings, the schedule and a tournament game`, async ({
    page,
  }) => {
    failOnDialogs(page);
    await storySeeded(page, (story) => {
      story.ranking = 7;
      story.candidates.hasCinematic = false;
      story.candidates.day = 2;
    });
    await nameSaved(page, name);

    await page.goto("/story/tournament");
    await nothingRan(page, name, page.getByTestId("standings"));

    await page.getByTestId("tournament-schedule").tap();
    await nothingRan(page, name, page.getByTestId("schedule-dialog"));
    await page.getByTestId("schedule-close").tap();

    await page.getByTestId("tournament-play").tap();
    await expect(page.locator(".chessboard")).toBeVisible();
    await nothingRan(page, name, page.getByTestId("player-strip"));
  });
}

// The share text is the anecdote's title, text and link: the player's name is not part of it,
// and nothing of a name made of markup may slip into it.
test.describe("the share text of an anecdote, under a name made of markup", () => {
  for (const way of ["share sheet", "clipboard"] as const) {
    test(`goes to the ${way} as plain text`, async ({ page }) => {
      failOnDialogs(page);
      await page.addInitScript((useSheet) => {
        const sent: string[] = [];
        Object.defineProperty(window, "sentTexts", { value: sent });
        const nav = navigator as Navigator & { share?: unknown };
        Object.defineProperty(nav, "share", {
          configurable: true,
          value: useSheet
            ? async (data: ShareData) => {
                sent.push(`${data.title}\n${data.text}\n${data.url}`);
              }
            : undefined,
        });
        Object.defineProperty(nav, "clipboard", {
          configurable: true,
          value: { writeText: async (text: string) => void sent.push(text) },
        });
      }, way === "share sheet");
      await storySeeded(page);
      await nameSaved(page, PAYLOADS[0]);
      // The first secret of the first legend won: its card opens from the map.
      await page.evaluate(() => {
        const secrets = Array.from({ length: 8 }, (_, i) => ({
          id: i + 1,
          isLocked: i > 1,
          isCompleted: i === 0,
        }));
        const state = {
          legendsUnlocked: [1],
          legends: { 1: { secrets, boss: { isLocked: true, isCompleted: false } } },
          seed: 1_700_000_000_000,
          unlockedSecrets: [],
        };
        localStorage.setItem("legend-storage", JSON.stringify({ state, version: 0 }));
      });
      await page.goto("/legend");
      await page.getByTestId("petal-1").tap();
      await expect(page.getByTestId("anecdote-card")).toBeVisible();
      await page.getByTestId("share-button").tap();

      await page.waitForFunction(() => (window as unknown as { sentTexts: string[] }).sentTexts[0]);
      const [text] = await page.evaluate(
        () => (window as unknown as { sentTexts: string[] }).sentTexts,
      );
      const title = (await page.locator(".scroll-card__title").textContent()) ?? "";
      expect(text).toContain(title.trim());
      // Tags of the formatted text are gone; no markup of any kind is left to run elsewhere.
      expect(text).not.toMatch(/<\/?[a-z!][^>]*>/i);
      expect(text).not.toContain("onerror");
      expect(dialogsOpened.get(page)).toEqual([]);
      expect(await page.evaluate(() => "__p" in window)).toBe(false);
    });
  }
});
