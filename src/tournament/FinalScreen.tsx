import { type ReactNode, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import { paths } from "../config/paths";
import { FormattedText } from "../i18n/FormattedText";
import { useSound } from "../sound/SoundService";
import { useAvatar } from "../state/avatars";
import { useSettingsStore } from "../state/settingsStore";
import { closeFinal, resetStory, useStoryStore } from "../state/storyStore";
import { Flag } from "../ui/Flag";
import { navigateWithDelay } from "../ui/navigation";
import { PushButton } from "../ui/PushButton";
import { formatPoints } from "./candidates";
import { FinalEndDialog } from "./FinalEndDialog";
import { countFinalPoints, finalMatchState, worldChampion } from "./final";
import { finalMatch } from "./match";
import "./tournament.css";

/** Points that take the title, with a lead. */
export const TITLE_POINTS = 3;

interface Props {
  /** The intro cinematic, shown while it has not been seen; the story supplies it. */
  cinematic?: ReactNode;
}

export function FinalScreen({ cinematic }: Props) {
  const { t } = useTranslation();
  const { stopSound } = useSound();
  const final = useStoryStore((s) => s.storyData.final);
  const settings = useSettingsStore((s) => s.settings);
  const avatar = useAvatar(settings.avatar);
  const [closed, setClosed] = useState(false);
  const closing = useRef(false);
  const state = finalMatchState(final.results);
  const points = countFinalPoints(final.results);
  const decided = state === "playerWon" || state === "championWon";

  function play() {
    navigateWithDelay(paths.matchStory, { state: { match: finalMatch(final.results) } });
  }

  // Every way of closing the end dialog acts once.
  function closeEnd() {
    if (closing.current) return;
    closing.current = true;
    setClosed(true);
    stopSound();
    closeFinal(state === "playerWon");
    navigateWithDelay(paths.story);
  }

  return (
    <main className="chapter-screen final-screen" data-testid="final-screen">
      {final.hasCinematic ? cinematic : null}
      <div className="level-banner chapter-banner">
        <img src={imageUrl(final.country?.img)} alt="" />
        <span className="level-banner__label">{t(final.country?.label ?? "final.label")}</span>
      </div>
      {state === "tieBreak" ? (
        <div data-testid="final-tie-break">
          <FormattedText className="chapter-description" i18nKey="final.drawDescription" />
        </div>
      ) : (
        <FormattedText
          className="chapter-description"
          i18nKey="final.description"
          values={{ count: TITLE_POINTS }}
        />
      )}
      <section className="score" data-testid="final-score">
        <div className="score__side">
          <img className="score__portrait" src={imageUrl(worldChampion.avatar)} alt="" />
          <span className="score__name">
            <Flag code={worldChampion.country} className="score__flag" />
            <span>{worldChampion.name}</span>
          </span>
        </div>
        <div className="score__points" data-testid="final-points">
          <span>{formatPoints(points[1])}</span>
          <span className="score__dash">-</span>
          <span>{formatPoints(points[0])}</span>
        </div>
        <div className="score__side">
          {avatar ? <img className="score__portrait" src={avatar} alt="" /> : null}
          <span className="score__name">
            <Flag code={settings.playerCountry} className="score__flag" />
            <span>{settings.playerName}</span>
          </span>
        </div>
      </section>
      {decided ? null : (
        <PushButton variant="yellow" className="wide" onClick={play} testId="final-play">
          {t("final.playNextMatch")}
        </PushButton>
      )}
      <FinalEndDialog
        isOpen={decided && !closed && !final.hasCinematic}
        playerWon={state === "playerWon"}
        onClose={closeEnd}
        onRestart={() => {
          stopSound();
          resetStory();
        }}
      />
    </main>
  );
}
