import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import { DialogFrame } from "../ui/DialogFrame";
import { PushButton } from "../ui/PushButton";
import { formatCount } from "./StoryHeader";
import { challengeHeading, variantIcon } from "./storyRules";
import type { Challenge } from "./storyTypes";

interface Props {
  isOpen: boolean;
  onClose: () => void;
  onLaunch: () => void;
  challenge: Challenge;
}

function StarBadge({ value, half, label }: { value: number; half?: boolean; label: string }) {
  return (
    <div className="star-badge">
      <span className={`star-badge__star ${half ? "star-badge__star--half" : ""}`}>
        <img src={imageUrl("icons/star")} alt="" />
        <span className="star-badge__value">{formatCount(value)}</span>
      </span>
      <span className="star-badge__label">{label}</span>
    </div>
  );
}

export function ChallengeDialog({ isOpen, onClose, onLaunch, challenge }: Props) {
  const { t } = useTranslation();
  const level = Number.parseInt(challenge.id.split("-")[0], 10);
  const { variant } = challenge;
  const { title, subtitle } = challengeHeading(challenge, t);
  const picture =
    variant === "boss" ? (
      <div className="challenge-boss">
        <span className="challenge-boss__name">{t(`boss.${level}.name`)}</span>
        <img src={imageUrl(challenge.img)} alt="" />
      </div>
    ) : (
      <img className="challenge-icon" src={imageUrl(variantIcon(variant).dark)} alt="" />
    );
  const description =
    variant === "boss" ? t(`modal.boss.description.${level}`) : t(`modal.${variant}.description`);
  const rewards =
    variant === "themes" || variant === "boss" ? (
      <>
        <StarBadge value={challenge.stars - challenge.userStars} label={t("modal.victory")} />
        {challenge.userStars === 0 ? (
          <StarBadge value={challenge.stars / 2} half label={t("modal.draw")} />
        ) : null}
      </>
    ) : (
      <StarBadge
        value={challenge.stars}
        label={variant === "puzzlesRush" ? t("modal.maxGain") : t("modal.success_star")}
      />
    );

  return (
    <DialogFrame
      isOpen={isOpen}
      onClose={onClose}
      testId="challenge-dialog"
      title={title}
      subtitle={subtitle}
      image={picture}
      description={description}
      buttons={
        <>
          <PushButton variant="secondary" onClick={onClose} testId="challenge-cancel">
            {t("modal.cancel")}
          </PushButton>
          <PushButton variant="yellow" onClick={onLaunch} testId="challenge-go">
            {t("modal.letsGo")}
          </PushButton>
        </>
      }
    >
      <div className="dialog__pictures">{rewards}</div>
      <p className="challenge-collected" data-testid="stars-collected">
        {`${t("modal.starsCollected")} ${formatCount(challenge.userStars)} /${challenge.stars}`}
      </p>
    </DialogFrame>
  );
}
