// @vitest-environment node
import { mkdtempSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Puzzle } from "../../src/chess/puzzle";
import { CollectionBuilder, publish, readPublished, SHARD_SIZE } from "./collection";
import type { RawPuzzle } from "./mine";
import { recordKey } from "./uniqueness";

const base: Puzzle = {
  fen: "6k1/p4ppp/8/8/8/8/5PPP/3R2K1 b - - 0 1",
  moves: ["a7a6", "d1d8"],
  rating: 600,
  popularity: 0,
  themes: ["backRankMate", "endgame", "mate", "mateIn1", "oneMove", "rookEndgame"],
};
const many = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ ...base, rating: 400 + (i % 2600) }));

describe("publish", () => {
  it("only appends, and refuses to change or drop a published record", () => {
    const dir = mkdtempSync(join(tmpdir(), "velmora-pz-"));
    publish(many(3), { dir });
    expect(publish(many(5), { dir }).appended).toBe(2);
    expect(() => publish(many(4), { dir })).toThrow(/shrink/);
    const changed = many(5);
    changed[1] = { ...changed[1], rating: 999 };
    expect(() => publish(changed, { dir })).toThrow(/record 1/);
    expect(publish(changed, { dir, allowRewrite: true }).written).toHaveLength(1);
    expect(readPublished(dir)).toEqual(changed);
  });

  it("opens a new shard only once it would hold a useful number of records", () => {
    const dir = mkdtempSync(join(tmpdir(), "velmora-pz-"));
    publish(many(SHARD_SIZE + 50), { dir });
    expect(readdirSync(dir)).toEqual(["puzzles-000.txt"]);
    publish(many(SHARD_SIZE + 150), { dir });
    expect(readdirSync(dir)).toEqual(["puzzles-000.txt", "puzzles-001.txt"]);
    expect(readPublished(dir)).toHaveLength(SHARD_SIZE + 150);
  });
});

describe("CollectionBuilder", () => {
  const raw = (fen: string, moves: string[]): RawPuzzle => ({
    g: 1,
    ply: 20,
    profile: "mates",
    fen,
    moves,
    kind: "mate",
    depths: [1],
    margins: [1],
    final: { mate: 1 },
    beforeCp: 0,
  });
  const rejected = raw("6k1/p4ppp/8/8/8/8/5PPP/3R2K1 b - - 0 1", ["a7a6", "d1d8"]);
  const kept = raw("7k/pR6/5N2/8/8/8/8/6K1 b - - 0 1", ["a7a6", "b7h7"]);

  it("keeps one-move lines to their share, deciding in input order", () => {
    const two: RawPuzzle = {
      ...raw("r3k3/7p/8/3N4/8/8/8/4K3 b - - 0 1", ["h7h6", "d5c7", "e8d7", "c7a8"]),
      kind: "advantage",
      depths: [1, 1],
      margins: [1, 1],
      final: { cp: 700 },
    };
    const b = new CollectionBuilder(new Set(), { maxOneMoveShare: 0.5 });
    b.add(rejected); // one-move, nothing kept yet: 1 > 0.5
    b.add(two);
    b.add(kept); // one-move: 1 <= 0.5 * 2
    expect(b.puzzles.map((p) => p.moves.length)).toEqual([4, 2]);
    expect(b.dropped).toEqual(["game 1: one-move share full"]);
  });

  it("leaves out the records the verifier rejected, and says why", () => {
    const b = new CollectionBuilder(new Set([recordKey(rejected)]));
    b.add(rejected);
    b.add(kept);
    expect(b.puzzles.map((p) => p.fen)).toEqual([kept.fen]);
    expect(b.dropped).toEqual(["game 1: fails the verifier's uniqueness rule"]);
  });
});
