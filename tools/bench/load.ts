// Start-up against a floor: the built game and a bare React page with the home screen's four
// buttons (same React, same Vite), loaded in turn, each cold (fresh profile) and again (same
// profile, cache and offline copy filled), CPU slowed 4x; the cold visit also on a slow 4G line.
// Prints medians and the budgets. Run: npm run bench:load [-- --runs 10 --dist <another build>]
import { readFileSync } from "node:fs";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { cliOption } from "../cliOption";
import { launchChromium, percentile, serveDist } from "./browser";

const RUNS = Number(cliOption("runs", "10"));
const CPU_SLOWDOWN = 4;
// The slow 4G of the common lab tools: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_4G = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

// In every page before its scripts: when the home screen's bot button is drawn with React's
// handlers on it (clickable), when a board first shows pieces, and the long tasks.
const PROBE = `(() => {
  const seen = { home: null, botStart: null, board: null, taps: [], longTasks: [] };
  document.addEventListener("pointerdown", () => seen.taps.push(performance.now()), true);
  window.__probe = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  const check = () => {
    if (seen.home === null) {
      const button = document.querySelector('[data-testid="home-bot"]');
      if (button && !button.disabled && Object.keys(button).some((k) => k.startsWith("__reactProps"))) {
        seen.home = performance.now();
      }
    }
    if (seen.botStart === null) {
      const button = document.querySelector('[data-testid="bot-start"]');
      if (button && Object.keys(button).some((k) => k.startsWith("__reactProps"))) {
        seen.botStart = performance.now();
      }
    }
    if (seen.board === null && document.querySelector(".chessboard [data-piece]")) {
      seen.board = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})()`;

interface Visit {
  homeMs: number;
  longTasks: number;
  longTaskMs: number;
  scripts: string[];
  boardMs?: number;
}

type Kind = "cold" | "repeat" | "slow4g";

async function buildFloor(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "velmora-floor-"));
  await build({
    configFile: false,
    logLevel: "warn",
    root: join(import.meta.dirname, "floor"),
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  return outDir;
}

// Functions, not texts, are sent to the page: its content policy refuses text run as code.
type Probed = { __probe: { home: number | null; board: number | null } };

async function measure(page: Page, url: string, withBoard: boolean): Promise<Visit> {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as Probed).__probe.home !== null, undefined, {
    timeout: 60_000,
  });
  if (withBoard) {
    await page.getByTestId("home-bot").tap();
    await page.getByTestId("bot-start").tap();
    await page.waitForFunction(
      () => (window as unknown as Probed).__probe.board !== null,
      undefined,
      { timeout: 60_000 },
    );
  }
  const result = (await page.evaluate(`(() => {
    const p = window.__probe;
    const before = p.longTasks.filter((t) => t.start < p.home);
    const scripts = performance.getEntriesByType("resource")
      .filter((e) => e.startTime < p.home && new URL(e.name).pathname.endsWith(".js"))
      .map((e) => new URL(e.name).pathname);
    // The app's own time to the first board, as if each tap came the moment it could:
    // the harness's own delay between "clickable" and its tap is left out.
    const board = p.board === null ? null
      : p.home + (p.botStart - p.taps[0]) + (p.board - p.taps[p.taps.length - 1]);
    return { homeMs: p.home, boardMs: board, longTasks: before.length,
      longTaskMs: before.reduce((s, t) => s + t.duration, 0), scripts };
  })()`)) as Visit & { boardMs: number | null };
  return { ...result, boardMs: withBoard ? (result.boardMs ?? undefined) : undefined };
}

/** The game registers its offline cache a moment after it starts; waits until it is active. */
async function offlineCopyReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let i = 0; i < 300; i++) {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration?.active?.state === "activated") return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error("the offline cache did not install within 30 s");
  });
}

async function visit(browser: Browser, url: string, kind: Kind, game: boolean): Promise<Visit> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  try {
    if (kind === "slow4g") {
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", { offline: false, ...SLOW_4G });
    }
    if (kind !== "repeat") return await measure(page, url, false);
    await measure(page, url, false);
    if (game) await offlineCopyReady(page);
    // A moment for the first visit's work after start-up (the cache, screens fetched ahead).
    await page.waitForTimeout(1000);
    return await measure(page, url, game);
  } finally {
    await context.close();
  }
}

function gzipBytes(root: string, scripts: string[], entry: string): number {
  const files = new Set([entry, ...scripts]);
  let total = 0;
  for (const file of files) total += gzipSync(readFileSync(join(root, file))).length;
  return total;
}

function entryScript(root: string): string {
  const html = readFileSync(join(root, "index.html"), "utf8");
  const src = html.match(/<script type="module"[^>]*src="([^"]+)"/)?.[1];
  if (!src) throw new Error(`no entry script in ${root}/index.html`);
  return src;
}

const median = (values: number[]) => percentile(values, 50);
const ms = (v: number) => `${v.toFixed(0)} ms`;
const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`;

async function main() {
  const gameRoot = resolve(cliOption("dist", "dist"));
  const floorRoot = await buildFloor();
  const game = await serveDist(gameRoot, { cacheAssets: true, compress: true });
  const floor = await serveDist(floorRoot, { cacheAssets: true, compress: true });
  const browser = await launchChromium();
  const kinds: Kind[] = ["cold", "repeat", "slow4g"];
  const results: Record<"game" | "floor", Record<Kind, Visit[]>> = {
    game: { cold: [], repeat: [], slow4g: [] },
    floor: { cold: [], repeat: [], slow4g: [] },
  };
  try {
    // Interleaved, so that a busy moment of the machine falls on both pages alike.
    for (let run = 0; run < RUNS; run++) {
      for (const kind of kinds) {
        results.game[kind].push(await visit(browser, game.url, kind, true));
        results.floor[kind].push(await visit(browser, floor.url, kind, false));
      }
      process.stdout.write(`run ${run + 1}/${RUNS}\r`);
    }
  } finally {
    await browser.close();
    game.server.close();
    floor.server.close();
  }

  const jsGame = gzipBytes(gameRoot, results.game.cold[0].scripts, entryScript(gameRoot));
  const jsFloor = gzipBytes(floorRoot, results.floor.cold[0].scripts, entryScript(floorRoot));
  const row = (name: string, g: number, f: number, show: (v: number) => string, budget: string) =>
    console.log(`| ${name} | ${show(g)} | ${show(f)} | ${(g / f).toFixed(2)}x | ${budget} |`);
  const home = (who: "game" | "floor", kind: Kind) =>
    median(results[who][kind].map((v) => v.homeMs));
  console.log(`\nStart-up, CPU slowed ${CPU_SLOWDOWN}x, medians of ${RUNS} interleaved runs\n`);
  console.log("| | Velmora | floor page | ratio | budget |");
  console.log("|---|---|---|---|---|");
  row("JavaScript before the home screen works (gzip)", jsGame, jsFloor, kb, "<= 1.75x");
  row("home screen clickable, cold", home("game", "cold"), home("floor", "cold"), ms, "<= 2x");
  row(
    "home screen clickable, repeat",
    home("game", "repeat"),
    home("floor", "repeat"),
    ms,
    "<= 1.5x",
  );
  row(
    "home screen clickable, cold on slow 4G",
    home("game", "slow4g"),
    home("floor", "slow4g"),
    ms,
    "-",
  );
  for (const kind of ["cold", "repeat"] as const) {
    const count = (who: "game" | "floor") => median(results[who][kind].map((v) => v.longTasks));
    const total = (who: "game" | "floor") => median(results[who][kind].map((v) => v.longTaskMs));
    console.log(
      `| long tasks before ready, ${kind} | ${count("game")}, ${ms(total("game"))} | ${count("floor")}, ${ms(total("floor"))} | | <= 1 |`,
    );
  }
  const boards = results.game.repeat.map((v) => v.boardMs ?? Number.NaN);
  console.log(`| first board ready, repeat visit | ${ms(median(boards))} | | | <= 1200 ms |`);
  console.log(
    `\nScripts before the home screen works: Velmora ${new Set([entryScript(gameRoot), ...results.game.cold[0].scripts]).size}, floor ${new Set([entryScript(floorRoot), ...results.floor.cold[0].scripts]).size}.`,
  );
  console.log(
    "The first board counts from the visit's start, the taps on the home and bot buttons made the moment each is clickable, through both 250 ms screen fades.",
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
