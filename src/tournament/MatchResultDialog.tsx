import { imageUrl } from "../assets/images";
import type { DrawKind } from "../chess/gameOutcome";
import { GameResultDialog } from "../ui/GameResultDialog";
import type { MatchRecord } from "./match";

interface Props {
  match: MatchRecord;
  variant: MatchRecord["variant"];
  isOpen: boolean;
  drawKind?: DrawKind;
  won: boolean;
  drawn: boolean;
  onClose: () => void;
}

/** One tournament or final game's result: its points, with the opponent's portrait and medal. */
export function MatchResultDialog({
  match,
  variant,
  isOpen,
  drawKind,
  won,
  drawn,
  onClose,
}: Props) {
  return (
    <GameResultDialog
      isOpen={isOpen}
      segment={variant}
      opponentPicture={imageUrl(match.img)}
      won={won}
      drawn={!won && drawn}
      drawKind={won ? undefined : drawKind}
      drawSubtitle
      onClose={onClose}
    />
  );
}
