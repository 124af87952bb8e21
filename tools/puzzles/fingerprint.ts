import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { formatPuzzleLine, type Puzzle } from "../../src/chess/puzzle";

/*
 * The published order is part of every saved ladder: a puzzle is named by its place. The
 * fingerprint holds the count of published records and a hash of each run of BLOCK records in
 * order, so a later edition may append but never move, change or drop a published record.
 */
export const BLOCK = 100;

export interface Fingerprint {
  count: number;
  /** Hash of records [i × BLOCK, min((i + 1) × BLOCK, count)). */
  blocks: string[];
}

function hashOf(records: readonly Puzzle[]): string {
  const h = createHash("sha256");
  for (const p of records) h.update(`${formatPuzzleLine(p)}\n`);
  return h.digest("hex").slice(0, 32);
}

export function fingerprintOf(puzzles: readonly Puzzle[], count = puzzles.length): Fingerprint {
  const blocks: string[] = [];
  for (let at = 0; at < count; at += BLOCK) {
    blocks.push(hashOf(puzzles.slice(at, Math.min(at + BLOCK, count))));
  }
  return { count, blocks };
}

export function formatFingerprint(f: Fingerprint): string {
  return [
    "# Published puzzle order: the record count, then a hash of each 100 records in order.",
    "# Rewritten only by `npm run puzzles:check -- --freeze`, once a new edition is published.",
    `count ${f.count}`,
    ...f.blocks,
    "",
  ].join("\n");
}

export function parseFingerprint(text: string): Fingerprint {
  const lines = text.split("\n").filter((l) => l !== "" && !l.startsWith("#"));
  const head = /^count (\d+)$/.exec(lines[0] ?? "");
  if (!head) throw new Error('fingerprint: the first line must be "count N"');
  const count = Number(head[1]);
  const blocks = lines.slice(1);
  if (blocks.length !== Math.ceil(count / BLOCK) || blocks.some((b) => !/^[0-9a-f]{32}$/.test(b))) {
    throw new Error(`fingerprint: ${blocks.length} block hashes for ${count} records`);
  }
  return { count, blocks };
}

/** What breaks the published order; empty when the collection only appends to it. */
export function frozenOrderErrors(frozen: Fingerprint, puzzles: readonly Puzzle[]): string[] {
  if (puzzles.length < frozen.count) {
    return [`${frozen.count - puzzles.length} published record(s) removed from the end`];
  }
  const now = fingerprintOf(puzzles, frozen.count);
  const errors: string[] = [];
  now.blocks.forEach((hash, i) => {
    if (hash === frozen.blocks[i]) return;
    const last = Math.min((i + 1) * BLOCK, frozen.count) - 1;
    errors.push(`puzzle_${i * BLOCK}–puzzle_${last}: a published record moved or changed`);
  });
  return errors;
}

export function readFingerprint(path: string): Fingerprint | null {
  return existsSync(path) ? parseFingerprint(readFileSync(path, "utf8")) : null;
}

export function writeFingerprint(path: string, puzzles: readonly Puzzle[]): Fingerprint {
  const f = fingerprintOf(puzzles);
  writeFileSync(path, formatFingerprint(f));
  return f;
}
