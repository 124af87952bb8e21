import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { savedGames, useSavedGames, waitingGames } from "../state/gameInProgress";
import type { GameMode, SavedGame } from "../state/savedGame";

/** The games waiting in these modes, most recent first; read once, then followed. */
export function useWaitingGames(modes: readonly GameMode[]): SavedGame[] {
  const games = useSavedGames((s) => s.games);
  useEffect(() => {
    savedGames();
  }, []);
  return waitingGames(games, modes);
}

/** Where a story game waits: its level, or the tournament, or the final. */
function storyPlace(game: SavedGame): string {
  return game.id.split("-")[0];
}

/** A small mark over a mode's button: a game is waiting, and where. */
export function WaitingMark({ mode }: { mode: "story" | "legend" | "botmode" }) {
  const { t } = useTranslation();
  const modes: GameMode[] = mode === "story" ? ["story", "tournament", "final"] : [mode];
  const games = useWaitingGames(modes);
  if (games.length === 0) return null;
  let text: string;
  // In number order, the way the levels are laid out.
  const places = (list: SavedGame[], place: (g: SavedGame) => string) =>
    [...new Set(list.map(place))].sort((a, b) => Number(a) - Number(b)).join(", ");
  if (mode === "story") {
    const match = games.find((g) => g.mode === "tournament" || g.mode === "final");
    const story = games.filter((g) => g.mode === "story");
    text = match
      ? t(`waiting.${match.mode}`)
      : t("waiting.story", { count: story.length, levels: places(story, storyPlace) });
  } else if (mode === "legend") {
    text = t("waiting.legend", {
      count: games.length,
      legends: places(games, (g) => g.id.split("-")[0]),
    });
  } else {
    text = t("waiting.bot", { count: games.length, levels: places(games, (g) => g.id) });
  }
  return (
    <span className="waiting-mark" data-testid={`waiting-${mode}`}>
      <span className="waiting-mark__dot" aria-hidden="true" />
      {text}
    </span>
  );
}
