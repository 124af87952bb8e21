import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { STORE_PAGE_URL } from "../config/build";
import { ENGINE_LEGEND, LEGEND, paths } from "../config/paths";
import { i18n, initI18n } from "../i18n";
import { translations } from "../i18n/allTables";
import { forgetSavedGames } from "../state/gameInProgress";
import { useGeneralStore } from "../state/generalStore";
import { scriptedEngine, sizeBoards, tapSquare, withSound } from "../test/boardDriver";
import { legendsOpened } from "../test/legendFixture";
import { NavigatorBridge } from "../ui/RouterBridge";
import { LegendGameScreen } from "./LegendGameScreen";
import { LegendLayout } from "./LegendLayout";
import { LegendMapScreen } from "./LegendMapScreen";
import { type LegendBoss, type LegendSecret, legendData } from "./legendData";
import { initialLegendRecord, useLegendStore } from "./legendStore";
import { shareText } from "./shareText";
import { LEGEND_TRANSITION_COLOR } from "./transition";

const SEED = 1700000000000;
const store = () => useLegendStore.getState();

// Small positions: Rh8 mates, Qc7 stalemates, and after a2a3 Black mates with Rb1.
const MATE_IN_ONE = "k7/8/1K6/8/8/8/8/7R w - - 0 1";
const STALEMATE_IN_ONE = "k7/8/1K6/8/8/8/8/2Q5 w - - 0 1";
const MATED_NEXT = "kr6/8/8/8/8/8/P4PPP/6K1 w - - 0 1";

function secret(id: number, position: string): LegendSecret {
  return { id, variant: "engine", position, skill: "medium" };
}

function Where() {
  const location = useLocation();
  return (
    <output data-testid="where" data-state={JSON.stringify(location.state ?? null)}>
      {location.pathname}
    </output>
  );
}

/** Lets pending pictures (the avatars) resolve, as they do a moment after a screen shows. */
const settle = () => act(async () => {});

async function show(path: string, state?: unknown) {
  const engine = scriptedEngine();
  const view = render(
    withSound(
      <MemoryRouter initialEntries={[{ pathname: path, state }]}>
        <NavigatorBridge />
        <Routes>
          <Route path="/" element={<p>home</p>} />
          <Route path={LEGEND} element={<LegendLayout />}>
            <Route index element={<LegendMapScreen />} />
            <Route
              path={ENGINE_LEGEND}
              element={<LegendGameScreen engineTransport={engine.factory} />}
            />
          </Route>
        </Routes>
        <Where />
      </MemoryRouter>,
    ),
  );
  await settle();
  return { engine, view };
}

const where = () => screen.getByTestId("where");
const savedGames = () =>
  JSON.parse(localStorage.getItem("game-in-progress") ?? '{"games":[]}').games;
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function completeSecrets(legend: number, count: number) {
  for (let id = 1; id <= count; id++) store().completeSecret(legend, id);
}

function play(from: string, to: string) {
  act(() => tapSquare(from));
  act(() => tapSquare(to));
}

beforeEach(() => {
  initI18n("en");
  vi.useFakeTimers();
  sizeBoards();
  localStorage.clear();
  useGeneralStore.setState({ isNavigating: false, color: undefined });
  useLegendStore.setState(initialLegendRecord(SEED));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("legend map", () => {
  it("shows legend 1 on a first visit: petal 1 open, the rest locked, the boss veiled", async () => {
    await show(paths.legend);
    expect(screen.getByTestId("legend-label")).toHaveTextContent("Legend 1 / 8");
    expect(screen.getByText("Secrets & Legends")).toBeInTheDocument();
    expect(screen.getByTestId("petal-1")).toHaveAttribute("data-state", "unlocked");
    for (let id = 2; id <= 8; id++) {
      expect(screen.getByTestId(`petal-${id}`)).toHaveAttribute("data-state", "locked");
    }
    expect(screen.getByTestId("legend-boss")).toHaveAttribute("data-state", "locked");
    expect(screen.getByTestId("legend-veil")).toBeInTheDocument();
    expect(screen.getByTestId("legend-next")).toBeDisabled();
    expect(screen.getByTestId("legend-previous")).not.toBeVisible();
  });

  it("opens an unlocked petal with the violet transition and ignores a locked one", async () => {
    await show(paths.legend);
    fireEvent.click(screen.getByTestId("petal-2"));
    expect(useGeneralStore.getState().isNavigating).toBe(false);
    fireEvent.click(screen.getByTestId("petal-1"));
    expect(useGeneralStore.getState().color).toBe(LEGEND_TRANSITION_COLOR);
    wait(250);
    expect(where()).toHaveTextContent(paths.engineLegend);
    const state = JSON.parse(where().dataset.state ?? "null");
    expect(state).toEqual({ challenge: legendData()[0].secrets[0], idLegend: 1 });
  });

  it("shakes only the veil of a locked boss, keeping the tile and its focus", async () => {
    await show(paths.legend);
    const boss = screen.getByTestId("legend-boss");
    boss.focus();
    fireEvent.click(boss);
    fireEvent.click(boss);
    expect(screen.getByTestId("legend-boss")).toBe(boss);
    expect(document.activeElement).toBe(boss);
    expect(boss).not.toHaveClass("lock-cue--refused");
    expect(screen.getByTestId("legend-veil").querySelector("img")).toHaveClass("lock-cue--refused");
    expect(useGeneralStore.getState().isNavigating).toBe(false);
  });

  it("opens the boss once unlocked, and marks completed petals", async () => {
    completeSecrets(1, 8);
    await show(paths.legend);
    expect(screen.getByTestId("petal-8")).toHaveAttribute("data-state", "completed");
    expect(screen.getByTestId("legend-boss")).toHaveAttribute("data-state", "unlocked");
    expect(screen.queryByTestId("legend-veil")).toBeNull();
    fireEvent.click(screen.getByTestId("legend-boss"));
    wait(250);
    await settle();
    const state = JSON.parse(where().dataset.state ?? "null");
    expect(state.challenge).toMatchObject({ variant: "boss", engineColor: "b", id: 1 });
  });

  it.each([
    ["the newest legend unlocked", undefined, [1, 2, 3], 3],
    ["the legend asked for by the game screen", { selectedLegend: 2 }, [1, 2, 3], 2],
    ["legend 8 after the last boss", undefined, [1, 2, 3, 4, 5, 6, 7, 8, 9], 8],
  ])("starts on %s", async (_, state, unlocked, expected) => {
    useLegendStore.setState(legendsOpened(unlocked));
    await show(paths.legend, state);
    expect(screen.getByTestId("legend-map")).toHaveAttribute("data-legend", String(expected));
  });

  it("moves between unlocked legends with the arrows", async () => {
    completeSecrets(1, 8);
    store().completeBoss(1);
    await show(paths.legend, { selectedLegend: 1 });
    fireEvent.click(screen.getByTestId("legend-next"));
    expect(screen.getByTestId("legend-label")).toHaveTextContent("Legend 2 / 8");
    expect(screen.getByTestId("legend-next")).toBeDisabled();
    fireEvent.click(screen.getByTestId("legend-previous"));
    expect(screen.getByTestId("legend-label")).toHaveTextContent("Legend 1 / 8");
  });

  it("shows nothing for a legend that is not unlocked", async () => {
    await show(paths.legend, { selectedLegend: 5 });
    expect(screen.queryByTestId("legend-map")).toBeNull();
  });
});

describe("legend game", () => {
  it("a win shows the banner, then the reveal button, which shows the anecdote", async () => {
    await show(paths.engineLegend, { challenge: secret(1, MATE_IN_ONE), idLegend: 1 });
    expect(screen.getByText("Secret #1")).toBeInTheDocument();
    expect(screen.getByText("Win to reveal the secret")).toBeInTheDocument();
    expect(screen.queryByTestId("giveup-button")).toBeNull();
    expect(screen.queryByTestId("undo-button")).toBeNull();
    play("h1", "h8");
    expect(screen.getByTestId("legend-result-success")).toHaveTextContent("Well done!");
    expect(screen.queryByTestId("restart-button")).toBeNull();
    wait(999);
    expect(screen.queryByTestId("reveal-button")).toBeNull();
    wait(1);
    expect(store().isSecretCompleted(1, 1)).toBe(false);
    fireEvent.click(screen.getByTestId("reveal-button"));
    expect(store().isSecretCompleted(1, 1)).toBe(true);
    const anecdote = (translations.en.secrets as { name: string }[])[120];
    const card = screen.getByTestId("anecdote-card");
    expect(within(card).getByText(anecdote.name)).toBeInTheDocument();
    expect(screen.queryByTestId("legend-game")).toBeNull();
  });

  it("a win left before the reveal shows its result again, and the reveal forgets the game", async () => {
    const state = { challenge: secret(1, MATE_IN_ONE), idLegend: 1 };
    const first = await show(paths.engineLegend, state);
    play("h1", "h8");
    expect(savedGames()).toMatchObject([{ mode: "legend", id: "1-1", moves: ["h1h8"] }]);
    first.view.unmount();
    forgetSavedGames();

    await show(paths.engineLegend, state);
    expect(screen.queryByTestId("resume-dialog")).toBeNull();
    expect(screen.getByTestId("legend-result-success")).toBeInTheDocument();
    wait(1000);
    fireEvent.click(screen.getByTestId("reveal-button"));
    expect(store().isSecretCompleted(1, 1)).toBe(true);
    expect(savedGames()).toEqual([]);
  });

  it("closing the card returns to the map on the same legend", async () => {
    completeSecrets(1, 2);
    await show(paths.engineLegend, { challenge: legendData()[0].secrets[1], idLegend: 1 });
    expect(screen.getByTestId("anecdote-card")).toBeInTheDocument();
    expect(document.querySelector(".chessboard")).toBeNull();
    fireEvent.click(screen.getByTestId("card-close"));
    wait(250);
    expect(where()).toHaveTextContent(/^\/legend$/);
    expect(JSON.parse(where().dataset.state ?? "null")).toEqual({ selectedLegend: 1 });
  });

  it.each([
    ["a loss", MATED_NEXT, ["a2", "a3"], "b8b1", "lost", "Game over…"],
    ["a draw", STALEMATE_IN_ONE, ["c1", "c7"], null, "draw", "Draw"],
  ])("%s shows its banner and Retry, records nothing, and Retry restarts", async (...args) => {
    const [, position, [from, to], answer, kind, text] = args;
    const { engine } = await show(paths.engineLegend, {
      challenge: secret(1, position),
      idLegend: 1,
    });
    act(() => engine.say("readyok"));
    play(from, to);
    if (answer) {
      act(() => {
        engine.say(`bestmove ${answer}`);
        vi.advanceTimersByTime(0);
      });
      wait(1000);
    }
    expect(screen.getByTestId(`legend-result-${kind}`)).toHaveTextContent(text);
    wait(1000);
    expect(screen.queryByTestId("reveal-button")).toBeNull();
    expect(store().legends[1].secrets[0].isCompleted).toBe(false);
    expect(store().unlockedSecrets).toEqual([]);
    expect(savedGames()).toEqual([]);
    fireEvent.click(screen.getByTestId("retry-button"));
    expect(screen.queryByTestId(`legend-result-${kind}`)).toBeNull();
    expect(screen.queryByTestId("retry-button")).toBeNull();
    wait(400);
    const board = document.querySelector(".chessboard");
    expect(board?.getAttribute("data-fen")).toBe(position);
  });

  it("plays the boss with both strips and the portrait, then shows its card", async () => {
    completeSecrets(1, 8);
    const boss: LegendBoss = { ...legendData()[0].boss, position: MATE_IN_ONE };
    await show(paths.engineLegend, { challenge: boss, idLegend: 1 });
    expect(screen.queryByText(/Secret #/)).toBeNull();
    expect(screen.getByTestId("opponent-strip")).toHaveTextContent(boss.name);
    expect(screen.getByTestId("player-strip")).toBeInTheDocument();
    play("h1", "h8");
    wait(1000);
    fireEvent.click(screen.getByTestId("reveal-button"));
    expect(store().isBossCompleted(1)).toBe(true);
    expect(store().legendsUnlocked).toEqual([1, 2]);
    const card = screen.getByTestId("boss-card");
    expect(within(card).getByRole("heading", { name: "Gioachino Greco" })).toBeInTheDocument();
    expect(within(card).getByText(/c\. 1600/)).toBeInTheDocument();
  });

  it("goes back to the map without a challenge", async () => {
    await show(paths.engineLegend);
    expect(where()).toHaveTextContent(/^\/legend$/);
  });

  it("does not play a locked secret reached through the history", async () => {
    await show(paths.engineLegend, { challenge: secret(3, MATE_IN_ONE), idLegend: 1 });
    expect(where()).toHaveTextContent(/^\/legend$/);
  });

  it("leaving a game by the header's back arrow shows the newest legend", async () => {
    completeSecrets(1, 8);
    store().completeBoss(1);
    await show(paths.engineLegend, { challenge: secret(1, MATE_IN_ONE), idLegend: 1 });
    fireEvent.click(screen.getByTestId("header-back"));
    expect(useGeneralStore.getState().color).toBe(LEGEND_TRANSITION_COLOR);
    wait(250);
    expect(where()).toHaveTextContent(/^\/legend$/);
    expect(screen.getByTestId("legend-map")).toHaveAttribute("data-legend", "2");
  });

  it("the header's back arrow on the map goes home", async () => {
    await show(paths.legend);
    fireEvent.click(screen.getByTestId("header-back"));
    wait(250);
    expect(screen.getByText("home")).toBeInTheDocument();
  });
});

describe("boss names in the language chosen in the settings", () => {
  // Legend 8's boss is written differently in English, Spanish and French.
  beforeEach(() => {
    useLegendStore.setState(legendsOpened([1, 2, 3, 4, 5, 6, 7, 8]));
    completeSecrets(8, 8);
  });
  afterEach(() => act(() => i18n.changeLanguage("en")));

  it("on the map", async () => {
    await show(paths.legend, { selectedLegend: 8 });
    expect(screen.getByTestId("legend-boss")).toHaveAccessibleName("Mikhail Tal");
    await act(() => i18n.changeLanguage("es"));
    expect(screen.getByTestId("legend-boss")).toHaveAccessibleName("Mijaíl Tal");
  });

  it("during the boss game opened in another language", async () => {
    const boss: LegendBoss = { ...legendData("en")[7].boss, position: MATE_IN_ONE };
    await show(paths.engineLegend, { challenge: boss, idLegend: 8 });
    await act(() => i18n.changeLanguage("fr"));
    expect(screen.getByTestId("opponent-strip")).toHaveTextContent("Mikhaïl Tal");
  });
});

describe("sharing from the anecdote card", () => {
  const anecdote = () => (translations.en.secrets as { name: string; description: string }[])[120];

  afterEach(() => {
    Object.assign(navigator, { share: undefined, clipboard: undefined });
  });

  it("hands the share sheet the title, the plain text and the store page", async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    Object.assign(navigator, { share });
    completeSecrets(1, 1);
    await show(paths.engineLegend, { challenge: legendData()[0].secrets[0], idLegend: 1 });
    await act(async () => fireEvent.click(screen.getByTestId("share-button")));
    const { name, description } = anecdote();
    expect(share).toHaveBeenCalledWith({
      title: name,
      text: shareText(name, description),
      url: STORE_PAGE_URL,
    });
    expect(screen.queryByText("Copied to the clipboard")).toBeNull();
  });

  it("copies to the clipboard without a share sheet and says so for a moment", async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.assign(navigator, { share: undefined, clipboard: { writeText } });
    completeSecrets(1, 1);
    await show(paths.engineLegend, { challenge: legendData()[0].secrets[0], idLegend: 1 });
    await act(async () => fireEvent.click(screen.getByTestId("share-button")));
    expect(writeText).toHaveBeenCalledWith(expect.stringContaining(STORE_PAGE_URL));
    expect(screen.getByText("Copied to the clipboard")).toBeInTheDocument();
    wait(2500);
    expect(screen.queryByText("Copied to the clipboard")).toBeNull();
  });

  it("opens one share sheet at a time: a second tap while it is open is ignored", async () => {
    let finish: () => void = () => {};
    const share = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    Object.assign(navigator, { share });
    completeSecrets(1, 1);
    await show(paths.engineLegend, { challenge: legendData()[0].secrets[0], idLegend: 1 });
    fireEvent.click(screen.getByTestId("share-button"));
    fireEvent.click(screen.getByTestId("share-button"));
    expect(share).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // Once the sheet is done, the next tap shares again.
    await act(async () => fireEvent.click(screen.getByTestId("share-button")));
    expect(share).toHaveBeenCalledTimes(2);
  });

  it("does nothing once the card is closed, nor when a share ends after it", async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.assign(navigator, { share: undefined, clipboard: { writeText } });
    completeSecrets(1, 1);
    await show(paths.engineLegend, { challenge: legendData()[0].secrets[0], idLegend: 1 });
    // A share under way when the card closes says nothing afterwards.
    fireEvent.click(screen.getByTestId("share-button"));
    fireEvent.click(screen.getByTestId("card-close"));
    await act(async () => {});
    expect(screen.queryByText("Copied to the clipboard")).toBeNull();
    // Between the close and the move to the map, the button is still shown but inert.
    fireEvent.click(screen.getByTestId("share-button"));
    expect(writeText).toHaveBeenCalledTimes(1);
    wait(250);
    expect(where()).toHaveTextContent(paths.legend);
  });
});
