import { memo, useMemo } from "react";
import { useTranslation } from "react-i18next";
import { Flag } from "../ui/Flag";
import type { Side } from "./boardRules";
import type { PieceLetter } from "./constants";
import { pieceImage } from "./pieces";
import { capturedWords } from "./speech";
import "./playerStrip.css";

const ORDER: PieceLetter[] = ["p", "n", "b", "r", "q", "k"];

interface Props {
  picture: string | undefined;
  country: string | undefined;
  name: string;
  /** "(# 12)" or "(1400)", already written. */
  rank?: string;
  accentRank?: boolean;
  /** Whose missing pieces are shown. */
  capturedColor: Side;
  /** The captured-pieces row of that side; the same object while it does not change. */
  captured: Readonly<Record<PieceLetter, number>>;
  /** The other side's material lead, 0 when it has none. */
  lead: number;
  testId?: string;
}

/**
 * A player's picture, flag, name and rank, with the pieces it has lost and the other side's
 * lead. Drawn again only when one of these changes, not at every move.
 */
export const PlayerStrip = memo(function PlayerStrip({
  picture,
  country,
  name,
  rank,
  accentRank,
  capturedColor,
  captured,
  lead,
  testId,
}: Props) {
  const { t } = useTranslation();
  const letter = capturedColor === "white" ? "w" : "b";
  const spoken = useMemo(() => capturedWords(t, captured, lead), [t, captured, lead]);
  return (
    <div className="player-strip" data-testid={testId}>
      <div className="player-strip__avatar">{picture ? <img src={picture} alt="" /> : null}</div>
      <div className="player-strip__body">
        <div className="player-strip__name">
          <Flag code={country} />
          <span className="player-strip__label">{name}</span>
          {rank ? (
            <span
              className={`player-strip__rank ${accentRank ? "player-strip__rank--accent" : ""}`}
            >
              {rank}
            </span>
          ) : null}
        </div>
        <div
          className="player-strip__captured"
          data-testid={testId ? `${testId}-captured` : undefined}
        >
          <span className="speech-only">{spoken}</span>
          {ORDER.map((piece) =>
            captured[piece] > 0 ? (
              <span
                key={piece}
                className={`captured captured--${piece === "p" ? "pawn" : "piece"}`}
              >
                {Array.from({ length: captured[piece] }, (_, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: identical pictures
                  <img key={i} src={pieceImage(`${letter}${piece}`)} alt="" />
                ))}
              </span>
            ) : null,
          )}
          <span className="player-strip__lead" aria-hidden="true">
            {lead > 0 ? `+${lead}` : ""}
          </span>
        </div>
      </div>
    </div>
  );
});
