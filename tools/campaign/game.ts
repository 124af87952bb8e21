import type { EngineProfile } from "../../src/chess/engineProfile";
import { newChess, playUci } from "../puzzles/board";
import {
  ADJUDICATION,
  capVerdict,
  type Ending,
  judgeVerdict,
  missionDone,
  missionResult,
  missionTargets,
  playerCp,
  type Result,
  ruleEnding,
} from "./adjudicate";
import type { AppEngine, ProxyEngine } from "./engines";

/** Who plays the player's side: a proxy of stated strength, or a bot level's profile. */
export type PlayerSpec = { elo: number } | { profile: EngineProfile };

export interface GameSpec {
  id: string;
  fen: string;
  /** The side the content's engine plays, with the game's profile. */
  engineColor: "w" | "b";
  engine: EngineProfile;
  /** Played by the engine in place of its own first choice, when it is to move first. */
  engineMove?: string;
  player: PlayerSpec;
  /** A capture mission's targets ("5p"); the game then ends as soon as they are captured. */
  mission?: readonly string[];
}

export interface GameRecord {
  id: string;
  result: Result;
  ending: Ending;
  plies: number;
}

export interface Lane {
  app: AppEngine;
  /** A second app engine, for games between two bot levels. */
  app2: () => Promise<AppEngine>;
  proxy: ProxyEngine;
  msPerMove: number;
}

export async function playGame(spec: GameSpec, lane: Lane): Promise<GameRecord> {
  const chess = newChess(spec.fen);
  const playerColor = spec.engineColor === "w" ? "b" : "w";
  const targets = spec.mission ? missionTargets(spec.mission) : null;
  const captured = new Map<string, number>();
  const checks: number[] = [];
  const playerApp = "profile" in spec.player ? await lane.app2() : null;
  await lane.app.newGame();
  if (playerApp) await playerApp.newGame();
  else await lane.proxy.newGame();

  const finish = (result: Result, ending: Ending): GameRecord => ({
    id: spec.id,
    result: targets ? missionResult(ending) : result,
    ending,
    plies,
  });
  let plies = 0;
  let forced = chess.turn() === spec.engineColor ? spec.engineMove : undefined;
  for (;;) {
    const byRule = ruleEnding(chess, playerColor);
    if (byRule) return finish(byRule.result, byRule.ending);
    if (plies >= ADJUDICATION.maxPlies) return finish(capVerdict(checks.at(-1), !!targets), "cap");
    const fen = chess.fen();
    let move: string;
    if (chess.turn() === spec.engineColor) {
      move = forced ?? (await lane.app.move(fen, spec.engine));
      forced = undefined;
    } else if (playerApp && "profile" in spec.player) {
      move = await playerApp.move(fen, spec.player.profile);
    } else {
      move = await lane.proxy.playAt(fen, (spec.player as { elo: number }).elo, lane.msPerMove);
    }
    const played = playUci(chess, move);
    plies++;
    if (targets && played.color === playerColor && played.captured) {
      captured.set(played.captured, (captured.get(played.captured) ?? 0) + 1);
      if (missionDone(captured, targets)) return finish("win", "mission");
    }
    if (plies >= ADJUDICATION.firstCheck && plies % ADJUDICATION.every === 0) {
      if (ruleEnding(chess, playerColor)) continue;
      const score = await lane.proxy.judge(chess.fen(), ADJUDICATION.judgeNodes);
      checks.push(playerCp(score, chess.turn() === playerColor));
      const verdict = judgeVerdict(checks, !!targets);
      if (verdict) return finish(verdict, "judge");
    }
  }
}
