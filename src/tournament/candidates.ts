import type { EngineProfile } from "../chess/engineProfile";
import { type PlaceRecord, placeRecord } from "../data/places";

export type GameResult = "WIN" | "DRAW" | "LOSE";
export type PlayerColor = "white" | "black";
/** A uniform number in [0, 1). */
export type Random = () => number;

export interface Participant {
  /** 0 for the player, 1–5 for the candidates; key of the result maps. */
  id: number;
  /** Absent for the player, whose Settings name is shown. */
  name?: string;
  /** Two-letter code as stored, mixed case kept ("in", "RU"). */
  country?: string;
  /** Picture key such as "candidates/candidate1". */
  avatar?: string;
  ranking: number;
  whiteCount: number;
  blackCount: number;
  /** Colour in the pairing holding this copy; absent outside pairings. */
  color?: PlayerColor;
}

export interface Pairing {
  player1: Participant;
  player2: Participant;
  /** Keyed by participant id; the two values mirror each other. */
  result: Record<number, GameResult>;
  /** 1–10 before the days were shuffled. */
  day: number;
  type: "Aller" | "Retour";
}

/** Ten days of three pairings; the player's pairing first, the player as `player1`. */
export type Schedule = Pairing[][];

export interface CandidatesRecord {
  id: number;
  targetLock: number;
  country: PlaceRecord;
  schedule: Schedule;
  /** Days played; the next game is the first pairing of day `day`. */
  day: number;
  currentRanking: number;
  hasCinematic: boolean;
}

export const PLAYER_ID = 0;

export const playerEntry: Readonly<Participant> = {
  id: PLAYER_ID,
  ranking: 7,
  whiteCount: 0,
  blackCount: 0,
};

function candidate(id: number, name: string, country: string): Participant {
  return {
    id,
    name,
    country,
    avatar: `candidates/candidate${id}`,
    ranking: id + 1,
    whiteCount: 0,
    blackCount: 0,
  };
}

export const candidatePlayers: readonly Readonly<Participant>[] = [
  candidate(1, "Aditya Ramanel", "in"),
  candidate(2, "Yelena Orlikova", "RU"),
  candidate(3, "Wen Liqing", "cn"),
  candidate(4, "Garrett Hollis", "us"),
  candidate(5, "Sölvi Hrafnsson", "is"),
];

function opposite(color: PlayerColor): PlayerColor {
  return color === "white" ? "black" : "white";
}

/** [better-ranked wins below, draw below], x in [0, 100), by rank difference 1–5. */
const thresholds: Record<number, [number, number]> = {
  1: [35, 70],
  2: [40, 75],
  3: [50, 80],
  4: [60, 85],
  5: [70, 90],
};

export function simulateGame(
  a: Participant,
  b: Participant,
  random: Random = Math.random,
): Record<number, GameResult> {
  const [better, other] = a.ranking <= b.ranking ? [a, b] : [b, a];
  // Differences outside 1–5 do not arise among six distinct ranks; clamp rather than fail.
  const d = Math.min(5, Math.max(1, Math.abs(a.ranking - b.ranking)));
  const [win, draw] = thresholds[d];
  const x = random() * 100;
  if (x < win) return { [better.id]: "WIN", [other.id]: "LOSE" };
  if (x < draw) return { [better.id]: "DRAW", [other.id]: "DRAW" };
  return { [better.id]: "LOSE", [other.id]: "WIN" };
}

function pairing(
  p1: Participant,
  p2: Participant,
  color1: PlayerColor,
  day: number,
  type: Pairing["type"],
  random: Random,
): Pairing {
  const player1 = { ...p1, color: color1 };
  const player2 = { ...p2, color: opposite(color1) };
  return { player1, player2, result: simulateGame(player1, player2, random), day, type };
}

/**
 * Double round robin by the circle method: position 0 stays, the last participant moves to
 * position 1 after each day. The return leg repeats the first with colours swapped.
 */
export function buildRoundRobin(
  participants: readonly Participant[],
  random: Random = Math.random,
): Schedule {
  const n = participants.length;
  if (n < 2 || n % 2 !== 0) throw new Error("a round robin needs an even number of players");
  const rounds = n - 1;
  let list = participants.slice();
  const firstLeg: Schedule = [];
  for (let o = 0; o < rounds; o++) {
    const day: Pairing[] = [];
    for (let i = 0; i < n / 2; i++) {
      const color = random() < 0.5 ? "white" : "black";
      day.push(pairing(list[i], list[n - 1 - i], color, o + 1, "Aller", random));
    }
    firstLeg.push(day);
    list = [list[0], list[n - 1], ...list.slice(1, n - 1)];
  }
  const returnLeg: Schedule = firstLeg.map((day, o) =>
    day.map((first) => {
      const { color: _c1, ...p1 } = first.player1;
      const { color: _c2, ...p2 } = first.player2;
      const color = opposite(first.player1.color ?? "white");
      return pairing(p1, p2, color, o + rounds + 1, "Retour", random);
    }),
  );
  return [...firstLeg, ...returnLeg];
}

/** One uniform order of the first-leg days, the return leg following in the same order. */
export function shuffleDays(schedule: Schedule, random: Random = Math.random): Schedule {
  const half = schedule.length / 2;
  const order = Array.from({ length: half }, (_, i) => i);
  for (let i = half - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return [...order.map((i) => schedule[i]), ...order.map((i) => schedule[half + i])];
}

export function newSchedule(random: Random = Math.random): Schedule {
  return shuffleDays(buildRoundRobin([playerEntry, ...candidatePlayers], random), random);
}

export function defaultCandidates(random: Random = Math.random): CandidatesRecord {
  return {
    id: 8,
    targetLock: 7,
    country: placeRecord(8),
    schedule: newSchedule(random),
    day: 0,
    currentRanking: 1,
    hasCinematic: true,
  };
}

type ProfileRow = [skill: number, errorMax: number, errorProbability: number, multiPV: number];

const tournamentProfiles: Record<number, ProfileRow> = {
  2: [9, 80, 8, 2],
  3: [8, 90, 17, 3],
  4: [8, 100, 22, 4],
  5: [7, 110, 18, 5],
  6: [6, 120, 23, 7],
};

export function tournamentEngineProfile(rank: number): EngineProfile {
  const [skill, errorMax, errorProbability, multiPV] = tournamentProfiles[rank] ?? [
    5, 1000, 100, 5,
  ];
  return { skill, errorMax, errorProbability, multiPV, depth: 3 };
}

export interface StandingRow {
  /** The participant without a pairing colour. */
  participant: Participant;
  wins: number;
  draws: number;
  losses: number;
  points: number;
  /** Shared by equal points; the next rank skips (1, 2, 2, 4). */
  rank: number;
}

function stripColor({ color: _color, ...participant }: Participant): Participant {
  return participant;
}

export function standings(pairings: readonly Pairing[]): StandingRow[] {
  const rows = new Map<number, StandingRow>();
  const row = (p: Participant): StandingRow => {
    let r = rows.get(p.id);
    if (!r) {
      r = { participant: stripColor(p), wins: 0, draws: 0, losses: 0, points: 0, rank: 0 };
      rows.set(p.id, r);
    }
    return r;
  };
  for (const { player1, player2, result } of pairings) {
    const r1 = row(player1);
    const r2 = row(player2);
    const outcome = result?.[player1.id];
    if (outcome === "WIN") {
      r1.wins++;
      r1.points += 1;
      r2.losses++;
    } else if (outcome === "DRAW") {
      r1.draws++;
      r2.draws++;
      r1.points += 0.5;
      r2.points += 0.5;
    } else {
      r1.losses++;
      r2.wins++;
      r2.points += 1;
    }
  }
  const sorted = [...rows.values()].sort(
    (a, b) => b.points - a.points || a.participant.id - b.participant.id,
  );
  sorted.forEach((r, i) => {
    r.rank = i > 0 && sorted[i - 1].points === r.points ? sorted[i - 1].rank : i + 1;
  });
  return sorted;
}

/** The player's rank over every day of the schedule, or −1 when the player plays in none. */
export function computePlayerRank(schedule: Schedule): number {
  return standings(schedule.flat()).find((r) => r.participant.id === PLAYER_ID)?.rank ?? -1;
}

/**
 * The table after `day` days: only the days played count, so a result drawn in advance never
 * shows. Before the first day everyone of day 1 stands at rank 1, in id order.
 */
export function standingsAfter(schedule: Schedule, day: number): StandingRow[] {
  if (day <= 0) {
    return (schedule[0] ?? [])
      .flatMap((p) => [p.player1, p.player2])
      .map((p) => ({
        participant: stripColor(p),
        wins: 0,
        draws: 0,
        losses: 0,
        points: 0,
        rank: 1,
      }))
      .sort((a, b) => a.participant.id - b.participant.id);
  }
  return standings(schedule.slice(0, day).flat());
}

/** Points as shown: whole numbers bare, halves with one decimal (4.5). */
export function formatPoints(points: number): string {
  return Number.isInteger(points) ? String(points) : points.toFixed(1);
}
