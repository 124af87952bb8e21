import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import { FormattedText } from "../i18n/FormattedText";
import { DialogFrame } from "../ui/DialogFrame";
import { PushButton } from "../ui/PushButton";

interface Props {
  isOpen: boolean;
  onValidate: () => void;
  onClose: () => void;
}

export function RatingPrompt({ isOpen, onValidate, onClose }: Props) {
  const { t } = useTranslation();
  const star = imageUrl("icons/star");
  return (
    <DialogFrame
      isOpen={isOpen}
      onClose={onClose}
      testId="rating-prompt"
      title={t("rating.title")}
      image={
        <div className="rating-icon">
          <img className="rating-icon__app" src="/icons/icon.svg" alt="" />
          <div className="rating-icon__stars">
            {[0, 1, 2, 3, 4].map((i) => (
              <img key={i} src={star} alt="" />
            ))}
          </div>
        </div>
      }
      description={<FormattedText i18nKey="rating.description" />}
      buttons={
        <>
          <PushButton variant="secondary" onClick={onClose} testId="rating-later">
            {t("rating.later")}
          </PushButton>
          <PushButton
            variant="yellow"
            onClick={onValidate}
            testId="rating-accept"
            icon={<img src={star} alt="" />}
          >
            {t("rating.rateNow")}
          </PushButton>
        </>
      }
    />
  );
}
