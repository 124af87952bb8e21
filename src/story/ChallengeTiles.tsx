import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import { useSound } from "../sound/SoundService";
import { lockCueClass } from "../ui/useRefusal";
import { formatCount } from "./StoryHeader";
import { challengeHeading, isCompleted, variantIcon } from "./storyRules";
import type { Challenge } from "./storyTypes";
import { useTileTap } from "./useTileTap";

export function ChallengeTile({
  challenge,
  locked,
  onOpen,
}: {
  challenge: Challenge;
  locked: boolean;
  onOpen: (challenge: Challenge) => void;
}) {
  const { t } = useTranslation();
  const { playSound } = useSound();
  const done = isCompleted(challenge);
  const { title, subtitle } = challengeHeading(challenge, t);
  const name = subtitle ? `${title}, ${subtitle}` : title;
  // Mates in one and in two look alike otherwise: the move count, in the board's own sign.
  const mateIn =
    challenge.variant === "puzzles" || challenge.variant === "puzzlesRush"
      ? challenge.type?.match(/^mateIn(\d)$/)?.[1]
      : undefined;
  return (
    <button
      type="button"
      className={`challenge-tile challenge-tile--${challenge.variant} ${done ? "challenge-tile--done" : ""} ${locked ? "challenge-tile--locked" : ""}`}
      data-testid={`tile-${challenge.id}`}
      data-variant={challenge.variant}
      aria-label={done ? t("controls.completed", { name }) : name}
      disabled={locked}
      onClick={() => {
        if (locked) return;
        playSound("click2");
        if (!done) onOpen(challenge);
      }}
    >
      <img
        className="challenge-tile__icon"
        src={imageUrl(variantIcon(challenge.variant).dark)}
        alt=""
      />
      {mateIn ? (
        <span className="challenge-tile__mate" aria-hidden="true" data-testid="tile-mate">
          #{mateIn}
        </span>
      ) : null}
      {challenge.userStars > 0 ? (
        <span className={`tile-badge ${done ? "" : "tile-badge--partial"}`}>
          {formatCount(challenge.userStars)}
        </span>
      ) : null}
      {done ? (
        <span className="challenge-tile__check">
          <img src={imageUrl("icons/check")} alt="" />
        </span>
      ) : null}
      {locked ? (
        <span className="veil veil--square">
          <img src={imageUrl("icons/lock")} alt="" />
        </span>
      ) : null}
    </button>
  );
}

export function BossTile({
  boss,
  level,
  locked,
  onOpen,
}: {
  boss: Challenge;
  level: number;
  locked: boolean;
  onOpen: (boss: Challenge) => void;
}) {
  const { t } = useTranslation();
  const { tap, refusals } = useTileTap(locked, () => onOpen(boss));
  const done = isCompleted(boss);
  return (
    <button
      type="button"
      className={`boss-tile ${locked ? "boss-tile--locked" : ""}`}
      data-testid={`boss-${level}`}
      aria-disabled={locked}
      onClick={tap}
    >
      <span className="boss-tile__portrait">
        {locked ? (
          <span className="boss-tile__mystery">?</span>
        ) : (
          <img src={imageUrl(boss.img)} alt="" />
        )}
      </span>
      <span className="boss-tile__text">
        <span className="boss-tile__heading">{t("modal.boss.title")}</span>
        <span className="boss-tile__name">
          {locked ? t("boss.toUnlock") : t(`boss.${level}.name`)}
        </span>
      </span>
      {locked ? (
        <img
          key={refusals}
          className={`boss-tile__lock ${lockCueClass(refusals)}`}
          src={imageUrl("icons/lock")}
          alt=""
        />
      ) : (
        <img className="boss-tile__emblem" src={imageUrl("icons/crown")} alt="" />
      )}
      {boss.userStars > 0 ? (
        <span
          className={`tile-badge boss-tile__badge ${done ? "" : "tile-badge--partial"} ${boss.userStars >= 100 ? "tile-badge--small" : ""}`}
        >
          {formatCount(boss.userStars)}
        </span>
      ) : null}
      {locked ? <span className="veil veil--wide" /> : null}
    </button>
  );
}
