import { expect, type Page, test } from "@playwright/test";
import { storySeeded } from "./helpers";

// Names a player could type (30 characters at most) that would run if put into the page as markup.
const PAYLOADS = [
  "<img src=x onerror=__p=1>",
  "<svg onload=__p=1>",
  "<script>__p=1</script>",
  '"><img src=x onerror=__p=1>',
];

async function nothingRan(page: Page, name: string) {
  expect(await page.evaluate(() => "__p" in window)).toBe(false);
  expect(await page.locator("img[src='x'], svg[onload], script:not([src])").count()).toBe(0);
  // Shown as the text it is.
  await expect(page.getByText(name, { exact: false }).first()).toBeVisible();
}

for (const name of PAYLOADS) {
  test(`the name ${name} is shown as text on the cinematic, the final and a bot game`, async ({
    page,
  }) => {
    await storySeeded(page, (story) => {
      story.levels["0"].hasCinematic = true;
      story.ranking = 2;
      story.final.hasCinematic = false;
    });
    await page.evaluate((playerName) => {
      const settings = JSON.parse(localStorage.getItem("settings") ?? "{}");
      localStorage.setItem("settings", JSON.stringify({ ...settings, playerName }));
    }, name);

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
}
