/*
 * The verifiers' resumable verdict logs: a live log in the work folder, a gzipped copy committed
 * under state/, one line a judged puzzle.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync, gzipSync } from "node:zlib";
import type { Puzzle } from "../../src/chess/puzzle";
import { newChess, playUci } from "./board";
import { STATE_DIR, WORK_DIR } from "./collection";
import { resumeVerdicts } from "./uniqueness";

export function endsInMate(p: Puzzle): boolean {
  const c = newChess(p.fen);
  for (const m of p.moves) playUci(c, m);
  return c.isCheckmate();
}

export interface VerdictLog {
  dir: string;
  logFile: string;
  stateFile: string;
  /** Verdict lines by collection index. */
  verdicts: Map<number, string>;
}

/**
 * Opens the log of `tag`, starting from the committed verdicts when this checkout has none of
 * its own. A summary may run beside a live run: with `readOnly` it never writes.
 */
export function openVerdictLog(
  tag: string,
  keys: readonly string[],
  readOnly: boolean,
): VerdictLog {
  const dir = join(WORK_DIR, "verify");
  const logFile = join(dir, `${tag}.tsv`);
  const stateFile = join(STATE_DIR, `verify-${tag}.tsv.gz`);
  mkdirSync(dir, { recursive: true });
  if (!readOnly && !existsSync(logFile) && existsSync(stateFile)) {
    writeFileSync(logFile, gunzipSync(readFileSync(stateFile)));
  }
  const source = existsSync(logFile)
    ? readFileSync(logFile, "utf8")
    : existsSync(stateFile)
      ? gunzipSync(readFileSync(stateFile)).toString("utf8")
      : "";
  let verdicts = new Map<number, string>();
  if (source.length > 0) {
    const resumed = resumeVerdicts(source, keys);
    if (!readOnly && existsSync(logFile) && resumed.whole.length !== source.length)
      writeFileSync(logFile, resumed.whole);
    verdicts = resumed.verdicts;
  }
  return { dir, logFile, stateFile, verdicts };
}

/** "n/m judged: ok k, failed f (reason count, …)" over the wanted indexes. */
export function verdictSummary(
  verdicts: ReadonlyMap<number, string>,
  wanted: readonly number[],
): string {
  const counts = new Map<string, number>();
  let judged = 0;
  for (const i of wanted) {
    const line = verdicts.get(i);
    if (!line) continue;
    judged++;
    const reason = line.split("\t")[2];
    counts.set(reason, (counts.get(reason) ?? 0) + 1);
  }
  const ok = counts.get("ok") ?? 0;
  counts.delete("ok");
  const fails = [...counts].map(([r, n]) => `${r} ${n}`).join(", ");
  return `${judged}/${wanted.length} judged: ok ${ok}, failed ${judged - ok}${fails ? ` (${fails})` : ""}`;
}

/** Writes the committed copy in index order, through a temporary file and a rename. */
export function snapshotVerdicts(log: VerdictLog): void {
  const lines = [...log.verdicts.keys()].sort((a, b) => a - b).map((i) => log.verdicts.get(i)!);
  mkdirSync(STATE_DIR, { recursive: true });
  const tmp = join(log.dir, `state.tmp-${process.pid}`);
  writeFileSync(tmp, gzipSync(lines.length ? `${lines.join("\n")}\n` : "", { level: 9 }));
  renameSync(tmp, log.stateFile);
}
