// Start-up as a player meets it, against a floor: the built game and a bare React page with the
// home screen's four buttons (same React, same Vite), loaded in turn, cold (fresh profile) and
// again (same profile, cache and offline copy filled), CPU slowed 4x. A finger taps the bot
// button's centre the moment the button is first painted; the visit's figure is when the page's
// click handlers have run. Long tasks are counted until then and in the 8 s after.
// Several builds, comma-separated, are measured in turn in the same run.
// Run: npm run bench:load [-- --runs 8 --dist <build>[,<build>…] --port 5321 --slow4g]
import { readFileSync } from "node:fs";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, CDPSession, Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { cliOption } from "../cliOption";
import { launchChromium, percentile, serveDist } from "./browser";

const RUNS = Number(cliOption("runs", "8"));
const PORT = Number(cliOption("port", "0"));
const WITH_SLOW_4G = process.argv.includes("--slow4g");
const CPU_SLOWDOWN = 4;
const AFTER_MS = 8000;
// The slow 4G of the common lab tools: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_4G = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

// In every page before its scripts. "shown": the first frame painted with the button (a task
// after the frame that drew it); the page then asks for the tap at the button's centre as it was
// painted. "handled": a click listener on the window, which runs after the page's own (React
// listens on its root), so after the handler and the work it flushed.
const PROBE = `(() => {
  const seen = { shown: null, at: null, handled: null, handledOn: null, movedBy: 0,
    botStart: null, board: null, taps: [], longTasks: [], shift: 0 };
  window.__probe = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) seen.shift += e.value;
  }).observe({ type: "layout-shift", buffered: true });
  document.addEventListener("pointerdown", () => seen.taps.push(performance.now()), true);
  window.addEventListener("click", (e) => {
    if (seen.handled !== null) return;
    seen.handled = performance.now();
    const target = e.target instanceof Element ? e.target.closest("[data-testid]") : null;
    seen.handledOn = target ? target.getAttribute("data-testid") : null;
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  let waiting = false;
  const check = () => {
    if (seen.shown === null && !waiting) {
      const button = document.querySelector('[data-testid="home-bot"]');
      if (button && !button.disabled) {
        waiting = true;
        requestAnimationFrame(() => setTimeout(() => {
          const r = button.getBoundingClientRect();
          seen.shown = performance.now();
          seen.at = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
          if (window.__tapAt) window.__tapAt(seen.at.x, seen.at.y);
        }, 0));
      }
    }
    if (seen.at !== null && seen.handled === null) {
      const button = document.querySelector('[data-testid="home-bot"]');
      if (button) {
        const r = button.getBoundingClientRect();
        seen.movedBy = Math.max(seen.movedBy, Math.abs(r.top + r.height / 2 - seen.at.y));
      }
    }
    if (seen.botStart === null && document.querySelector('[data-testid="bot-start"]')) {
      seen.botStart = performance.now();
    }
    if (seen.board === null && document.querySelector(".chessboard [data-piece]")) {
      seen.board = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})()`;

interface Visit {
  /** The first frame with the home screen's bot button. */
  shownMs: number;
  /** The tap's click handled. */
  handledMs: number;
  /** Which control the tap landed on: not the bot button when the layout moved under it. */
  handledOn: string | null;
  /** How far the bot button's centre moved after it was first painted, before the tap. */
  movedBy: number;
  /** Layout shift score of the visit (no input before it). */
  shift: number;
  before: number[];
  after: number[];
  /** Milliseconds from the tap's handling to each long task after it. */
  afterAt: number[];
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
interface Probe {
  shown: number | null;
  handled: number | null;
  handledOn: string | null;
  movedBy: number;
  botStart: number | null;
  board: number | null;
  taps: number[];
  longTasks: { start: number; duration: number }[];
  shift: number;
}
type Probed = { __probe: Probe };
const probe = (page: Page) => page.evaluate(() => (window as unknown as Probed).__probe);

async function touch(cdp: CDPSession, x: number, y: number) {
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x, y, id: 1 }],
  });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function measure(page: Page, url: string, withBoard: boolean): Promise<Visit> {
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as Probed).__probe.handled !== null,
    undefined,
    {
      timeout: 60_000,
    },
  );
  let boardMs: number | undefined;
  if (withBoard) {
    await page.getByTestId("bot-start").tap();
    await page.waitForFunction(
      () => (window as unknown as Probed).__probe.board !== null,
      undefined,
      { timeout: 60_000 },
    );
    const p = await probe(page);
    // As if each tap came the moment its button was there: the harness's delays left out.
    if (p.shown !== null && p.board !== null && p.botStart !== null) {
      boardMs = p.shown + (p.botStart - (p.taps[0] ?? p.shown)) + (p.board - (p.taps.at(-1) ?? 0));
    }
  } else {
    const handled = (await probe(page)).handled ?? 0;
    const now = await page.evaluate(() => performance.now());
    await page.waitForTimeout(Math.max(0, handled + AFTER_MS - now));
  }
  const p = await probe(page);
  const handled = p.handled ?? Number.NaN;
  const scripts = (await page.evaluate(
    `performance.getEntriesByType("resource").filter((e) => e.startTime < ${handled} && new URL(e.name).pathname.endsWith(".js")).map((e) => new URL(e.name).pathname)`,
  )) as string[];
  return {
    shownMs: p.shown ?? Number.NaN,
    handledMs: handled,
    handledOn: p.handledOn,
    movedBy: p.movedBy,
    shift: p.shift,
    before: p.longTasks.filter((t) => t.start < handled).map((t) => t.duration),
    after: p.longTasks
      .filter((t) => t.start >= handled && t.start < handled + AFTER_MS)
      .map((t) => t.duration),
    afterAt: p.longTasks
      .filter((t) => t.start >= handled && t.start < handled + AFTER_MS)
      .map((t) => t.start - handled),
    scripts,
    boardMs,
  };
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

async function visit(browser: Browser, url: string, kind: Kind, game: boolean): Promise<Visit[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.exposeFunction("__tapAt", (x: number, y: number) => {
    touch(cdp, x, y).catch(() => {});
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  try {
    if (kind === "slow4g") {
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", { offline: false, ...SLOW_4G });
    }
    if (kind !== "repeat") return [await measure(page, url, false)];
    await measure(page, url, false);
    if (game) await offlineCopyReady(page);
    const again = await measure(page, url, false);
    if (!game) return [again];
    // A third visit for the first board: home, bot button, start button, board.
    return [again, await measure(page, url, true)];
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

type Results = Record<Kind, Visit[]>;
const noResults = (): Results => ({ cold: [], repeat: [], slow4g: [] });

interface Build {
  root: string;
  url: string;
  results: Results;
  boards: number[];
}

async function main() {
  // Several builds (before and after a change) are measured in the same run, in turn.
  const roots = cliOption("dist", "dist")
    .split(",")
    .map((d) => resolve(d));
  const floorRoot = await buildFloor();
  const floor = await serveDist(floorRoot, { cacheAssets: true, compress: true, port: PORT });
  const servers = [floor.server];
  const builds: Build[] = [];
  for (const [i, root] of roots.entries()) {
    const served = await serveDist(root, {
      cacheAssets: true,
      compress: true,
      port: PORT ? PORT + 1 + i : 0,
    });
    servers.push(served.server);
    builds.push({ root, url: served.url, results: noResults(), boards: [] });
  }
  const floorResults = noResults();
  const browser = await launchChromium();
  const kinds: Kind[] = WITH_SLOW_4G ? ["cold", "repeat", "slow4g"] : ["cold", "repeat"];
  try {
    // Interleaved, so that a busy moment of the machine falls on every page alike.
    for (let run = 0; run < RUNS; run++) {
      for (const kind of kinds) {
        for (const build of builds) {
          const [g, board] = await visit(browser, build.url, kind, true);
          build.results[kind].push(g);
          if (board?.boardMs !== undefined) build.boards.push(board.boardMs);
        }
        floorResults[kind].push((await visit(browser, floor.url, kind, false))[0]);
      }
      process.stdout.write(`run ${run + 1}/${RUNS}\r`);
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
  console.log(
    `\nStart-up, CPU slowed ${CPU_SLOWDOWN}x, 390x844, medians of ${RUNS} interleaved runs`,
  );
  for (const build of builds) report(build, floorRoot, floorResults, kinds);
  console.log(
    "\nThe first board counts from the visit's start, the taps on the home and bot buttons made the moment each is there, through both 250 ms screen fades.",
  );
}

function report(build: Build, floorRoot: string, floor: Results, kinds: Kind[]) {
  const { root, results, boards } = build;
  const jsGame = gzipBytes(root, results.cold[0].scripts, entryScript(root));
  const jsFloor = gzipBytes(floorRoot, floor.cold[0].scripts, entryScript(floorRoot));
  const row = (name: string, g: string, f: string, ratio: string, budget: string) =>
    console.log(`| ${name} | ${g} | ${f} | ${ratio} | ${budget} |`);
  const of = (r: Results, kind: Kind, pick: (v: Visit) => number) => median(r[kind].map(pick));
  const timeRow = (name: string, kind: Kind, pick: (v: Visit) => number, budget: string) => {
    const g = of(results, kind, pick);
    const f = of(floor, kind, pick);
    row(name, ms(g), ms(f), `${(g / f).toFixed(2)}x`, budget);
  };
  console.log(`\n${root}\n`);
  console.log("| | Velmora | floor page | ratio | budget |");
  console.log("|---|---|---|---|---|");
  row(
    "JavaScript before the tap is handled (gzip)",
    kb(jsGame),
    kb(jsFloor),
    `${(jsGame / jsFloor).toFixed(2)}x`,
    "<= 1.25x",
  );
  for (const kind of kinds) {
    timeRow(`bot button first painted, ${kind}`, kind, (v) => v.shownMs, "-");
    timeRow(`tap handled, ${kind}`, kind, (v) => v.handledMs, kind === "slow4g" ? "-" : "<= 1.5x");
  }
  for (const kind of kinds) {
    const count = (r: Results, pick: (v: Visit) => number[]) => {
      const n = median(r[kind].map((v) => pick(v).length));
      const total = median(r[kind].map((v) => pick(v).reduce((s, d) => s + d, 0)));
      return `${n} (${ms(total)})`;
    };
    row(
      `long tasks before the tap is handled, ${kind}`,
      count(results, (v) => v.before),
      count(floor, (v) => v.before),
      "",
      "<= 1",
    );
    row(
      `long tasks in the ${AFTER_MS / 1000} s after, ${kind}`,
      count(results, (v) => v.after),
      count(floor, (v) => v.after),
      "",
      "0",
    );
  }
  row("first board ready, repeat visit", ms(median(boards)), "", "", "<= 1200 ms");
  console.log(
    "\nEvery visit (ms; long tasks before | after the tap, as duration@start from the tap):",
  );
  for (const kind of kinds) {
    for (const v of results[kind]) {
      const tasks = (list: number[]) => list.map((d) => d.toFixed(0)).join(" ") || "-";
      const after = v.after.map((d, i) => `${d.toFixed(0)}@${v.afterAt[i].toFixed(0)}`);
      const landed = v.handledOn === "home-bot" ? "" : ` LANDED ON ${v.handledOn}`;
      console.log(
        `  ${kind}: painted ${v.shownMs.toFixed(0)}, handled ${v.handledMs.toFixed(0)}, moved ${v.movedBy.toFixed(0)} px, shift ${v.shift.toFixed(3)}${landed}; ${tasks(v.before)} | ${after.join(" ") || "-"}`,
      );
    }
  }
  const missed = Object.values(results)
    .flat()
    .filter((v) => v.handledOn !== "home-bot").length;
  console.log(`\nTaps that missed the bot button: ${missed}.`);
  console.log(
    `Scripts before the tap is handled: Velmora ${new Set([entryScript(root), ...results.cold[0].scripts]).size}, floor ${new Set([entryScript(floorRoot), ...floor.cold[0].scripts]).size}.`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
