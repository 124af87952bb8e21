import type { EngineProfile } from "../engineProfile";

/** Sent once the engine runs, in this order. */
export const START_COMMANDS = ["uci", "ucinewgame", "isready"] as const;

/** The six lines of a move request; the options go again before every request. */
export function moveRequestLines(fen: string, profile: EngineProfile): string[] {
  const int = (n: number) => String(Math.trunc(n));
  return [
    `position fen ${fen}`,
    `setoption name Skill Level value ${int(profile.skill)}`,
    `setoption name MultiPV value ${int(profile.multiPV)}`,
    `setoption name Skill Level Maximum Error value ${int(profile.errorMax)}`,
    // The engine build expects two blanks before the number here.
    `setoption name Skill Level Probability value  ${int(profile.errorProbability)}`,
    `go depth ${int(profile.depth)}`,
  ];
}

export function evaluationRequestLines(fen: string): string[] {
  return [`position fen ${fen}`, "eval"];
}

export interface LineReading {
  /** The number after "Total evaluation: ", as written (e.g. "-0.47", "+1.20"). */
  evaluation?: string;
  ready?: boolean;
  /** The second word of a "bestmove" line, whatever it is. */
  bestMove?: string;
}

const EVALUATION = /Total evaluation: ([+-]?\d+(?:\.\d*)?|[+-]?\.\d+)/;

/** What one output line says; a line can say several things, most say nothing. */
export function readEngineLine(line: string): LineReading {
  const reading: LineReading = {};
  if (line.includes("Total evaluation")) {
    const match = EVALUATION.exec(line);
    if (match) reading.evaluation = match[1];
  }
  if (line.includes("readyo")) reading.ready = true;
  if (line.includes("bestmove")) reading.bestMove = line.split(" ")[1];
  return reading;
}
