/*
 * The deep re-verification of the top of the scale: every published puzzle rated STRICT_FROM or
 * more, and every puzzle of four player moves or more, highest rating first, so that a run cut
 * short has judged the puzzles that matter most.
 *
 *   npx tsx tools/puzzles/verify-top.ts [--nodes 10000000] [--reply-nodes 3000000]
 *                                        [--workers 7] [--hash 128] [--min-rating 2000]
 *                                        [--min-moves 4] [--summary] [--from dir]
 *
 * Each player step: MultiPV 2 at --nodes (cleared hash) under the uniqueness rule, with the
 * stricter margin for non-mating lines rated STRICT_FROM or more. Each opponent reply of the
 * line: the best defence at --reply-nodes, and when the line's reply differs, that reply alone
 * at the same budget; it must be a sound defence (`judgeReply`). The first failure ends a
 * puzzle. Verdicts go to work/verify/<tag>.tsv and every few minutes (and when stopped) to
 * state/verify-<tag>.tsv.gz (committed); a restart keeps every verdict whose key still matches.
 */
import { appendFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Puzzle } from "../../src/chess/puzzle";
import { cliOption } from "../cliOption";
import { newChess, playUci } from "./board";
import { readPublished, STATE_DIR } from "./collection";
import { negate } from "./engine";
import {
  formatTopVerdict,
  judgeReply,
  judgeStep,
  readVerdicts,
  recordKey,
  STRICT_FROM,
  settledWithoutSearch,
  type TopVerdict,
} from "./uniqueness";
import { endsInMate, openVerdictLog, snapshotVerdicts, verdictSummary } from "./verdictLog";
import { VerifierEngine } from "./verifierEngine";
import { topLogTags } from "./withdrawals";

const nodes = Number(cliOption("nodes", "10000000"));
const replyNodes = Number(cliOption("reply-nodes", "3000000"));
const workers = Number(cliOption("workers", "7"));
const hashMb = Number(cliOption("hash", "128"));
const minRating = Number(cliOption("min-rating", String(STRICT_FROM)));
const minMoves = Number(cliOption("min-moves", "4"));
const summaryOnly = process.argv.includes("--summary");
const short = (n: number) => (n % 1e6 === 0 ? `${n / 1e6}m` : `${n / 1e3}k`);
export const tag = cliOption("tag", `top-n${short(nodes)}-r${short(replyNodes)}`);

const from = cliOption("from", "");
const all = from ? readPublished(from) : readPublished();
const keys = all.map(recordKey);

// A record another committed deep-check log judged (the published edition's, for a dry run's
// new finds) is not judged again.
// A dry run's published part is the main log's to judge: only its new finds are judged here.
const elsewhere = new Set([
  ...topLogTags(STATE_DIR)
    .filter((t) => t !== tag)
    .flatMap((t) => readVerdicts(STATE_DIR, t).map((v) => v.key)),
  ...(from ? readPublished().map(recordKey) : []),
]);
const wanted = all
  .map((p, i) => ({ p, i }))
  .filter(({ p }) => p.rating >= minRating || p.moves.length / 2 >= minMoves)
  .filter(({ i }) => !elsewhere.has(keys[i]))
  .sort((a, b) => b.p.rating - a.p.rating || a.i - b.i)
  .map(({ i }) => i);

const log = openVerdictLog(tag, keys, summaryOnly);
const { dir, logFile, stateFile, verdicts } = log;

function summary(): string {
  return verdictSummary(verdicts, wanted);
}

function snapshot(): void {
  snapshotVerdicts(log);
}

if (summaryOnly) {
  console.log(`${tag}: ${summary()}`);
  process.exit(0);
}

const queue = wanted.filter((i) => !verdicts.has(i));
console.log(
  `verify-top ${tag}: ${wanted.length} puzzles (rated ≥ ${minRating} or ${minMoves}+ player moves), ` +
    `${wanted.length - queue.length} already judged, ${queue.length} to go; ${nodes} nodes a player step ` +
    `(MultiPV 2), ${replyNodes} a reply, hash ${hashMb} MB, ${workers} engine processes`,
);
writeFileSync(join(dir, `${tag}.pid`), `${process.pid}\n`);

/** Walks one line: every player step, then the reply after it; stops at the first failure. */
async function judgeTop(p: Puzzle, engine: VerifierEngine): Promise<TopVerdict> {
  const strict = p.rating >= STRICT_FROM && !endsInMate(p);
  const chess = newChess(p.fen);
  playUci(chess, p.moves[0]);
  const v: TopVerdict = { ok: true, failStep: 0, steps: [], replies: [], nodes: 0 };
  for (let i = 1; i < p.moves.length; i += 2) {
    const step = (i + 1) / 2;
    const fen = chess.fen();
    const legalMoves = chess.moves().length;
    playUci(chess, p.moves[i]);
    const facts = { solutionMates: chess.isCheckmate(), legalMoves };
    if (settledWithoutSearch(facts)) {
      v.steps.push(null);
    } else {
      const r = await engine.search({ fen, multipv: 2, nodes, fresh: true });
      v.nodes += r.nodes;
      const [b, s] = r.lines;
      v.steps.push(
        b
          ? {
              best: b.pv[0],
              score: b.score,
              second: s?.pv[0] ?? "",
              secondScore: s ? s.score : null,
            }
          : null,
      );
      const j = judgeStep(r.lines, p.moves[i], facts, { strict });
      if (!j.ok) return { ...v, ok: false, reason: j.reason, failStep: step };
    }
    if (i + 1 >= p.moves.length) break;
    const reply = p.moves[i + 1];
    const rfen = chess.fen();
    if (chess.moves().length <= 1) {
      v.replies.push(null);
    } else {
      const r = await engine.search({ fen: rfen, multipv: 1, nodes: replyNodes, fresh: true });
      v.nodes += r.nodes;
      const best = r.lines[0];
      let replyScore = best && best.pv[0] === reply ? best.score : null;
      if (best && best.pv[0] !== reply) {
        const o = await engine.search({
          fen: rfen,
          multipv: 1,
          nodes: replyNodes,
          fresh: true,
          searchmoves: [reply],
        });
        v.nodes += o.nodes;
        replyScore = o.lines[0]?.score ?? null;
      }
      // Logged from the player's side, like the steps.
      v.replies.push(
        best
          ? {
              best: best.pv[0],
              score: negate(best.score),
              reply,
              replyScore: replyScore ? negate(replyScore) : null,
            }
          : null,
      );
      if (best) {
        const j = judgeReply({ move: best.pv[0], score: best.score }, reply, replyScore);
        if (!j.ok) return { ...v, ok: false, reason: j.reason, failStep: step };
      }
    }
    playUci(chess, reply);
  }
  return v;
}

let stopping = false;
let doneNow = 0;
let nodesNow = 0;
let next = 0;
const t0 = Date.now();
const engines = new Set<VerifierEngine>();

function progress(): void {
  const min = (Date.now() - t0) / 60000;
  const rate = doneNow / Math.max(min, 1e-9);
  const left = queue.length - doneNow;
  const eta = rate > 0 ? left / rate : Number.POSITIVE_INFINITY;
  const etaText = Number.isFinite(eta)
    ? `${Math.floor(eta / 60)}h${String(Math.round(eta % 60)).padStart(2, "0")}m`
    : "?";
  const mnps = nodesNow / Math.max(1, (Date.now() - t0) / 1000) / workers / 1e6;
  const at = queue[Math.min(next, queue.length - 1)];
  console.log(
    `[${new Date().toISOString().slice(11, 19)}] ${summary()} | ${rate.toFixed(2)}/min, ` +
      `${mnps.toFixed(2)} M nodes/s a worker | now at rating ${all[at]?.rating} | ETA ${etaText}`,
  );
}

async function runWorker(): Promise<void> {
  let engine = await VerifierEngine.create(hashMb);
  engines.add(engine);
  while (!stopping) {
    const i = queue[next++];
    if (i === undefined) break;
    let tries = 0;
    for (;;) {
      try {
        const v = await judgeTop(all[i], engine);
        const line = formatTopVerdict(i, keys[i], v, nodes, replyNodes);
        verdicts.set(i, line);
        appendFileSync(logFile, `${line}\n`);
        doneNow++;
        nodesNow += v.nodes;
        break;
      } catch (e) {
        if (stopping) return;
        console.error(`puzzle_${i}: ${(e as Error).message}`);
        engines.delete(engine);
        engine.kill();
        if (++tries >= 3) throw e;
        engine = await VerifierEngine.create(hashMb);
        engines.add(engine);
      }
    }
  }
  engines.delete(engine);
  engine.quit();
}

const timer = setInterval(progress, 30000);
const snapTimer = setInterval(snapshot, 300000);

function stop(): void {
  if (stopping) return;
  stopping = true;
  for (const e of engines) e.kill();
  clearInterval(timer);
  clearInterval(snapTimer);
  snapshot();
  progress();
  console.log(`stopped; verdicts saved to ${stateFile}`);
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

await Promise.all(Array.from({ length: Math.min(workers, Math.max(1, queue.length)) }, runWorker));
clearInterval(timer);
clearInterval(snapTimer);
snapshot();
progress();
console.log(`done: ${summary()}`);
