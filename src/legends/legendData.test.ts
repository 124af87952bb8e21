import { describe, expect, it } from "vitest";
import { positionProblems } from "../../tools/legends/checks";
import { hasImage } from "../assets/images";
import { buildLegendData, challengeProfile, LEGEND_COUNT, legendPicture } from "./legendData";
import { expectedCounters } from "./legendPositions";

const data = buildLegendData((key) => `name of ${key}`);

// Every other record plays "medium".
const FULL_STRENGTH = ["1.5", "2.1", "2.5", "2.6", "2.7", "2.8", "4.boss", "7.boss"];

const records = data.flatMap((legend, i) => [
  ...legend.secrets.map((s) => ({
    label: `${i + 1}.${s.id}`,
    legend: i + 1,
    slot: s.id,
    record: s,
  })),
  { label: `${i + 1}.boss`, legend: i + 1, slot: "boss" as const, record: legend.boss },
]);

describe("legend data", () => {
  it("has eight legends of eight secrets in id order and a boss each", () => {
    expect(LEGEND_COUNT).toBe(8);
    expect(data).toHaveLength(8);
    data.forEach((legend, i) => {
      expect(legend.secrets.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
      expect(legend.secrets.every((s) => s.variant === "engine")).toBe(true);
      expect(legend.boss).toMatchObject({
        id: i + 1,
        variant: "boss",
        engineColor: "b",
        img: `legends/legend${i + 1}`,
        name: `name of legend.${i + 1}.boss.name`,
      });
    });
  });

  it("plays at full strength exactly the listed records", () => {
    const full = records.filter((r) => r.record.skill === undefined).map((r) => r.label);
    expect(full).toEqual(FULL_STRENGTH);
    expect(records.every((r) => r.record.skill === undefined || r.record.skill === "medium")).toBe(
      true,
    );
  });

  it.each([
    ["medium", "1.1", { skill: 7, errorMax: 110, errorProbability: 18, multiPV: 5, depth: 3 }],
    ["full strength", "1.5", { skill: 20, errorMax: 0, errorProbability: 0, multiPV: 3, depth: 6 }],
  ])("gives the %s profile, without elo", (_, label, profile) => {
    const entry = records.find((r) => r.label === label)!;
    expect(challengeProfile(entry.record)).toEqual(profile);
  });

  it.each(records.map((r) => [r.label, r] as const))(
    "position %s is legal, White to move, with its move counters",
    (_, { legend, slot, record }) => {
      expect(positionProblems(record.position, expectedCounters(legend, slot))).toEqual([]);
    },
  );

  it("starts legend 4's boss at move 14 and legend 5's first secret at move 15, clock 28", () => {
    expect(data[3].boss.position.endsWith(" 0 14")).toBe(true);
    expect(data[4].secrets[0].position.endsWith(" 28 15")).toBe(true);
  });

  it("ships every picture the mode shows", () => {
    const keys = [
      ...data.map((l) => l.boss.img),
      legendPicture.banner,
      legendPicture.background,
      legendPicture.key,
      legendPicture.keyIcon,
      legendPicture.veil,
      legendPicture.scrollTop,
      legendPicture.scrollBottom,
      legendPicture.medal("success"),
      legendPicture.medal("draw"),
      legendPicture.medal("lost"),
    ];
    expect(keys.filter((key) => !hasImage(key))).toEqual([]);
  });
});
