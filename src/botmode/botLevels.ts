import type { EngineProfile } from "../chess/engineProfile";

type ProfileRow = [
  elo: number,
  skill: number,
  errorMax: number,
  errorProbability: number,
  multiPV: number,
  depth: number,
];

// Fixed values measured in play; they follow no formula on purpose.
const PROFILES: Record<number, ProfileRow> = {
  1: [600, 1, 300, 25, 6, 4],
  2: [700, 2, 250, 25, 4, 4],
  3: [800, 3, 200, 25, 3, 4],
  4: [900, 4, 150, 25, 3, 4],
  5: [1000, 5, 100, 25, 3, 4],
  6: [1100, 6, 90, 25, 3, 5],
  7: [1200, 7, 80, 25, 7, 5],
  8: [1300, 8, 70, 20, 2, 5],
  9: [1400, 9, 60, 15, 5, 6],
  10: [1500, 10, 60, 15, 3, 6],
  11: [1600, 11, 55, 14, 3, 6],
  12: [1700, 12, 50, 12, 3, 7],
  13: [1800, 13, 45, 10, 3, 7],
  14: [1900, 14, 35, 7, 3, 7],
  15: [2000, 15, 20, 5, 3, 7],
};
const FALLBACK: ProfileRow = [700, 2, 70, 20, 4, 3];

export function engineProfileForLevel(level: number): EngineProfile {
  const [elo, skill, errorMax, errorProbability, multiPV, depth] = PROFILES[level] ?? FALLBACK;
  return { elo, skill, errorMax, errorProbability, multiPV, depth };
}

export interface BotLevel extends EngineProfile {
  id: number;
  name: string;
  /** ISO 3166-1 alpha-2. */
  country: string;
  /** Picture key. */
  avatar: string;
}

const OPPONENTS: Array<[name: string, country: string]> = [
  ["Mateo Ferreyra", "AR"],
  ["Emily Tremblay", "CA"],
  ["Arthur Pembroke", "GB"],
  ["Lotte Vermeulen", "BE"],
  ["Yacine Belkacem", "DZ"],
  ["Grace Holloway", "US"],
  ["Vikram Raghunathan", "IN"],
  ["Tunde Adebayo", "NG"],
  ["Lan Phạm", "VN"],
  ["Camille Dufresne", "FR"],
  ["Nikola Marković", "RS"],
  ["Aïcha Mbarga", "CM"],
  ["Siobhán Keane", "IE"],
  ["Boris Zaitsev", "RU"],
  ["Kenji Takahara", "JP"],
];

export const BOT_LEVELS: readonly BotLevel[] = OPPONENTS.map(([name, country], i) => ({
  id: i + 1,
  name,
  country,
  avatar: `bots/bot${i + 1}`,
  ...engineProfileForLevel(i + 1),
}));
