import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GameOutcome } from "../chess/gameOutcome";
import { paths } from "../config/paths";
import { useGeneralStore } from "../state/generalStore";
import { useStoryStore } from "../state/storyStore";
import { withSound } from "../test/boardDriver";
import { NavigatorBridge } from "../ui/RouterBridge";
import { defaultCandidates } from "./candidates";
import { defaultFinal, type FinalGameResult } from "./final";
import { MatchScreen } from "./MatchScreen";
import { finalMatch, type MatchRecord, tournamentMatch } from "./match";

vi.mock("../chess/EngineGameBoard", () => ({
  EngineGameBoard: ({
    onGameOver,
    playerColor,
    noRetry,
  }: {
    onGameOver: (o: Partial<GameOutcome>) => void;
    playerColor: string;
    noRetry?: boolean;
  }) => (
    <div data-testid="board" data-player={playerColor} data-no-retry={String(noRetry)}>
      <button type="button" onClick={() => onGameOver({ isWinner: true, isCheckmate: true })}>
        win
      </button>
      <button type="button" onClick={() => onGameOver({ isDraw: true, isRepetition: true })}>
        repetition
      </button>
      <button type="button" onClick={() => onGameOver({ isDraw: true })}>
        fifty moves
      </button>
      <button type="button" onClick={() => onGameOver({ isLoser: true, isCheckmate: true })}>
        lose
      </button>
      <button type="button" onClick={() => onGameOver({ isGiveUp: true, isCompleted: false })}>
        give up
      </button>
    </div>
  ),
}));

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

function show(match: MatchRecord) {
  const back = match.variant === "final" ? paths.final : paths.tournament;
  render(
    withSound(
      <MemoryRouter initialEntries={[back, { pathname: paths.matchStory, state: { match } }]}>
        <NavigatorBridge />
        <Routes>
          <Route path={paths.matchStory} element={<MatchScreen />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>,
    ),
  );
}

const initial = useStoryStore.getState().storyData;
const story = () => useStoryStore.getState().storyData;
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const click = (name: string) => fireEvent.click(screen.getByText(name));

function seed(day = 2, results: FinalGameResult[] = []) {
  const candidates = { ...defaultCandidates(() => 0.3), day, hasCinematic: false };
  useStoryStore.setState({
    storyData: { ...initial, ranking: 2, candidates, final: { ...defaultFinal(), results } },
  });
}
const todaysMatch = () => tournamentMatch(story().candidates.schedule[2][0], 2);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  useGeneralStore.setState({ isNavigating: false, rateCount: 0, hasRated: false });
  seed();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("a tournament game", () => {
  it("given up: a loss at once, no dialog, back to the tournament", () => {
    const match = todaysMatch();
    show(match);
    expect(screen.getByTestId("board").dataset.noRetry).toBe("true");
    click("give up");
    expect(story().candidates.day).toBe(3);
    expect(story().candidates.schedule[2][0].result).toEqual({ 0: "LOSE", [match.id]: "WIN" });
    expect(screen.queryByTestId("result-lost")).toBeNull();
    wait(250);
    expect(screen.getByTestId("where")).toHaveTextContent(paths.tournament);
  });

  it("won: the dialog 1000 ms later, a second outcome ignored, the rating moment on close", () => {
    const match = todaysMatch();
    show(match);
    click("win");
    click("lose");
    wait(999);
    expect(screen.queryByTestId("result-success")).toBeNull();
    wait(1);
    expect(screen.getByTestId("result-success")).toHaveTextContent("You defeated your opponent");
    expect(screen.getByText("You earn 1 point for this victory.")).toBeInTheDocument();
    expect(story().candidates.schedule[2][0].result[0]).toBe("WIN");
    expect(story().candidates.day).toBe(3);
    const closeButton = screen.getByTestId("result-close");
    fireEvent.click(closeButton);
    fireEvent.click(closeButton);
    expect(useGeneralStore.getState().rateCount).toBe(1);
    wait(250);
    expect(screen.getByTestId("where")).toHaveTextContent(paths.tournament);
    expect(story().candidates.day).toBe(3);
  });

  it.each([
    ["repetition", "The game is a draw due to threefold repetition"],
    ["fifty moves", null],
  ])("drawn by %s: half a point, with its draw line", (how, line) => {
    show(todaysMatch());
    click(how);
    wait(1000);
    const dialog = screen.getByTestId("result-partial");
    expect(dialog).toHaveTextContent("It’s a draw");
    expect(dialog).toHaveTextContent("You earn 0.5 points for this drawn game.");
    if (line) expect(dialog).toHaveTextContent(line);
    else expect(dialog.querySelector(".dialog__reason")).toBeNull();
    expect(story().candidates.schedule[2][0].result[0]).toBe("DRAW");
    expect(useGeneralStore.getState().rateCount).toBe(0);
  });

  it("started for a day already played counts for nothing", () => {
    const match = { ...todaysMatch(), round: 1 };
    show(match);
    click("win");
    expect(story().candidates.day).toBe(2);
  });
});

describe("a final game", () => {
  it("appends its map to the results, the champion's colour from the game count", () => {
    seed(10, [{ 0: "WIN", 1: "LOSE" }]);
    const match = finalMatch(story().final.results);
    expect(match.engineColor).toBe("w");
    show(match);
    expect(screen.getByTestId("board").dataset.player).toBe("black");
    click("lose");
    expect(story().final.results).toEqual([
      { 0: "WIN", 1: "LOSE" },
      { 0: "LOSE", 1: "WIN" },
    ]);
    wait(1000);
    expect(screen.getByTestId("result-lost")).toHaveTextContent(
      "You lost this game against the world champion",
    );
    fireEvent.click(screen.getByTestId("result-close"));
    wait(250);
    expect(screen.getByTestId("where")).toHaveTextContent(paths.final);
  });

  it("takes no game once the match is decided", () => {
    const won: FinalGameResult[] = Array(3).fill({ 0: "WIN", 1: "LOSE" });
    seed(10, won);
    show(finalMatch(won));
    click("lose");
    expect(story().final.results).toEqual(won);
  });
});
