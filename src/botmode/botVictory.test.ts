import { beforeEach, expect, it } from "vitest";
import { defaultBotModeRecord } from "../state/botMode";
import { useBotModeStore } from "../state/botModeStore";
import { BOT_LEVELS, engineProfileForLevel } from "./botLevels";
import { applyBotVictory, initialSelection, recordBotVictory } from "./botVictory";

beforeEach(() => {
  localStorage.clear();
  useBotModeStore.setState({ botmode: defaultBotModeRecord() });
});

it("opens only level 1 at first and selects it", () => {
  const record = defaultBotModeRecord();
  expect(record.status.filter((s) => s.isUnlocked).map((s) => s.id)).toEqual([1]);
  expect(initialSelection(record)).toBe(1);
});

it("counts a win over level 3, opens level 4 and saves the record", () => {
  let record = applyBotVictory(defaultBotModeRecord(), 1);
  record = applyBotVictory(record, 2);
  useBotModeStore.setState({ botmode: { ...record, theme: "kept" } });
  recordBotVictory(3);
  const saved = JSON.parse(localStorage.getItem("botmode")!);
  expect(saved.status[2]).toEqual({ id: 3, isUnlocked: true, victory: 1 });
  expect(saved.status[3]).toEqual({ id: 4, isUnlocked: true, victory: 0 });
  expect(saved.theme).toBe("kept");
  expect(initialSelection(useBotModeStore.getState().botmode)).toBe(4);
});

it("counts a win over level 15 and opens nothing", () => {
  const record = applyBotVictory(defaultBotModeRecord(), 15);
  expect(record.status[14].victory).toBe(1);
  expect(record.status.filter((s) => s.isUnlocked)).toHaveLength(1);
});

it("keeps a level open and counts again on a repeated win", () => {
  const twice = applyBotVictory(applyBotVictory(defaultBotModeRecord(), 1), 1);
  expect(twice.status[0].victory).toBe(2);
  expect(twice.status[1].isUnlocked).toBe(true);
});

it("selects nothing when no level is open", () => {
  const record = defaultBotModeRecord();
  record.status[0].isUnlocked = false;
  expect(initialSelection(record)).toBeUndefined();
});

it.each([
  [1, { elo: 600, skill: 1, errorMax: 300, errorProbability: 25, multiPV: 6, depth: 4 }],
  [7, { elo: 1200, skill: 7, errorMax: 80, errorProbability: 25, multiPV: 7, depth: 5 }],
  [8, { elo: 1300, skill: 8, errorMax: 70, errorProbability: 20, multiPV: 2, depth: 5 }],
  [10, { elo: 1500, skill: 10, errorMax: 60, errorProbability: 15, multiPV: 3, depth: 6 }],
  [15, { elo: 2000, skill: 15, errorMax: 20, errorProbability: 5, multiPV: 3, depth: 7 }],
  [0, { elo: 700, skill: 2, errorMax: 70, errorProbability: 20, multiPV: 4, depth: 3 }],
  [16, { elo: 700, skill: 2, errorMax: 70, errorProbability: 20, multiPV: 4, depth: 3 }],
])("level %i plays with its fixed profile", (level, profile) => {
  expect(engineProfileForLevel(level)).toEqual(profile);
});

it("has fifteen distinct opponents with the listed countries", () => {
  expect(BOT_LEVELS.map((b) => b.country).join(" ")).toBe(
    "AR CA GB BE DZ US IN NG VN FR RS CM IE RU JP",
  );
  expect(new Set(BOT_LEVELS.map((b) => b.name)).size).toBe(15);
  expect(new Set(BOT_LEVELS.map((b) => b.avatar)).size).toBe(15);
});
