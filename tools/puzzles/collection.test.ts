// @vitest-environment node
import { mkdtempSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Puzzle } from "../../src/chess/puzzle";
import { publish, readPublished, SHARD_SIZE } from "./collection";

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
