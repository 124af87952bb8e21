import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import { useSound } from "../sound/SoundService";
import { useAvatar } from "../state/avatars";
import { useSettingsStore } from "../state/settingsStore";
import { Confetti } from "../ui/Confetti";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { DialogFrame } from "../ui/DialogFrame";
import { PushButton } from "../ui/PushButton";

interface Props {
  isOpen: boolean;
  playerWon: boolean;
  onClose: () => void;
  /** "Restart the story" confirmed. */
  onRestart: () => void;
}

export function FinalEndDialog({ isOpen, playerWon, onClose, onRestart }: Props) {
  const { t } = useTranslation();
  const { playSound } = useSound();
  const avatar = useAvatar(useSettingsStore((s) => s.settings.avatar));
  const [confirming, setConfirming] = useState(false);
  useEffect(() => {
    if (isOpen && playerWon) playSound("endmusic");
  }, [isOpen, playerWon, playSound]);

  const outcome = playerWon ? "success" : "lost";
  return (
    <>
      <DialogFrame
        isOpen={isOpen && !confirming}
        onClose={onClose}
        testId={`final-end-${outcome}`}
        className="final-end"
        title={t(`final.end.${outcome}.title`)}
        subtitle={t(`final.end.${outcome}.subtitle`)}
        image={
          playerWon ? (
            <div className="result-portrait final-end__portrait">
              {avatar ? <img className="result-portrait__face" src={avatar} alt="" /> : null}
              <img className="result-portrait__medal" src={imageUrl("medals/cup")} alt="" />
            </div>
          ) : (
            <img className="tournament-end__medal" src={imageUrl("medals/lost")} alt="" />
          )
        }
        description={
          <>
            <p className="final-end__text">{t(`final.end.${outcome}.description`)}</p>
            {playerWon ? (
              <p className="final-end__stars" data-testid="final-end-stars">
                <img src={imageUrl("icons/star")} alt="" />
                <span>{t("final.end.success.description2")}</span>
              </p>
            ) : null}
          </>
        }
        buttonsColumn={playerWon}
        buttons={
          <>
            <PushButton onClick={onClose} testId="final-end-close">
              {t("modal.close")}
            </PushButton>
            {playerWon ? (
              <PushButton
                variant="violet"
                onClick={() => setConfirming(true)}
                testId="final-restart"
              >
                {t("final.restartStory")}
              </PushButton>
            ) : null}
          </>
        }
      />
      {isOpen && playerWon ? <Confetti /> : null}
      <ConfirmDialog
        isOpen={isOpen && confirming}
        onClose={() => setConfirming(false)}
        onValidate={() => {
          setConfirming(false);
          onRestart();
        }}
        title={t("modal.resetStory.title")}
        subtitle={t("modal.resetStory.subtitle")}
        description={t("modal.resetStory.description")}
        testId="reset-story-dialog"
      />
    </>
  );
}
