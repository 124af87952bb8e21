import { act, render, screen } from "@testing-library/react";
import { Chess } from "chess.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initI18n } from "../i18n";
import { scriptedEngine, sizeBoards, tapSquare, withSound } from "../test/boardDriver";
import { randomLine } from "../test/randomLine";
import { EngineGameBoard } from "./EngineGameBoard";

// Every render of a strip is counted: the real strip, drawn through a counting wrapper that
// keeps its memo.
const stripRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock("./PlayerStrip", async (importOriginal) => {
  const real = await importOriginal<typeof import("./PlayerStrip")>();
  const { memo } = await import("react");
  const inner = (real.PlayerStrip as unknown as { type: (p: object) => React.ReactNode }).type;
  return {
    PlayerStrip: memo((props: object) => {
      stripRenders.count += 1;
      return inner(props);
    }),
  };
});

const profile = { skill: 5, errorMax: 100, errorProbability: 25, multiPV: 3, depth: 4 };

beforeEach(() => {
  initI18n("en");
  vi.useFakeTimers();
  sizeBoards();
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a long game", () => {
  it("costs the same work per move at move 100 as at move 2: no replay of the game, strips drawn only when they change", async () => {
    // Without promotions, so that every move of the player is two taps.
    let line = randomLine(1, 200);
    for (let seed = 2; line.some((m) => m.length > 4) || line.length < 200; seed++) {
      line = randomLine(seed, 200).filter((m) => m.length === 4);
    }
    const engine = scriptedEngine();
    render(
      withSound(
        <EngineGameBoard
          engineInfo={profile}
          playerColor="white"
          challenge={{ variant: "botmode", name: "Bot" }}
          showAvatar
          onGameOver={() => {}}
          engineTransport={engine.factory}
          saveAs={{ mode: "botmode", id: "1" }}
        />,
      ),
    );
    // The player's picture arrives a moment later.
    await act(async () => {});
    act(() => engine.say("readyok"));
    const replays = vi.spyOn(Chess.prototype, "history");
    stripRenders.count = 0;
    let captures = 0;
    const plain = new Chess();
    line.forEach((move, ply) => {
      const made = plain.move({ from: move.slice(0, 2), to: move.slice(2, 4) });
      if (made.captured) captures += 1;
      if (ply % 2 === 0) {
        act(() => {
          tapSquare(move.slice(0, 2));
          tapSquare(move.slice(2, 4));
        });
      } else {
        act(() => {
          engine.say(`bestmove ${move}`);
          vi.advanceTimersByTime(0);
        });
        act(() => vi.advanceTimersByTime(1000));
      }
      expect(document.querySelector(".chessboard")?.getAttribute("data-fen")).toBe(plain.fen());
    });
    // The library's move list replays the whole game each time it is read.
    expect(replays).not.toHaveBeenCalled();
    // Two strips, each drawn again only on a capture that changes its row or a lead.
    expect(captures).toBeGreaterThan(10);
    expect(stripRenders.count).toBeLessThanOrEqual(2 * captures);
    // And what they show is what replaying the game gives.
    const row = screen.getByTestId("player-strip-captured");
    const lost =
      16 -
      plain
        .board()
        .flat()
        .filter((p) => p?.color === "b").length;
    expect(row.querySelectorAll("img")).toHaveLength(lost);
    // Two hundred moves through the whole board take a while on a busy machine.
  }, 60_000);
});
