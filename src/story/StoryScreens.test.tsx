import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GameOutcome } from "../chess/gameOutcome";
import type { Puzzle } from "../chess/puzzle";
import { paths } from "../config/paths";
import { forgetSavedGames } from "../state/gameInProgress";
import { useGeneralStore } from "../state/generalStore";
import { useStoryStore } from "../state/storyStore";
import { withSound } from "../test/boardDriver";
import { NavigatorBridge } from "../ui/RouterBridge";
import { bossLaunch, launchPlan } from "./launch";
import { flushRewards } from "./rewardQueue";
import { StoryEngineScreen } from "./StoryEngineScreen";
import { StoryMapScreen } from "./StoryMapScreen";
import { StoryPuzzleScreen } from "./StoryPuzzleScreen";
import { createDefaultStoryData } from "./storyRules";
import type { Challenge } from "./storyTypes";

const mateInOne: Puzzle = {
  fen: "6k1/1p3ppp/8/8/8/8/5PPP/3R2K1 b - - 0 1",
  moves: ["b7b6", "d1d8"],
  rating: 1500,
  popularity: 0,
  themes: ["mate", "mateIn1", "oneMove"],
};

vi.mock("../chess/puzzle", async (original) => ({
  ...(await original<typeof import("../chess/puzzle")>()),
  loadPlayablePuzzles: () => Promise.resolve([mateInOne]),
}));

// The owners' side: the boards are replaced by buttons that report their ends.
vi.mock("../chess/PuzzleBoard", () => ({
  HINT_COST: 3,
  PuzzleBoard: ({
    onGameOver,
    onQuit,
    hasLost,
  }: {
    onGameOver: (solved: boolean) => void;
    onQuit: () => void;
    hasLost?: boolean;
  }) => (
    <div data-testid="board">
      <button type="button" onClick={() => onGameOver(true)}>
        solve
      </button>
      <button type="button" onClick={() => onGameOver(false)}>
        fail
      </button>
      {hasLost ? (
        <button type="button" onClick={onQuit}>
          quit
        </button>
      ) : null}
    </div>
  ),
}));

vi.mock("../chess/EngineGameBoard", () => ({
  EngineGameBoard: ({
    onGameOver,
    playerColor,
  }: {
    onGameOver: (o: Partial<GameOutcome>) => void;
    playerColor: string;
  }) => (
    <div data-testid="board" data-player={playerColor}>
      <button type="button" onClick={() => onGameOver({ isWinner: true, isCheckmate: true })}>
        win
      </button>
      <button type="button" onClick={() => onGameOver({ isDraw: true, isStalemate: true })}>
        stalemate
      </button>
      <button type="button" onClick={() => onGameOver({ isGiveUp: true, isCompleted: false })}>
        give up
      </button>
    </div>
  ),
}));

function Where() {
  const location = useLocation();
  return (
    <p data-testid="where" data-state={JSON.stringify(location.state ?? null)}>
      {location.pathname}
    </p>
  );
}

function show(path: string, challenge: Challenge) {
  render(
    withSound(
      <MemoryRouter initialEntries={[paths.level(0), { pathname: path, state: { challenge } }]}>
        <NavigatorBridge />
        <Routes>
          <Route path={paths.puzzleStory} element={<StoryPuzzleScreen />} />
          <Route path={paths.engineStory} element={<StoryEngineScreen random={() => 0.9} />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>,
    ),
  );
}

const story = () => useStoryStore.getState().storyData;
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const flush = () => act(async () => {});
const stored = (id: string) => {
  const [level] = id.split("-");
  const l = story().levels[level];
  return [...l.puzzles, ...l.puzzlesRush, ...l.themes, ...l.scenarios, ...l.boss].find(
    (c) => c.id === id,
  )!;
};
const launched = (id: string) => launchPlan(stored(id), [mateInOne], story().seed).challenge;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  useStoryStore.setState({ storyData: createDefaultStoryData(() => 0.5) });
  useGeneralStore.setState({ isNavigating: false, rateCount: 0, hasRated: false });
});
afterEach(() => {
  flushRewards();
  vi.useRealTimers();
});

describe("a story puzzle", () => {
  it("solved: the result after 1000 ms; Get pays once, leaves, and records 500 ms after", async () => {
    show(paths.puzzleStory, launched("0-pz-3"));
    await flush();
    wait(200);
    fireEvent.click(screen.getByText("solve"));
    wait(999);
    expect(screen.queryByTestId("story-result-success")).toBeNull();
    wait(1);
    expect(screen.getByTestId("result-ranking")).toHaveTextContent("864→863+ 1");
    fireEvent.click(screen.getByTestId("result-get"));
    fireEvent.click(screen.getByTestId("result-get"));
    expect(screen.getAllByTestId("star-burst")).toHaveLength(1);
    expect(screen.getByTestId("star-burst").children).toHaveLength(150);
    wait(600);
    // A tap beside the dialog while the navigation runs changes nothing.
    fireEvent.click(screen.getByTestId("story-result-success"));
    wait(250);
    expect(screen.getByTestId("where")).toHaveTextContent("/story/level/0");
    expect(stored("0-pz-3").userStars).toBe(0);
    wait(250);
    expect(stored("0-pz-3").userStars).toBe(1);
    expect(story()).toMatchObject({ stars: 1, ranking: 863 });
    expect(JSON.parse(localStorage.getItem("story") ?? "{}")).toMatchObject({ stars: 1 });
    expect(useGeneralStore.getState().rateCount).toBe(1);
  });

  it("failed: no dialog; quitting goes back to the level and pays nothing", async () => {
    show(paths.puzzleStory, launched("0-pz-3"));
    await flush();
    wait(200);
    fireEvent.click(screen.getByText("fail"));
    wait(1000);
    expect(screen.queryByTestId("story-result-lost")).toBeNull();
    fireEvent.click(screen.getByText("quit"));
    wait(300);
    expect(screen.getByTestId("where")).toHaveTextContent("/story/level/0");
    wait(1000);
    expect(stored("0-pz-3").userStars).toBe(0);
    expect(story().stars).toBe(0);
  });

  it("a rush of 2 marks each puzzle, goes on after a failure, and records the partial run", async () => {
    show(paths.puzzleStory, launched("0-pzr-0"));
    await flush();
    wait(200);
    expect(screen.getByTestId("puzzle-title")).toHaveTextContent("1 / 2");
    fireEvent.click(screen.getByText("fail"));
    expect(screen.getByTestId("rush-marks").querySelectorAll("[data-mark]")[0]).toHaveAttribute(
      "data-mark",
      "failed",
    );
    wait(1000 + 200);
    expect(screen.getByTestId("puzzle-title")).toHaveTextContent("2 / 2");
    fireEvent.click(screen.getByText("solve"));
    wait(1000);
    expect(screen.getByTestId("story-result-partial")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("result-get"));
    wait(600 + 500);
    expect(stored("0-pzr-0").userStars).toBe(1);
    expect(story()).toMatchObject({ stars: 1, ranking: 863 });
  });
});

describe("a story game against the engine", () => {
  it("a beaten boss leads to the map centred on the next level, recorded 500 ms later", () => {
    useStoryStore.setState({ storyData: { ...story(), ranking: 150 } });
    show(paths.engineStory, bossLaunch(stored("7-bo-0")));
    expect(screen.getByTestId("board")).toHaveAttribute("data-player", "white");
    fireEvent.click(screen.getByText("win"));
    wait(1000);
    fireEvent.click(screen.getByTestId("result-get"));
    wait(600 + 250);
    expect(screen.getByTestId("where")).toHaveTextContent(/^\/story$/);
    expect(screen.getByTestId("where")).toHaveAttribute("data-state", '{"newLevel":8}');
    wait(500);
    expect(story()).toMatchObject({ ranking: 28, stars: 122 });
    expect(stored("7-bo-0").userStars).toBe(122);
  });

  it("shows and records a rank that stops at 7 when the stars would take it further", () => {
    useStoryStore.setState({ storyData: { ...story(), ranking: 60 } });
    show(paths.engineStory, bossLaunch(stored("7-bo-0")));
    fireEvent.click(screen.getByText("win"));
    wait(1000);
    expect(screen.getByTestId("result-new-ranking")).toHaveTextContent(/^7$/);
    expect(screen.getByTestId("result-ranking")).toHaveTextContent("+ 53");
    fireEvent.click(screen.getByTestId("result-get"));
    wait(600 + 250 + 500);
    expect(story()).toMatchObject({ ranking: 7, stars: 122 });
  });

  it.each([
    ["a boss won keeps it until its reward is written", "7-bo-0", "win", "result-get", true],
    ["a mission lost forgets it at once", "0-sc-0", "stalemate", "result-quit", false],
  ])("its game saved for a reload: %s", (_name, id, end, close, kept) => {
    const game = {
      mode: "story",
      id,
      start: "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
      playerColor: "white",
      moves: ["e2e4"],
      evaluations: [0],
    };
    localStorage.setItem("game-in-progress", JSON.stringify({ games: [game] }));
    forgetSavedGames();
    const saved = () => JSON.parse(localStorage.getItem("game-in-progress") ?? "{}").games;
    show(paths.engineStory, id.includes("bo") ? bossLaunch(stored(id)) : launched(id));
    fireEvent.click(screen.getByText(end));
    wait(1000);
    expect(saved()).toHaveLength(kept ? 1 : 0);
    fireEvent.click(screen.getByTestId(close));
    expect(saved()).toHaveLength(kept ? 1 : 0);
    wait(2000);
    expect(saved()).toEqual([]);
    expect(stored(id).userStars).toBe(kept ? stored(id).stars : 0);
  });

  it("giving up against a boss returns to the level screen at once, recording nothing", () => {
    show(paths.engineStory, bossLaunch(stored("0-bo-0")));
    fireEvent.click(screen.getByText("give up"));
    expect(screen.queryByTestId("story-result-lost")).toBeNull();
    wait(250);
    expect(screen.getByTestId("where")).toHaveTextContent("/story/level/0");
    wait(1000);
    expect(stored("0-bo-0").userStars).toBe(0);
  });

  it("a mission ended by stalemate is lost, with the stalemate text, and pays nothing", () => {
    show(paths.engineStory, launched("0-sc-0"));
    fireEvent.click(screen.getByText("stalemate"));
    wait(1000);
    const dialog = screen.getByTestId("story-result-lost");
    expect(dialog).toHaveTextContent("stalemate");
    fireEvent.click(screen.getByTestId("result-quit"));
    wait(1000);
    expect(story().stars).toBe(0);
  });

  it("a theme drawn pays half, then a draw again pays nothing", () => {
    const theme = { ...launched("0-tg-0"), position: "7k/8/6Q1/8/8/8/8/K7 w - - 0 1" };
    for (const [paid, text] of [
      [4, "You win 4 stars"],
      [0, "already a draw"],
    ] as const) {
      show(paths.engineStory, { ...theme, userStars: stored("0-tg-0").userStars });
      fireEvent.click(screen.getByText("stalemate"));
      wait(1000);
      expect(screen.getByTestId("story-result-partial")).toHaveTextContent(text);
      const before = story().stars;
      fireEvent.click(screen.queryByTestId("result-get") ?? screen.getByTestId("result-quit"));
      wait(2000);
      expect(story().stars - before).toBe(paid);
      expect(stored("0-tg-0").userStars).toBe(4);
      cleanup();
    }
  });
});

describe("the map after a boss won", () => {
  function showMap(ranking: number, key: string) {
    useStoryStore.setState({ storyData: { ...createDefaultStoryData(), ranking } });
    render(
      withSound(
        <MemoryRouter initialEntries={[{ pathname: paths.story, state: { newLevel: 1 }, key }]}>
          <Routes>
            <Route path={paths.story} element={<StoryMapScreen />} />
          </Routes>
        </MemoryRouter>,
      ),
    );
  }

  it("celebrates the level just opened once, not on a later return to the same entry", () => {
    showMap(700, "arrival");
    const news = screen.getByTestId("map-new-level");
    expect(news).toHaveTextContent("New level open!");
    expect(screen.getByTestId("map-level-1")).toContainElement(news);
    expect(screen.getByTestId("map-level-1")).toHaveClass("map-tile--new");
    cleanup();
    showMap(700, "arrival");
    expect(screen.queryByTestId("map-new-level")).toBeNull();
  });

  it("says nothing while the rank still keeps the next level shut", () => {
    showMap(864, "still-shut");
    expect(screen.queryByTestId("map-new-level")).toBeNull();
    expect(screen.getByTestId("map-level-1")).not.toHaveClass("map-tile--new");
  });
});
