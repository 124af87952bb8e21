import type { Chess } from "chess.js";
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import { capturesMade, type Side } from "./boardRules";
import type { PieceLetter } from "./constants";

/** A capture mission's targets ("1b", "2p") with what the player has taken so far: "Bishops 0/1". */
export function MissionProgress({
  game,
  fen,
  targets,
  playerColor,
}: {
  game: Chess;
  /** The position shown: the count follows every move, an undo included. */
  fen: string;
  targets: readonly string[];
  playerColor: Side;
}) {
  const { t } = useTranslation();
  const opponent: Side = playerColor === "white" ? "black" : "white";
  // biome-ignore lint/correctness/useExhaustiveDependencies: the game object changes in place
  const taken = useMemo(() => capturesMade(game)[opponent], [game, fen, opponent]);
  return (
    <ul
      className="mission-progress"
      data-testid="mission-progress"
      aria-label={t("guide.missionProgress")}
    >
      {targets.map((target) => {
        const total = Number.parseInt(target, 10);
        const piece = target.slice(-1) as PieceLetter;
        const count = Math.min(total, taken[piece] ?? 0);
        return (
          <li
            key={target}
            className={`mission-progress__item ${count >= total ? "mission-progress__item--done" : ""}`}
            data-piece={piece}
            data-count={count}
          >
            {`${t(`piecesPlural.${piece}`)} ${count}/${total}`}
          </li>
        );
      })}
    </ul>
  );
}
