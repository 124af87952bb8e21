// Responsiveness of the engine board through long games, CPU slowed 4x: the player (White) plays
// by taps a simple two-ply greedy game, which lasts well past move 30 against a weak bot, and
// one more tap on its own piece while the engine thinks. Prints the cost of the tap that ends a
// move (from the touch to the end of the page's handlers and the redraw they flushed) by move
// number, the long tasks per move, the worst interaction, and with --drags the drag frames.
// Run: npm run bench:interaction [-- --moves 120 --drags 0 --level 1 --port 5323 --dist dist]
import { resolve } from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import { Chess, type Move } from "chess.js";
import { cliOption } from "../cliOption";
import { makeRng, type Rng } from "../puzzles/rng";
import { launchChromium, percentile, serveDist } from "./browser";

const MOVES = Number(cliOption("moves", "120"));
const DRAGS = Number(cliOption("drags", "0"));
const LEVEL = Number(cliOption("level", "1"));
const PORT = Number(cliOption("port", "0"));
const MAX_MOVE_NUMBER = 60;
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
// Steps of a finger drag, one per frame: about a third of a second from square to square.
const DRAG_STEPS = 20;

// In the page before its scripts. The tap's cost: a pointerup listener on the window runs after
// the page's own (React listens on its root) and after the render they flushed. Event Timing for
// the input delays and the interactions' durations to the next paint; long tasks; drag frames.
const PROBE = `(() => {
  const seen = { delays: [], interactions: [], longTasks: [], frames: [], counting: false, lastUp: null };
  window.__probe = seen;
  window.addEventListener("pointerup", (e) => {
    seen.lastUp = { cost: performance.now() - e.timeStamp, at: e.timeStamp };
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!seen.counting) continue;
      seen.delays.push({ type: e.name, delay: e.processingStart - e.startTime });
      seen.interactions.push({ type: e.name, duration: e.duration });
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
  interactions: { type: string; duration: number }[];
  longTasks: number[];
  frames: number[];
  counting: boolean;
  lastUp: { cost: number; at: number } | null;
}
type Probed = { __probe: Probe };

interface MoveFigure {
  /** The full-move number of the player's move. */
  number: number;
  /** Touch to handled, of the tap that made the move. */
  cost: number;
  /** Long tasks from the tap to the player's next turn (the engine's reply included). */
  longTasks: number;
}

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

const VALUE: Record<string, number> = { p: 1, n: 3, b: 3, r: 5, q: 9, k: 0 };

/** Two plies: what the move wins, less the most the answer wins back; mates first. */
function choose(fen: string, rng: Rng): Move | null {
  const game = new Chess(fen);
  const moves = game.moves({ verbose: true }).filter((m) => !m.promotion || m.promotion === "q");
  if (moves.length === 0) return null;
  let best: Move[] = [];
  let bestScore = Number.NEGATIVE_INFINITY;
  for (const move of moves) {
    game.move(move);
    let score = (move.captured ? VALUE[move.captured] : 0) + (move.promotion ? 8 : 0);
    if (game.isCheckmate()) score = 1000;
    else {
      let worst = 0;
      for (const answer of game.moves({ verbose: true })) {
        let loss = answer.captured ? VALUE[answer.captured] : 0;
        game.move(answer);
        if (game.isCheckmate()) loss = 1000;
        game.undo();
        worst = Math.max(worst, loss);
      }
      score -= worst;
    }
    game.undo();
    if (score > bestScore) {
      bestScore = score;
      best = [move];
    } else if (score === bestScore) best.push(move);
  }
  return rng.pick(best);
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

const readProbe = (page: Page) => page.evaluate(() => (window as unknown as Probed).__probe);

/** What the page has measured so far, gathered before it is left for a new game. */
const totals: Probe = {
  delays: [],
  interactions: [],
  longTasks: [],
  frames: [],
  counting: false,
  lastUp: null,
};

async function harvest(page: Page) {
  const seen = await readProbe(page);
  if (!seen.counting) return;
  totals.delays.push(...seen.delays);
  totals.interactions.push(...seen.interactions);
  totals.longTasks.push(...seen.longTasks);
  totals.frames.push(...seen.frames);
}

async function newGame(page: Page) {
  await harvest(page);
  await page.goto("/bot-mode");
  await page.getByTestId(`bot-level-${LEVEL}`).tap();
  await page.getByTestId("color-white").tap();
  await page.getByTestId("bot-start").tap();
  await page.locator(".chessboard [data-piece]").first().waitFor();
  // A game left at the move cap is offered again: a new one instead.
  const offer = page.getByTestId("resume-decline");
  if (await offer.isVisible({ timeout: 1500 }).catch(() => false)) await offer.tap();
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    (window as unknown as Probed).__probe.counting = true;
  });
}

async function main() {
  const { url, server } = await serveDist(resolve(cliOption("dist", "dist")), { port: PORT });
  const browser = await launchChromium();
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(PROBE);
  // Every level open, so that any bot can be chosen.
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
  const figures: MoveFigure[] = [];
  const lengths: number[] = [];
  let drags = 0;
  let games = 0;
  let lastNumber = 0;
  const endGame = () => {
    if (lastNumber) lengths.push(lastNumber);
    lastNumber = 0;
  };
  try {
    await page.goto("/");
    await newGame(page);
    games++;
    while (figures.length < MOVES || drags < DRAGS) {
      const fen = await fenOf(page);
      const number = Number(fen.split(" ")[5]);
      if (!(await playerToMove(page)) || number > MAX_MOVE_NUMBER) {
        endGame();
        await newGame(page);
        games++;
        continue;
      }
      const now = await fenOf(page);
      const move = choose(now, rng);
      if (!move) {
        endGame();
        await newGame(page);
        games++;
        continue;
      }
      // Drags spread among the taps, in the proportion asked for.
      const byDrag =
        drags < DRAGS && (figures.length >= MOVES || drags / DRAGS <= figures.length / MOVES);
      const tasksBefore = (await readProbe(page)).longTasks.length;
      if (byDrag) await drag(page, cdp, move);
      else {
        await tap(page, move.from);
        await tap(page, move.to);
      }
      // Only a move the board took counts.
      const taken = await page
        .waitForFunction(
          (before) => document.querySelector(".chessboard")?.getAttribute("data-fen") !== before,
          now,
          { timeout: 5000 },
        )
        .then(() => true)
        .catch(() => false);
      if (!taken) continue;
      const cost = (await readProbe(page)).lastUp?.cost ?? Number.NaN;
      // While the engine thinks: a tap on one of the player's pieces, refused until its turn.
      const own = new Chess(now).moves({ verbose: true }).find((m) => m.from !== move.from);
      if (own) await tap(page, own.from).catch(() => {});
      lastNumber = Number(now.split(" ")[5]);
      if (byDrag) {
        drags++;
        continue;
      }
      // The engine's reply belongs to this move's work.
      const goesOn = await playerToMove(page).catch(() => false);
      const tasksAfter = (await readProbe(page)).longTasks.length;
      figures.push({ number: lastNumber, cost, longTasks: tasksAfter - tasksBefore });
      const progress = `moves ${figures.length} by taps, ${drags} by drags, game ${games}`;
      // A log gets a line every ten moves; a terminal one line rewritten.
      if (process.stdout.isTTY) process.stdout.write(`${progress}\r`);
      else if (figures.length % 10 === 0) console.log(progress);
      if (!goesOn) continue;
    }
    endGame();
    await harvest(page);
    report(totals, figures, lengths, games, drags);
  } finally {
    await browser.close();
    server.close();
  }
}

function report(
  probe: Probe,
  figures: MoveFigure[],
  lengths: number[],
  games: number,
  drags: number,
) {
  const ranges: [string, number, number][] = [
    ["2-10", 2, 10],
    ["11-20", 11, 20],
    ["21-30", 21, 30],
    ["31+", 31, Number.POSITIVE_INFINITY],
    ["21+", 21, Number.POSITIVE_INFINITY],
  ];
  console.log(
    `\nEngine board, CPU slowed ${CPU_SLOWDOWN}x, ${figures.length} moves by taps${drags ? ` and ${drags} by drags` : ""} against bot level ${LEVEL}, ${games} games (player's moves reached: ${lengths.join(", ")})\n`,
  );
  console.log("| moves | taps | tap to handled, median | p90 | long tasks per move |");
  console.log("|---|---|---|---|---|");
  const medians: Record<string, number> = {};
  for (const [name, lo, hi] of ranges) {
    const list = figures.filter((f) => f.number >= lo && f.number <= hi);
    if (list.length === 0) {
      console.log(`| ${name} | 0 | - | - | - |`);
      continue;
    }
    const costs = list.map((f) => f.cost);
    medians[name] = percentile(costs, 50);
    const tasks = list.reduce((s, f) => s + f.longTasks, 0) / list.length;
    console.log(
      `| ${name} | ${list.length} | ${percentile(costs, 50).toFixed(1)} ms | ${percentile(costs, 90).toFixed(1)} ms | ${tasks.toFixed(2)} |`,
    );
  }
  const ratio = medians["21+"] / medians["2-10"];
  const perMove = figures.reduce((s, f) => s + f.longTasks, 0) / Math.max(1, figures.length);
  const worstDelay = probe.delays.reduce((m, d) => Math.max(m, d.delay), 0);
  const worstDelayType = probe.delays.find((d) => d.delay === worstDelay)?.type ?? "-";
  const worst = probe.interactions.reduce((m, d) => Math.max(m, d.duration), 0);
  const worstType = probe.interactions.find((d) => d.duration === worst)?.type ?? "-";
  const over50 = probe.longTasks.filter((d) => d > 50);
  console.log("\n| measure | figure | budget |");
  console.log("|---|---|---|");
  console.log(`| tap at moves 21+ against moves 2-10 | ${ratio.toFixed(2)}x | <= 1.25x |`);
  console.log(
    `| long tasks in 45 moves (from the rate per move) | ${(45 * perMove).toFixed(1)} | <= 2 |`,
  );
  console.log(
    `| worst interaction (to the next paint) | ${worst.toFixed(0)} ms (${worstType}) | <= 100 ms |`,
  );
  console.log(`| worst input delay | ${worstDelay.toFixed(1)} ms (${worstDelayType}) | |`);
  console.log(
    `| long tasks over 50 ms, all | ${over50.length}${over50.length ? ` (longest ${Math.max(...over50).toFixed(0)} ms)` : ""} | |`,
  );
  if (probe.frames.length) {
    const onTime = probe.frames.filter((f) => f < FRAME_MS + 0.5).length;
    const share = (n: number) => `${((100 * n) / probe.frames.length).toFixed(1)} %`;
    console.log(
      `| drag frames under 16.7 ms | ${share(onTime)} of ${probe.frames.length} | >= 95 % |`,
    );
  }
  console.log(
    "\nTap to handled: from the touch's timestamp to a window listener after the page's own, which runs after the redraw React flushed. Long tasks per move: from the move's first tap to the player's next turn, the engine's reply included. Worst interaction: Event Timing's duration (input to next paint), events of 16 ms and more.",
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
