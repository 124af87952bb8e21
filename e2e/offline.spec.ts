import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { playerTurn, tapLadderMove, wrongMove } from "../tools/screens/ladder";
import { openChallenge } from "../tools/screens/screens";
import { CoachEngine, storySeeded, winTheMatch } from "./helpers";

/** The offline cache is filled when the service worker has installed and taken control. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
  });
}

/** Refuses every request that reaches the network; gives what failed and what was logged. */
async function cutOff(page: Page, context: BrowserContext) {
  const failed: string[] = [];
  const errors: string[] = [];
  page.on("requestfailed", (request) => {
    // A picture still on its way when the test moves to the next screen is cancelled, not refused.
    if (request.failure()?.errorText !== "net::ERR_ABORTED") failed.push(request.url());
  });
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(String(error)));
  await context.setOffline(true);
  await context.route("**/*", (route) => route.abort("internetdisconnected"));
  return { failed, errors };
}

test("once installed, the game starts and the engine plays with no connection", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await expect(page.getByTestId("home-bot")).toBeVisible();
  await installed(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId("home-bot")).toBeVisible();
  await page.getByTestId("home-bot").tap();
  await page.getByTestId("color-black").tap();
  await page.getByTestId("bot-start").tap();
  // The engine, loaded from the cache, opens the game for White.
  await page.waitForFunction(
    () => document.querySelector(".chessboard")?.getAttribute("data-fen")?.split(" ")[1] === "b",
    undefined,
    { timeout: 20_000 },
  );
  await expect(page.locator('[data-testid="opponent-strip"] img').first()).toBeVisible();
});

test("after one visit, with every request refused, every screen opens and a bot game is won", async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  const coach = new CoachEngine();
  await coach.ready();
  try {
    await storySeeded(page, (story) => {
      story.ranking = 2;
      story.candidates.hasCinematic = false;
      story.final.hasCinematic = false;
    });
    await installed(page);
    const { failed, errors } = await cutOff(page, context);

    const screens: Array<[string, string]> = [
      ["/", "home-bot"],
      ["/story", "map-level-0"],
      ["/story/level/0", "boss-0"],
      ["/story/tournament", "tournament-play"],
      ["/story/final", "final-play"],
      ["/legend", "petal-1"],
      ["/bot-mode", "bot-level-1"],
    ];
    for (const [path, testId] of screens) {
      await page.goto(path);
      await expect(page.getByTestId(testId), path).toBeVisible();
    }
    // Screens reached with a record in the navigation.
    await openChallenge(page, "0-pzr-0");
    await expect(page).toHaveURL(/\/story\/puzzle-story$/);
    await expect(page.getByTestId("puzzle-title")).toBeVisible();
    await openChallenge(page, "0-sc-0");
    await expect(page.getByTestId("engine-subtitle")).toHaveText("Capture 0/1 bishop");
    await page.goto("/story/tournament");
    await page.getByTestId("tournament-play").tap();
    await expect(page).toHaveURL(/\/story\/match-story$/);
    await expect(page.locator(".chessboard")).toBeVisible();
    await page.goto("/legend");
    await page.getByTestId("petal-1").tap();
    await expect(page).toHaveURL(/\/legend\/engine-legend$/);
    await expect(page.getByText("Secret #1")).toBeVisible();

    // A whole bot game, the player's moves chosen by the coach.
    await page.goto("/bot-mode");
    await page.getByTestId("bot-level-1").tap();
    await page.getByTestId("color-white").tap();
    await page.getByTestId("bot-start").tap();
    await expect(page).toHaveURL(/\/bot-mode\/match-bot$/);
    await winTheMatch(page, coach);

    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    coach.end();
  }
});

test("after one visit, with every request refused, twenty ladder puzzles load one after another", async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  await page.goto("/");
  await expect(page.getByTestId("home-ladder")).toBeVisible();
  await installed(page);
  const { failed, errors } = await cutOff(page, context);

  await page.goto("/puzzle-ladder");
  const seen = new Set<string>();
  for (let n = 0; n < 20; n++) {
    const puzzle = await playerTurn(page);
    seen.add((await page.getByTestId("ladder-board").getAttribute("data-puzzle")) ?? "");
    // A miss is the quickest way on to the next puzzle.
    await tapLadderMove(page, wrongMove(puzzle));
    await expect(page.getByTestId("ladder-banner")).toHaveAttribute("data-outcome", "failed");
    await page.getByTestId("ladder-banner").tap();
  }
  expect(seen.size).toBeGreaterThan(1);
  expect(failed).toEqual([]);
  expect(errors).toEqual([]);
});
