import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { i18n } from "../i18n";
import { SUPPORTED_LANGUAGES } from "../i18n/languages";
import { LadderPuzzleBoard } from "../ladder/LadderPuzzleBoard";
import { RatingStrip } from "../ladder/RatingStrip";
import { InfoDialog } from "../settings/InfoDialog";
import { PrivacyDialog } from "../settings/PrivacyDialog";
import { SettingsDialog } from "../settings/SettingsDialog";
import { defaultSettings } from "../state/settings";
import { useSettingsStore } from "../state/settingsStore";
import { BossTile } from "../story/ChallengeTiles";
import { createDefaultStoryData } from "../story/storyRules";
import { sizeBoards, tapSquare, withSound } from "../test/boardDriver";
import { candidatePlayers, defaultCandidates } from "../tournament/candidates";
import { withPlayerResult } from "../tournament/progress";
import { ScheduleDialog } from "../tournament/ScheduleDialog";
import { StandingsTable } from "../tournament/StandingsTable";

/**
 * Screens written with words of their own instead of keys show the same English in every
 * language. Each view is drawn in the four languages; a text or a label found in all four is
 * a fault unless it is a name, or one of the few words every language uses.
 */
const PLAYER = "Camille";
const SAME_EVERYWHERE = new Set([
  PLAYER,
  ...candidatePlayers.map((p) => p.name ?? ""),
  // Each language is offered under its own name.
  "English",
  "Español",
  "Français",
  "Português",
  "Orlesk Studio",
  // Words every language uses: the rating's unit, and the shop's.
  "elo",
  "Avatar",
]);

const hasWords = (text: string) => /\p{L}/u.test(text);

/** Every text on the page and every name given to a control or a picture. */
function shownTexts(): Set<string> {
  const texts = new Set<string>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ALL);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent?.trim();
      if (text) texts.add(text);
    } else if (node instanceof Element) {
      for (const name of ["aria-label", "alt", "title", "placeholder"]) {
        const value = node.getAttribute(name)?.trim();
        if (value) texts.add(value);
      }
    }
  }
  return texts;
}

const schedule = () => {
  let days = defaultCandidates(() => 0.5).schedule;
  days = withPlayerResult(days, 0, "WIN");
  return withPlayerResult(days, 1, "DRAW");
};
const [boss] = createDefaultStoryData().levels[0].boss;

// Black opens with b6; Rd8 mates on the back rank.
const ladderPuzzle = {
  id: "puzzle_7",
  fen: "6k1/1p3ppp/8/8/8/8/5PPP/R2R2K1 b - - 0 1",
  moves: ["b7b6", "d1d8"],
  rating: 650,
  popularity: 0,
  themes: [],
};

const views: Array<[name: string, draw: () => ReactNode, play?: () => void]> = [
  [
    "the standings and the schedule",
    () => (
      <>
        <StandingsTable schedule={schedule()} day={2} />
        <ScheduleDialog isOpen onClose={() => {}} schedule={schedule()} currentDay={2} />
      </>
    ),
  ],
  ["the boss tile", () => <BossTile boss={boss} level={0} locked={false} onOpen={() => {}} />],
  ["the locked boss tile", () => <BossTile boss={boss} level={0} locked onOpen={() => {}} />],
  ["the settings", () => <SettingsDialog isOpen onClose={() => {}} />],
  [
    "the information and the privacy policy",
    () => (
      <>
        <InfoDialog isOpen onClose={() => {}} />
        <PrivacyDialog isOpen onClose={() => {}} />
      </>
    ),
  ],
  [
    "the ladder strip and a solved puzzle with its new rating",
    () => (
      <>
        <RatingStrip rating={1200} />
        <LadderPuzzleBoard
          puzzle={ladderPuzzle}
          combo={3}
          onGameOver={() => {}}
          onNextPuzzle={() => {}}
        />
      </>
    ),
    () => {
      act(() => vi.advanceTimersByTime(500));
      act(() => tapSquare("d1"));
      act(() => tapSquare("d8"));
      act(() => vi.advanceTimersByTime(1500));
    },
  ],
];

beforeEach(() => {
  vi.useFakeTimers();
  sizeBoards();
  localStorage.clear();
  useSettingsStore.setState({
    settings: { ...defaultSettings(), playerName: PLAYER, playerCountry: "FR" },
  });
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await i18n.changeLanguage("en");
});

describe("texts shown in every language", () => {
  it.each(views)("%s say nothing in the same English everywhere", async (_, draw, play) => {
    const seen: Array<Set<string>> = [];
    for (const language of SUPPORTED_LANGUAGES) {
      await act(() => i18n.changeLanguage(language));
      render(withSound(<MemoryRouter>{draw()}</MemoryRouter>));
      await act(async () => {});
      play?.();
      seen.push(shownTexts());
      cleanup();
    }
    const [first, ...rest] = seen;
    expect(first.size).toBeGreaterThan(0);
    const untranslated = [...first].filter(
      (text) => hasWords(text) && !SAME_EVERYWHERE.has(text) && rest.every((s) => s.has(text)),
    );
    expect(untranslated).toEqual([]);
  });
});
