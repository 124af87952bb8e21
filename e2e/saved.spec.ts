import { expect, type Page, test } from "@playwright/test";
import { Chess } from "chess.js";
import { boardFen, tapSquare, waitForTurn } from "./helpers";

const SHOTS = process.env.SHOTS_DIR;

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const kim = {
  chessboard: 1,
  chessboardUnlocked: [1],
  language: "en",
  avatarsUnlocked: [1, 2, 3, 5],
  playerName: "Kim",
  playerCountry: "FR",
  avatar: 5,
  storyInit: true,
  soundEffects: true,
  displayModal: true,
  version: "2.3",
  rateCount: 0,
  hasRated: false,
  notifications: false,
};

function saved(page: Page, key: string) {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null"), key);
}

test("a settings read that fails once at start-up loses nothing", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("home-story")).toBeVisible();
  await page.evaluate((s) => localStorage.setItem("settings", JSON.stringify(s)), {
    ...kim,
    language: "fr",
  });
  await page.addInitScript(() => {
    if (sessionStorage.getItem("refused")) return;
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, key: string) {
      if (
        this === window.localStorage &&
        key === "settings" &&
        !sessionStorage.getItem("refused")
      ) {
        sessionStorage.setItem("refused", "1");
        throw new DOMException("The read was refused.", "UnknownError");
      }
      return getItem.call(this, key);
    };
  });
  await page.reload();
  await expect(page.getByTestId("home-story")).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem("refused"))).toBe("1");

  // The record is read again shortly: its language shows, the story opens without the dialog.
  await expect(page.getByTestId("home-story")).toHaveText("Mode Histoire");
  await page.getByTestId("home-story").tap();
  await expect(page).toHaveURL(/\/story$/);
  await expect(page.getByTestId("story-start-dialog")).toHaveCount(0);
  expect(await saved(page, "settings")).toMatchObject({
    playerName: "Kim",
    avatar: 5,
    avatarsUnlocked: [1, 2, 3, 5],
  });
});

test.describe("a device that refuses every write", () => {
  for (const [locale, size] of [
    ["en-US", { width: 390, height: 844 }],
    ["fr-FR", { width: 360, height: 640 }],
  ] as const) {
    test.describe(`${locale} at ${size.width}×${size.height}`, () => {
      test.use({ locale, viewport: size });

      test("navigates and plays, and says once that progress cannot be saved", async ({ page }) => {
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        await page.addInitScript(() => {
          const setItem = Storage.prototype.setItem;
          Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
            if (this === window.localStorage) {
              throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
            }
            setItem.call(this, key, value);
          };
        });
        await page.goto("/");
        const notice = page.getByTestId("save-notice");
        await expect(notice).toBeVisible();
        await expect(notice).toHaveAttribute("data-notice", "cannotSave");
        const box = await page.getByTestId("save-notice-close").boundingBox();
        expect([box?.width ?? 0, box?.height ?? 0].map((n) => Math.round(n) >= 44)).toEqual([
          true,
          true,
        ]);
        await shot(page, `notice-${locale}-${size.width}`);
        await page.getByTestId("save-notice-close").tap();
        await expect(notice).toHaveCount(0);

        // The story start dialog saves the settings: refused, yet the story opens.
        await page.getByTestId("home-story").tap();
        await page.getByTestId("player-name").fill("Noa");
        await page.getByTestId("story-start-confirm").tap();
        await expect(page).toHaveURL(/\/story$/);
        await page.getByTestId("header-back").tap();
        await expect(page).toHaveURL(/\/$/);

        // A game against the engine.
        await page.getByTestId("home-bot").tap();
        await page.getByTestId("bot-start").tap();
        const fen = await waitForTurn(page, "w");
        const move = new Chess(fen).moves({ verbose: true }).find((m) => m.piece === "n")!;
        await tapSquare(page, move.from);
        await tapSquare(page, move.to);
        await waitForTurn(page, "b");
        await waitForTurn(page, "w");
        expect(new Chess(await boardFen(page)).history()).toHaveLength(0);

        await expect(notice).toHaveCount(0);
        expect(errors).toEqual([]);
        expect(await page.evaluate(() => localStorage.length)).toBe(0);
      });
    });
  }
});

test("two windows of one browser take turns and lose nothing", async ({ context }) => {
  const a = await context.newPage();
  const b = await context.newPage();
  await a.goto("/");
  await b.goto("/");
  await expect(b.getByTestId("home-story")).toBeVisible();

  // A begins the story.
  await a.getByTestId("home-story").tap();
  await a.getByTestId("player-name").fill("Ana");
  await a.getByTestId("story-start-confirm").tap();
  await expect(a).toHaveURL(/\/story$/);

  // B, never reloaded, knows the story was begun and whose it is.
  await b.getByTestId("home-story").tap();
  await expect(b).toHaveURL(/\/story$/);
  await expect(b.getByTestId("story-start-dialog")).toHaveCount(0);
  await b.getByTestId("map-level-0").tap();
  const cinematic = b.getByTestId("cinematic");
  await expect(cinematic).toContainText("Ana");
  for (const slide of ["1", "2"]) {
    await cinematic.tap();
    await expect(cinematic).toHaveAttribute("data-slide", slide, { timeout: 3000 });
    await b.waitForTimeout(1600);
  }
  await cinematic.tap();
  await expect(cinematic).toHaveCount(0, { timeout: 3000 });

  // A, never reloaded, does not see the cinematic B watched.
  await a.getByTestId("map-level-0").tap();
  await expect(a.locator(".challenge-tile")).toHaveCount(25);
  await expect(a.getByTestId("cinematic")).toHaveCount(0);

  for (const page of [a, b]) {
    await page.reload();
    expect(await saved(page, "settings")).toMatchObject({ storyInit: true, playerName: "Ana" });
    expect((await saved(page, "story")).levels["0"].hasCinematic).toBe(false);
  }
});

test.describe("a screen that fails", () => {
  // The offline cache would answer for the blocked file.
  test.use({ serviceWorkers: "block" });

  for (const [locale, size] of [
    ["en-US", { width: 390, height: 844 }],
    ["fr-FR", { width: 360, height: 640 }],
  ] as const) {
    test(`offers a reload, which brings the screen back (${locale}, ${size.width}×${size.height})`, async ({
      browser,
    }) => {
      const context = await browser.newContext({
        locale,
        viewport: size,
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 2,
        serviceWorkers: "block",
        baseURL: test.info().project.use.baseURL,
      });
      const page = await context.newPage();
      const logged: string[] = [];
      page.on("console", (m) => {
        if (m.type() === "error") logged.push(m.text());
      });
      await page.route(/StoryMapScreen-[^/]*\.js$/, (route) => route.abort());
      await page.goto("/");
      await page.evaluate((s) => localStorage.setItem("settings", JSON.stringify(s)), {
        ...kim,
        language: locale.slice(0, 2),
      });
      await page.reload();
      await page.getByTestId("home-story").tap();
      // Its code could not be fetched: only a reload brings it back.
      const card = page.getByTestId("reload-card");
      await expect(card).toBeVisible();
      // The mode's header, outside the failed screen, is still there.
      await expect(page.getByTestId("header-ranking")).toBeVisible();
      await expect(page.getByTestId("transition-overlay")).toHaveCount(0);
      await shot(page, `recovery-${locale}-${size.width}`);
      expect(logged.some((t) => t.startsWith("Error showing a screen:"))).toBe(true);
      await page.unroute(/StoryMapScreen-[^/]*\.js$/);
      await page.getByTestId("reload-game").tap();
      await expect(page.getByTestId("map-level-0")).toBeVisible();
      await expect(page.getByTestId("reload-card")).toHaveCount(0);
      await context.close();
    });
  }
});

test.describe("a long, wide name", () => {
  for (const [locale, size] of [
    ["en-US", { width: 390, height: 844 }],
    ["fr-FR", { width: 360, height: 640 }],
  ] as const) {
    test.describe(`${locale} at ${size.width}×${size.height}`, () => {
      test.use({ locale, viewport: size });

      test("stays on the screen in the cinematic and on the player's strip", async ({ page }) => {
        await page.goto("/");
        await page.evaluate((s) => localStorage.setItem("settings", JSON.stringify(s)), {
          ...kim,
          language: locale.slice(0, 2),
          playerName: "W".repeat(30),
        });
        await page.reload();
        // Every element matched lies inside the screen and inside its parent.
        const fits = (selector: string) =>
          page.evaluate((sel) => {
            const all = [...document.querySelectorAll(sel)];
            return (
              all.length > 0 &&
              all.every((el) => {
                const box = el.getBoundingClientRect();
                const parent = el.parentElement!.getBoundingClientRect();
                return (
                  box.left >= 0 && box.right <= Math.min(window.innerWidth, parent.right + 0.5)
                );
              })
            );
          }, selector);

        await page.goto("/story/level/0");
        await expect(page.getByTestId("cinematic")).toContainText("W".repeat(10));
        await page.waitForTimeout(600);
        expect(await fits(".cinematic__text strong")).toBe(true);
        await shot(page, `name-cinematic-${locale}-${size.width}`);

        await page.goto("/bot-mode");
        await page.getByTestId("bot-start").tap();
        await waitForTurn(page, "w");
        const label = page.locator('[data-testid="player-strip"] .player-strip__label');
        await expect(label).toHaveText("W".repeat(30));
        expect(await fits('[data-testid="player-strip"]')).toBe(true);
        expect(await fits('[data-testid="player-strip"] .player-strip__label')).toBe(true);
        await shot(page, `name-strip-${locale}-${size.width}`);
      });
    });
  }
});

test.describe("a record from a newer version", () => {
  test.use({ locale: "fr-FR", viewport: { width: 360, height: 640 } });

  test("is kept aside untouched and the game starts that part afresh, saying so", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByTestId("home-story")).toBeVisible();
    const newer = JSON.stringify({ status: [{ id: 1, isUnlocked: true }], recordVersion: 99 });
    await page.evaluate((t) => localStorage.setItem("botmode", t), newer);
    await page.reload();
    const notice = page.getByTestId("save-notice");
    await expect(notice).toHaveAttribute("data-notice", "newerKept");
    await expect(notice).toContainText("version plus récente");
    await shot(page, "notice-newer-fr-FR-360");
    await page.getByTestId("home-bot").tap();
    await expect(page.getByTestId("bot-details")).toContainText("Niveau 1");
    expect(await page.evaluate(() => localStorage.getItem("botmode"))).toBe(newer);
    expect(await page.evaluate(() => localStorage.getItem("botmode.newer"))).toBe(newer);
  });
});
