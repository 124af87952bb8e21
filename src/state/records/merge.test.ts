import { describe, expect, it } from "vitest";
import { createDefaultStoryData } from "../../story/storyRules";
import { recordDefinitions } from "./backup";
import {
  anyFalse,
  anyTrue,
  counter,
  describeRules,
  each,
  fields,
  keepDeclared,
  keyed,
  later,
  log,
  type MergeRule,
  max,
  mergeWith,
  union,
} from "./merge";
import { storyRecord } from "./storyRecord";

const byId = keyed((e) => String((e as { id: number }).id), fields({ id: later, n: counter }));

// name, rule, base, ours, theirs, merged
const cases: [string, MergeRule, unknown, unknown, unknown, unknown][] = [
  ["only ours changed", counter, 5, 7, 5, 7],
  ["only theirs changed", later, "a", "a", "b", "b"],
  ["both made the same choice", later, 5, 6, 6, 6],
  ["both won one: two", counter, 5, 6, 6, 7],
  ["a counter adds both differences", counter, 50, 51, 51, 52],
  ["a counter adds a spend and a win", counter, 100, 50, 101, 51],
  ["a counter of a rank going down", counter, 864, 863, 863, 862],
  ["a counter that is not a number on one side: ours", counter, 1, "x", 2, "x"],
  ["a choice takes the later write, ours", later, 1, 2, 3, 2],
  ["a best result keeps the higher", max, 0, 2, 3, 3],
  ["a flag that only turns on", anyTrue, false, true, false, true],
  ["an unlock (a lock that only turns off)", anyFalse, true, false, true, false],
  ["a set of ids takes both additions", union, [1], [1, 4], [1, 2], [1, 2, 4]],
  ["a set of ids drops what one side took out", union, [1, 2], [1, 3], [1, 2, 5], [1, 5, 3]],
  ["a set does not repeat an id both added", union, [1], [1, 4], [1, 4, 2], [1, 4, 2]],
  [
    "a log takes what ours appended after theirs",
    log(),
    ["a"],
    ["a", "b"],
    ["a", "c"],
    ["a", "c", "b"],
  ],
  [
    "a log in its own order",
    log((e) => (e as { at: string }).at),
    [{ at: "1" }],
    [{ at: "1" }, { at: "3" }],
    [{ at: "1" }, { at: "2" }, { at: "4" }],
    [{ at: "1" }, { at: "2" }, { at: "3" }, { at: "4" }],
  ],
  ["a log started over by ours: ours", log(), ["a", "b"], [], ["a", "b", "c"], []],
  [
    "a record, field by field",
    fields({ stars: counter, name: later }),
    { stars: 1, name: "A" },
    { stars: 2, name: "A" },
    { stars: 3, name: "B" },
    { stars: 4, name: "B" },
  ],
  [
    "a map, key by key, with a key only one side added",
    each(fields({ n: counter })),
    { a: { n: 1 } },
    { a: { n: 2 }, b: { n: 1 } },
    { a: { n: 3 } },
    { a: { n: 4 }, b: { n: 1 } },
  ],
  [
    "records by key, with an entry each side added",
    byId,
    [{ id: 1, n: 0 }],
    [
      { id: 1, n: 1 },
      { id: 2, n: 0 },
    ],
    [
      { id: 1, n: 2 },
      { id: 3, n: 0 },
    ],
    [
      { id: 1, n: 3 },
      { id: 3, n: 0 },
      { id: 2, n: 0 },
    ],
  ],
  [
    "records by key: one side drops an entry the other left alone",
    byId,
    [
      { id: 1, n: 0 },
      { id: 2, n: 0 },
    ],
    [{ id: 1, n: 0 }],
    [
      { id: 1, n: 5 },
      { id: 2, n: 0 },
    ],
    [{ id: 1, n: 5 }],
  ],
  [
    "records by key: a dropped entry the other side changed stays",
    byId,
    [{ id: 1, n: 0 }],
    [],
    [{ id: 1, n: 2 }],
    [{ id: 1, n: 2 }],
  ],
  [
    "a field no rule names: field by field",
    fields({}),
    { extra: { a: 1, b: 1 } },
    { extra: { a: 2, b: 1 } },
    { extra: { a: 1, b: 3 } },
    { extra: { a: 2, b: 3 } },
  ],
];

describe("the merge rule of each kind of field", () => {
  it.each(cases)("%s", (_name, rule, base, ours, theirs, merged) => {
    expect(mergeWith(rule, base, ours, theirs)).toEqual(merged);
  });

  it("copies a __proto__ key as an own field, never as the prototype", () => {
    const theirs = JSON.parse('{"a":1,"__proto__":{"polluted":true}}');
    const merged = mergeWith(fields({ a: counter }), { a: 0 }, { a: 2 }, theirs) as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect((merged as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.hasOwn(merged, "__proto__")).toBe(true);
    expect(merged.a).toBe(3);
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });
});

describe("the records' merge rules", () => {
  it.each(recordDefinitions().map((def) => [def.key, def] as const))(
    '"%s" names every field of its fresh record',
    (_key, def) => {
      const dropped: string[] = [];
      keepDeclared(def.merge, def.defaults(), dropped);
      expect(dropped).toEqual([]);
      expect(describeRules(def.merge).length).toBeGreaterThan(0);
    },
  );

  it("a story challenge both windows won pays its stars once", () => {
    const base = createDefaultStoryData(() => 0.5);
    const win = (stars: number) => {
      const next = structuredClone(base);
      next.levels["0"].puzzles[0].userStars = 1;
      next.stars += stars;
      next.ranking -= stars;
      return next;
    };
    const ours = win(1);
    const theirs = win(1);
    // Theirs also solved another puzzle.
    theirs.levels["0"].puzzles[1].userStars = 1;
    theirs.stars += 1;
    theirs.ranking -= 1;
    const merged = storyRecord.repair(mergeWith(storyRecord.merge, base, ours, theirs));
    expect(merged?.stars).toBe(base.stars + 2);
    expect(merged?.ranking).toBe(base.ranking - 2);
  });

  it("two windows each solving a story puzzle keep both stars and both ranking places", () => {
    const base = createDefaultStoryData(() => 0.5);
    const solve = (i: number) => {
      const next = structuredClone(base);
      next.levels["0"].puzzles[i].userStars = 1;
      next.stars += 1;
      next.ranking -= 1;
      return next;
    };
    const merged = storyRecord.repair(mergeWith(storyRecord.merge, base, solve(0), solve(1)));
    expect(merged?.stars).toBe(base.stars + 2);
    expect(merged?.ranking).toBe(base.ranking - 2);
    expect(merged?.levels["0"].puzzles.slice(0, 2).map((c) => c.userStars)).toEqual([1, 1]);
  });
  it.each([
    ["both windows still above the floor", 10, 10, 7],
    ["one window already champion", 10, 1, 1],
  ])(
    "two windows' stars stop the rank at the floor: %s",
    (_name, oursRank, theirsRank, expected) => {
      const base = createDefaultStoryData(() => 0.5);
      base.ranking = 10;
      const solve = (i: number, ranking: number) => {
        const next = structuredClone(base);
        next.levels["0"].puzzles[i].userStars = 1;
        next.stars += 3;
        next.ranking = ranking === 10 ? 7 : ranking;
        return next;
      };
      const merged = storyRecord.repair(
        mergeWith(storyRecord.merge, base, solve(0, oursRank), solve(1, theirsRank)),
      );
      expect(merged?.ranking).toBe(expected);
    },
  );
});
