import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { paths } from "../config/paths";
import { i18n } from "../i18n";
import { useGeneralStore } from "../state/generalStore";
import { useSettingsStore } from "../state/settingsStore";
import { useStoryStore } from "../state/storyStore";
import { withSound } from "../test/boardDriver";
import { NavigatorBridge } from "../ui/RouterBridge";
import { defaultCandidates, type Schedule } from "./candidates";
import { withPlayerResult } from "./progress";
import { TournamentScreen } from "./TournamentScreen";

function Where() {
  const location = useLocation();
  return (
    <p data-testid="where" data-state={JSON.stringify(location.state ?? null)}>
      {location.pathname}
    </p>
  );
}

function show() {
  render(
    withSound(
      <MemoryRouter initialEntries={[paths.story, paths.tournament]}>
        <NavigatorBridge />
        <Routes>
          <Route
            path={paths.tournament}
            element={<TournamentScreen cinematic={<p data-testid="cinematic" />} />}
          />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>,
    ),
  );
}

// The store starts with a fresh record; each test builds on it.
const initial = useStoryStore.getState().storyData;
const story = () => useStoryStore.getState().storyData;
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function seed(day: number, result: "WIN" | "LOSE" | "DRAW" = "WIN", others?: Schedule) {
  const base = { ...initial, candidates: defaultCandidates(() => 0.5) };
  let schedule = others ?? base.candidates.schedule;
  for (let d = 0; d < day; d++) schedule = withPlayerResult(schedule, d, result);
  useStoryStore.setState({
    storyData: {
      ...base,
      ranking: 7,
      candidates: { ...base.candidates, schedule, day, hasCinematic: false },
    },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  useGeneralStore.setState({ isNavigating: false });
  useSettingsStore.setState((s) => ({
    settings: { ...s.settings, playerName: "Camille", playerCountry: "FR" },
  }));
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await i18n.changeLanguage("en");
});

describe("the tournament screen", () => {
  it("shows its cinematic first, then the next opponent, the round and the table", () => {
    seed(0);
    useStoryStore.setState((s) => ({
      storyData: { ...s.storyData, candidates: { ...s.storyData.candidates, hasCinematic: true } },
    }));
    show();
    expect(screen.getByTestId("cinematic")).toBeInTheDocument();
    expect(screen.getByTestId("tournament-round")).toHaveTextContent("Round 1 / 10");
    const opponent = story().candidates.schedule[0][0].player2;
    expect(screen.getByTestId("next-opponent")).toHaveTextContent(opponent.name!);
    expect(screen.getByText(`World Rank #${opponent.ranking}`)).toBeInTheDocument();
    const ranks = screen.getAllByTestId("standing-rank").map((c) => c.textContent);
    expect(ranks).toEqual(["1", "1", "1", "1", "1", "1"]);
    expect(screen.getByTestId("standing-0")).toHaveTextContent("Camille(#7)0/0/00");
  });

  it("plays the day's opponent with its profile and colour", () => {
    seed(3);
    show();
    fireEvent.click(screen.getByTestId("tournament-play"));
    wait(250);
    expect(screen.getByTestId("where")).toHaveTextContent(paths.matchStory);
    const { match } = JSON.parse(screen.getByTestId("where").dataset.state!);
    const own = story().candidates.schedule[3][0];
    expect(match).toMatchObject({
      variant: "tournament",
      id: own.player2.id,
      ranking: own.player2.ranking,
      engineColor: own.player2.color === "white" ? "w" : "b",
      stars: 0,
      userStars: 0,
      round: 3,
    });
    expect(match.engineInfo.depth).toBe(3);
  });

  it("counts only the days played, with halves as 0.5", () => {
    seed(2, "DRAW");
    show();
    expect(screen.getByTestId("standing-0")).toHaveTextContent("0/2/0");
    expect(
      within(screen.getByTestId("standing-0")).getByTestId("standing-points"),
    ).toHaveTextContent(/^1$/);
    for (const cell of screen.getAllByTestId("standing-wdl")) {
      const [w, d, l] = cell.textContent!.split("/").map(Number);
      expect(w + d + l).toBe(2);
    }
  });

  it.each([
    ["en", ["#", "W/D/L", "Pts"], ["Rank", "Player", "Wins, draws and losses", "Points"]],
    ["es", ["#", "G/T/P", "Ptos."], ["Puesto", "Jugador", "Ganadas, tablas y perdidas", "Puntos"]],
  ] as const)(
    "in %s heads the table with short words and full names",
    async (lang, shown, read) => {
      seed(1);
      await act(() => i18n.changeLanguage(lang));
      show();
      const headings = screen.getAllByRole("columnheader");
      // Screen readers hear the full names; the eye sees the abbreviations.
      expect(headings.map((h) => h.querySelector("[aria-hidden]")?.textContent ?? "")).toEqual([
        shown[0],
        "",
        shown[1],
        shown[2],
      ]);
      for (const name of read)
        expect(screen.getByRole("columnheader", { name })).toBeInTheDocument();
    },
  );
});

describe("the schedule dialog", () => {
  it("opens on the current day, reveals played days only and stops at both ends", () => {
    seed(1);
    show();
    fireEvent.click(screen.getByTestId("tournament-schedule"));
    const dialog = screen.getByTestId("schedule-dialog");
    expect(within(dialog).getByTestId("schedule-round")).toHaveTextContent("Round 2");
    expect(
      within(dialog)
        .getAllByTestId("schedule-result")
        .map((r) => r.textContent),
    ).toEqual(Array(6).fill("Upcoming"));
    fireEvent.click(within(dialog).getByTestId("schedule-previous"));
    expect(within(dialog).getByTestId("schedule-round")).toHaveTextContent("Round 1");
    expect(within(dialog).getByTestId("schedule-previous")).toBeDisabled();
    const first = within(dialog)
      .getAllByTestId("schedule-result")
      .map((r) => r.textContent);
    expect(first[0]).toBe("Victory");
    expect(first[1]).toBe("Defeat");
    expect(first.every((r) => r !== "Upcoming")).toBe(true);
    for (let i = 0; i < 12; i++) fireEvent.click(within(dialog).getByTestId("schedule-next"));
    expect(within(dialog).getByTestId("schedule-round")).toHaveTextContent("Round 10");
    expect(within(dialog).getByTestId("schedule-next")).toBeDisabled();
  });
});

describe("the end of the tournament", () => {
  it.each([
    ["a first place", "WIN", "success", 2],
    ["a last place", "LOSE", "lost", 7],
  ] as const)(
    "after %s the dialog opens; closing it goes to the map",
    (_, result, outcome, rank) => {
      seed(10, result);
      useStoryStore.setState((s) => ({
        storyData: {
          ...s.storyData,
          candidates: { ...s.storyData.candidates, currentRanking: result === "WIN" ? 1 : 6 },
        },
      }));
      const schedule = story().candidates.schedule;
      show();
      expect(screen.queryByTestId("next-match")).toBeNull();
      const dialog = screen.getByTestId(`tournament-end-${outcome}`);
      expect(within(dialog).getByTestId("standings").querySelector("thead")).toBeNull();
      fireEvent.click(within(dialog).getByTestId("tournament-end-close"));
      expect(screen.queryByTestId(`tournament-end-${outcome}`)).toBeNull();
      wait(250);
      expect(screen.getByTestId("where")).toHaveTextContent(paths.story);
      expect(story().ranking).toBe(rank);
      if (outcome === "success") expect(story().candidates.schedule).toBe(schedule);
      else expect(story().candidates).toMatchObject({ day: 0, hasCinematic: true });
    },
  );
});
