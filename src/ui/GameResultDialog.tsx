import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import type { DrawKind } from "../chess/gameOutcome";
import { useSound } from "../sound/SoundService";
import { DialogFrame } from "./DialogFrame";
import { PushButton } from "./PushButton";

interface Props {
  isOpen: boolean;
  /** Key segment of the texts: "bot", "tournament", "final". */
  segment: string;
  opponentPicture: string | undefined;
  won: boolean;
  drawn: boolean;
  drawKind?: DrawKind;
  /** Draws show their subtitle line too (the tournament and the final have one). */
  drawSubtitle?: boolean;
  onClose: () => void;
}

/** The end-of-game dialog of matches: won, else drawn, else lost. */
export function GameResultDialog({
  isOpen,
  segment,
  opponentPicture,
  won,
  drawn,
  drawKind,
  drawSubtitle = false,
  onClose,
}: Props) {
  const { t } = useTranslation();
  const { playSound } = useSound();
  useEffect(() => {
    if (isOpen && won) playSound("fanfare");
  }, [isOpen, won, playSound]);

  const outcome = won ? "success" : drawn ? "partial" : "lost";
  const medal = won ? "medals/success" : drawn ? "medals/draw" : "medals/lost";
  const reason = drawKind ? t(`modal.${drawKind}`) : null;
  const subtitle =
    outcome === "partial" && !drawSubtitle ? null : t(`modal.${outcome}.${segment}.subtitle`);
  return (
    <DialogFrame
      isOpen={isOpen}
      onClose={onClose}
      testId={`result-${outcome}`}
      className="game-result"
      title={t(`modal.${outcome}.${segment}.title`)}
      subtitle={
        reason || subtitle ? (
          <>
            {reason ? <span className="dialog__reason">{reason}</span> : null}
            {subtitle ? <span className="dialog__subtitle-line">{subtitle}</span> : null}
          </>
        ) : undefined
      }
      image={
        <div className="result-portrait">
          {opponentPicture ? (
            <img className="result-portrait__face" src={opponentPicture} alt="" />
          ) : null}
          <img className="result-portrait__medal" src={imageUrl(medal)} alt="" />
        </div>
      }
      description={t(`modal.${outcome}.${segment}.description`)}
      buttons={
        <PushButton onClick={onClose} testId="result-close">
          {t("modal.close")}
        </PushButton>
      }
    />
  );
}
