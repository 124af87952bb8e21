import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { initI18n } from "../i18n";
import { defaultSettings } from "../state/settings";
import { useSettingsStore } from "../state/settingsStore";
import { useStoryStore } from "../state/storyStore";
import { withSound } from "../test/boardDriver";
import { CinematicOverlay } from "./CinematicOverlay";
import { StoryStartDialog } from "./StoryStartDialog";
import { createDefaultStoryData } from "./storyRules";

beforeEach(() => {
  initI18n("en");
  localStorage.clear();
  useSettingsStore.setState({ settings: defaultSettings() });
  useStoryStore.setState({ storyData: createDefaultStoryData() });
});

describe("story start dialog", () => {
  // The avatar picture resolves a moment after it is chosen; each step waits for it.
  const open = () =>
    act(async () => render(withSound(<StoryStartDialog isOpen onClose={() => {}} />)));
  const press = (testId: string) => act(async () => fireEvent.click(screen.getByTestId(testId)));

  it("cannot start without a name and saves the choices when started", async () => {
    await open();
    const name = screen.getByTestId("player-name");
    fireEvent.change(name, { target: { value: "" } });
    expect(screen.getByTestId("story-start-confirm")).toBeDisabled();
    fireEvent.change(name, { target: { value: "Mira  Storm" } });
    expect(name).toHaveValue("Mira Storm");
    await press("avatar-next");
    await press("story-start-confirm");
    expect(useSettingsStore.getState().settings).toMatchObject({
      storyInit: true,
      playerName: "Mira Storm",
      playerCountry: "IS",
      avatar: 2,
    });
    expect(JSON.parse(localStorage.getItem("settings")!).storyInit).toBe(true);
  });

  it("runs the avatar arrows round the owned list, and stays put with one avatar", async () => {
    useSettingsStore.setState({ settings: { ...defaultSettings(), avatar: 3 } });
    const { unmount } = await open();
    const shown = () => screen.getByTestId("avatar-choice").getAttribute("data-avatar");
    expect(shown()).toBe("1");
    await press("avatar-previous");
    expect(shown()).toBe("3");
    await press("avatar-next");
    expect(shown()).toBe("1");
    unmount();
    useSettingsStore.setState({ settings: { ...defaultSettings(), avatarsUnlocked: [5] } });
    await open();
    await press("avatar-next");
    expect(shown()).toBe("5");
    await press("avatar-previous");
    expect(shown()).toBe("5");
  });

  it("lists the countries drawn by us, with the placeholder first and not choosable", async () => {
    await open();
    fireEvent.click(screen.getByTestId("country-select"));
    const options = screen.getAllByRole("option");
    expect(options).toHaveLength(212);
    expect(options[0]).toHaveAttribute("data-code", "AF");
    fireEvent.click(options[2]);
    expect(screen.getByTestId("country-select")).toHaveAttribute("data-value", "DZ");
  });
});

describe("cinematic", () => {
  beforeEach(() => vi.useFakeTimers());

  const slide = () => screen.getByTestId("cinematic").getAttribute("data-slide");
  const tap = () => fireEvent.click(screen.getByTestId("cinematic"));
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it("ignores taps while a slide changes and records the end under story", () => {
    render(withSound(<CinematicOverlay id={0} category="level" />));
    tap();
    wait(1499);
    expect(slide()).toBe("0");
    wait(1);
    expect(slide()).toBe("1");
    tap(); // ignored: taps come back 3000 ms after the first
    wait(1499);
    tap();
    wait(2000);
    expect(slide()).toBe("1");
    tap();
    wait(3000);
    expect(slide()).toBe("2");
    tap();
    wait(999);
    expect(useStoryStore.getState().storyData.levels[0].hasCinematic).toBe(true);
    wait(1);
    expect(screen.queryByTestId("cinematic")).toBeNull();
    expect(useStoryStore.getState().storyData.levels[0].hasCinematic).toBe(false);
    expect(JSON.parse(localStorage.getItem("story")!).levels["0"].hasCinematic).toBe(false);
    vi.useRealTimers();
  });

  it("with reduced motion cross-fades briefly, and its button takes the focus and the taps", () => {
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query.includes("reduce") }));
    try {
      render(withSound(<CinematicOverlay id={0} category="level" />));
      const next = () => screen.getByRole("button", { name: /^Tap to continue/ });
      expect(screen.getByRole("dialog", { name: "Story" })).toBeInTheDocument();
      expect(next()).toHaveFocus();
      // It says how many pictures there are and which one shows, as its dots do.
      expect(next()).toHaveAccessibleName("Tap to continue, Picture 1 of 3");
      expect(screen.getByTestId("cinematic-dots").children).toHaveLength(3);
      fireEvent.click(next());
      wait(150);
      expect(slide()).toBe("1");
      expect(next()).toHaveAccessibleName("Tap to continue, Picture 2 of 3");
      expect(next()).toHaveFocus();
      wait(150);
      fireEvent.click(next());
      wait(300);
      expect(slide()).toBe("2");
      fireEvent.click(next());
      wait(150);
      expect(screen.queryByTestId("cinematic")).toBeNull();
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it("starts again at the first slide after leaving early, and keeps the flag", () => {
    const first = render(withSound(<CinematicOverlay id={0} category="level" />));
    tap();
    wait(1600);
    expect(slide()).toBe("1");
    first.unmount();
    wait(5000);
    expect(useStoryStore.getState().storyData.levels[0].hasCinematic).toBe(true);
    render(withSound(<CinematicOverlay id={0} category="level" />));
    expect(slide()).toBe("0");
    vi.useRealTimers();
  });
});
