import { BOT_LEVELS } from "../../src/botmode/botLevels";
import { START_POSITION } from "../../src/chess/constants";
import type { Puzzle } from "../../src/chess/puzzle";
import { chooseThemePosition } from "../../src/story/challengeFlow";
import { levelDefinitions } from "../../src/story/levelDefinitions";
import {
  bossEngineProfile,
  buildLevelProgress,
  challengeEngineProfile,
} from "../../src/story/storyRules";
import type { ChallengeTemplate } from "../../src/story/storyTypes";
import { tournamentEngineProfile } from "../../src/tournament/candidates";
import { worldChampion } from "../../src/tournament/final";
import { newChess } from "../puzzles/board";
import { hash32 } from "../puzzles/rng";
import type { GameSpec } from "./game";

export const PROXIES = [1320, 1600, 2000, 2400] as const;
export const CANDIDATE_RANKS = [2, 3, 4, 5, 6] as const;

/** A boss set-up: what a boss game starts from. */
export interface BossSetup {
  position?: string;
  engineColor?: "w" | "b";
  engineMove?: string;
}

/** Short name of a boss set-up, so games of different positions never mix in the log. */
export function setupTag(b: BossSetup): string {
  return hash32(`${b.position}|${b.engineColor}|${b.engineMove ?? ""}`)
    .toString(36)
    .slice(0, 5);
}

export function shippedBoss(level: number): ChallengeTemplate {
  return levelDefinitions[level].content.boss[0];
}

/** Game k of a cell: the player takes white on even k from the standard start. */
const playerWhite = (k: number) => k % 2 === 0;

export function bossGame(level: number, boss: BossSetup, elo: number, k: number): GameSpec {
  return {
    id: `boss/${level}/${setupTag(boss)}/${elo}/${k}`,
    fen: boss.position ?? START_POSITION,
    engineColor: boss.engineColor ?? "b",
    engineMove: boss.engineMove,
    engine: bossEngineProfile(level),
    player: { elo },
  };
}

export function finalGame(elo: number, k: number): GameSpec {
  return {
    id: `final/${elo}/${k}`,
    fen: START_POSITION,
    engineColor: playerWhite(k) ? "b" : "w",
    engine: worldChampion.engineInfo,
    player: { elo },
  };
}

export function candidateGame(rank: number, elo: number, k: number): GameSpec {
  return {
    id: `cand/${rank}/${elo}/${k}`,
    fen: START_POSITION,
    engineColor: playerWhite(k) ? "b" : "w",
    engine: tournamentEngineProfile(rank),
    player: { elo },
  };
}

const progress = buildLevelProgress(levelDefinitions);

/**
 * Theme game k of a level: the level's k-th themed challenge (cycling) in the story of seed
 * 1 + ⌊k / tiles⌋, so a sample walks through the positions different players meet.
 */
export function themeGame(
  collection: readonly Puzzle[],
  level: number,
  elo: number,
  k: number,
): GameSpec | null {
  const tiles = progress[String(level)].themes;
  const challenge = tiles[k % tiles.length];
  const start = chooseThemePosition(collection, challenge, 1 + Math.floor(k / tiles.length));
  if (!start) return null;
  return {
    id: `theme/${level}/${elo}/${k}`,
    fen: start.fen,
    engineColor: newChess(start.fen).turn(),
    engineMove: start.moves[0],
    engine: challengeEngineProfile(level),
    player: { elo },
  };
}

/** Capture mission game k of a level: its missions in turn, the side drawn from the id. */
export function missionGame(level: number, elo: number, k: number): GameSpec {
  const missions = progress[String(level)].scenarios;
  const m = missions[k % missions.length];
  const id = `sc/${level}/${elo}/${k}`;
  return {
    id,
    fen: m.position ?? START_POSITION,
    engineColor: hash32(id) % 2 === 0 ? "w" : "b",
    engine: challengeEngineProfile(level),
    player: { elo },
    mission: m.target ?? [],
  };
}

/** A bot level against a proxy or another level; the player's side is the measured bot. */
export function botGame(level: number, opponent: number | `L${number}`, k: number): GameSpec {
  const bot = BOT_LEVELS[level - 1];
  const rival =
    typeof opponent === "number"
      ? { elo: opponent }
      : { profile: BOT_LEVELS[Number(opponent.slice(1)) - 1] };
  // Played with the rival as the "player" so a proxy rival uses the proxy engine.
  return {
    id: `bot/${level}/${opponent}/${k}`,
    fen: START_POSITION,
    engineColor: playerWhite(k) ? "b" : "w",
    engine: bot,
    player: rival,
  };
}
