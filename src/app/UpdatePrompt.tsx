import { useState, useSyncExternalStore } from "react";
import { useLocation } from "react-router";
import { paths } from "../config/paths";
import { applyUpdate, isUpdateWaiting, onUpdateWaiting } from "../platform/serviceWorker";
import { useGeneralStore } from "../state/generalStore";
import { UpdateToast } from "../ui/UpdateToast";

// Screens where a board is in play: a reload there would cost the player a game or a run.
const PLAYING = [
  paths.puzzleStory,
  paths.engineStory,
  paths.matchStory,
  paths.engineLegend,
  paths.matchBot,
  paths.puzzleLadder,
];

/** Maps, lists and the home screen are calm; a board in play is not. */
export function isCalmPath(pathname: string): boolean {
  const path = pathname.replace(/\/+$/, "") || "/";
  return !PLAYING.some((p) => path === p || path.startsWith(`${p}/`));
}

/** Offers a waiting new version on a calm screen, never during a game or a screen change. */
export function UpdatePrompt() {
  const waiting = useSyncExternalStore(onUpdateWaiting, isUpdateWaiting);
  const { pathname } = useLocation();
  const navigating = useGeneralStore((s) => s.isNavigating);
  const [later, setLater] = useState(false);
  if (!waiting || later || navigating || !isCalmPath(pathname)) return null;
  return <UpdateToast onReload={() => void applyUpdate()} onLater={() => setLater(true)} />;
}
