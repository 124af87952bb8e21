import { beforeEach, describe, expect, it, vi } from "vitest";
import { createDefaultStoryData } from "../story/storyRules";
import { saveRecord } from "./records/recordStore";
import { useSettingsStore } from "./settingsStore";
import {
  clearCinematic,
  closeFinal,
  closeTournament,
  commitStory,
  recordChallengeResult,
  recordFinalGame,
  recordTournamentDay,
  resetStory,
  useStoryStore,
} from "./storyStore";

vi.mock("./records/recordStore", () => ({
  saveRecord: vi.fn(),
  followRecord: vi.fn(),
  loadRecord: vi.fn(() => ({ outcome: "missing", value: { games: [] } })),
}));

const saved = vi.mocked(saveRecord);

function lastSaved() {
  const call = saved.mock.calls.at(-1)!;
  expect(call[0].key).toBe("story");
  return JSON.parse(JSON.stringify(call[1]));
}

const story = () => useStoryStore.getState().storyData;

describe("StoryStore", () => {
  beforeEach(() => {
    useStoryStore.setState({ storyData: createDefaultStoryData() });
    saved.mockClear();
  });

  it("starts with a complete default record", () => {
    expect(story()).toMatchObject({ stars: 0, ranking: 864 });
    expect(story().candidates.schedule).toHaveLength(10);
  });

  it("takes fields or a function of the current state", () => {
    const before = story();
    useStoryStore.getState().setStoryData((s) => ({ storyData: { ...s.storyData, stars: 5 } }));
    expect(story().stars).toBe(5);
    useStoryStore.getState().setStoryData({ storyData: before });
    expect(story()).toBe(before);
  });

  it('commits a record to the store and to "story" together', () => {
    const next = { ...story(), stars: 12 };
    commitStory(next);
    expect(story()).toBe(next);
    expect(lastSaved()).toEqual(JSON.parse(JSON.stringify(next)));
  });

  it("records results one after another, each seeing the last", () => {
    const [a, b] = story().levels["0"].puzzles;
    recordChallengeResult("0", "puzzles", a, false, 1, 1);
    recordChallengeResult(0, "puzzles", b, false, 1, 1);
    expect([story().stars, story().ranking]).toEqual([2, 862]);
    expect(
      story()
        .levels["0"].puzzles.slice(0, 2)
        .map((c) => c.userStars),
    ).toEqual([1, 1]);
    expect(lastSaved().stars).toBe(2);
    expect(saved).toHaveBeenCalledTimes(2);
  });

  it("saves a cleared cinematic", () => {
    clearCinematic(3, "level");
    clearCinematic(0, "final");
    expect(story().levels["3"].hasCinematic).toBe(false);
    expect(lastSaved().levels["3"].hasCinematic).toBe(false);
    expect(lastSaved().final.hasCinematic).toBe(false);
  });

  it("resets to a fresh record with a new seed and leaves the settings alone", () => {
    const settings = useSettingsStore.getState().settings;
    const random = vi.spyOn(Math, "random").mockReturnValue(0.25);
    useStoryStore.setState({ storyData: { ...createDefaultStoryData(() => 0.75), stars: 300 } });
    clearCinematic(1, "level");
    resetStory();
    random.mockRestore();
    expect(story().stars).toBe(0);
    expect(story().ranking).toBe(864);
    expect(story().seed).toBe(createDefaultStoryData(() => 0.25).seed);
    expect(Object.values(story().levels).every((l) => l.hasCinematic)).toBe(true);
    expect(lastSaved()).toEqual(JSON.parse(JSON.stringify(story())));
    expect(useSettingsStore.getState().settings).toBe(settings);
  });

  it("saves every step of the tournament and the final under one record", () => {
    useStoryStore.setState({ storyData: { ...createDefaultStoryData(), ranking: 7, stars: 10 } });
    const schedule = story().candidates.schedule;
    recordTournamentDay(1, schedule);
    expect(lastSaved().candidates.day).toBe(1);
    closeTournament(true);
    expect(lastSaved().ranking).toBe(2);
    recordFinalGame([{ 0: "WIN", 1: "LOSE" }]);
    expect(lastSaved().final.results).toEqual([{ 0: "WIN", 1: "LOSE" }]);
    closeFinal(true);
    expect(lastSaved()).toMatchObject({ ranking: 1, stars: 146 });
    expect(story()).toMatchObject({ ranking: 1, stars: 146 });
  });
});

describe("the fresh record at start", () => {
  it("is built when first read, once, and not at all when a saved one comes first", async () => {
    vi.resetModules();
    const rules = await import("../story/storyRules");
    const built = vi.spyOn(rules, "createDefaultStoryData");
    const first = await import("./storyStore");
    expect(built).not.toHaveBeenCalled();
    const savedStory = { ...rules.createDefaultStoryData(), stars: 42 };
    built.mockClear();
    first.useStoryStore.getState().setStoryData({ storyData: savedStory });
    expect(first.useStoryStore.getState().storyData.stars).toBe(42);
    expect(built).not.toHaveBeenCalled();

    vi.resetModules();
    const again = await import("./storyStore");
    const read = again.useStoryStore.getState().storyData;
    expect(again.useStoryStore.getState().storyData).toBe(read);
    expect(read.stars).toBe(0);
    // An update without the record keeps the one read.
    again.useStoryStore.getState().setStoryData(() => ({}));
    expect(again.useStoryStore.getState().storyData).toBe(read);
  });
});
