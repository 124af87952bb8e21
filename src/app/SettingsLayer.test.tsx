import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BotModeLayout } from "../botmode/BotModeLayout";
import { BOT_MODE, LEGEND, STORY, TOURNAMENT_STORY } from "../config/paths";
import { i18n, initI18n } from "../i18n";
import { LegendLayout } from "../legends/LegendLayout";
import { LegendMapScreen } from "../legends/LegendMapScreen";
import { initialLegendRecord, useLegendStore } from "../legends/legendStore";
import { deviceStorage } from "../platform/storage";
import { useBotModeStore } from "../state/botModeStore";
import { useGeneralStore } from "../state/generalStore";
import { switchStorage } from "../state/records/recordStore";
import { defaultSettings } from "../state/settings";
import { useSettingsStore } from "../state/settingsStore";
import { resetStory, useStoryStore } from "../state/storyStore";
import { StoryLayout } from "../story/StoryLayout";
import { withSound } from "../test/boardDriver";
import { legendsOpened } from "../test/legendFixture";
import { NavigatorBridge } from "../ui/RouterBridge";
import { closeSettings } from "../ui/settingsOpener";
import { SettingsLayer } from "./App";
import { HomeScreen } from "./HomeScreen";

// The dialog's code is fetched when first opened; fetched once here, it then opens at once.
beforeAll(async () => {
  await import("../settings/SettingsDialog");
});

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/** The shell's settings layer over the home screen and the mode layouts with their headers. */
async function shell(path: string) {
  render(
    withSound(
      <MemoryRouter initialEntries={[path]}>
        <NavigatorBridge />
        <Routes>
          <Route path="/" element={<HomeScreen />} />
          <Route path={STORY} element={<StoryLayout />}>
            <Route index element={<p>map</p>} />
            <Route path={TOURNAMENT_STORY} element={<p>tournament</p>} />
          </Route>
          <Route path={BOT_MODE} element={<BotModeLayout />}>
            <Route index element={<p>bots</p>} />
          </Route>
          <Route path={LEGEND} element={<LegendLayout />}>
            <Route index element={<LegendMapScreen />} />
          </Route>
        </Routes>
        <SettingsLayer />
        <Where />
      </MemoryRouter>,
    ),
  );
  await act(async () => {});
}

async function openFrom(path: string) {
  await shell(path);
  fireEvent.click(screen.getByTestId(path === "/" ? "home-settings" : "header-settings"));
  expect(await screen.findByTestId("settings-dialog")).toBeInTheDocument();
}

beforeEach(() => {
  initI18n("en");
  closeSettings();
  // A fresh story in the store and nothing saved; the record module forgets its last writes.
  for (const step of [() => {}, resetStory]) {
    step();
    localStorage.clear();
    switchStorage(deviceStorage);
  }
  useSettingsStore.setState({ settings: { ...defaultSettings(), storyInit: true } });
  useLegendStore.setState(initialLegendRecord(1700000000000));
  useGeneralStore.setState({ isNavigating: false });
});

it.each([
  ["/", []],
  ["/bot-mode", []],
  ["/story", ["settings-reset-story"]],
  ["/story/tournament", ["settings-reset-story"]],
  ["/legend", ["settings-reset-legend"]],
])("opened from %s, the dialog offers %j", async (path, restarts) => {
  await openFrom(path);
  const offered = ["settings-reset-story", "settings-reset-legend"].filter((id) =>
    screen.queryByTestId(id),
  );
  expect(offered).toEqual(restarts);
});

describe("restarts", () => {
  it("Restart Story: default stars, purchases kept, home at once without a fade", async () => {
    const fresh = useStoryStore.getState().storyData;
    useStoryStore.setState({ storyData: { ...fresh, stars: 250, ranking: 40 } });
    const settings = {
      ...useSettingsStore.getState().settings,
      chessboard: 3,
      chessboardUnlocked: [1, 3],
      avatar: 5,
      avatarsUnlocked: [1, 2, 3, 5],
    };
    useSettingsStore.setState({ settings });
    await openFrom("/story");

    fireEvent.click(screen.getByTestId("settings-reset-story"));
    fireEvent.click(screen.getByTestId("confirm-validate"));

    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent(/^\/$/));
    expect(useGeneralStore.getState().isNavigating).toBe(false);
    expect(useStoryStore.getState().storyData.stars).toBe(fresh.stars);
    expect(useSettingsStore.getState().settings).toEqual(settings);
    expect(screen.queryByTestId("settings-dialog")).toBeNull();
  });

  it("Restart Legend: the legend progress goes and nothing else changes", async () => {
    useLegendStore.getState().completeSecret(1, 1);
    const story = useStoryStore.getState().storyData;
    useStoryStore.setState({ storyData: { ...story, stars: 90 } });
    const settings = useSettingsStore.getState().settings;
    const botmode = useBotModeStore.getState().botmode;
    await openFrom("/legend");

    fireEvent.click(screen.getByTestId("settings-reset-legend"));
    fireEvent.click(screen.getByTestId("confirm-validate"));

    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent(/^\/$/));
    const legends = useLegendStore.getState();
    expect(legends.unlockedSecrets).toEqual([]);
    expect(legends.legends[1].secrets[0].isCompleted).toBe(false);
    expect(legends.seed).not.toBe(1700000000000);
    expect(useStoryStore.getState().storyData.stars).toBe(90);
    expect(useSettingsStore.getState().settings).toBe(settings);
    expect(useBotModeStore.getState().botmode).toBe(botmode);
    expect(localStorage.getItem("story")).toBeNull();
    expect(localStorage.getItem("settings")).toBeNull();
  });
});

it("starts afresh in another mode: the tab chosen on the home screen is not kept", async () => {
  await openFrom("/");
  fireEvent.click(screen.getByTestId("settings-tab-avatar"));
  await act(async () => {});
  fireEvent.click(screen.getByLabelText("Close"));
  fireEvent.click(screen.getByTestId("home-settings"));
  await act(async () => {});
  // Kept while the player stays on the home screen.
  expect(screen.getByTestId("settings-avatar")).toBeInTheDocument();
  fireEvent.click(screen.getByLabelText("Close"));

  fireEvent.click(screen.getByTestId("home-bot"));
  await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent("/bot-mode"));
  fireEvent.click(screen.getByTestId("header-settings"));
  // The dialog's code may still be arriving on a busy machine.
  expect(await screen.findByTestId("settings-general")).toBeInTheDocument();
});

it("shows the settings saved after the shell started, not the defaults it started with", async () => {
  await shell("/");
  act(() =>
    useSettingsStore
      .getState()
      .setSettings({ playerName: "Ada", chessboard: 2, chessboardUnlocked: [1, 2] }),
  );
  fireEvent.click(screen.getByTestId("home-settings"));
  await act(async () => {});
  expect(screen.getByTestId("shop-board")).toHaveAttribute("data-item", "2");
  fireEvent.click(screen.getByTestId("settings-tab-avatar"));
  await act(async () => {});
  expect(screen.getByTestId("settings-name")).toHaveValue("Ada");
  expect(screen.getByTestId("settings-name-ok")).toBeDisabled();
});

it("names the legend bosses in the language stepped to in the dialog", async () => {
  // The map opens on legend 8, whose boss is spelt differently in Spanish.
  useLegendStore.setState(legendsOpened([1, 2, 3, 4, 5, 6, 7, 8]));
  await openFrom("/legend");
  expect(screen.getByTestId("legend-boss")).toHaveAccessibleName("Mikhail Tal");
  fireEvent.click(screen.getByTestId("settings-language-next"));
  await act(async () => {});
  expect(screen.getByTestId("legend-boss")).toHaveAccessibleName("Mijaíl Tal");
  await act(() => i18n.changeLanguage("en"));
});
