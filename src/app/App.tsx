import { type ComponentType, lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { BrowserRouter, Navigate, Route, Routes, useLocation } from "react-router";
import {
  BOT_MODE,
  ENGINE_LEGEND,
  ENGINE_STORY,
  FINAL_STORY,
  HOME,
  LEGEND,
  LEVEL,
  MATCH_BOT,
  MATCH_STORY,
  PUZZLE_LADDER,
  PUZZLE_STORY,
  STORY,
  TOURNAMENT_STORY,
} from "../config/paths";
import { type ContentGroup, i18n, requireContent } from "../i18n";
import { NotificationService } from "../notifications/NotificationService";
import { whenIdle } from "../platform/idle";
import { askToPersist } from "../platform/persistence";
import { setStatusBarColor } from "../platform/statusBar";
import { SoundProvider } from "../sound/SoundService";
import { useGeneralStore } from "../state/generalStore";
import { onRecordWritten } from "../state/records/recordStore";
import { NavigatorBridge, PathTracker } from "../ui/RouterBridge";
import { closeSettings, useSettingsOpener } from "../ui/settingsOpener";
import { TransitionOverlay } from "../ui/TransitionOverlay";
import { STATUS_BAR_COLOR } from "./constants";
import { HomeScreen } from "./HomeScreen";
import { Guarded, RouteBoundary } from "./RouteBoundary";
import { SaveNotice } from "./SaveNotice";
import { beforeScreen, followLanguage, startLoading } from "./startup";
import { UpdatePrompt } from "./UpdatePrompt";

/** The code of every screen, in the order it is fetched ahead once the home screen is idle. */
const screenCode: Array<() => Promise<unknown>> = [];

/**
 * Once the home screen is up, the screens' code is fetched ahead one chunk per idle moment, so
 * that the first tap on a mode does not wait for it (the texts still come with the screen).
 */
function fetchScreensAhead(): void {
  const next = screenCode.shift();
  if (!next) return;
  next()
    .catch(() => {})
    .finally(() => whenIdle(fetchScreensAhead));
}

// Each mode is its own chunk, fetched when first opened (from the offline cache once installed),
// so that the home screen starts with a small script.
// A screen's texts beyond the interface strings are fetched beside its code, not before it.
function lazyNamed<K extends string, M extends Record<K, ComponentType>>(
  load: () => Promise<M>,
  name: K,
  content?: ContentGroup,
) {
  screenCode.push(load);
  return lazy(() =>
    beforeScreen(Promise.all([load(), content ? requireContent(content) : undefined])).then(
      ([m]) => ({ default: m[name] }),
    ),
  );
}

const BotModeLayout = lazyNamed(() => import("../botmode/BotModeLayout"), "BotModeLayout");
const BotModeScreen = lazyNamed(() => import("../botmode/BotModeScreen"), "BotModeScreen");
const BotMatchScreen = lazyNamed(() => import("../botmode/BotMatchScreen"), "BotMatchScreen");
const LegendLayout = lazyNamed(() => import("../legends/LegendLayout"), "LegendLayout", "legend");
const LegendMapScreen = lazyNamed(
  () => import("../legends/LegendMapScreen"),
  "LegendMapScreen",
  "legend",
);
const LegendGameScreen = lazyNamed(
  () => import("../legends/LegendGameScreen"),
  "LegendGameScreen",
  "legend",
);
const StoryLayout = lazyNamed(() => import("../story/StoryLayout"), "StoryLayout", "story");
const StoryMapScreen = lazyNamed(
  () => import("../story/StoryMapScreen"),
  "StoryMapScreen",
  "story",
);
const LevelScreen = lazyNamed(() => import("../story/LevelScreen"), "LevelScreen", "story");
const StoryPuzzleScreen = lazyNamed(
  () => import("../story/StoryPuzzleScreen"),
  "StoryPuzzleScreen",
  "story",
);
const StoryEngineScreen = lazyNamed(
  () => import("../story/StoryEngineScreen"),
  "StoryEngineScreen",
  "story",
);
const MatchScreen = lazyNamed(() => import("../story/StoryChapters"), "MatchScreen", "story");
const TournamentChapter = lazyNamed(
  () => import("../story/StoryChapters"),
  "TournamentChapter",
  "story",
);
const FinalChapter = lazyNamed(() => import("../story/StoryChapters"), "FinalChapter", "story");
const LadderScreen = lazyNamed(() => import("../ladder/LadderScreen"), "LadderScreen");

let started = false;
/** Runs once per launch: saved data, reminders and status bar, none waiting for another. */
export function startApp(): Promise<void> {
  if (started) return Promise.resolve();
  started = true;
  followLanguage();
  const loading = startLoading();
  // The defaults written at a first start are no progress; the first write after them is.
  void loading.then(() => {
    const stop = onRecordWritten(() => {
      stop();
      askToPersist();
    });
  });
  NotificationService.rescheduleReminders((key) => i18n.t(key));
  setStatusBarColor(STATUS_BAR_COLOR).catch((error) =>
    console.error("Error changing status bar color:", error),
  );
  return loading;
}

// Shown a few times in a player's life: its code (and the sanitiser) comes when it opens.
// Its reward is paid in the story's stars: it waits for the story's record.
const RatingPrompt = lazy(() =>
  beforeScreen(
    Promise.all([import("../settings/RatingPrompt"), import("../settings/rating")]),
  ).then(([prompt, rating]) => ({
    default: () => (
      <prompt.RatingPrompt isOpen onValidate={rating.acceptRating} onClose={rating.closeRating} />
    ),
  })),
);

function RatingLayer() {
  const showRating = useGeneralStore((s) => s.showRating);
  if (!showRating) return null;
  return (
    <Suspense fallback={null}>
      <RatingPrompt />
    </Suspense>
  );
}

// Fetched when first opened, with its shops and country list.
const loadSettingsDialog = () => import("../settings/SettingsDialog");
screenCode.push(loadSettingsDialog);
const SettingsDialog = lazy(() =>
  beforeScreen(loadSettingsDialog()).then((m) => ({ default: m.SettingsDialog })),
);

// The legend store comes with the legend screens' chunk; the restart is offered only there.
const resetLegend = () =>
  import("../legends/legendStore").then((m) => m.useLegendStore.getState().resetLegendStore());

/**
 * The settings dialog of whichever header or screen asked for it. It is built when first
 * opened (so it starts from the saved settings, not the defaults shown before they load), and
 * its local state (tab, carousels, the name being typed) lasts while the player stays in one
 * mode, starting afresh in the next.
 */
export function SettingsLayer() {
  const isOpen = useSettingsOpener((s) => s.isOpen);
  const options = useSettingsOpener((s) => s.options);
  const mode = useLocation().pathname.split("/")[1] ?? "";
  const [builtFor, setBuiltFor] = useState<string | null>(null);
  if (isOpen && builtFor !== mode) setBuiltFor(mode);
  // A dialog left open by a move to another mode does not follow the player there.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each change of mode
  useEffect(() => {
    closeSettings();
  }, [mode]);
  if (builtFor !== mode) return null;
  return (
    <Suspense fallback={null}>
      <SettingsDialog
        isOpen={isOpen}
        onClose={closeSettings}
        isStory={options.isStory}
        isLegend={options.isLegend}
        onResetLegend={resetLegend}
      />
    </Suspense>
  );
}

/** Each screen fails on its own: a recovery card takes its place, the shell stays. */
function guard(screen: ReactNode) {
  return <Guarded>{screen}</Guarded>;
}

export function AppRoutes() {
  return (
    <Suspense fallback={null}>
      <Routes>
        <Route path={HOME} element={guard(<HomeScreen />)} />
        <Route path={STORY} element={guard(<StoryLayout />)}>
          <Route index element={guard(<StoryMapScreen />)} />
          <Route path={`${LEVEL}/:id`} element={guard(<LevelScreen />)} />
          <Route path={PUZZLE_STORY} element={guard(<StoryPuzzleScreen />)} />
          <Route path={ENGINE_STORY} element={guard(<StoryEngineScreen />)} />
          <Route path={MATCH_STORY} element={guard(<MatchScreen />)} />
          <Route path={TOURNAMENT_STORY} element={guard(<TournamentChapter />)} />
          <Route path={FINAL_STORY} element={guard(<FinalChapter />)} />
        </Route>
        <Route path={BOT_MODE} element={guard(<BotModeLayout />)}>
          <Route index element={guard(<BotModeScreen />)} />
          <Route path={MATCH_BOT} element={guard(<BotMatchScreen />)} />
        </Route>
        <Route path={PUZZLE_LADDER} element={guard(<LadderScreen />)} />
        <Route path={LEGEND} element={guard(<LegendLayout />)}>
          <Route index element={guard(<LegendMapScreen />)} />
          <Route path={ENGINE_LEGEND} element={guard(<LegendGameScreen />)} />
        </Route>
        <Route path="*" element={<Navigate to={HOME} replace />} />
      </Routes>
      {/* Inside the boundary: the path is recorded only once the new screen is displayed. */}
      <PathTracker />
    </Suspense>
  );
}

/**
 * The home screen needs only the settings, read before it was shown: the other records are
 * read (and a first visit's defaults written) once it is painted, when the page is idle. Every
 * other screen and dialog waits for them (`beforeScreen`), so a tap never acts on a record not
 * yet read, and one opened directly starts the loading at once.
 */
function startWhenIdle(): void {
  if (window.location.pathname !== HOME) {
    void startApp();
    return;
  }
  whenIdle(() => void startApp(), 1000);
}

export function App() {
  useEffect(() => {
    startWhenIdle();
    if (import.meta.env.PROD) whenIdle(fetchScreensAhead);
  }, []);
  return (
    <SoundProvider>
      <BrowserRouter>
        <NavigatorBridge />
        <AppRoutes />
        <RouteBoundary fallback="none">
          <SettingsLayer />
          <UpdatePrompt />
        </RouteBoundary>
      </BrowserRouter>
      {/* The layers above the screens fail on their own too; the shell stays. */}
      <RouteBoundary fallback="none">
        <TransitionOverlay />
      </RouteBoundary>
      <RouteBoundary fallback="none">
        <RatingLayer />
      </RouteBoundary>
      <RouteBoundary fallback="none">
        <SaveNotice />
      </RouteBoundary>
    </SoundProvider>
  );
}
