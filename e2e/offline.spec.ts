import { expect, test } from "@playwright/test";

test("once installed, the game starts and the engine plays with no connection", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await expect(page.getByTestId("home-bot")).toBeVisible();
  // The offline cache is filled when the service worker has installed and taken control.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
  });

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
