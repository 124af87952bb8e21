// Engine think time in headless Chromium: link creation to "readyok", and "go depth N" to
// "bestmove" per depth over varied positions. Run: npm run bench:engine
import { launchChromium, percentile, serveDist } from "./browser";

const POSITIONS = [
  "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
  "rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 1 2",
  "r1bqkbnr/pppp1ppp/2n5/1B2p3/4P3/5N2/PPPP1PPP/RNBQK2R b KQkq - 3 3",
  "rnbqkb1r/pp2pppp/3p1n2/8/3NP3/8/PPP2PPP/RNBQKB1R w KQkq - 1 5",
  "r1bq1rk1/pp2ppbp/2np1np1/8/3NP3/2N1BP2/PPPQ2PP/R3KB1R w KQ - 3 9",
  "r2q1rk1/pp1bbppp/2n1pn2/3p4/2PP4/2N1PN2/PP1B1PPP/R2QKB1R w KQ - 4 9",
  "r1b2rk1/2q1bppp/p2p1n2/np2p3/3PP3/5N1P/PPBN1PP1/R1BQR1K1 b - - 0 13",
  "2rq1rk1/pb1nbppp/1p2pn2/2pp4/2PP4/1P2PN2/PB1NBPPP/2RQ1RK1 w - - 4 11",
  "r4rk1/1pp1qppp/p1np1n2/2b1p1B1/2B1P1b1/P1NP1N2/1PP1QPPP/R4RK1 w - - 0 10",
  "2kr3r/ppp2ppp/2n5/2b1p3/4P1b1/2P2N2/PP3PPP/RNB2RK1 w - - 2 12",
  "r3k2r/pp1n1ppp/2p1pn2/q2p4/2PP4/P1Q1PN2/1P1N1PPP/R3KB1R w KQkq - 1 11",
  "6k1/5ppp/8/8/8/8/5PPP/3R2K1 w - - 0 1",
  "8/8/4k3/8/2K5/3P4/8/8 w - - 0 1",
  "8/5pk1/6p1/7p/7P/6P1/5PK1/8 w - - 0 40",
  "4r1k1/pp3ppp/8/3p4/3P4/2P5/P4PPP/4R1K1 w - - 0 25",
  "8/8/8/3k4/8/8/3QK3/8 w - - 0 1",
  "r1bqk2r/ppp2ppp/2n2n2/2bpp3/2B1P3/2NP1N2/PPP2PPP/R1BQK2R w KQkq - 0 6",
  "rnb1kb1r/pp3ppp/4pn2/2pq4/3P4/2P2N2/PP3PPP/RNBQKB1R w KQkq - 0 6",
  "3r2k1/p4ppp/1p6/2p5/2P1n3/1P2B3/P4PPP/3R2K1 w - - 0 22",
  "8/2p5/1p1p4/p2P4/P1P2k2/1P6/6K1/8 b - - 0 45",
  "r2qr1k1/1b1nbppp/p2p1n2/1p2p3/3PP3/1BN1BN1P/PP3PP1/R2QR1K1 w - - 0 13",
  "1k6/1pp5/p7/8/8/P7/1PP5/1K6 w - - 0 1",
];

const DEPTHS = [3, 4, 5, 6, 7, 8, 9, 10];

const IN_PAGE = `async ({ positions, depths }) => {
  const worker = new Worker("/engine/stockfish.js");
  let waiting = null;
  let done = null;
  worker.onmessage = (event) => {
    if (waiting && waiting(String(event.data))) {
      waiting = null;
      done();
    }
  };
  const until = (test) => new Promise((resolve) => { waiting = test; done = resolve; });
  const t0 = performance.now();
  const ready = until((l) => l.includes("readyok"));
  for (const c of ["uci", "ucinewgame", "isready"]) worker.postMessage(c);
  await ready;
  const readyMs = performance.now() - t0;
  const times = {};
  for (const depth of depths) {
    times[depth] = [];
    for (const fen of positions) {
      worker.postMessage("position fen " + fen);
      worker.postMessage("setoption name Skill Level value 20");
      worker.postMessage("setoption name MultiPV value 3");
      worker.postMessage("setoption name Skill Level Maximum Error value 0");
      worker.postMessage("setoption name Skill Level Probability  value 1");
      const answer = until((l) => l.startsWith("bestmove"));
      const start = performance.now();
      worker.postMessage("go depth " + depth);
      await answer;
      times[depth].push(performance.now() - start);
    }
  }
  worker.terminate();
  return { readyMs, times };
}`;

async function main() {
  const { url, server } = await serveDist();
  const browser = await launchChromium();
  const page = await browser.newPage();
  await page.goto(url);
  // Sent as text: the test runner's transpiler would otherwise add helpers the page lacks.
  const result = (await page.evaluate(
    `(${IN_PAGE})(${JSON.stringify({ positions: POSITIONS, depths: DEPTHS })})`,
  )) as { readyMs: number; times: Record<number, number[]> };
  await browser.close();
  server.close();

  console.log(`engine ready (link created -> readyok): ${result.readyMs.toFixed(0)} ms`);
  console.log(`think time over ${POSITIONS.length} positions, MultiPV 3 (ms):`);
  console.log("depth  median    p95    max");
  for (const depth of DEPTHS) {
    const t = result.times[depth];
    const row = [percentile(t, 50), percentile(t, 95), Math.max(...t)].map((v) =>
      v.toFixed(0).padStart(6),
    );
    console.log(`${String(depth).padStart(5)} ${row.join(" ")}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
