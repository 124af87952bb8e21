import { type ReactNode, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import { paths } from "../config/paths";
import { FormattedText } from "../i18n/FormattedText";
import { closeTournament, useStoryStore } from "../state/storyStore";
import { Flag } from "../ui/Flag";
import { navigateWithDelay } from "../ui/navigation";
import { PushButton } from "../ui/PushButton";
import { useModal } from "../ui/useModal";
import { tournamentMatch } from "./match";
import { tournamentWon } from "./progress";
import { ScheduleDialog } from "./ScheduleDialog";
import { StandingsTable } from "./StandingsTable";
import { TournamentEndDialog } from "./TournamentEndDialog";
import "./tournament.css";

export const TOURNAMENT_DAYS = 10;

interface Props {
  /** The intro cinematic, shown while it has not been seen; the story supplies it. */
  cinematic?: ReactNode;
}

export function TournamentScreen({ cinematic }: Props) {
  const { t } = useTranslation();
  const candidates = useStoryStore((s) => s.storyData.candidates);
  const schedule = useModal();
  const [ended, setEnded] = useState(false);
  const closing = useRef(false);
  const { day, country } = candidates;
  const finished = day >= TOURNAMENT_DAYS;
  const own = candidates.schedule[day]?.[0];
  const opponent = own?.player2;

  function play() {
    if (!own) return;
    navigateWithDelay(paths.matchStory, { state: { match: tournamentMatch(own, day) } });
  }

  // Every way of closing the end dialog acts once.
  function closeEnd() {
    if (closing.current) return;
    closing.current = true;
    setEnded(true);
    closeTournament(tournamentWon(candidates));
    navigateWithDelay(paths.story);
  }

  return (
    <main className="chapter-screen tournament-screen" data-testid="tournament-screen">
      {candidates.hasCinematic ? cinematic : null}
      <div className="level-banner chapter-banner">
        <img src={imageUrl(country?.img)} alt="" />
        <span className="level-banner__label">{t(country?.label ?? "tournament.label")}</span>
      </div>
      <FormattedText className="chapter-description" i18nKey="tournament.description" />
      {!finished && opponent ? (
        <section className="next-match" data-testid="next-match">
          <div className="next-match__heading">
            <span>{t("tournament.nextMatch")}</span>
            <span className="next-match__rule" />
            <span data-testid="tournament-round">
              {t("controls.roundOf", { round: day + 1, total: TOURNAMENT_DAYS })}
            </span>
          </div>
          <div className="next-match__card">
            <img className="next-match__portrait" src={imageUrl(opponent.avatar)} alt="" />
            <div className="next-match__who">
              <span className="next-match__name">
                <Flag code={opponent.country} className="next-match__flag" />
                <span data-testid="next-opponent">{opponent.name}</span>
              </span>
              <span className="next-match__rank">
                {t("tournament.mondialRanking", { ranking: opponent.ranking })}
              </span>
            </div>
            <PushButton variant="yellow" onClick={play} testId="tournament-play">
              {t("tournament.play")}
            </PushButton>
          </div>
        </section>
      ) : null}
      <section className="chapter-standings">
        <div className="level-title">
          <h2>{t("tournament.ranking")}</h2>
          <span className="level-title__line" />
        </div>
        <StandingsTable schedule={candidates.schedule} day={day} />
      </section>
      <PushButton
        variant="secondary"
        className="wide"
        onClick={schedule.openModal}
        testId="tournament-schedule"
      >
        {t("tournament.scheduleResults")}
      </PushButton>
      <ScheduleDialog
        isOpen={schedule.isOpen}
        onClose={schedule.closeModal}
        schedule={candidates.schedule}
        currentDay={day}
      />
      <TournamentEndDialog
        isOpen={finished && !ended && !candidates.hasCinematic}
        currentRanking={candidates.currentRanking}
        schedule={candidates.schedule}
        day={day}
        onClose={closeEnd}
      />
    </main>
  );
}
