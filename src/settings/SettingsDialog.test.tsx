import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { i18n } from "../i18n";
import { NotificationService } from "../notifications/NotificationService";
import { deviceStorage } from "../platform/storage";
import { switchStorage } from "../state/records/recordStore";
import { defaultSettings, type Settings } from "../state/settings";
import { useSettingsStore } from "../state/settingsStore";
import { resetStory, useStoryStore } from "../state/storyStore";
import { withSound } from "../test/boardDriver";
import { SettingsDialog } from "./SettingsDialog";

const saved = (key: string) => JSON.parse(localStorage.getItem(key) ?? "null");
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));
/** Lets the avatar pictures and the language switch resolve. */
const settle = () => act(async () => {});

function withStars(stars: number) {
  const story = useStoryStore.getState().storyData;
  useStoryStore.setState({ storyData: { ...story, stars } });
}

function withSettings(fields: Partial<Settings>) {
  useSettingsStore.setState({ settings: { ...defaultSettings(), ...fields } });
}

async function open(props: Partial<Parameters<typeof SettingsDialog>[0]> = {}) {
  const onClose = vi.fn();
  const view = render(
    withSound(
      <MemoryRouter>
        <SettingsDialog isOpen onClose={onClose} {...props} />
      </MemoryRouter>,
    ),
  );
  await settle();
  return { onClose, view };
}

async function avatarTab() {
  tap("settings-tab-avatar");
  await settle();
}

/** Steps a carousel to item `n` from item 1. */
async function stepTo(kind: "board" | "avatar", n: number) {
  for (let i = 1; i < n; i++) tap(`settings-${kind}-next`);
  await settle();
}

beforeEach(async () => {
  // A fresh story in the store and nothing saved; the record module forgets its last writes.
  for (const step of [() => {}, resetStory]) {
    step();
    localStorage.clear();
    switchStorage(deviceStorage);
  }
  withSettings({});
  await i18n.changeLanguage("en");
});
afterEach(() => vi.restoreAllMocks());

describe("the board style shop", () => {
  it("with 120 stars sells style 3 for 100 and chooses it, and cannot sell style 4", async () => {
    withStars(120);
    await open();
    await stepTo("board", 3);
    expect(screen.getByTestId("shop-board-price")).toHaveTextContent("100");
    tap("shop-board-buy");

    expect(useStoryStore.getState().storyData.stars).toBe(20);
    expect(saved("story").stars).toBe(20);
    expect(saved("settings")).toMatchObject({ chessboard: 3, chessboardUnlocked: [1, 3] });
    expect(screen.getByTestId("shop-board-select")).toBeDisabled();
    expect(screen.queryByTestId("shop-board-price")).toBeNull();

    tap("settings-board-next");
    expect(screen.getByTestId("shop-board-price")).toHaveTextContent("150");
    expect(screen.getByTestId("shop-board-buy")).toBeDisabled();
  });

  it("shows the star balance beside the prices, and it follows a purchase", async () => {
    withStars(120);
    await open();
    expect(screen.getByTestId("shop-board-balance")).toHaveTextContent("120");
    expect(screen.getByText("You have 120 stars")).toBeInTheDocument();
    await stepTo("board", 3);
    tap("shop-board-buy");
    expect(screen.getByText("You have 20 stars")).toBeInTheDocument();
    await avatarTab();
    expect(screen.getByTestId("shop-avatar-balance")).toHaveTextContent("20");
  });

  it("sells at exactly the price, down to zero stars", async () => {
    withStars(50);
    await open();
    await stepTo("board", 2);
    tap("shop-board-buy");
    expect(saved("story").stars).toBe(0);
    expect(useSettingsStore.getState().settings.chessboard).toBe(2);
  });

  it("chooses an owned style without paying, and lists it once", async () => {
    withStars(30);
    withSettings({ chessboard: 1, chessboardUnlocked: [1, 5] });
    await open();
    await stepTo("board", 5);
    tap("shop-board-select");
    expect(useStoryStore.getState().storyData.stars).toBe(30);
    expect(saved("settings")).toMatchObject({ chessboard: 5, chessboardUnlocked: [1, 5] });
    expect(screen.getByTestId("shop-board-select")).toBeDisabled();
  });

  it("wraps round: previous from style 1 shows style 6 at 500", async () => {
    await open();
    tap("settings-board-previous");
    expect(screen.getByTestId("shop-board")).toHaveAttribute("data-item", "6");
    expect(screen.getByTestId("shop-board-price")).toHaveTextContent("500");
    tap("settings-board-next");
    expect(screen.getByTestId("shop-board")).toHaveAttribute("data-item", "1");
  });
});

describe("the avatar shop on a fresh install", () => {
  it.each([
    [1, "select", true],
    [2, "select", false],
    [3, "select", false],
    [4, "buy", true],
  ] as const)("avatar %i shows %s (disabled: %s)", async (n, button, disabled) => {
    await open();
    await avatarTab();
    await stepTo("avatar", n);
    const shown = screen.getByTestId(`shop-avatar-${button}`);
    if (disabled) expect(shown).toBeDisabled();
    else expect(shown).toBeEnabled();
    if (button === "buy") expect(screen.getByTestId("shop-avatar-price")).toHaveTextContent("50");
    else expect(screen.queryByTestId("shop-avatar-price")).toBeNull();
  });

  it("buys avatar 4 with 50 stars and makes it the player's picture", async () => {
    withStars(50);
    await open();
    await avatarTab();
    await stepTo("avatar", 4);
    tap("shop-avatar-buy");
    expect(saved("story").stars).toBe(0);
    expect(saved("settings")).toMatchObject({ avatar: 4, avatarsUnlocked: [1, 2, 3, 4] });
  });
});

describe("name and country", () => {
  it.each([
    ["Ana   Lopez", "Ana Lopez"],
    ["x".repeat(40), "x".repeat(30)],
  ])("typing %j keeps %j", async (typed, kept) => {
    await open();
    await avatarTab();
    fireEvent.change(screen.getByTestId("settings-name"), { target: { value: typed } });
    expect(screen.getByTestId("settings-name")).toHaveValue(kept);
    tap("settings-name-ok");
    expect(saved("settings").playerName).toBe(kept);
  });

  it.each([
    ["empty", ""],
    ["blank", "   "],
    ["unchanged", "Player"],
  ])("leaves OK disabled for a %s name", async (_case, typed) => {
    await open();
    await avatarTab();
    fireEvent.change(screen.getByTestId("settings-name"), { target: { value: typed } });
    expect(screen.getByTestId("settings-name-ok")).toBeDisabled();
  });

  it("labels both fields: the name box by its label, the country button by it and its value", async () => {
    withSettings({ playerCountry: "PT", playerName: "Ana" });
    await open();
    await avatarTab();
    expect(screen.getByLabelText("Player Name")).toBe(screen.getByTestId("settings-name"));
    expect(screen.getByTestId("settings-country")).toHaveAccessibleName("Country Portugal");
  });

  it("saves another country, and OK is disabled while it is the saved one", async () => {
    await open();
    await avatarTab();
    expect(screen.getByTestId("settings-country-ok")).toBeDisabled();
    tap("settings-country");
    const list = screen.getByTestId("settings-country-list");
    fireEvent.click(within(list).getByText("Portugal"));
    expect(screen.getByTestId("settings-country-ok")).toBeEnabled();
    tap("settings-country-ok");
    expect(saved("settings").playerCountry).toBe("PT");
    expect(screen.getByTestId("settings-country-ok")).toBeDisabled();
  });
});

describe("the language carousel", () => {
  it("switches the interface at once and saves the language once it speaks it", async () => {
    await open();
    tap("settings-language-next");
    await settle();
    expect(i18n.language).toBe("es");
    expect(saved("settings").language).toBe("es");
    expect(screen.getByTestId("settings-tab-general")).toHaveTextContent("General");
    expect(screen.getByRole("heading", { name: "Ajustes" })).toBeInTheDocument();
  });

  it.each([
    ["en", "settings-language-previous", "Português"],
    ["pt", "settings-language-next", "English"],
    ["fr", "settings-language-previous", "Español"],
  ] as const)("from %s, %s shows %s", async (language, arrow, label) => {
    withSettings({ language });
    await open();
    tap(arrow);
    await settle();
    expect(screen.getByTestId("settings-language")).toHaveTextContent(label);
  });

  it("keeps the last of two quick steps, whichever table arrives first", async () => {
    await open();
    tap("settings-language-next");
    tap("settings-language-next");
    await settle();
    expect(i18n.language).toBe("fr");
    expect(saved("settings").language).toBe("fr");
    expect(screen.getByTestId("settings-language")).toHaveTextContent("Français");
  });

  it("follows a language saved elsewhere", async () => {
    await open();
    act(() => useSettingsStore.getState().setSettings({ language: "pt" }));
    expect(screen.getByTestId("settings-language")).toHaveTextContent("Português");
  });
});

describe("the switches", () => {
  it.each([
    ["settings-sound", "soundEffects"],
    ["settings-display-modal", "displayModal"],
  ] as const)("%s saves %s off and on again", async (testId, field) => {
    await open();
    tap(testId);
    expect(saved("settings")[field]).toBe(false);
    expect(screen.getByTestId(testId)).toHaveAttribute("aria-checked", "false");
    tap(testId);
    expect(saved("settings")[field]).toBe(true);
  });

  it("explains the browser's site settings when the permission is refused", async () => {
    vi.spyOn(NotificationService, "requestPermission").mockResolvedValue(false);
    await open();
    tap("settings-notifications");
    await settle();
    expect(screen.getByTestId("settings-notifications")).toHaveAttribute("aria-checked", "false");
    expect(screen.getByTestId("settings-notifications-help")).toHaveTextContent(
      "Notifications are blocked in this browser",
    );
    expect(saved("settings")).toBeNull();
  });
});

describe("the restarts", () => {
  it.each([
    [{}, []],
    [{ isStory: true }, ["settings-reset-story"]],
    [{ isLegend: true }, ["settings-reset-legend"]],
  ])("with %j the general tab offers %j", async (props, shown) => {
    await open(props);
    const offered = ["settings-reset-story", "settings-reset-legend"].filter((id) =>
      screen.queryByTestId(id),
    );
    expect(offered).toEqual(shown);
  });

  it("starts the story over on confirmation, keeping every purchase and preference", async () => {
    resetStory();
    const freshStars = useStoryStore.getState().storyData.stars;
    const story = useStoryStore.getState().storyData;
    useStoryStore.setState({ storyData: { ...story, stars: 340, ranking: 12 } });
    const owned: Partial<Settings> = {
      chessboard: 4,
      chessboardUnlocked: [1, 4],
      avatar: 6,
      avatarsUnlocked: [1, 2, 3, 6],
      playerName: "Ada",
      playerCountry: "GB",
      soundEffects: false,
    };
    withSettings(owned);
    const { onClose } = await open({ isStory: true });

    tap("settings-reset-story");
    expect(screen.getByTestId("reset-story-dialog")).toHaveTextContent("Restart the story?");
    tap("confirm-cancel");
    expect(useStoryStore.getState().storyData.stars).toBe(340);

    tap("settings-reset-story");
    tap("confirm-validate");
    expect(useStoryStore.getState().storyData.stars).toBe(freshStars);
    expect(saved("story").stars).toBe(freshStars);
    expect(useSettingsStore.getState().settings).toMatchObject(owned);
    expect(onClose).toHaveBeenCalled();
    expect(screen.queryByTestId("reset-story-dialog")).toBeNull();
  });

  it("starts the legends over through the given reset only after confirmation", async () => {
    const reset = vi.fn();
    withStars(77);
    const { onClose } = await open({ isLegend: true, onResetLegend: reset });
    tap("settings-reset-legend");
    expect(screen.getByTestId("reset-legend-dialog")).toHaveTextContent("Restart the legend?");
    expect(reset).not.toHaveBeenCalled();
    tap("confirm-validate");
    await settle();
    expect(reset).toHaveBeenCalledOnce();
    expect(onClose).toHaveBeenCalled();
    expect(useStoryStore.getState().storyData.stars).toBe(77);
  });
});

it("keeps its tab, carousels and the name being typed across closing and reopening", async () => {
  const { view } = await open();
  await avatarTab();
  await stepTo("avatar", 5);
  fireEvent.change(screen.getByTestId("settings-name"), { target: { value: "Half typed" } });

  const closed = (isOpen: boolean) =>
    withSound(
      <MemoryRouter>
        <SettingsDialog isOpen={isOpen} onClose={() => {}} />
      </MemoryRouter>,
    );
  view.rerender(closed(false));
  expect(screen.queryByTestId("settings-dialog")).toBeNull();
  view.rerender(closed(true));
  await settle();

  expect(screen.getByTestId("settings-avatar")).toBeInTheDocument();
  expect(screen.getByTestId("shop-avatar")).toHaveAttribute("data-item", "5");
  expect(screen.getByTestId("settings-name")).toHaveValue("Half typed");
});
