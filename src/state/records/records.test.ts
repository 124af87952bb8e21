import { beforeEach, describe, expect, it, vi } from "vitest";
import { webStorage } from "../../platform/storage";
import { buildLevelProgress, createDefaultStoryData } from "../../story/storyRules";
import { defaultBotModeRecord } from "../botMode";
import { defaultSettings } from "../settings";
import { botmodeRecord } from "./botmodeRecord";
import type { RecordDefinition } from "./definition";
import { gameRecord } from "./gameRecord";
import { generalRecord } from "./generalRecord";
import { ladderRecord } from "./ladderRecord";
import { legendRecord } from "./legendRecord";
import { pendingRecord } from "./pendingRecord";
import {
  type LoadOutcome,
  loadRecord,
  onRecordWritten,
  saveRecord,
  switchStorage,
} from "./recordStore";
import { useSaveNotice } from "./saveNotice";
import { settingsRecord } from "./settingsRecord";
import { storyRecord } from "./storyRecord";

const fresh = buildLevelProgress();
const freshSecrets = () =>
  Array.from({ length: 8 }, (_, i) => ({ id: i + 1, isLocked: i !== 0, isCompleted: false }));
const freshLegend = () => ({
  secrets: freshSecrets(),
  boss: { isLocked: true, isCompleted: false },
});
const reminder = (id: number) => ({
  id,
  at: 1000 + id,
  title: "t",
  body: "b",
  smallIcon: "notif_bar",
  largeIcon: "notif_bar",
});

// biome-ignore lint/suspicious/noExplicitAny: saved records of every key, read loosely
type Value = Record<string, any>;
interface Case {
  name: string;
  text: string;
  outcome: LoadOutcome;
  /** What survives. */
  check?: (value: Value) => void;
  /** The copy aside does not fit in the device's quota. */
  tooLarge?: boolean;
}

const json = (value: unknown) => JSON.stringify(value);
const savedGame = (fields: Value = {}) => ({
  mode: "botmode",
  id: "3",
  start: "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
  playerColor: "white",
  moves: ["e2e4", "e7e5"],
  evaluations: [0, 0.3],
  ...fields,
});
const settings = (fields: Value) => json({ ...defaultSettings(), ...fields });
const story = (fields: Value) => json({ ...createDefaultStoryData(() => 0.5), ...fields });

// One table per key: the saved text, what the load makes of it, what survives.
// biome-ignore lint/suspicious/noExplicitAny: one table for records of every type
const tables: [RecordDefinition<any>, Case[]][] = [
  [
    settingsRecord,
    [
      { name: "bad JSON", text: "{not json", outcome: "damaged" },
      { name: "a list at the top", text: "[1,2]", outcome: "damaged" },
      { name: "a text at the top", text: '"Player"', outcome: "damaged" },
      {
        name: "fields of the wrong type (on an English device)",
        text: json({
          chessboard: "3",
          avatar: 4,
          avatarsUnlocked: [1, 2, 3, 4],
          chessboardUnlocked: "all",
          language: "de",
          playerName: "Ana",
        }),
        outcome: "repaired",
        check: (s) =>
          expect(s).toMatchObject({
            chessboard: 1,
            avatar: 4,
            avatarsUnlocked: [1, 2, 3, 4],
            chessboardUnlocked: [1],
            language: "en",
            playerName: "Ana",
            notifications: false,
          }),
      },
      {
        name: "values nobody could enter",
        text: settings({ avatar: -5, chessboardUnlocked: [999], rateCount: -1e308 })
          .replace('"chessboard":1', '"chessboard":1e999')
          .replace('"playerName":"Player"', `"playerName":"${"W".repeat(10_000)}"`),
        outcome: "repaired",
        check: (s) => {
          expect(s).toMatchObject({
            avatar: 1,
            chessboard: 1,
            chessboardUnlocked: [1],
            rateCount: 0,
          });
          expect(s.playerName).toBe("W".repeat(30));
        },
      },
      {
        name: "an avatar and a board the player does not own, an unknown country",
        text: settings({
          avatar: 6,
          chessboard: 4,
          chessboardUnlocked: [1, 2],
          playerCountry: "ZZ",
        }),
        outcome: "repaired",
        check: (s) => expect(s).toMatchObject({ avatar: 1, chessboard: 1, playerCountry: "IS" }),
      },
      {
        name: "empty lists and a blank name",
        text: settings({ avatarsUnlocked: [], chessboardUnlocked: [], playerName: "   " }),
        outcome: "repaired",
        check: (s) =>
          expect(s).toMatchObject({
            avatarsUnlocked: [1, 2, 3],
            chessboardUnlocked: [1],
            playerName: "Player",
          }),
      },
      {
        name: "the first releases' shape, without notifications and with a field of later use",
        text: json({ ...defaultSettings(), notifications: undefined, playerName: "Kim", theme: 2 }),
        outcome: "loaded",
        check: (s) =>
          expect(s).toMatchObject({ playerName: "Kim", notifications: false, theme: 2 }),
      },
      {
        name: "a newer version",
        text: json({ ...defaultSettings(), playerName: "Kim", recordVersion: 3, revision: 9 }),
        outcome: "newer",
        check: (s) => expect(s.playerName).toBe("Player"),
      },
    ],
  ],
  [
    storyRecord,
    [
      { name: "bad JSON", text: '{"levels":', outcome: "damaged" },
      { name: "a list at the top", text: "[]", outcome: "damaged" },
      {
        name: "a level list that is not a list",
        text: json({ levels: { 0: { puzzles: "x" } }, stars: 3, ranking: 861 }),
        outcome: "repaired",
        check: (s) => {
          expect(s.levels["0"].puzzles).toEqual(fresh["0"].puzzles);
          expect(Object.keys(s.levels)).toEqual(["0", "1", "2", "3", "4", "5", "6", "7"]);
          expect([s.stars, s.ranking]).toEqual([3, 861]);
          expect(s.candidates.schedule).toHaveLength(10);
        },
      },
      {
        name: "no levels at all",
        text: story({ levels: {}, stars: 12, ranking: 852 }),
        outcome: "repaired",
        check: (s) => {
          expect(s.levels).toEqual(fresh);
          expect([s.stars, s.ranking]).toEqual([12, 852]);
        },
      },
      {
        name: "an emptied list, a broken challenge and an impossible result",
        text: (() => {
          const s = createDefaultStoryData(() => 0.5);
          s.levels["0"].puzzles[0].userStars = 1;
          s.levels["0"].puzzles[1] = { bad: true } as never;
          s.levels["0"].puzzles[2].userStars = 99;
          s.levels["1"].themes = [];
          return json(s);
        })(),
        outcome: "repaired",
        check: (s) => {
          const stars = s.levels["0"].puzzles.slice(0, 3).map((c: Value) => c.userStars);
          expect(stars).toEqual([1, 0, 1]);
          expect(s.levels["0"].puzzles[1].id).toBe("0-pz-1");
          expect(s.levels["1"].themes).toEqual(fresh["1"].themes);
        },
      },
      {
        name: "out-of-range numbers",
        text: story({ stars: -5, seed: "x" }).replace('"ranking":864', '"ranking":1e999'),
        outcome: "repaired",
        check: (s) => {
          expect([s.stars, s.ranking]).toEqual([0, 864]);
          expect(Number.isInteger(s.seed) && s.seed > 0).toBe(true);
        },
      },
      {
        name: "the first releases' shape, with launched fields on a challenge",
        text: (() => {
          const s = createDefaultStoryData(() => 0.5);
          s.levels["2"].themes[0] = {
            ...s.levels["2"].themes[0],
            position: "8/8/8/8/8/8/8/8 w - - 0 1",
          };
          return json(s);
        })(),
        outcome: "loaded",
        check: (s) => expect(s.levels["2"].themes[0].position).toBe("8/8/8/8/8/8/8/8 w - - 0 1"),
      },
      {
        name: "a newer version",
        text: story({ stars: 40, recordVersion: 5 }),
        outcome: "newer",
        check: (s) => expect(s.stars).toBe(0),
      },
    ],
  ],
  [
    botmodeRecord,
    [
      { name: "bad JSON", text: "{", outcome: "damaged" },
      { name: "a list at the top", text: "[]", outcome: "damaged" },
      {
        name: "an empty status list",
        text: json({ status: [] }),
        outcome: "repaired",
        check: (b) => expect(b).toEqual(defaultBotModeRecord()),
      },
      {
        name: "broken, unknown and repeated entries, an extra field",
        text: json({
          status: [
            null,
            { id: 2, isUnlocked: "yes", victory: 1 },
            { id: 3, isUnlocked: true, victory: -1 },
            { id: 3, isUnlocked: false, victory: 0 },
            { id: 99, isUnlocked: true, victory: 0 },
          ],
          streak: 4,
        }),
        outcome: "repaired",
        check: (b) => {
          expect(b.status).toHaveLength(15);
          expect(b.status.slice(0, 3)).toEqual([
            { id: 1, isUnlocked: true, victory: 0 },
            { id: 2, isUnlocked: false, victory: 1 },
            { id: 3, isUnlocked: true, victory: 0 },
          ]);
          expect(b.streak).toBe(4);
        },
      },
      {
        name: "the first releases' shape, entries without a victory count",
        text: json({ status: defaultBotModeRecord().status.map(({ victory: _v, ...s }) => s) }),
        outcome: "loaded",
        check: (b) => expect(b).toEqual(defaultBotModeRecord()),
      },
      {
        name: "a newer version",
        text: json({ ...defaultBotModeRecord(), recordVersion: 3 }),
        outcome: "newer",
      },
    ],
  ],
  [
    generalRecord,
    [
      { name: "bad JSON", text: "{{", outcome: "damaged" },
      { name: "fields outside the wrapper", text: json({ hasRated: true }), outcome: "damaged" },
      {
        name: "counters of the wrong type and range",
        text: json({ state: { hasRated: "yes", rateCount: -1e308 }, version: 0 }),
        outcome: "repaired",
        check: (g) => expect(g).toEqual({ hasRated: false, rateCount: 0 }),
      },
      {
        name: "the first releases' wrapper, version 0",
        text: json({ state: { hasRated: true, rateCount: 30 }, version: 0 }),
        outcome: "loaded",
        check: (g) => expect(g).toEqual({ hasRated: true, rateCount: 30 }),
      },
      {
        name: "a newer version",
        text: json({ state: { hasRated: true, rateCount: 30 }, version: 2 }),
        outcome: "newer",
        check: (g) => expect(g.rateCount).toBe(0),
      },
    ],
  ],
  [
    legendRecord,
    [
      { name: "bad JSON", text: "{not json", outcome: "damaged" },
      { name: "a list at the top", text: "[1]", outcome: "damaged" },
      {
        name: "unknown ids, a broken legend, repeated anecdotes",
        text: json({
          state: {
            legendsUnlocked: [1, 2, 999],
            legends: { 1: freshLegend(), 2: { secrets: "x" }, 77: freshLegend() },
            seed: 42,
            unlockedSecrets: [5, 5, 0, "a"],
          },
          version: 0,
        }),
        outcome: "repaired",
        check: (l) =>
          expect(l).toEqual({
            legendsUnlocked: [1, 2],
            legends: { 1: freshLegend(), 2: freshLegend() },
            seed: 42,
            unlockedSecrets: [5],
          }),
      },
      {
        name: "a legend with seven secrets, a text seed, anecdote numbers that are not numbers",
        text: json({
          state: {
            legendsUnlocked: "1",
            legends: { 1: { ...freshLegend(), secrets: freshSecrets().slice(1) } },
            seed: "soon",
            unlockedSecrets: [null, "x"],
          },
          version: 0,
        }),
        outcome: "repaired",
        check: (l) => {
          expect(l).toMatchObject({
            legendsUnlocked: [1],
            legends: { 1: freshLegend() },
            unlockedSecrets: [],
          });
          expect(Number.isFinite(l.seed)).toBe(true);
        },
      },
      {
        name: "well-formed progress beside an anecdote list that is not a list",
        text: json({
          state: {
            legendsUnlocked: [1],
            legends: { 1: freshLegend() },
            seed: 42,
            unlockedSecrets: "x",
          },
          version: 0,
        }),
        outcome: "repaired",
        check: (l) =>
          expect(l).toEqual({
            legendsUnlocked: [1],
            legends: { 1: freshLegend() },
            seed: 42,
            unlockedSecrets: [],
          }),
      },
      {
        name: "empty lists",
        text: json({ state: { legendsUnlocked: [], legends: {}, seed: 7, unlockedSecrets: [] } }),
        outcome: "repaired",
        check: (l) =>
          expect(l).toMatchObject({ legendsUnlocked: [1], legends: { 1: freshLegend() } }),
      },
      {
        name: "the first releases' wrapper, version 0",
        text: json({
          state: {
            legendsUnlocked: [1],
            legends: { 1: freshLegend() },
            seed: 9,
            unlockedSecrets: [],
          },
          version: 0,
        }),
        outcome: "loaded",
        check: (l) => expect(l.seed).toBe(9),
      },
      {
        name: "a newer version",
        text: json({ state: { legendsUnlocked: [1, 2] }, version: 4 }),
        outcome: "newer",
        check: (l) => expect(l.legendsUnlocked).toEqual([1]),
      },
    ],
  ],
  [
    ladderRecord,
    [
      { name: "bad JSON", text: "{not json", outcome: "damaged" },
      {
        name: "a rating under the floor, a streak above its best, a text combo",
        text: json({ state: { rating: 350.5, combo: 6, maxCombo: 2 } }),
        outcome: "repaired",
        check: (l) => expect(l).toMatchObject({ rating: 400, combo: 6, maxCombo: 6 }),
      },
      {
        name: "broken history points and ids among sound ones",
        text: json({
          state: {
            rating: 812,
            history: [
              { rating: 425, date: "2026-12-01T09:00:00.000Z" },
              { rating: "lots" },
              null,
              { rating: 812, date: 5 },
            ],
            completedPuzzles: ["puzzle_3", "puzzle_03", 7, "puzzle_-1", "puzzle_3"],
          },
        }),
        outcome: "repaired",
        check: (l) => {
          expect(l.history).toEqual([
            { rating: 425, date: "2026-12-01T09:00:00.000Z" },
            { rating: 812, date: "" },
          ]);
          // A puzzle solved again after the whole collection stands twice.
          expect(l.completedPuzzles).toEqual(["puzzle_3", "puzzle_3"]);
        },
      },
      {
        name: "the persisted-store wrapper of version 0",
        text: json({
          state: {
            rating: 1010,
            history: [],
            completedPuzzles: ["puzzle_0"],
            combo: 1,
            maxCombo: 3,
          },
          version: 0,
        }),
        outcome: "loaded",
        check: (l) =>
          expect(l).toMatchObject({ rating: 1010, completedPuzzles: ["puzzle_0"], maxCombo: 3 }),
      },
      {
        name: "a newer version",
        text: json({ state: { rating: 2000 }, version: 3 }),
        outcome: "newer",
        check: (l) => expect(l.rating).toBe(400),
      },
    ],
  ],
  [
    pendingRecord,
    [
      { name: "bad JSON", text: "[", outcome: "damaged" },
      { name: "a text at the top", text: '"x"', outcome: "damaged" },
      {
        name: "entries that are not reminders",
        text: "[null,1]",
        outcome: "repaired",
        check: (p) => expect(p.pending).toEqual([]),
      },
      {
        name: "a broken and a repeated reminder among sound ones",
        text: json([reminder(4), { ...reminder(5), at: "soon" }, reminder(6), reminder(4)]),
        outcome: "repaired",
        check: (p) => expect(p.pending.map((n: Value) => n.id)).toEqual([6, 4]),
      },
      {
        name: "the first releases' bare list",
        text: json([reminder(4), reminder(5), reminder(6)]),
        outcome: "loaded",
        check: (p) => expect(p.pending).toEqual([reminder(4), reminder(5), reminder(6)]),
      },
      {
        name: "a newer version",
        text: json({ pending: [], recordVersion: 3 }),
        outcome: "newer",
      },
    ],
  ],
  [
    gameRecord,
    [
      { name: "bad JSON", text: '{"games":[', outcome: "damaged" },
      { name: "a list at the top", text: json([savedGame()]), outcome: "damaged" },
      {
        name: "a game list that is not a list",
        text: json({ games: { botmode: savedGame() } }),
        outcome: "repaired",
        check: (g) => expect(g.games).toEqual([]),
      },
      {
        name: "broken games beside a sound one, and a second game of one mode",
        text: json({
          games: [
            savedGame(),
            savedGame({ mode: "ladder" }),
            savedGame({ moves: ["e2e4", "castle"] }),
            savedGame({ playerColor: "w" }),
            savedGame({ evaluations: [0, "up"] }),
            savedGame({ moves: Array(1201).fill("g1f3") }),
            null,
            savedGame({ mode: "legend", id: "1-3" }),
            savedGame({ id: "4" }),
          ],
        }),
        outcome: "repaired",
        check: (g) =>
          expect(g.games).toEqual(
            [savedGame(), savedGame({ mode: "legend", id: "1-3" }), savedGame({ id: "4" })].map(
              (game) => ({ ...game, savedAt: 0 }),
            ),
          ),
      },
      {
        name: "the first releases' shape: one game per mode, no time",
        text: json({
          games: [savedGame(), savedGame({ mode: "story", id: "0-sc-1" })],
          recordVersion: 1,
          revision: 4,
        }),
        outcome: "loaded",
        check: (g) =>
          expect(g.games).toEqual([
            { ...savedGame(), savedAt: 0 },
            { ...savedGame({ mode: "story", id: "0-sc-1" }), savedAt: 0 },
          ]),
      },
      {
        name: "more games of a mode than it keeps: the oldest go",
        text: json({
          games: [
            savedGame({ id: "1", savedAt: 40 }),
            savedGame({ id: "2", savedAt: 10 }),
            savedGame({ mode: "tournament", id: "1-2", savedAt: 5 }),
            savedGame({ mode: "tournament", id: "1-3", savedAt: 6 }),
            savedGame({ id: "3", savedAt: 30 }),
            savedGame({ id: "4", savedAt: 20 }),
          ],
          recordVersion: 2,
        }),
        outcome: "repaired",
        check: (g) =>
          expect(g.games.map((x: Value) => `${x.mode}:${x.id}`)).toEqual([
            "botmode:1",
            "tournament:1-3",
            "botmode:3",
            "botmode:4",
          ]),
      },
      {
        name: "a game of each mode",
        text: json({
          games: ["botmode", "legend", "story", "tournament", "final"].map((mode) =>
            savedGame({ mode }),
          ),
        }),
        outcome: "loaded",
        check: (g) => expect(g.games).toHaveLength(5),
      },
      {
        name: "a newer version",
        text: json({ games: [savedGame()], recordVersion: 3 }),
        outcome: "newer",
        check: (g) => expect(g.games).toEqual([]),
      },
    ],
  ],
];

// Near the quota: the copy aside cannot be made.
const HUGE = "x".repeat(4_900_000);
const hugeTexts: Record<string, [string, LoadOutcome]> = {
  settings: [settings({ playerName: HUGE }), "repaired"],
  story: [`{"levels":${HUGE}`, "damaged"],
  botmode: [json({ status: [], note: HUGE }), "repaired"],
  "general-store": [`{{${HUGE}`, "damaged"],
  "legend-storage": [`[${HUGE}`, "damaged"],
  "puzzle-ladder-store": [json({ state: { rating: 500, history: HUGE } }), "repaired"],
  "pending-notifications": [json([null, HUGE]), "repaired"],
  "game-in-progress": [json({ games: [savedGame({ id: HUGE })] }), "repaired"],
};
for (const [def, cases] of tables) {
  const [text, outcome] = hugeTexts[def.key];
  cases.push({ name: "4.9 MB that cannot be copied aside", text, outcome, tooLarge: true });
}

const asideKey = (key: string, outcome: LoadOutcome) =>
  `${key}${outcome === "newer" ? ".newer" : ".unreadable"}`;

beforeEach(() => {
  localStorage.clear();
  switchStorage(webStorage);
  useSaveNotice.setState({
    notice: null,
    told: { cannotSave: false, newerKept: false, notLoaded: false },
  });
  vi.restoreAllMocks();
});

describe.each(tables.map(([def, cases]) => [def.key, def, cases] as const))(
  'a saved "%s"',
  (_key, def, cases) => {
    it.each(cases.map((c) => [c.name, c] as const))("%s", (_name, c) => {
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      localStorage.setItem(def.key, c.text);
      const result = loadRecord(def);
      expect(result.outcome).toBe(c.outcome);
      c.check?.(result.value);
      const kept = c.outcome !== "loaded";
      const copied = kept && !c.tooLarge;
      // Whatever could not be used as it was is logged and kept aside, once; a copy that does
      // not fit is logged too.
      expect(localStorage.getItem(asideKey(def.key, c.outcome))).toBe(copied ? c.text : null);
      expect(error).toHaveBeenCalledTimes(kept ? (c.tooLarge ? 2 : 1) : 0);
      if (kept) expect(error).toHaveBeenCalledWith("Error loading saved data:", expect.any(Error));
      if (c.tooLarge) {
        expect(error).toHaveBeenCalledWith(
          expect.stringContaining(`Error keeping saved data aside: "${def.key}"`),
          expect.anything(),
        );
      }
      // A repaired record replaces the text once it is copied; anything else stays at least
      // until the player changes it.
      const stored = localStorage.getItem(def.key);
      if (c.outcome === "repaired" && copied) {
        expect(def.repair(unwrap(def, stored))).toEqual(result.value);
      } else {
        expect(stored).toBe(c.text);
      }
      expect(useSaveNotice.getState().notice).toBe(c.outcome === "newer" ? "newerKept" : null);
      loadRecord(def);
      expect(localStorage.length).toBe(copied ? 2 : 1);

      // Saving again: a sound record unchanged writes nothing; a text whose copy is not safe,
      // or a newer build's record, is never written over, and the player is told.
      useSaveNotice.setState({
        notice: null,
        told: { cannotSave: false, newerKept: false, notLoaded: false },
      });
      saveRecord(def, result.value);
      const keeps = c.tooLarge || c.outcome === "newer";
      if (keeps || c.outcome === "loaded") expect(localStorage.getItem(def.key)).toBe(c.text);
      else expect(def.repair(unwrap(def, localStorage.getItem(def.key)))).toEqual(result.value);
      expect(useSaveNotice.getState().notice).toBe(
        c.outcome === "newer" ? "newerKept" : c.tooLarge ? "cannotSave" : null,
      );
    });
  },
);

function unwrap(def: RecordDefinition<unknown>, text: string | null): unknown {
  const parsed = JSON.parse(text ?? "null");
  if (def.layout === "wrapped") {
    expect(parsed.version).toBe(def.version);
    return parsed.state;
  }
  const { recordVersion, revision: _r, ...content } = parsed;
  expect(recordVersion).toBe(def.version);
  return content;
}

describe("the written-record listeners", () => {
  it("hear each write that reaches the device, not a save that changes nothing", () => {
    const heard: string[] = [];
    const stop = onRecordWritten((key) => heard.push(key));
    saveRecord(gameRecord, { games: [] });
    saveRecord(gameRecord, { games: [] });
    saveRecord(botmodeRecord, defaultBotModeRecord());
    stop();
    saveRecord(gameRecord, { games: [] });
    saveRecord(botmodeRecord, { ...defaultBotModeRecord(), streak: 1 });
    expect(heard).toEqual(["game-in-progress", "botmode"]);
  });
});
