import { useTranslation } from "react-i18next";
import { FormattedText } from "../i18n/FormattedText";
import { ScrollHint } from "../ui/ScrollHint";
import { useScrollHint } from "../ui/useScrollHint";
import { legendPicture } from "./legendData";
import { Picture } from "./Picture";
import { ScrollCard } from "./ScrollCard";

/** The biography revealed by beating a legend. */
export function BossCard({ legend, onClose }: { legend: number; onClose: () => void }) {
  const { t } = useTranslation();
  const textRef = useScrollHint<HTMLDivElement>();
  return (
    <div className="legend-card-area">
      <ScrollCard onClose={onClose} testId="boss-card" className="scroll-card--boss">
        <div className="boss-card__head">
          <Picture className="boss-card__portrait" name={legendPicture.portrait(legend)} />
          <div className="boss-card__names">
            <h2 className="scroll-card__title">{t(`legend.${legend}.boss.name`)}</h2>
            <p className="boss-card__date">{t(`legend.${legend}.boss.date`)}</p>
          </div>
        </div>
        <ScrollHint className="scroll-card__text-frame">
          <FormattedText
            className="scroll-card__text boss-card__text"
            i18nKey={`legend.${legend}.boss.description`}
            scrolls
            ref={textRef}
          />
        </ScrollHint>
      </ScrollCard>
    </div>
  );
}
