import { expect, type Page, test } from "@playwright/test";
import { Chess } from "chess.js";
import { openChallenge } from "../tools/screens/screens";
import { boardFen, playByTaps, storySeeded, waitForTurn } from "./helpers";

type Side = "w" | "b";

async function playerSide(page: Page): Promise<Side> {
  const orientation = await page.locator(".chessboard").getAttribute("data-orientation");
  return orientation === "black" ? "b" : "w";
}

/** A quiet move of the player (no capture, no check), so that no mission or game ends by it. */
async function playQuietMove(page: Page, side: Side): Promise<string> {
  const fen = await waitForTurn(page, side);
  const move = new Chess(fen)
    .moves({ verbose: true })
    .find((m) => !m.captured && !m.san.includes("+") && !m.promotion);
  if (!move) throw new Error(`no quiet move in ${fen}`);
  await playByTaps(page, move.from + move.to, side);
  await page.waitForFunction(
    (before) => document.querySelector(".chessboard")?.getAttribute("data-fen") !== before,
    fen,
  );
  return move.to;
}

/** Two moves of the player, each answered; the position the player then sees. */
async function playTwoMoves(page: Page): Promise<{ fen: string; side: Side }> {
  const side = await playerSide(page);
  await playQuietMove(page, side);
  await playQuietMove(page, side);
  return { fen: await waitForTurn(page, side), side };
}

/** What a player sees of the position: every piece on its square, and the side at the bottom. */
async function piecesShown(page: Page): Promise<string[]> {
  // A moved piece is drawn on its new square only once its slide ends: read the pieces when they
  // agree with the position the board holds.
  return page
    .waitForFunction(() => {
      const fen = document.querySelector(".chessboard")?.getAttribute("data-fen");
      if (!fen) return undefined;
      const drawn = [...document.querySelectorAll("[data-on][data-piece]")]
        .map((p) => {
          const code = p.getAttribute("data-piece") ?? "";
          return `${code[0]}${code.slice(1).toUpperCase()}@${p.getAttribute("data-on")}`;
        })
        .sort();
      const placed: string[] = [];
      fen
        .split(" ")[0]
        .split("/")
        .forEach((row, r) => {
          let file = 0;
          for (const ch of row) {
            if (/\d/.test(ch)) file += Number(ch);
            else {
              const color = ch === ch.toUpperCase() ? "w" : "b";
              placed.push(`${color}${ch.toUpperCase()}@${"abcdefgh"[file]}${8 - r}`);
              file++;
            }
          }
        });
      return placed.sort().join() === drawn.join() ? drawn : undefined;
    })
    .then((handle) => handle.jsonValue() as Promise<string[]>);
}

async function expectResumedAt(page: Page, fen: string, side: Side, pieces: string[]) {
  const dialog = page.getByTestId("resume-dialog");
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("Resume your game?");
  await page.getByTestId("resume-accept").tap();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator(".chessboard")).toHaveAttribute("data-fen", fen);
  await expect(page.locator(".chessboard")).toHaveAttribute(
    "data-orientation",
    side === "w" ? "white" : "black",
  );
  expect(await piecesShown(page)).toEqual(pieces);
}

test("a bot game survives a reload, a reload on the engine's turn and a closed tab", async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  await page.goto("/bot-mode");
  await page.getByTestId("bot-start").tap();
  await expect(page).toHaveURL(/\/match-bot$/);
  const { fen, side } = await playTwoMoves(page);
  const pieces = await piecesShown(page);

  await page.reload();
  await expectResumedAt(page, fen, side, pieces);

  // Reloaded before the engine answered: once resumed, the engine moves.
  await playQuietMove(page, side);
  const played = await boardFen(page);
  const before = await piecesShown(page);
  await page.reload();
  await expectResumedAt(page, played, side, before);
  const answered = await waitForTurn(page, side);
  const replies = new Chess(played).moves({ verbose: true }).map((m) => m.after);
  expect(replies).toContain(answered);

  // The tab is closed; a new one starts at home and the player opens the same level.
  const shown = await piecesShown(page);
  await page.close();
  const next = await context.newPage();
  await next.goto("/");
  await next.getByTestId("home-bot").tap();
  await next.getByTestId("bot-start").tap();
  await expectResumedAt(next, answered, side, shown);

  // "New game" starts again from the opening position and forgets the saved one.
  await next.reload();
  await next.getByTestId("resume-decline").tap();
  await expect(next.locator(".chessboard")).toHaveAttribute(
    "data-fen",
    "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
  );
  await next.reload();
  await expect(next.locator(".chessboard")).toBeVisible();
  await expect(next.getByTestId("resume-dialog")).toHaveCount(0);
});

test("a legend game survives a reload and the back gesture", async ({ page }) => {
  test.setTimeout(150_000);
  await page.goto("/legend");
  await page.getByTestId("petal-1").tap();
  await expect(page).toHaveURL(/\/legend\/engine-legend$/);
  const { fen, side } = await playTwoMoves(page);
  const pieces = await piecesShown(page);

  await page.reload();
  await expectResumedAt(page, fen, side, pieces);

  await page.goBack();
  await expect(page).toHaveURL(/\/legend$/);
  await page.getByTestId("petal-1").tap();
  await expectResumedAt(page, fen, side, pieces);
});

test("a story capture mission survives a reload with the side it was drawn", async ({ page }) => {
  test.setTimeout(150_000);
  await storySeeded(page);
  await openChallenge(page, "0-sc-0");
  await expect(page.getByTestId("engine-subtitle")).toHaveText("Capture 0/1 bishop");
  const { fen, side } = await playTwoMoves(page);
  const pieces = await piecesShown(page);

  await page.reload();
  await expect(page.getByTestId("engine-subtitle")).toHaveText("Capture 0/1 bishop");
  await expectResumedAt(page, fen, side, pieces);
});
