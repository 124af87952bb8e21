import { type ComponentType, lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { BrowserRouter, Navigate, Route, Routes, useLocation } from "react-router";
import { i18n } from "../i18n";
import { NotificationService } from "../notifications/NotificationService";
import { setStatusBarColor } from "../platform/statusBar";
import { RatingPrompt } from "../settings/RatingPrompt";
import { acceptRating, closeRating } from "../settings/rating";
import { SettingsDialog } from "../settings/SettingsDialog";
import { SoundProvider } from "../sound/SoundService";
import { useGeneralStore } from "../state/generalStore";
import { NavigatorBridge, PathTracker } from "../ui/RouterBridge";
import { closeSettings, useSettingsOpener } from "../ui/settingsOpener";
import { TransitionOverlay } from "../ui/TransitionOverlay";
import { STATUS_BAR_COLOR } from "./constants";
import { HomeScreen } from "./HomeScreen";
import { Guarded, RouteBoundary } from "./RouteBoundary";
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
} from "./routes";
import { SaveNotice } from "./SaveNotice";
import { followLanguage, loadSavedData, preloadLadder } from "./startup";

// Each mode is its own chunk, fetched when first opened (from the offline cache once installed),
// so that the home screen starts with a small script.
function lazyNamed<K extends string, M extends Record<K, ComponentType>>(
  load: () => Promise<M>,
  name: K,
) {
  return lazy(() => load().then((m) => ({ default: m[name] })));
}

const BotModeLayout = lazyNamed(() => import("../botmode/BotModeLayout"), "BotModeLayout");
const BotModeScreen = lazyNamed(() => import("../botmode/BotModeScreen"), "BotModeScreen");
const BotMatchScreen = lazyNamed(() => import("../botmode/BotMatchScreen"), "BotMatchScreen");
const LegendLayout = lazyNamed(() => import("../legends/LegendLayout"), "LegendLayout");
const LegendMapScreen = lazyNamed(() => import("../legends/LegendMapScreen"), "LegendMapScreen");
const LegendGameScreen = lazyNamed(() => import("../legends/LegendGameScreen"), "LegendGameScreen");
const StoryLayout = lazyNamed(() => import("../story/StoryLayout"), "StoryLayout");
const StoryMapScreen = lazyNamed(() => import("../story/StoryMapScreen"), "StoryMapScreen");
const LevelScreen = lazyNamed(() => import("../story/LevelScreen"), "LevelScreen");
const StoryPuzzleScreen = lazyNamed(
  () => import("../story/StoryPuzzleScreen"),
  "StoryPuzzleScreen",
);
const StoryEngineScreen = lazyNamed(
  () => import("../story/StoryEngineScreen"),
  "StoryEngineScreen",
);
const MatchScreen = lazyNamed(() => import("../story/StoryChapters"), "MatchScreen");
const TournamentChapter = lazyNamed(() => import("../story/StoryChapters"), "TournamentChapter");
const FinalChapter = lazyNamed(() => import("../story/StoryChapters"), "FinalChapter");
const LadderScreen = lazyNamed(() => import("../ladder/LadderScreen"), "LadderScreen");

let started = false;

/** Runs once per launch: saved data, reminders and status bar, none waiting for another. */
export function startApp(): Promise<void> {
  if (started) return Promise.resolve();
  started = true;
  followLanguage();
  const loading = loadSavedData();
  preloadLadder();
  NotificationService.rescheduleReminders((key) => i18n.t(key));
  setStatusBarColor(STATUS_BAR_COLOR).catch((error) =>
    console.error("Error changing status bar color:", error),
  );
  return loading;
}

function RatingLayer() {
  const showRating = useGeneralStore((s) => s.showRating);
  return <RatingPrompt isOpen={showRating} onValidate={acceptRating} onClose={closeRating} />;
}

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
    <SettingsDialog
      isOpen={isOpen}
      onClose={closeSettings}
      isStory={options.isStory}
      isLegend={options.isLegend}
      onResetLegend={resetLegend}
    />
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

export function App() {
  useEffect(() => {
    startApp();
  }, []);
  return (
    <SoundProvider>
      <BrowserRouter>
        <NavigatorBridge />
        <AppRoutes />
        <RouteBoundary fallback="none">
          <SettingsLayer />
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
