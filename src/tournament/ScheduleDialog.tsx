import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import { DialogFrame } from "../ui/DialogFrame";
import { Flag } from "../ui/Flag";
import { PushButton } from "../ui/PushButton";
import type { GameResult, Pairing, Participant, Schedule } from "./candidates";
import { useParticipantView } from "./participantView";

interface Props {
  isOpen: boolean;
  onClose: () => void;
  schedule: Schedule;
  /** Days played: the dialog opens on the next one, and only days before it show results. */
  currentDay: number;
}

const resultKeys: Record<GameResult, string> = {
  WIN: "tournament.result.win",
  LOSE: "tournament.result.lose",
  DRAW: "tournament.result.draw",
};

export function ScheduleDialog({ isOpen, onClose, schedule, currentDay }: Props) {
  const { t } = useTranslation();
  const last = schedule.length - 1;
  const first = Math.max(0, Math.min(currentDay, last));
  const [shown, setShown] = useState(first);
  // Each opening starts on the current day again.
  useEffect(() => {
    if (isOpen) setShown(first);
  }, [isOpen, first]);
  const day = schedule[shown] ?? [];
  const played = shown < currentDay;
  return (
    <DialogFrame
      isOpen={isOpen}
      onClose={onClose}
      testId="schedule-dialog"
      className="schedule-dialog"
      title={t("modal.schedule")}
      buttons={
        <PushButton onClick={onClose} testId="schedule-close">
          {t("modal.close")}
        </PushButton>
      }
    >
      <div className="schedule__nav">
        <button
          type="button"
          className="schedule__arrow"
          aria-label={t("controls.previousRound")}
          disabled={shown === 0}
          data-testid="schedule-previous"
          onClick={() => setShown((d) => Math.max(0, d - 1))}
        >
          <span aria-hidden="true">‹</span>
        </button>
        <span className="schedule__round" data-testid="schedule-round">
          {t("controls.round", { round: shown + 1 })}
        </span>
        <button
          type="button"
          className="schedule__arrow"
          aria-label={t("controls.nextRound")}
          disabled={shown === last}
          data-testid="schedule-next"
          onClick={() => setShown((d) => Math.min(last, d + 1))}
        >
          <span aria-hidden="true">›</span>
        </button>
      </div>
      <ul className="schedule__games">
        {day.map((pairing) => (
          <li
            key={`${pairing.player1.id}-${pairing.player2.id}`}
            className="schedule__game"
            data-testid="schedule-game"
          >
            <Side pairing={pairing} who={pairing.player1} played={played} />
            <span className="schedule__versus">---</span>
            <Side pairing={pairing} who={pairing.player2} played={played} />
          </li>
        ))}
      </ul>
    </DialogFrame>
  );
}

function Side({ pairing, who, played }: { pairing: Pairing; who: Participant; played: boolean }) {
  const { t } = useTranslation();
  const view = useParticipantView()(who);
  const result = played ? pairing.result?.[who.id] : undefined;
  const icon = result === "WIN" ? "icons/game/win" : result === "LOSE" ? "icons/game/loss" : null;
  return (
    <div className={`schedule__side ${view.isPlayer ? "schedule__side--player" : ""}`}>
      <div className="schedule__who">
        <Flag code={view.country} className="schedule__flag" />
        <span className="schedule__name">{view.name}</span>
        <span className="schedule__world">{`(# ${view.ranking})`}</span>
        <span
          className={`schedule__chip schedule__chip--${who.color ?? "white"}`}
          role="img"
          aria-label={t(who.color === "black" ? "botmode.black" : "botmode.white")}
          data-color={who.color}
        />
      </div>
      <div className="schedule__result" data-testid="schedule-result">
        {icon ? <img src={imageUrl(icon)} alt="" /> : null}
        <span>{t(result ? resultKeys[result] : "tournament.result.pending")}</span>
      </div>
    </div>
  );
}
