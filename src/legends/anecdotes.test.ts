import { describe, expect, it } from "vitest";
import { translations } from "../i18n/allTables";
import { SUPPORTED_LANGUAGES } from "../i18n/languages";
import { anecdoteForSlot, shuffledAnecdotes, slotIndex } from "./anecdotes";
import { anecdoteCount } from "./legendStore";

describe("anecdote assignment", () => {
  it.each([
    [0, 121],
    [1, 116],
    [2, 35],
    [3, 112],
    [4, 127],
    [5, 31],
    [6, 15],
    [7, 1],
    [8, 132],
  ])("with seed 1700000000000, slot %i reveals anecdote %i", (slot, anecdote) => {
    expect(anecdoteForSlot(1700000000000, slot, 132)).toBe(anecdote);
  });

  it("numbers slots from legend 1 secret 1 to legend 8 secret 8", () => {
    expect(slotIndex(1, 1)).toBe(0);
    expect(slotIndex(2, 1)).toBe(8);
    expect(slotIndex(8, 8)).toBe(63);
  });

  it("shuffles every number exactly once, the same way for the same seed", () => {
    const list = shuffledAnecdotes(1234567890123, 132);
    expect([...list].sort((a, b) => a - b)).toEqual(Array.from({ length: 132 }, (_, i) => i + 1));
    expect(shuffledAnecdotes(1234567890123, 132)).toEqual(list);
    expect(shuffledAnecdotes(1234567890124, 132)).not.toEqual(list);
  });

  it("has no anecdote for a slot beyond the list", () => {
    expect(anecdoteForSlot(1700000000000, 5, 5)).toBeNull();
    expect(anecdoteForSlot(1700000000000, 4, 5)).not.toBeNull();
    expect(anecdoteForSlot(1700000000000, 0, 0)).toBeNull();
  });

  it("keeps only the low 32 bits of the seed", () => {
    expect(shuffledAnecdotes(1700000000000, 132)).toEqual(
      shuffledAnecdotes(1700000000000 % 2 ** 32, 132),
    );
  });
});

describe("the anecdote lists", () => {
  it("count 132 anecdotes, from the French list", () => {
    expect(anecdoteCount).toBe(132);
  });

  it.each(SUPPORTED_LANGUAGES)(
    "%s has 132 anecdotes, each with a name and a description",
    (lang) => {
      const list = translations[lang].secrets as { name?: unknown; description?: unknown }[];
      expect(Array.isArray(list)).toBe(true);
      expect(list).toHaveLength(132);
      const incomplete = list
        .map((entry, i) => ({ i, entry }))
        .filter(
          ({ entry }) =>
            typeof entry?.name !== "string" ||
            entry.name.trim() === "" ||
            typeof entry.description !== "string" ||
            !/<p>/i.test(entry.description),
        )
        .map(({ i }) => i + 1);
      expect(incomplete).toEqual([]);
    },
  );
});
