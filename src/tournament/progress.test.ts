import { describe, expect, it } from "vitest";
import {
  type CandidatesRecord,
  defaultCandidates,
  type GameResult,
  newSchedule,
} from "./candidates";
import { defaultFinal, type FinalGameResult, finalMatchState } from "./final";
import {
  applyFinalEnd,
  applyFinalGame,
  applyTournamentDay,
  applyTournamentEnd,
  type ChapterStory,
  playerResult,
  resultMap,
  withPlayerResult,
} from "./progress";

/** A fixed draw sequence, so schedules are the same on every run. */
function cycling(values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length];
}

function story(fields: Partial<ChapterStory> = {}): ChapterStory & { seed: number } {
  return {
    stars: 500,
    ranking: 7,
    seed: 42,
    candidates: defaultCandidates(cycling([0.1, 0.6, 0.3, 0.9])),
    final: defaultFinal(),
    ...fields,
  };
}

const games = (line: string): FinalGameResult[] =>
  [...line].map((g) => {
    const mine = ({ W: "WIN", D: "DRAW", L: "LOSE" } as const)[g as "W" | "D" | "L"];
    return resultMap(mine, 1);
  });

describe("a tournament day", () => {
  it.each([
    [true, false, "WIN"],
    [false, true, "DRAW"],
    [false, false, "LOSE"],
    [true, true, "WIN"],
  ] as const)("won %s, drawn %s is %s for the player", (won, drawn, result) => {
    expect(playerResult(won, drawn)).toBe(result);
  });

  it("replaces the player's drawn result and keeps the computer games", () => {
    const schedule = newSchedule(cycling([0.05, 0.95, 0.5]));
    for (const result of ["WIN", "DRAW", "LOSE"] as GameResult[]) {
      const next = withPlayerResult(schedule, 3, result);
      const own = next[3][0];
      const mirror = { WIN: "LOSE", DRAW: "DRAW", LOSE: "WIN" }[result];
      expect(own.result).toEqual({ 0: result, [own.player2.id]: mirror });
      expect(next[3].slice(1)).toEqual(schedule[3].slice(1));
      expect(next.filter((_, d) => d !== 3)).toEqual(schedule.filter((_, d) => d !== 3));
    }
    // The record in the store is never changed in place.
    expect(schedule[3][0].result).not.toBe(withPlayerResult(schedule, 3, "WIN")[3][0].result);
  });

  it("stores the days played, the schedule and the rank over the whole schedule", () => {
    const before = story();
    let schedule = before.candidates.schedule;
    for (let d = 0; d < 10; d++) schedule = withPlayerResult(schedule, d, "WIN");
    const after = applyTournamentDay(before, 10, schedule);
    expect(after.candidates).toMatchObject({ day: 10, currentRanking: 1, hasCinematic: true });
    expect(after.candidates.schedule).toBe(schedule);
    expect(after.seed).toBe(42);
    const lost = schedule
      .map((_, d) => d)
      .reduce((s, d) => withPlayerResult(s, d, "LOSE"), schedule);
    expect(applyTournamentDay(before, 10, lost).candidates.currentRanking).toBe(6);
  });
});

describe("closing the tournament's end dialog", () => {
  const finished = (currentRanking: number): CandidatesRecord => ({
    ...defaultCandidates(cycling([0.2, 0.7])),
    day: 10,
    currentRanking,
    hasCinematic: false,
  });

  it.each([
    [7, 2],
    [3, 2],
    [2, 2],
    // A world champion revisiting the finished tournament keeps the title.
    [1, 1],
  ])("won at rank %i leaves the player at rank %i with the record kept", (ranking, after) => {
    const before = story({ ranking, candidates: finished(1) });
    const next = applyTournamentEnd(before, true);
    expect(next.ranking).toBe(after);
    expect(next.candidates).toBe(before.candidates);
    expect(next.stars).toBe(before.stars);
  });

  it("lost, starts a fresh tournament with a new schedule and its cinematic", () => {
    const before = story({ candidates: finished(3) });
    const next = applyTournamentEnd(before, false, cycling([0.9, 0.4, 0.15]));
    expect(next.candidates).toMatchObject({ day: 0, currentRanking: 1, hasCinematic: true });
    expect(next.candidates.schedule).toHaveLength(10);
    expect(next.candidates.schedule).not.toEqual(before.candidates.schedule);
    expect(next.ranking).toBe(7);
  });
});

describe("the final", () => {
  it("records each game with the stored rank, keeping the other fields", () => {
    const before = story({ ranking: 2, final: { ...defaultFinal(), hasCinematic: false } });
    const next = applyFinalGame(before, games("WWD"));
    expect(next.final).toMatchObject({ results: games("WWD"), currentRanking: 1 });
    expect(next.final.hasCinematic).toBe(false);
    expect(finalMatchState(next.final.results)).toBe("ongoing");
  });

  it("pays 136 stars for the title at rank 2, and nothing on a later close", () => {
    const won = applyFinalGame(story({ ranking: 2, stars: 40 }), games("WWW"));
    const first = applyFinalEnd(won, true);
    expect(first).toMatchObject({ ranking: 1, stars: 176 });
    expect(first.final.results).toEqual(games("WWW"));
    expect(applyFinalEnd(first, true)).toMatchObject({ ranking: 1, stars: 176 });
  });

  it("lost, clears the results and plays the cinematic again", () => {
    const lost = applyFinalGame(
      story({ ranking: 2, final: { ...defaultFinal(), hasCinematic: false } }),
      games("LLL"),
    );
    const next = applyFinalEnd(lost, false);
    expect(next.final).toEqual(defaultFinal());
    expect(next).toMatchObject({ ranking: 2, stars: 500 });
  });
});
