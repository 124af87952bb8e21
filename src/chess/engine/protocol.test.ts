import { expect, it } from "vitest";
import { START_POSITION } from "../constants";
import { moveRequestLines, readEngineLine } from "./protocol";

it("writes the six lines of a move request in order", () => {
  const profile = { skill: 5, errorMax: 1000, errorProbability: 100, multiPV: 5, depth: 3 };
  expect(moveRequestLines(START_POSITION, profile)).toEqual([
    `position fen ${START_POSITION}`,
    "setoption name Skill Level value 5",
    "setoption name MultiPV value 5",
    "setoption name Skill Level Maximum Error value 1000",
    "setoption name Skill Level Probability value  100",
    "go depth 3",
  ]);
});

it.each([
  ["Total evaluation: -0.47 (white side)", { evaluation: "-0.47" }],
  ["Total evaluation: +1.20 (white side)", { evaluation: "+1.20" }],
  ["Total evaluation: 0.10 (white side)", { evaluation: "0.10" }],
  ["Total evaluation: none (in check)", {}],
  ["readyok", { ready: true }],
  ["bestmove e2e4 ponder e7e5", { bestMove: "e2e4" }],
  ["bestmove (none)", { bestMove: "(none)" }],
  ["info depth 10 score cp 31 pv e2e4", {}],
  ["option name Skill Level type spin default 20 min 0 max 20", {}],
])("reads %j", (line, reading) => {
  expect(readEngineLine(line)).toEqual(reading);
});
