/*
 * Puzzle collection figures: compressed size, and in headless Chromium the time
 * to fetch and parse every shard and to build each story candidate list.
 *
 *   npm run bench:puzzles -- [--dir path] [--runs 7] [--repeat N]
 *
 * --repeat N fetches every shard N times, to see how the figures grow with the collection.
 */
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "esbuild";
import { launchChromium } from "../bench/browser";
import { cliOption } from "../cliOption";
import { stopOnSignal } from "../signals";
import { DATA_DIR, shardFiles } from "./collection";

const dir = cliOption("dir", DATA_DIR);
const runs = Number(cliOption("runs", "7"));
const repeat = Number(cliOption("repeat", "1"));
const shards = shardFiles(dir);
if (shards.length === 0) {
  console.error(`no shards in ${dir}`);
  process.exit(1);
}
const texts = shards.map((f) => readFileSync(join(dir, f)));
const raw = texts.reduce((s, t) => s + t.length, 0);
const gz = texts.reduce((s, t) => s + gzipSync(t, { level: 9 }).length, 0);

// The page runs the app's own parser and filters, bundled for the browser.
const entry = fileURLToPath(new URL("./bench-page.ts", import.meta.url));
const bundle = await build({
  entryPoints: [entry],
  bundle: true,
  format: "esm",
  write: false,
  target: "es2022",
  minify: true,
});
const script = bundle.outputFiles[0].text;
const html = `<!doctype html><meta charset="utf-8"><title>bench</title><script type="module" src="/bench.js"></script>`;

const server = createServer((req, res) => {
  const url = req.url ?? "/";
  if (url === "/") {
    res.setHeader("Content-Type", "text/html");
    return res.end(html);
  }
  if (url === "/bench.js") {
    res.setHeader("Content-Type", "text/javascript");
    return res.end(script);
  }
  const i = shards.indexOf(url.slice(1));
  if (i >= 0) {
    res.setHeader("Content-Type", "text/plain; charset=utf-8");
    res.setHeader("Cache-Control", "no-store");
    return res.end(texts[i]);
  }
  res.statusCode = 404;
  res.end();
});
await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
stopOnSignal(() => server.close());
const port = (server.address() as AddressInfo).port;

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => "velmoraBench" in window);
  const result = (await page.evaluate(
    ([urls, n]) =>
      (
        window as unknown as {
          velmoraBench: (u: string[], n: number) => Promise<unknown>;
        }
      ).velmoraBench(urls as string[], n as number),
    [Array.from({ length: repeat }, () => shards.map((s) => `/${s}`)).flat(), runs],
  )) as {
    count: number;
    loadMs: number[];
    parseMs: number[];
    lists: Array<{ name: string; size: number; ms: number }>;
  };
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(
    `${result.count / repeat} puzzles in ${shards.length} shard(s): ${kb(raw)} raw, ${kb(gz)} gzip -9`,
  );
  if (repeat > 1)
    console.log(`timed below with every shard fetched ${repeat} times: ${result.count} records`);
  console.log(
    `fetch + parse (median of ${runs}): ${median(result.loadMs).toFixed(1)} ms; parse only: ${median(result.parseMs).toFixed(1)} ms (target < 100 ms)`,
  );
  const slowest = result.lists.reduce((a, b) => (b.ms > a.ms ? b : a));
  console.log(
    `candidate lists (median of ${runs} each; target < 10 ms), slowest ${slowest.name} ${slowest.ms.toFixed(2)} ms:`,
  );
  for (let i = 0; i < result.lists.length; i += 4) {
    console.log(
      `  ${result.lists
        .slice(i, i + 4)
        .map(
          (l) =>
            `${l.name.padEnd(18)} ${String(l.size).padStart(5)} ${l.ms.toFixed(2).padStart(6)} ms`,
        )
        .join("   ")}`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
