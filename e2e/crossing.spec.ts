import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { Chess } from "chess.js";
import { createDefaultStoryData } from "../src/story/storyRules";
import type { StoryData } from "../src/story/storyTypes";
import { playerTurn, tapLadderMove } from "../tools/screens/ladder";
import { mateIn1, playerToMove, tapMove } from "../tools/screens/screens";
import { playByTaps, storySeeded, waitForTurn } from "./helpers";

const SHOTS = process.env.SHOTS_DIR;

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** What the device holds under a key, read past any refusal the page sets up. */
function rawSaved(page: Page, key: string) {
  return page.evaluate((k) => {
    const raw = (window as { rawGetItem?: (key: string) => string | null }).rawGetItem;
    const text = raw ? raw.call(localStorage, k) : localStorage.getItem(k);
    return JSON.parse(text ?? "null");
  }, key);
}

/**
 * The device refuses reads of `key` while sessionStorage says so: until a time, or once.
 * The page keeps the real reader for the test as `rawGetItem`.
 */
function refuseReads(page: Page, key: string) {
  return page.addInitScript((k) => {
    const getItem = Storage.prototype.getItem;
    (window as { rawGetItem?: typeof getItem }).rawGetItem = getItem;
    Storage.prototype.getItem = function (this: Storage, name: string) {
      if (this === window.localStorage && name === k) {
        const until = Number(getItem.call(sessionStorage, "refuseUntil") ?? 0);
        const once = getItem.call(sessionStorage, "refuseOnce") === "1";
        if (once) sessionStorage.removeItem("refuseOnce");
        if (once || Date.now() < until) {
          throw new DOMException("The read was refused.", "UnknownError");
        }
      }
      return getItem.call(this, name);
    };
  }, key);
}

/** A story puzzle of level 0 opened as its tile opens it. */
async function launchPuzzle(page: Page, id: string) {
  const challenge = createDefaultStoryData(() => 0.5).levels["0"].puzzles.find((c) => c.id === id);
  if (!challenge) throw new Error(`no challenge ${id}`);
  await page.evaluate((c) => {
    history.pushState({ usr: { challenge: c }, key: c.id, idx: 1 }, "", "/story/puzzle-story");
    dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
  }, challenge);
  await expect(page).toHaveURL(/\/story\/puzzle-story$/);
}

/** Solves the mate in one on the board and keeps the result dialog open. */
async function solveMateInOne(page: Page) {
  const fen = await playerToMove(page);
  const mate = mateIn1(fen);
  if (!mate) throw new Error(`no mate in one in ${fen}`);
  await tapMove(page, mate);
  await expect(page.getByTestId("story-result-success")).toBeVisible();
}

test("a story refused longer than the retries while the player wins: nothing replaced, the win lands once it reads", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const story = await storySeeded(page, (s) => {
    s.stars = 50;
    s.ranking = 800;
    s.levels["0"].puzzles[3].userStars = 1;
  });
  const before = await rawSaved(page, "story");
  await refuseReads(page, "story");
  await page.evaluate(() => sessionStorage.setItem("refuseUntil", String(Date.now() + 20_000)));
  await page.goto("/story");

  // The header does not pretend the player has nothing; the notice says why.
  await expect(page.getByTestId("header-stars")).toHaveText("…");
  const notice = page.getByTestId("save-notice");
  await expect(notice).toHaveAttribute("data-notice", "notLoaded");
  await expect(notice).toContainText("isn’t available yet");
  await shot(page, "notice-not-loaded-en-390");

  await launchPuzzle(page, "0-pz-0");
  await solveMateInOne(page);
  await page.getByTestId("result-get").tap();
  await expect(page).toHaveURL(/\/story\/level\/0$/);
  await page.waitForTimeout(1500);
  // The win waits in memory: the saved story is the one from before, and nothing is set aside.
  expect(await rawSaved(page, "story")).toEqual(before);
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes("."))),
  ).toEqual([]);

  // Once the record reads, the win goes into it: one more star, one place up, the rest kept.
  await expect
    .poll(async () => (await rawSaved(page, "story")).stars, { timeout: 45_000 })
    .toBe(51);
  const after: StoryData = await rawSaved(page, "story");
  expect(after).toMatchObject({ ranking: 799, seed: story.seed });
  expect(after.levels["0"].puzzles.slice(0, 4).map((c) => c.userStars)).toEqual([1, 0, 0, 1]);
  await expect(page.getByTestId("header-stars")).toHaveText("51");
  await expect(page.getByTestId("header-ranking")).toHaveText("799");
});

async function playQuietMoves(page: Page, count: number): Promise<string> {
  for (let i = 0; i < count; i++) {
    const fen = await waitForTurn(page, "w");
    const move = new Chess(fen)
      .moves({ verbose: true })
      .find((m) => !m.captured && !m.san.includes("+") && !m.promotion);
    if (!move) throw new Error(`no quiet move in ${fen}`);
    await playByTaps(page, move.from + move.to, "w");
    await page.waitForFunction(
      (before) => document.querySelector(".chessboard")?.getAttribute("data-fen") !== before,
      fen,
    );
  }
  return waitForTurn(page, "w");
}

async function expectOffered(page: Page, fen: string) {
  const dialog = page.getByTestId("resume-dialog");
  await expect(dialog).toBeVisible();
  await page.getByTestId("resume-accept").tap();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator(".chessboard")).toHaveAttribute("data-fen", fen);
}

test("one refused read of the saved game: the game is offered back once it reads", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto("/bot-mode");
  await page.getByTestId("bot-start").tap();
  await expect(page).toHaveURL(/\/match-bot$/);
  const fen = await playQuietMoves(page, 2);
  await refuseReads(page, "game-in-progress");
  await page.evaluate(() => sessionStorage.setItem("refuseOnce", "1"));
  await page.reload();
  await expectOffered(page, fen);
  expect(await page.evaluate(() => sessionStorage.getItem("refuseOnce"))).toBeNull();
  // Played on: the saved game is the same one, one move longer.
  const next = await playQuietMoves(page, 1);
  const saved = await rawSaved(page, "game-in-progress");
  expect(saved.games).toHaveLength(1);
  expect(new Chess(next).history()).toHaveLength(0);
  expect(saved.games[0].moves.length).toBeGreaterThanOrEqual(5);
});

test("a bot game at one level, another level started and played: both are offered back", async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.goto("/");
  await page.evaluate(() => {
    const status = Array.from({ length: 15 }, (_, i) => ({
      id: i + 1,
      isUnlocked: i < 3,
      victory: 0,
    }));
    localStorage.setItem("botmode", JSON.stringify({ status }));
  });
  await page.goto("/bot-mode");
  await page.getByTestId("bot-level-2").tap();
  await page.getByTestId("bot-start").tap();
  const atTwo = await playQuietMoves(page, 2);
  await page.getByTestId("header-back").tap();
  await expect(page).toHaveURL(/\/bot-mode$/);
  await page.getByTestId("header-back").tap();
  await expect(page).toHaveURL(/\/$/);

  // Home says a game is waiting and where; the bot screen opens on its level.
  await expect(page.getByTestId("waiting-botmode")).toHaveText("Game waiting: level 2");
  await page.getByTestId("home-bot").tap();
  await expect(page.getByTestId("bot-details")).toContainText("Level 2");
  await expect(page.getByTestId("bot-waiting")).toBeVisible();
  await expect(page.getByTestId("bot-level-2")).toHaveAttribute("data-waiting", "true");
  await expect(page.getByTestId("bot-start")).toHaveText("Resume the game");

  // Another level: a new game, the first one left alone.
  await page.getByTestId("bot-level-1").tap();
  await expect(page.getByTestId("bot-start")).toHaveText("Start the game");
  await page.getByTestId("bot-start").tap();
  await expect(page.locator(".chessboard")).toBeVisible();
  await expect(page.getByTestId("resume-dialog")).toHaveCount(0);
  const atOne = await playQuietMoves(page, 3);
  await page.getByTestId("header-back").tap();
  await expect(page).toHaveURL(/\/bot-mode$/);
  // The latest game's level is chosen.
  await expect(page.getByTestId("bot-details")).toContainText("Level 1");
  await page.getByTestId("header-back").tap();
  await expect(page.getByTestId("waiting-botmode")).toHaveText("Games waiting: levels 1, 2");

  await page.getByTestId("home-bot").tap();
  await page.getByTestId("bot-start").tap();
  await expectOffered(page, atOne);
  await page.getByTestId("header-back").tap();
  await page.getByTestId("bot-level-2").tap();
  await page.getByTestId("bot-start").tap();
  await expectOffered(page, atTwo);
});

/** A second page whose storage events arrive 4 s late, as in a throttled or resumed tab. */
async function latePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(() => {
    const add = window.addEventListener;
    window.addEventListener = function (
      this: Window,
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | AddEventListenerOptions,
    ) {
      if (type !== "storage") return add.call(this, type, listener, options);
      const late = (event: Event) =>
        setTimeout(() => {
          if (typeof listener === "function") listener.call(this, event);
          else listener.handleEvent(event);
        }, 4000);
      return add.call(this, type, late, options);
    } as typeof window.addEventListener;
  });
  return page;
}

test.describe("two pages whose storage events arrive late, crossing their saves", () => {
  test.setTimeout(150_000);

  test("on the story: both puzzles' stars and ranking places are kept", async ({ context }) => {
    const a = await context.newPage();
    const b = await latePage(context);
    const story = await storySeeded(a);
    await b.goto("/story");
    await a.goto("/story");
    await launchPuzzle(a, "0-pz-0");
    await launchPuzzle(b, "0-pz-1");
    await solveMateInOne(a);
    await solveMateInOne(b);
    await a.getByTestId("result-get").tap();
    await b.getByTestId("result-get").tap();
    for (const page of [a, b]) {
      await expect(page.getByTestId("header-stars")).toHaveText("2", { timeout: 15_000 });
      await expect(page.getByTestId("header-ranking")).toHaveText(String(story.ranking - 2));
    }
    await b.waitForTimeout(4500);
    const saved: StoryData = await rawSaved(a, "story");
    expect(saved).toMatchObject({ stars: 2, ranking: story.ranking - 2, seed: story.seed });
    expect(saved.levels["0"].puzzles.slice(0, 2).map((c) => c.userStars)).toEqual([1, 1]);
    await expect(b.getByTestId("header-stars")).toHaveText("2");
  });

  test("on the ladder: every rating point and both solved puzzles are kept", async ({
    context,
  }) => {
    const a = await context.newPage();
    const b = await latePage(context);
    await a.goto("/");
    await a.waitForFunction(() => localStorage.getItem("settings") !== null);
    await b.goto("/puzzle-ladder");
    await a.goto("/puzzle-ladder");
    const solve = async (page: Page) => {
      const puzzle = await playerTurn(page);
      const id = (await page.getByTestId("ladder-board").getAttribute("data-puzzle")) ?? "";
      for (let i = 1; i < puzzle.moves.length; i += 2) {
        if (i > 1) await page.getByTestId("ladder-hint").waitFor();
        await tapLadderMove(page, puzzle.moves[i]);
      }
      await expect(page.locator(".square .success")).toHaveCount(1);
      const change = page.getByTestId("ladder-popup-change");
      await expect(change).toHaveText(/^\+\d+$/);
      return { id, gain: Number((await change.textContent())?.slice(1)) };
    };
    const fromA = await solve(a);
    const fromB = await solve(b);
    await b.waitForTimeout(4500);
    const saved = (await rawSaved(a, "puzzle-ladder-store")).state;
    expect(saved.rating).toBe(400 + fromA.gain + fromB.gain);
    expect([...saved.completedPuzzles].sort()).toEqual([fromA.id, fromB.id].sort());
    expect(saved.history).toHaveLength(2);
    for (const page of [a, b]) {
      await page.reload();
      await expect(page.getByTestId("ladder-rating-value")).toHaveText(String(saved.rating));
    }
  });

  test("on the settings: both items bought are owned and both prices paid", async ({ context }) => {
    const a = await context.newPage();
    const b = await latePage(context);
    await storySeeded(a, (s) => {
      s.stars = 200;
    });
    await b.goto("/");
    await a.goto("/");
    await a.getByTestId("home-settings").tap();
    await b.getByTestId("home-settings").tap();
    await b.getByTestId("settings-tab-avatar").tap();
    for (let i = 0; i < 3; i++) await b.getByTestId("settings-avatar-next").tap();
    await a.getByTestId("settings-board-next").tap();
    await a.getByTestId("shop-board-buy").tap();
    await b.getByTestId("shop-avatar-buy").tap();
    await expect(a.getByTestId("shop-board-select")).toBeDisabled();
    await expect(b.getByTestId("shop-avatar-select")).toBeDisabled();
    await b.waitForTimeout(4500);
    const settings = await rawSaved(a, "settings");
    expect(settings).toMatchObject({
      chessboard: 2,
      chessboardUnlocked: [1, 2],
      avatar: 4,
      avatarsUnlocked: [1, 2, 3, 4],
    });
    expect((await rawSaved(a, "story")).stars).toBe(100);
    for (const page of [a, b]) {
      await page.reload();
      // Both pages show what was bought in either: the board style and the avatar chosen.
      await page.getByTestId("home-settings").tap();
      await expect(page.getByTestId("shop-board")).toHaveAttribute("data-item", "2");
      await expect(page.getByTestId("shop-board-select")).toBeDisabled();
      await page.getByTestId("settings-tab-avatar").tap();
      await expect(page.getByTestId("shop-avatar")).toHaveAttribute("data-item", "4");
    }
  });
});
