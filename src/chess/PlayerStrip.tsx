import type { Chess } from "chess.js";
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import { Flag } from "../ui/Flag";
import { capturedPieces, countMaterial, type Side } from "./boardRules";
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
  game: Chess;
  /** Redraws the count when the position changes. */
  fen: string;
  /** Whose missing pieces are shown; the lead shown is the other side's. */
  capturedColor: Side;
  testId?: string;
}

export function PlayerStrip({
  picture,
  country,
  name,
  rank,
  accentRank,
  game,
  fen,
  capturedColor,
  testId,
}: Props) {
  const { t } = useTranslation();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the game object mutates; fen tells when
  const material = useMemo(() => countMaterial(game), [game, fen]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the game object mutates; fen tells when
  const captured = useMemo(() => capturedPieces(game)[capturedColor], [game, fen, capturedColor]);
  const lead = capturedColor === "white" ? material.blackScore : material.whiteScore;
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
}
