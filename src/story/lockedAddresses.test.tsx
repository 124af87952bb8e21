import { cleanup, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { paths } from "../config/paths";
import { useStoryStore } from "../state/storyStore";
import { withSound } from "../test/boardDriver";
import { LevelScreen } from "./LevelScreen";
import { FinalChapter, TournamentChapter } from "./StoryChapters";
import { createDefaultStoryData } from "./storyRules";

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

function open(path: string) {
  render(
    withSound(
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path={paths.story} element={<Where />} />
          <Route path="/story/level/:id" element={<LevelScreen />} />
          <Route path={paths.tournament} element={<TournamentChapter />} />
          <Route path={paths.final} element={<FinalChapter />} />
        </Routes>
      </MemoryRouter>,
    ),
  );
}

beforeEach(() => {
  localStorage.clear();
  useStoryStore.setState({ storyData: createDefaultStoryData(() => 0.5) });
});
afterEach(cleanup);

describe("an address typed before the map opens it", () => {
  it.each([paths.level(3), paths.tournament, paths.final])("%s leads back to the map", (path) => {
    open(path);
    expect(screen.getByTestId("where").textContent).toBe(paths.story);
  });

  it("opens once the rank has reached the lock", () => {
    const data = useStoryStore.getState().storyData;
    useStoryStore.setState({ storyData: { ...data, ranking: data.candidates.targetLock } });
    open(paths.tournament);
    expect(screen.getByTestId("tournament-screen")).toBeTruthy();
  });
});
