import { expect, type Page, test } from "@playwright/test";
import { Chess } from "chess.js";
import { boardFen, waitForTurn } from "./helpers";

// The page must fetch the engine itself, not from the offline cache, for the route to apply.
test.use({ serviceWorkers: "block" });

const ENGINE = "**/engine/stockfish.js";

/** A worker that gets ready like the engine, then answers every search with a move that is not. */
const GARBAGE_ENGINE = `
onmessage = (event) => {
  const command = String(event.data);
  if (command === "uci") postMessage("uciok");
  if (command === "isready") postMessage("readyok");
  if (command.startsWith("go ")) postMessage("bestmove zz99");
};
`;

async function startAsBlack(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByTestId("home-bot").tap();
  await page.getByTestId("color-black").tap();
  await page.getByTestId("bot-start").tap();
}

const broken: [string, { status?: number; contentType?: string; body: string }, string][] = [
  ["an engine answering garbage", { contentType: "text/javascript", body: GARBAGE_ENGINE }, "zz99"],
  ["an engine script that fails to load", { status: 404, body: "" }, "engineError"],
];

for (const [name, response, detail] of broken) {
  test(`${name} shows the notice, and a fresh engine plays on`, async ({ page }) => {
    await page.route(ENGINE, (route) => route.fulfill(response));
    const logged: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") logged.push(message.text());
    });
    await startAsBlack(page);

    const notice = page.getByTestId("engine-failure");
    await expect(notice).toBeVisible();
    await expect(notice).toContainText("Your opponent is not answering");
    await expect(notice.getByRole("button")).toHaveCount(1);
    expect(logged.some((line) => line.includes("Engine failure:") && line.includes(detail))).toBe(
      true,
    );
    expect(new Chess(await boardFen(page)).history()).toHaveLength(0);

    // The real engine from here on.
    await page.unroute(ENGINE);
    await page.getByTestId("engine-retry").tap();
    await expect(notice).toHaveCount(0);
    const fen = await waitForTurn(page, "b");
    expect(new Chess(fen).history()).toHaveLength(0);
    expect(fen).not.toBe("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1");
    await expect(page.locator(".square.highlight-to")).toHaveCount(1);
  });
}
