// Responsiveness of the engine board, CPU slowed 4x: moves by taps and by finger drags against
// the strongest bot, each move starting a search at once, and one more tap on the player's own
// piece while that search runs. Prints the worst input delay, the long tasks and how many drag
// frames came on time. Run: npm run bench:interaction [-- --taps 200 --drags 50]
import type { CDPSession, Page } from "@playwright/test";
import { Chess, type Move } from "chess.js";
import { cliOption } from "../cliOption";
import { makeRng } from "../puzzles/rng";
import { launchChromium, serveDist } from "./browser";

const TAPS = Number(cliOption("taps", "200"));
const DRAGS = Number(cliOption("drags", "50"));
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
// Steps of a finger drag, one per frame: about a third of a second from square to square.
const DRAG_STEPS = 20;

// In the page before its scripts: input delays (Event Timing), long tasks, and the intervals
// between frames while a finger is down.
const PROBE = `(() => {
  const seen = { delays: [], longTasks: [], frames: [], counting: false };
  window.__probe = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (seen.counting) seen.delays.push({ type: e.name, delay: e.processingStart - e.startTime });
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: false });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (seen.counting) seen.longTasks.push(e.duration);
  }).observe({ type: "longtask" });
  let down = false;
  let last = 0;
  document.addEventListener("touchstart", () => { down = true; last = 0; }, true);
  document.addEventListener("touchend", () => { down = false; }, true);
  const frame = (t) => {
    if (down && seen.counting) {
      if (last) seen.frames.push(t - last);
      last = t;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

interface Probe {
  delays: { type: string; delay: number }[];
  longTasks: number[];
  frames: number[];
  counting: boolean;
}
type Probed = { __probe: Probe };

async function centre(page: Page, square: string) {
  const box = await page.locator(`[data-square="${square}"]`).boundingBox();
  if (!box) throw new Error(`square ${square} not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function tap(page: Page, square: string) {
  await page.locator(`[data-square="${square}"]`).tap();
}

async function drag(page: Page, cdp: CDPSession, move: Move) {
  const a = await centre(page, move.from);
  const b = await centre(page, move.to);
  const at = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(a) });
  for (let i = 1; i <= DRAG_STEPS; i++) {
    const p = { x: a.x + ((b.x - a.x) * i) / DRAG_STEPS, y: a.y + ((b.y - a.y) * i) / DRAG_STEPS };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(p) });
    await page.waitForTimeout(FRAME_MS);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const fenOf = (page: Page) =>
  page
    .locator(".chessboard")
    .getAttribute("data-fen")
    .then((f) => f ?? "");

/** The player's turn again, or the game's end: true when the game goes on. */
async function playerToMove(page: Page): Promise<boolean> {
  await page.waitForFunction(
    () =>
      document.querySelector(".chessboard")?.getAttribute("data-fen")?.split(" ")[1] === "w" ||
      document.querySelector('[data-testid^="result-"]') !== null,
    undefined,
    { timeout: 60_000 },
  );
  if ((await page.locator('[data-testid^="result-"]').count()) > 0) return false;
  return !new Chess(await fenOf(page)).isGameOver();
}

/** What the page has measured so far, gathered before it is left for a new game. */
const totals: Probe = { delays: [], longTasks: [], frames: [], counting: false };

async function harvest(page: Page) {
  const seen = await page.evaluate(() => (window as unknown as Probed).__probe);
  if (!seen.counting) return;
  totals.delays.push(...seen.delays);
  totals.longTasks.push(...seen.longTasks);
  totals.frames.push(...seen.frames);
}

async function newGame(page: Page) {
  await harvest(page);
  await page.goto("/bot-mode");
  await page.getByTestId("bot-level-15").tap();
  await page.getByTestId("color-white").tap();
  await page.getByTestId("bot-start").tap();
  await page.locator(".chessboard [data-piece]").first().waitFor();
  await page.evaluate(() => {
    (window as unknown as Probed).__probe.counting = true;
  });
}

async function main() {
  const { url, server } = await serveDist();
  const browser = await launchChromium();
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(PROBE);
  // Every level open, so that the strongest bot (the longest searches) can be chosen.
  await context.addInitScript(() => {
    if (localStorage.getItem("botmode")) return;
    const status = Array.from({ length: 15 }, (_, i) => ({
      id: i + 1,
      isUnlocked: true,
      victory: 0,
    }));
    localStorage.setItem("botmode", JSON.stringify({ status }));
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const rng = makeRng("bench-interaction");
  let taps = 0;
  let drags = 0;
  let games = 0;
  try {
    await page.goto("/");
    await newGame(page);
    games++;
    while (taps < TAPS || drags < DRAGS) {
      if (!(await playerToMove(page))) {
        await newGame(page);
        games++;
        continue;
      }
      const fen = await fenOf(page);
      const moves = new Chess(fen).moves({ verbose: true }).filter((m) => !m.promotion);
      if (moves.length === 0) {
        await newGame(page);
        games++;
        continue;
      }
      const move = rng.pick(moves);
      // Drags spread among the taps, in the proportion asked for.
      const byDrag = drags < DRAGS && (taps >= TAPS || drags / DRAGS <= taps / TAPS);
      if (byDrag) await drag(page, cdp, move);
      else {
        await tap(page, move.from);
        await tap(page, move.to);
      }
      // Only a move the board took counts.
      const taken = await page
        .waitForFunction(
          (before) => document.querySelector(".chessboard")?.getAttribute("data-fen") !== before,
          fen,
          { timeout: 5000 },
        )
        .then(() => true)
        .catch(() => false);
      if (!taken) continue;
      if (byDrag) drags++;
      else taps++;
      // While the engine thinks: a tap on one of the player's pieces, refused until its turn.
      const own = new Chess(fen).moves({ verbose: true }).find((m) => m.from !== move.from);
      if (own) await tap(page, own.from).catch(() => {});
      const progress = `moves ${taps} by taps, ${drags} by drags, game ${games}`;
      // A log gets a line every ten moves; a terminal one line rewritten.
      if (process.stdout.isTTY) process.stdout.write(`${progress}\r`);
      else if ((taps + drags) % 10 === 0) console.log(progress);
    }
    await harvest(page);
    report(totals, games);
  } finally {
    await browser.close();
    server.close();
  }
}

function report(probe: Probe, games: number) {
  const worst = probe.delays.reduce((m, d) => Math.max(m, d.delay), 0);
  const worstType = probe.delays.find((d) => d.delay === worst)?.type ?? "-";
  const over50 = probe.longTasks.filter((d) => d > 50);
  const onTime = probe.frames.filter((f) => f < FRAME_MS + 0.5).length;
  const noMiss = probe.frames.filter((f) => f < FRAME_MS * 1.5).length;
  const share = (n: number) =>
    probe.frames.length ? `${((100 * n) / probe.frames.length).toFixed(1)} %` : "-";
  console.log(
    `\nEngine board, CPU slowed ${CPU_SLOWDOWN}x, ${TAPS} moves by taps and ${DRAGS} by drags against bot level 15 (${games} games)\n`,
  );
  console.log("| measure | figure | budget |");
  console.log("|---|---|---|");
  console.log(`| worst input delay | ${worst.toFixed(1)} ms (${worstType}) | <= 100 ms |`);
  console.log(
    `| long tasks over 50 ms | ${over50.length}${over50.length ? ` (longest ${Math.max(...over50).toFixed(0)} ms)` : ""} | 0 |`,
  );
  console.log(
    `| drag frames under 16.7 ms | ${share(onTime)} of ${probe.frames.length} | >= 95 % |`,
  );
  console.log(`| drag frames without a missed refresh (< 25 ms) | ${share(noMiss)} | |`);
  console.log(
    "\nInput delay: Event Timing's processingStart - startTime; events under 16 ms in all are not reported and count as 0.",
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
