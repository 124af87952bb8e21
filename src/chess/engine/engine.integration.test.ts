// @vitest-environment node
import { afterEach, expect, it } from "vitest";
import { createNodeTransport } from "../../../tools/engine/nodeTransport";
import { START_POSITION } from "../constants";
import { EngineLink } from "./EngineLink";

function until(link: EngineLink, test: () => boolean, ms = 15000): Promise<void> {
  return new Promise((resolve, reject) => {
    if (test()) return resolve();
    const timer = setTimeout(() => reject(new Error("engine did not answer")), ms);
    const stop = link.subscribe(() => {
      if (test()) {
        clearTimeout(timer);
        stop();
        resolve();
      }
    });
  });
}

let current: EngineLink | null = null;
afterEach(() => current?.end());

it("gets ready, answers a move for a profile and an evaluation from the real engine", async () => {
  const link = new EngineLink(createNodeTransport);
  current = link;
  await until(link, () => link.getState().engineReady);

  const request = link.requestEngineMove(START_POSITION, {
    skill: 5,
    errorMax: 100,
    errorProbability: 25,
    multiPV: 3,
    depth: 6,
  });
  await until(link, () => link.getState().bestMoveRequest === request);
  expect(link.getState().bestMove).toMatch(/^[a-h][1-8][a-h][1-8][qrbn]?$/);

  // White is a queen up: the static evaluation is clearly positive.
  link.requestEvaluation("4k3/8/8/8/8/8/8/3QK3 w - - 0 1");
  await until(link, () => Number(link.getState().evaluation) > 5);
});
