import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { START_POSITION } from "../chess/constants";
import type { GameOutcome } from "../chess/gameOutcome";
import { paths } from "../config/paths";
import { defaultBotModeRecord } from "../state/botMode";
import { useBotModeStore } from "../state/botModeStore";
import { useGeneralStore } from "../state/generalStore";
import { withSound } from "../test/boardDriver";
import { navigateWithDelay } from "../ui/navigation";
import { NavigatorBridge } from "../ui/RouterBridge";
import { BotMatchScreen, RESULT_DIALOG_DELAY_MS } from "./BotMatchScreen";
import { engineProfileForLevel } from "./botLevels";
import type { BotMatch } from "./botMatch";

// The owner's side of a match: the board is replaced by buttons that report outcomes.
vi.mock("../chess/EngineGameBoard", () => ({
  EngineGameBoard: ({ onGameOver }: { onGameOver: (o: GameOutcome) => void }) => (
    <div>
      <button
        type="button"
        onClick={() => onGameOver(outcome({ isWinner: true, isCheckmate: true }))}
      >
        mate
      </button>
      <button type="button" onClick={() => onGameOver(outcome({ isLoser: true, isGiveUp: true }))}>
        give up
      </button>
    </div>
  ),
}));

function outcome(fields: Partial<GameOutcome>): GameOutcome {
  return {
    isCompleted: true,
    winnerColor: undefined,
    isCheckmate: false,
    isWinner: false,
    isLoser: false,
    isDraw: false,
    isStalemate: false,
    isRepetition: false,
    isInsufficientMaterial: false,
    isGiveUp: false,
    ...fields,
  } as GameOutcome;
}

const match: BotMatch = {
  stars: 0,
  userStars: 0,
  engineInfo: engineProfileForLevel(3),
  engineColor: "b",
  variant: "botmode",
  position: START_POSITION,
  img: "bots/bot3",
  name: "Level three",
  country: "GB",
  id: 3,
};

function show() {
  render(
    withSound(
      <MemoryRouter
        initialEntries={[paths.botMode, { pathname: paths.matchBot, state: { match } }]}
      >
        <NavigatorBridge />
        <Routes>
          <Route path="/" element={<p>home</p>} />
          <Route path={paths.botMode} element={<p>level choice</p>} />
          <Route path={paths.matchBot} element={<BotMatchScreen />} />
        </Routes>
      </MemoryRouter>,
    ),
  );
}

const level = (id: number) => useBotModeStore.getState().botmode.status.find((s) => s.id === id);
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  useBotModeStore.getState().setBotmode(defaultBotModeRecord());
  useGeneralStore.setState({ isNavigating: false, rateCount: 0, hasRated: false });
});
afterEach(() => vi.useRealTimers());

describe("a won match", () => {
  it.each([
    {
      how: "closing the result",
      after: RESULT_DIALOG_DELAY_MS,
      leave: () => fireEvent.click(screen.getByTestId("result-close")),
    },
    // The header arrow, before the result opens.
    { how: "leaving before the result opens", after: 0, leave: () => navigateWithDelay(-1) },
    // The back gesture with the result open.
    {
      how: "leaving with the result open",
      after: RESULT_DIALOG_DELAY_MS,
      leave: () => navigateWithDelay(-1),
    },
  ])("is recorded once and counted once for the rating, $how", ({ after, leave }) => {
    show();
    fireEvent.click(screen.getByText("mate"));
    // Recorded as the game ends, before any dialog.
    expect(level(3)?.victory).toBe(1);
    expect(level(4)?.isUnlocked).toBe(true);
    expect(JSON.parse(localStorage.getItem("botmode") ?? "{}").status[3].isUnlocked).toBe(true);
    expect(useGeneralStore.getState().rateCount).toBe(0);

    wait(after);
    act(() => {
      leave();
    });
    wait(600);
    expect(screen.getByText("level choice")).toBeInTheDocument();
    expect(level(3)?.victory).toBe(1);
    expect(useGeneralStore.getState().rateCount).toBe(1);
  });

  it("ignores a give-up reported after the mate", () => {
    show();
    fireEvent.click(screen.getByText("mate"));
    fireEvent.click(screen.getByText("give up"));
    wait(RESULT_DIALOG_DELAY_MS);
    expect(screen.getByTestId("result-success")).toBeInTheDocument();
    expect(level(3)?.victory).toBe(1);
  });
});

it("a give-up records nothing and returns to the level choice", () => {
  show();
  fireEvent.click(screen.getByText("give up"));
  wait(600);
  expect(screen.getByText("level choice")).toBeInTheDocument();
  expect(level(3)?.victory).toBe(0);
  expect(level(4)?.isUnlocked).toBe(false);
  expect(useGeneralStore.getState().rateCount).toBe(0);
});
