import { expect, type Page, test } from "@playwright/test";
import { storySeeded } from "./helpers";

test.use({ locale: "en-GB" });

// Markup as a name: a restored file is data, never part of the page.
const NAME = "<img src=x onerror=__p=1>";

/** The progress records, which the game changes only when the player does. */
const progress = (page: Page) =>
  page.evaluate(() =>
    ["settings", "story", "botmode", "legend-storage", "puzzle-ladder-store"].map((key) =>
      localStorage.getItem(key),
    ),
  );

const saved = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null"), key);

async function openGeneralTab(page: Page) {
  await page.getByTestId("home-settings").tap();
  await expect(page.getByTestId("settings-backup")).toBeVisible();
}

async function chooseFile(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("backup-restore").tap();
  await (await chooser).setFiles(file);
}

test("progress backed up, wiped and restored from the file is all back", async ({
  page,
}, testInfo) => {
  await storySeeded(page, (story) => {
    story.stars = 77;
    story.ranking = 640;
  });
  await page.evaluate((playerName) => {
    const settings = JSON.parse(localStorage.getItem("settings") ?? "{}");
    localStorage.setItem("settings", JSON.stringify({ ...settings, playerName }));
    localStorage.setItem(
      "puzzle-ladder-store",
      JSON.stringify({
        state: { rating: 1234, history: [], completedPuzzles: [], combo: 1, maxCombo: 4 },
        version: 1,
      }),
    );
  }, NAME);
  await page.goto("/");
  await openGeneralTab(page);

  const download = page.waitForEvent("download");
  await page.getByTestId("backup-save").tap();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^velmora-backup-\d{4}-\d\d-\d\d\.json$/);
  const path = testInfo.outputPath(file.suggestedFilename());
  await file.saveAs(path);
  await expect(page.getByTestId("backup-message")).toHaveAttribute("data-kind", "saved");

  // A new phone: nothing saved, the game starts from scratch.
  await page.evaluate(() => localStorage.clear());
  await page.goto("/");
  await page.waitForFunction(() => localStorage.getItem("story") !== null);
  expect((await saved(page, "story")).stars).toBe(0);

  // A file of someone else's is turned down and changes nothing. Each mode writes its fresh
  // record when its code is fetched ahead, which goes on after the home screen shows.
  await openGeneralTab(page);
  await expect
    .poll(async () => (await progress(page)).includes(null), { timeout: 15_000 })
    .toBe(false);
  const before = await progress(page);
  await chooseFile(page, {
    name: "notes.json",
    mimeType: "application/json",
    buffer: Buffer.from('{"title":"shopping","items":["milk"]}'),
  });
  await expect(page.getByTestId("backup-message")).toHaveText(
    "This file is not a Velmora backup. Nothing was changed.",
  );
  await expect(page.getByTestId("restore-dialog")).toHaveCount(0);
  expect(await progress(page)).toEqual(before);

  // Cancelled at the question: nothing changes either.
  await chooseFile(page, path);
  await expect(page.getByTestId("restore-dialog")).toBeVisible();
  await page.getByTestId("confirm-cancel").tap();
  expect(await progress(page)).toEqual(before);

  await chooseFile(page, path);
  await expect(page.getByTestId("restore-dialog")).toContainText("Backup of");
  await Promise.all([page.waitForEvent("load"), page.getByTestId("confirm-validate").tap()]);
  // The reload lands on the settings dialog's history entry, which the page steps back off.
  await expect
    .poll(() => page.evaluate(() => (history.state as { velmoraBack?: number })?.velmoraBack))
    .toBeUndefined();

  await page.goto("/story");
  await expect(page.getByTestId("header-stars")).toHaveText("77");
  expect((await saved(page, "settings")).playerName).toBe(NAME);
  expect((await saved(page, "puzzle-ladder-store")).state.rating).toBe(1234);
  await page.goto("/puzzle-ladder");
  await expect(page.getByTestId("ladder-rating-value")).toHaveText("1234");
  expect(await page.evaluate(() => "__p" in window)).toBe(false);
});
