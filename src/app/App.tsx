import { useEffect } from "react";
import { BrowserRouter, Navigate, Route, Routes } from "react-router";
import { BotMatchScreen } from "../botmode/BotMatchScreen";
import { BotModeLayout } from "../botmode/BotModeLayout";
import { BotModeScreen } from "../botmode/BotModeScreen";
import { i18n } from "../i18n";
import { LegendGameScreen } from "../legends/LegendGameScreen";
import { LegendLayout } from "../legends/LegendLayout";
import { LegendMapScreen } from "../legends/LegendMapScreen";
import { NotificationService } from "../notifications/NotificationService";
import { setStatusBarColor } from "../platform/statusBar";
import { RatingPrompt } from "../settings/RatingPrompt";
import { acceptRating, closeRating } from "../settings/rating";
import { SoundProvider } from "../sound/SoundService";
import { useGeneralStore } from "../state/generalStore";
import { LevelScreen } from "../story/LevelScreen";
import { StoryLayout } from "../story/StoryLayout";
import { StoryMapScreen } from "../story/StoryMapScreen";
import { STATUS_BAR_COLOR } from "./constants";
import { HomeScreen } from "./HomeScreen";
import { NavigatorBridge, PathTracker } from "./RouterBridge";
import { BOT_MODE, ENGINE_LEGEND, HOME, LEGEND, LEVEL, MATCH_BOT, STORY } from "./routes";
import { loadSavedData } from "./startup";
import { TransitionOverlay } from "./TransitionOverlay";

let started = false;

/** Runs once per launch: saved data, reminders and status bar, none waiting for another. */
export function startApp(): Promise<void> {
  if (started) return Promise.resolve();
  started = true;
  const loading = loadSavedData();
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

export function AppRoutes() {
  return (
    <Routes>
      <Route path={HOME} element={<HomeScreen />} />
      <Route path={STORY} element={<StoryLayout />}>
        <Route index element={<StoryMapScreen />} />
        <Route path={`${LEVEL}/:id`} element={<LevelScreen />} />
      </Route>
      <Route path={BOT_MODE} element={<BotModeLayout />}>
        <Route index element={<BotModeScreen />} />
        <Route path={MATCH_BOT} element={<BotMatchScreen />} />
      </Route>
      <Route path={LEGEND} element={<LegendLayout />}>
        <Route index element={<LegendMapScreen />} />
        <Route path={ENGINE_LEGEND} element={<LegendGameScreen />} />
      </Route>
      <Route path="*" element={<Navigate to={HOME} replace />} />
    </Routes>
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
        <PathTracker />
      </BrowserRouter>
      <TransitionOverlay />
      <RatingLayer />
    </SoundProvider>
  );
}
