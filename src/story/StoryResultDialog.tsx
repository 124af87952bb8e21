import { type CSSProperties, useEffect, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import { useTimers } from "../chess/useTimers";
import { useSound } from "../sound/SoundService";
import { useStoryStore } from "../state/storyStore";
import { DialogFrame } from "../ui/DialogFrame";
import { PushButton } from "../ui/PushButton";
import { type ResultInputs, resultContent } from "./challengeFlow";
import { formatCount } from "./StoryHeader";
import { rankAfter } from "./storyRules";

/** The burst of stars from the "Get" button, then the close. */
export const STAR_BURST_COUNT = 150;
export const STAR_BURST_MS = 600;

interface Props extends ResultInputs {
  isOpen: boolean;
  onClose: () => void;
}

const medalUrl = (medal: string) => imageUrl(`medals/${medal}`);

/** The end of a story challenge: the outcome, the stars won and the new ranking. */
export function StoryResultDialog(props: Props) {
  const { isOpen, onClose, wonStars, variant, challenge } = props;
  const { t } = useTranslation();
  const { playSound } = useSound();
  const ranking = useStoryStore((s) => s.storyData.ranking);
  const timers = useTimers();
  const [burst, setBurst] = useState<DOMRect | null>(null);
  // Every way of closing acts once; the first wins.
  const closed = useRef(false);
  const content = resultContent(props);
  // The reward is written after the close: the ranking held now is the one before it.
  const rankingBefore = ranking;
  const rankingAfter = rankAfter(ranking, wonStars);

  useEffect(() => {
    if (isOpen) closed.current = false;
    if (isOpen && content.fanfare) playSound("fanfare");
  }, [isOpen, content.fanfare, playSound]);

  function close() {
    if (closed.current) return;
    closed.current = true;
    onClose();
  }

  function get(button: HTMLElement | null) {
    if (closed.current || timers.isPending("get")) return;
    playSound("stars");
    setBurst(button?.getBoundingClientRect() ?? null);
    timers.start("get", STAR_BURST_MS, close);
  }

  const portrait =
    variant === "boss" ? (
      <div className="result-portrait">
        <img className="result-portrait__face" src={imageUrl(challenge.img)} alt="" />
        <img
          className="result-portrait__medal"
          src={medalUrl(content.medal)}
          alt=""
          data-medal={content.medal}
        />
      </div>
    ) : (
      <img
        className="story-result__medal"
        src={medalUrl(content.medal)}
        alt=""
        data-medal={content.medal}
      />
    );

  return (
    <>
      <DialogFrame
        isOpen={isOpen}
        onClose={() => {
          if (!timers.isPending("get")) close();
        }}
        testId={`story-result-${content.outcome}`}
        className="story-result"
        title={t(content.title.key)}
        subtitle={t(content.subtitle.key, content.subtitle.options)}
        image={portrait}
        description={content.texts.map((line) => (
          <p key={line.key} className="story-result__text" data-key={line.key}>
            {t(line.key, line.options)}
          </p>
        ))}
        buttons={
          content.button === "get" ? (
            <GetButton stars={wonStars} label={t("modal.get")} onPress={get} />
          ) : (
            <PushButton onClick={close} testId="result-quit">
              {t("modal.quit")}
            </PushButton>
          )
        }
      >
        {content.showRanking ? (
          <div className="story-ranking" data-testid="result-ranking">
            <img className="story-ranking__crown" src={imageUrl("icons/crown")} alt="" />
            <span className="story-ranking__from">{formatCount(rankingBefore)}</span>
            <span className="story-ranking__arrow" aria-hidden="true">
              →
            </span>
            <span className="story-ranking__to" data-testid="result-new-ranking">
              {formatCount(rankingAfter)}
            </span>
            <span className="story-ranking__gain">{`+ ${formatCount(rankingBefore - rankingAfter)}`}</span>
            <span className="story-ranking__caption">{t("modal.newRanking")}</span>
          </div>
        ) : null}
      </DialogFrame>
      {burst ? <StarBurst from={burst} /> : null}
    </>
  );
}

function GetButton({
  stars,
  label,
  onPress,
}: {
  stars: number;
  label: string;
  onPress: (button: HTMLElement | null) => void;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  return (
    <PushButton
      variant="yellow"
      testId="result-get"
      onClick={() => onPress(ref.current?.closest("button") ?? null)}
      icon={
        <span ref={ref} className="get-badge">
          <img src={imageUrl("icons/star")} alt="" />
          <span>{formatCount(stars)}</span>
        </span>
      }
    >
      {label}
    </PushButton>
  );
}

/** Small stars flying out of the button in every direction. */
function StarBurst({ from }: { from: DOMRect }) {
  const star = imageUrl("icons/star");
  const particles = useMemo(
    () =>
      Array.from({ length: STAR_BURST_COUNT }, (_, i) => {
        const angle = (i / STAR_BURST_COUNT) * Math.PI * 2 + Math.random() * 0.4;
        const distance = 80 + Math.random() * 220;
        return {
          "--dx": `${Math.cos(angle) * distance}px`,
          "--dy": `${Math.sin(angle) * distance - 60}px`,
          "--size": `${8 + Math.random() * 12}px`,
          "--spin": `${Math.random() * 540 - 270}deg`,
          animationDelay: `${Math.random() * 120}ms`,
        } as CSSProperties;
      }),
    [],
  );
  return createPortal(
    <div
      className="star-burst"
      data-testid="star-burst"
      style={{ left: from.left + from.width / 2, top: from.top + from.height / 2 }}
      aria-hidden="true"
    >
      {particles.map((style, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed set of identical particles
        <img key={i} className="star-burst__star" src={star} alt="" style={style} />
      ))}
    </div>,
    document.body,
  );
}
