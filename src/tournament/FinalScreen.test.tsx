import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { paths } from "../config/paths";
import { useGeneralStore } from "../state/generalStore";
import { useStoryStore } from "../state/storyStore";
import { withSound } from "../test/boardDriver";
import { NavigatorBridge } from "../ui/RouterBridge";
import { FinalScreen } from "./FinalScreen";
import { defaultFinal, type FinalGameResult } from "./final";
import { resultMap } from "./progress";

function Where() {
  const location = useLocation();
  return (
    <p data-testid="where" data-state={JSON.stringify(location.state ?? null)}>
      {location.pathname}
    </p>
  );
}

// The avatar picture resolves a moment after the first render.
async function show() {
  render(
    withSound(
      <MemoryRouter initialEntries={[paths.story, paths.final]}>
        <NavigatorBridge />
        <Routes>
          <Route
            path={paths.final}
            element={<FinalScreen cinematic={<p data-testid="cinematic" />} />}
          />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>,
    ),
  );
  await act(async () => {});
}

const initial = useStoryStore.getState().storyData;
const story = () => useStoryStore.getState().storyData;
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const games = (line: string): FinalGameResult[] =>
  [...line].map((g) => resultMap(({ W: "WIN", D: "DRAW", L: "LOSE" } as const)[g as "W"], 1));

function seed(line: string, ranking = 2, stars = 50) {
  useStoryStore.setState({
    storyData: {
      ...initial,
      ranking,
      stars,
      final: { ...defaultFinal(), hasCinematic: false, results: games(line) },
    },
  });
}

let played: string[] = [];
let paused = 0;
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  played = [];
  paused = 0;
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    played.push(this.src);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {
    paused++;
  });
  useGeneralStore.setState({ isNavigating: false });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the final screen", () => {
  it.each([
    ["", "0-0", false],
    ["WWD", "0.5-2.5", false],
    ["WLDDD", "2.5-2.5", false],
    ["WLWLWL", "3-3", true],
    ["WLWLWLD", "3.5-3.5", true],
  ])("after %j shows %s, the tie-break text %s, and the next game", async (line, score, tie) => {
    seed(line);
    await show();
    expect(screen.getByTestId("final-points")).toHaveTextContent(score);
    expect(screen.queryByTestId("final-tie-break") !== null).toBe(tie);
    if (!tie) expect(screen.getByText(/points/)).toHaveTextContent("3 points");
    expect(screen.queryByTestId("final-end-success")).toBeNull();
    fireEvent.click(screen.getByTestId("final-play"));
    wait(250);
    const { match } = JSON.parse(screen.getByTestId("where").dataset.state!);
    expect(match).toMatchObject({
      variant: "final",
      id: 1,
      ranking: 1,
      country: "NO",
      engineColor: line.length % 2 === 0 ? "b" : "w",
      round: line.length,
    });
  });

  it("shows the cinematic first while it has not been seen", async () => {
    seed("");
    useStoryStore.setState((s) => ({
      storyData: { ...s.storyData, final: { ...s.storyData.final, hasCinematic: true } },
    }));
    await show();
    expect(screen.getByTestId("cinematic")).toBeInTheDocument();
  });
});

describe("the end of the final", () => {
  it("won at rank 2: end music and confetti; closing pays 136 once and stops the music", async () => {
    seed("WWW");
    await show();
    expect(screen.getByTestId("final-points")).toHaveTextContent("0-3");
    expect(screen.getByTestId("final-end-success")).toBeInTheDocument();
    expect(played.at(-1)).toMatch(/endmusic/);
    expect(screen.getByTestId("confetti")).toBeInTheDocument();
    expect(screen.getByTestId("final-end-stars")).toHaveTextContent("136 stars");
    const before = paused;
    fireEvent.click(screen.getByTestId("final-end-close"));
    expect(paused).toBeGreaterThan(before);
    expect(story()).toMatchObject({ ranking: 1, stars: 186 });
    // The dialog's own history entry is stepped back first.
    await act(async () => {
      vi.advanceTimersByTime(250);
    });
    await act(async () => {
      vi.advanceTimersByTime(50);
    });
    expect(screen.getByTestId("where")).toHaveTextContent(paths.story);
    cleanup();
    // Shown again on a later visit; closing it again pays nothing.
    await show();
    fireEvent.click(screen.getByTestId("final-end-close"));
    expect(story()).toMatchObject({ ranking: 1, stars: 186 });
    expect(story().final.results).toHaveLength(3);
  });

  it("lost: no stars, the match cleared and its cinematic again", async () => {
    seed("WLLDL");
    await show();
    expect(screen.getByTestId("final-end-lost")).toBeInTheDocument();
    expect(screen.queryByTestId("final-restart")).toBeNull();
    expect(screen.queryByTestId("confetti")).toBeNull();
    fireEvent.click(screen.getByTestId("final-end-close"));
    expect(story()).toMatchObject({ ranking: 2, stars: 50 });
    expect(story().final).toEqual(defaultFinal());
  });

  it("restarts the story only once confirmed, and stays on the screen", async () => {
    seed("WWW");
    await show();
    fireEvent.click(screen.getByTestId("final-restart"));
    fireEvent.click(screen.getByTestId("confirm-cancel"));
    expect(screen.getByTestId("final-end-success")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("final-restart"));
    expect(screen.getByTestId("reset-story-dialog")).toHaveTextContent(
      "Warning, you will lose all your progress and stars",
    );
    fireEvent.click(screen.getByTestId("confirm-validate"));
    expect(story()).toMatchObject({ ranking: 864, stars: 0 });
    expect(story().final.results).toEqual([]);
    expect(screen.queryByTestId("final-end-success")).toBeNull();
    expect(screen.getByTestId("cinematic")).toBeInTheDocument();
    wait(500);
    expect(screen.queryByTestId("where")).toBeNull();
  });
});
