import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import { DialogFrame } from "../ui/DialogFrame";
import { PushButton } from "../ui/PushButton";
import type { Schedule } from "./candidates";
import { StandingsTable } from "./StandingsTable";

interface Props {
  isOpen: boolean;
  /** The stored rank after the tenth day: 1, shared or not, wins. */
  currentRanking: number;
  schedule: Schedule;
  day: number;
  onClose: () => void;
}

export function TournamentEndDialog({ isOpen, currentRanking, schedule, day, onClose }: Props) {
  const { t } = useTranslation();
  const outcome = currentRanking === 1 ? "success" : "lost";
  return (
    <DialogFrame
      isOpen={isOpen}
      onClose={onClose}
      testId={`tournament-end-${outcome}`}
      className="tournament-end"
      title={t(`tournament.end.${outcome}.title`)}
      subtitle={t(`tournament.end.${outcome}.subtitle`)}
      image={
        <img
          className="tournament-end__medal"
          src={imageUrl(outcome === "success" ? "medals/success" : "medals/lost")}
          alt=""
        />
      }
      description={t(`tournament.end.${outcome}.description`)}
      buttons={
        <PushButton onClick={onClose} testId="tournament-end-close">
          {t("modal.close")}
        </PushButton>
      }
    >
      <div className="tournament-end__table">
        <StandingsTable schedule={schedule} day={day} compact />
      </div>
    </DialogFrame>
  );
}
