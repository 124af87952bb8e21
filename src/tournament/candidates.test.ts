import { describe, expect, it } from "vitest";
import { hasImage } from "../assets/images";
import {
  buildRoundRobin,
  candidatePlayers,
  computePlayerRank,
  defaultCandidates,
  formatPoints,
  type GameResult,
  newSchedule,
  type Pairing,
  type Participant,
  playerEntry,
  type Schedule,
  shuffleDays,
  simulateGame,
  standings,
  standingsAfter,
  tournamentEngineProfile,
} from "./candidates";

/** A small seeded generator, so every run sees the same draws. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const everyone = [playerEntry, ...candidatePlayers];
const ids = (day: Pairing[]) => day.map((p) => `${p.player1.id}-${p.player2.id}`);
const pairKey = (p: Pairing) => [p.player1.id, p.player2.id].sort().join("-");

describe("the candidates", () => {
  it("come from the table with their ranks, countries and portraits", () => {
    expect(candidatePlayers.map((p) => [p.id, p.ranking, p.country])).toEqual([
      [1, 2, "in"],
      [2, 3, "RU"],
      [3, 4, "cn"],
      [4, 5, "us"],
      [5, 6, "is"],
    ]);
    for (const p of candidatePlayers) {
      expect(p.name?.length).toBeGreaterThan(0);
      expect(hasImage(p.avatar!)).toBe(true);
    }
    expect(playerEntry).toEqual({ id: 0, ranking: 7, whiteCount: 0, blackCount: 0 });
  });
});

describe("buildRoundRobin", () => {
  const schedule = buildRoundRobin(everyone, seeded(1));

  it("pairs the days of both legs as the circle method does", () => {
    const firstLeg = [
      ["0-5", "1-4", "2-3"],
      ["0-4", "5-3", "1-2"],
      ["0-3", "4-2", "5-1"],
      ["0-2", "3-1", "4-5"],
      ["0-1", "2-5", "3-4"],
    ];
    expect(schedule.map(ids)).toEqual([...firstLeg, ...firstLeg]);
    expect(schedule.map((d) => d[0].day)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(schedule.map((d) => d[0].type)).toEqual([
      ...Array(5).fill("Aller"),
      ...Array(5).fill("Retour"),
    ]);
  });

  it("gives the return game the opposite colours", () => {
    for (let o = 0; o < 5; o++) {
      schedule[o].forEach((first, i) => {
        const back = schedule[o + 5][i];
        expect(first.player1.color).not.toBe(first.player2.color);
        expect(back.player1.color).not.toBe(first.player1.color);
        expect(back.player2.color).not.toBe(first.player2.color);
      });
    }
  });

  it("rejects an odd number of players", () => {
    expect(() => buildRoundRobin(everyone.slice(1))).toThrow();
  });
});

describe.each([1, 2, 3, 4, 5])("a new schedule (draws %i)", (seed) => {
  const schedule = newSchedule(seeded(seed));

  it("has ten days of three pairings, the player first each day", () => {
    expect(schedule).toHaveLength(10);
    for (const day of schedule) {
      expect(day).toHaveLength(3);
      expect(day[0].player1.id).toBe(0);
      expect(new Set(day.flatMap((p) => [p.player1.id, p.player2.id])).size).toBe(6);
    }
  });

  it("has every pair meet twice, once in each leg, with opposite colours", () => {
    const meetings = new Map<string, Pairing[]>();
    for (const p of schedule.flat())
      meetings.set(pairKey(p), [...(meetings.get(pairKey(p)) ?? []), p]);
    expect(meetings.size).toBe(15);
    for (const [a, b] of meetings.values()) {
      expect([a.type, b.type].sort()).toEqual(["Aller", "Retour"]);
      const colorOf = (p: Pairing, id: number) =>
        (p.player1.id === id ? p.player1 : p.player2).color;
      expect(colorOf(a, a.player1.id)).not.toBe(colorOf(b, a.player1.id));
    }
  });

  it("has the player meet the opponents in the same order in both halves", () => {
    const opponents = schedule.map((d) => d[0].player2.id);
    expect(opponents.slice(5)).toEqual(opponents.slice(0, 5));
    expect(schedule.slice(5).map((d) => d[0].day)).toEqual(
      schedule.slice(0, 5).map((d) => d[0].day + 5),
    );
  });

  it("draws a mirrored result for every game", () => {
    const mirror: Record<GameResult, GameResult> = { WIN: "LOSE", LOSE: "WIN", DRAW: "DRAW" };
    for (const p of schedule.flat()) {
      expect(p.result[p.player2.id]).toBe(mirror[p.result[p.player1.id]]);
    }
  });
});

describe("shuffleDays", () => {
  it("draws each of the 120 orders about equally often", () => {
    const base = buildRoundRobin(everyone, seeded(9));
    const random = seeded(42);
    const counts = new Map<string, number>();
    const runs = 24000;
    for (let i = 0; i < runs; i++) {
      const order = shuffleDays(base, random)
        .slice(0, 5)
        .map((d) => d[0].day)
        .join("");
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect(counts.size).toBe(120);
    for (const n of counts.values()) {
      expect(n).toBeGreaterThan(140);
      expect(n).toBeLessThan(260);
    }
  });

  it("keeps the days themselves and leaves its input in order", () => {
    const base: Schedule = buildRoundRobin(everyone, seeded(3));
    const shuffled = shuffleDays(base, seeded(4));
    expect([...shuffled].sort((a, b) => a[0].day - b[0].day)).toEqual(base);
    expect(base.map((d) => d[0].day)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});

describe("simulateGame", () => {
  const ranked = (id: number, ranking: number): Participant => ({
    id,
    ranking,
    whiteCount: 0,
    blackCount: 0,
  });

  it.each([
    [1, 34.9, "WIN"],
    [1, 35, "DRAW"],
    [1, 69.9, "DRAW"],
    [1, 70, "LOSE"],
    [2, 39.9, "WIN"],
    [2, 74.9, "DRAW"],
    [2, 75, "LOSE"],
    [3, 49.9, "WIN"],
    [3, 50, "DRAW"],
    [3, 80, "LOSE"],
    [4, 59.9, "WIN"],
    [4, 84.9, "DRAW"],
    [4, 85, "LOSE"],
    [5, 0, "WIN"],
    [5, 69.9, "WIN"],
    [5, 89.9, "DRAW"],
    [5, 90, "LOSE"],
    [5, 99.9, "LOSE"],
  ] as const)("rank gap %i, x = %f: the better-ranked gets %s", (d, x, better) => {
    const strong = ranked(3, 2);
    const weak = ranked(7, 2 + d);
    const mirror = { WIN: "LOSE", LOSE: "WIN", DRAW: "DRAW" }[better];
    // Whichever comes first, the smaller rank is the better-ranked.
    for (const [a, b] of [
      [strong, weak],
      [weak, strong],
    ]) {
      expect(simulateGame(a, b, () => x / 100)).toEqual({ 3: better, 7: mirror });
    }
  });
});

describe("standings", () => {
  const p = (id: number) => ({ id, ranking: id === 0 ? 7 : id + 1, whiteCount: 0, blackCount: 0 });
  const game = (a: number, b: number, resultOfA?: GameResult): Pairing => ({
    player1: { ...p(a), color: "white" },
    player2: { ...p(b), color: "black" },
    result:
      resultOfA === undefined
        ? {}
        : { [a]: resultOfA, [b]: ({ WIN: "LOSE", LOSE: "WIN", DRAW: "DRAW" } as const)[resultOfA] },
    day: 1,
    type: "Aller",
  });

  it("orders by points, keeps ties in id order and shares ranks (1, 2, 2, 4)", () => {
    const rows = standings([
      game(3, 0, "WIN"),
      game(2, 0, "WIN"),
      game(2, 1, "WIN"),
      game(1, 0, "WIN"),
    ]);
    expect(rows.map((r) => [r.participant.id, r.points, r.rank])).toEqual([
      [2, 2, 1],
      [1, 1, 2],
      [3, 1, 2],
      [0, 0, 4],
    ]);
    const tied = standings([game(0, 1, "WIN"), game(2, 3, "WIN"), game(4, 5, "DRAW")]);
    expect(tied.map((r) => [r.participant.id, r.rank])).toEqual([
      [0, 1],
      [2, 1],
      [4, 3],
      [5, 3],
      [1, 5],
      [3, 5],
    ]);
    expect(tied[0]).toMatchObject({ wins: 1, draws: 0, losses: 0 });
    expect(tied[0].participant.color).toBeUndefined();
  });

  it("counts a pairing without a result as a loss for player1", () => {
    expect(
      standings([game(0, 4)]).map((r) => [r.participant.id, r.wins, r.losses, r.points]),
    ).toEqual([
      [4, 1, 0, 1],
      [0, 0, 1, 0],
    ]);
  });

  it("gives the player rank 1 for a shared first place", () => {
    expect(computePlayerRank([[game(0, 1, "DRAW"), game(2, 3, "DRAW")]])).toBe(1);
    expect(computePlayerRank([[game(0, 1, "WIN")], [game(2, 0, "WIN"), game(1, 3, "WIN")]])).toBe(
      1,
    );
  });

  it("gives -1 when the player plays in no pairing", () => {
    expect(computePlayerRank([[game(1, 2, "WIN")]])).toBe(-1);
    expect(computePlayerRank([])).toBe(-1);
  });
});

describe("the tournament record and profiles", () => {
  it("starts at day 0 with a fresh ten-day schedule and the level 8 place", () => {
    const record = defaultCandidates(seeded(7));
    expect(record).toMatchObject({
      id: 8,
      targetLock: 7,
      day: 0,
      currentRanking: 1,
      hasCinematic: true,
      country: { img: "eras/level8" },
    });
    expect(record.schedule).toHaveLength(10);
    expect(JSON.parse(JSON.stringify(record))).toStrictEqual(record);
  });

  it("plays every opponent at depth 3, with the weakest profile for unknown ranks", () => {
    for (const rank of [2, 3, 4, 5, 6]) expect(tournamentEngineProfile(rank).depth).toBe(3);
    expect(tournamentEngineProfile(2)).toEqual({
      skill: 9,
      errorMax: 80,
      errorProbability: 8,
      multiPV: 2,
      depth: 3,
    });
    expect(tournamentEngineProfile(7)).toEqual({
      skill: 5,
      errorMax: 1000,
      errorProbability: 100,
      multiPV: 5,
      depth: 3,
    });
  });
});

describe("standingsAfter", () => {
  const schedule = newSchedule(seeded(11));

  it("lists all six at rank 1 with nothing played before the first day", () => {
    const rows = standingsAfter(schedule, 0);
    expect(
      rows.map((r) => [r.participant.id, r.rank, r.points, r.wins + r.draws + r.losses]),
    ).toEqual([0, 1, 2, 3, 4, 5].map((id) => [id, 1, 0, 0]));
  });

  it.each([1, 4, 9])("after %i days counts those days only", (day) => {
    const rows = standingsAfter(schedule, day);
    expect(rows).toEqual(standings(schedule.slice(0, day).flat()));
    for (const r of rows) expect(r.wins + r.draws + r.losses).toBe(day);
    // Every later result may change without the table moving.
    const rewritten = schedule.map((d, i) =>
      i < day
        ? d
        : d.map((p) => ({
            ...p,
            result: { [p.player1.id]: "WIN", [p.player2.id]: "LOSE" } as Pairing["result"],
          })),
    );
    expect(standingsAfter(rewritten, day)).toEqual(rows);
  });

  it.each([
    [0, "0"],
    [4.5, "4.5"],
    [10, "10"],
    [0.5, "0.5"],
  ])("shows %f points as %s", (points, text) => {
    expect(formatPoints(points)).toBe(text);
  });
});
