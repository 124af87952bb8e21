import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page } from "@playwright/test";
import { Chess } from "chess.js";
import { EngineLink } from "../src/chess/engine/EngineLink";
import { type Puzzle, parsePuzzleText } from "../src/chess/puzzle";
import type { StoryData } from "../src/story/storyTypes";
import { createNodeTransport } from "../tools/engine/nodeTransport";

export async function boardFen(page: Page): Promise<string> {
  return (await page.locator(".chessboard").getAttribute("data-fen")) ?? "";
}

export function turnOf(fen: string): string {
  return fen.split(" ")[1];
}

/** Waits until the board shows a position with the given side to move. */
export async function waitForTurn(page: Page, side: "w" | "b", timeout = 20_000): Promise<string> {
  await page.waitForFunction(
    (s) => document.querySelector(".chessboard")?.getAttribute("data-fen")?.split(" ")[1] === s,
    side,
    { timeout },
  );
  return boardFen(page);
}

async function centre(page: Page, square: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(`[data-square="${square}"]`).boundingBox();
  if (!box) throw new Error(`square ${square} not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export async function tapSquare(page: Page, square: string): Promise<void> {
  await page.locator(`[data-square="${square}"]`).tap();
}

/** A finger drag from one square to another, as touch events. */
export async function touchDrag(page: Page, from: string, to: string): Promise<void> {
  const client = await page.context().newCDPSession(page);
  const a = await centre(page, from);
  const b = await centre(page, to);
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
  await client.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(a) });
  for (let i = 1; i <= 8; i++) {
    const p = { x: a.x + ((b.x - a.x) * i) / 8, y: a.y + ((b.y - a.y) * i) / 8 };
    await client.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(p) });
  }
  await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await client.detach();
}

/** The pinned engine at full strength, in a child process, choosing the player's moves. */
export class CoachEngine {
  private link = new EngineLink(createNodeTransport);

  async ready(): Promise<void> {
    await this.until(() => this.link.getState().engineReady);
  }

  async bestMove(fen: string, depth = 10): Promise<string> {
    const id = this.link.requestEngineMove(fen, {
      skill: 20,
      errorMax: 0,
      errorProbability: 1,
      multiPV: 1,
      depth,
    });
    await this.until(() => this.link.getState().bestMoveRequest === id);
    return this.link.getState().bestMove ?? "";
  }

  end(): void {
    this.link.end();
  }

  private until(test: () => boolean): Promise<void> {
    return new Promise((resolve, reject) => {
      if (test()) return resolve();
      const timer = setTimeout(() => reject(new Error("coach engine did not answer")), 30_000);
      const stop = this.link.subscribe(() => {
        if (test()) {
          clearTimeout(timer);
          stop();
          resolve();
        }
      });
    });
  }
}

/** Plays one move of the player on the board by taps, choosing the promotion piece. */
export async function playByTaps(page: Page, uci: string, color: "w" | "b"): Promise<void> {
  await tapSquare(page, uci.slice(0, 2));
  await tapSquare(page, uci.slice(2, 4));
  if (uci.length === 5) {
    await page.locator(`[data-promotion="${color}${uci[4].toUpperCase()}"]`).tap();
  }
}

/** The shipped puzzle collection, read as the app reads it. */
export function shippedPuzzles(): Puzzle[] {
  const dir = join(process.cwd(), "src/data/puzzles");
  return readdirSync(dir)
    .filter((f) => f.endsWith(".txt"))
    .sort()
    .flatMap((f) => parsePuzzleText(readFileSync(join(dir, f), "utf8")));
}

/** The story begun, its level cinematics seen; `change` edits the saved record first. */
export async function storySeeded(
  page: Page,
  change: (story: StoryData) => void = () => {},
): Promise<StoryData> {
  await page.goto("/");
  await page.waitForFunction(() => localStorage.getItem("story") !== null);
  const story: StoryData = await page.evaluate(() =>
    JSON.parse(localStorage.getItem("story") ?? "{}"),
  );
  for (const level of Object.values(story.levels)) level.hasCinematic = false;
  change(story);
  await page.evaluate((text) => {
    const settings = JSON.parse(localStorage.getItem("settings") ?? "{}");
    localStorage.setItem("story", text);
    localStorage.setItem(
      "settings",
      JSON.stringify({ ...settings, storyInit: true, playerName: "Ada", playerCountry: "GB" }),
    );
  }, JSON.stringify(story));
  return story;
}

export async function savedStory(page: Page): Promise<StoryData> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("story") ?? "{}"));
}

/**
 * Plays White's moves chosen by the coach until the game ends or a result whose test id starts
 * with `resultPrefix` shows.
 */
export async function playWhiteToTheEnd(
  page: Page,
  coach: CoachEngine,
  resultPrefix = "result-",
): Promise<void> {
  for (let moves = 0; moves < 150; moves++) {
    // The player's turn, or the end of the game.
    await page.waitForFunction(
      (prefix) =>
        document.querySelector(".chessboard")?.getAttribute("data-fen")?.split(" ")[1] === "w" ||
        document.querySelector(`[data-testid^="${prefix}"]`) !== null,
      resultPrefix,
      { timeout: 20_000 },
    );
    const fen = await boardFen(page);
    if (new Chess(fen).isGameOver()) return;
    if ((await page.locator(`[data-testid^="${resultPrefix}"]`).count()) > 0) return;
    await playByTaps(page, await coach.bestMove(fen), "w");
    await page.waitForFunction(
      (before) => document.querySelector(".chessboard")?.getAttribute("data-fen") !== before,
      fen,
    );
  }
}

/** Plays White's moves chosen by the coach until the level-1 bot is beaten. */
export async function winTheMatch(page: Page, coach: CoachEngine): Promise<void> {
  await playWhiteToTheEnd(page, coach);
  await expect(page.getByTestId("result-success")).toBeVisible({ timeout: 10_000 });
}
