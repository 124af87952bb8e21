import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import { paths } from "../config/paths";
import { ModeHeader } from "../ui/ModeHeader";
import { openSettings } from "../ui/settingsOpener";

/** The ladder's top strip: back home, the avatar, the player's ladder rating, settings. */
export function RatingStrip({ rating }: { rating: number }) {
  const { t } = useTranslation();
  return (
    <ModeHeader className="rating-strip" back={paths.home} onSettings={() => openSettings()}>
      <div className="rating-strip__rating" data-testid="ladder-rating">
        <span className="rating-strip__label">{t("puzzleLadder.rating")}</span>
        <span className="rating-strip__value">
          <span data-testid="ladder-rating-value">{rating}</span> elo
        </span>
      </div>
      <img className="rating-strip__ornament" src={imageUrl("ui/ornament")} alt="" />
    </ModeHeader>
  );
}
