import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { beforeEach, expect, it } from "vitest";
import { initI18n } from "../i18n";
import { useGeneralStore } from "../state/generalStore";
import { defaultSettings } from "../state/settings";
import { useSettingsStore } from "../state/settingsStore";
import { withSound } from "../test/boardDriver";
import { HomeScreen } from "./HomeScreen";

beforeEach(() => {
  initI18n("en");
  useGeneralStore.setState({ isNavigating: false });
});

function home() {
  render(withSound(<MemoryRouter>{<HomeScreen />}</MemoryRouter>));
}

it("opens the start dialog, without navigating, before the story was begun", async () => {
  useSettingsStore.setState({ settings: defaultSettings() });
  home();
  // The dialog's code and its avatar picture arrive a moment after it opens.
  await act(async () => fireEvent.click(screen.getByTestId("home-story")));
  expect(
    await screen.findByTestId("story-start-dialog", undefined, { timeout: 10_000 }),
  ).toBeInTheDocument();
  expect(useGeneralStore.getState().isNavigating).toBe(false);
});

it("goes straight to the story once it was begun", () => {
  useSettingsStore.setState({ settings: { ...defaultSettings(), storyInit: true } });
  home();
  fireEvent.click(screen.getByTestId("home-story"));
  expect(screen.queryByTestId("story-start-dialog")).toBeNull();
  expect(useGeneralStore.getState().isNavigating).toBe(true);
});
