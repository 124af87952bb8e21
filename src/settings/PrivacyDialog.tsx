import { useTranslation } from "react-i18next";
import { FormattedText } from "../i18n/FormattedText";
import { DialogFrame } from "../ui/DialogFrame";
import { PushButton } from "../ui/PushButton";

interface Props {
  isOpen: boolean;
  onClose: () => void;
}

export function PrivacyDialog({ isOpen, onClose }: Props) {
  const { t } = useTranslation();
  return (
    <DialogFrame
      isOpen={isOpen}
      onClose={onClose}
      title={t("privacy.title")}
      className="privacy-dialog"
      testId="privacy-dialog"
      buttons={
        <PushButton variant="secondary" onClick={onClose} testId="privacy-close">
          {t("modal.close")}
        </PushButton>
      }
    >
      {/* The text scrolls by itself, so the close button stays on screen. */}
      <FormattedText className="privacy-dialog__text" i18nKey="privacy.description" scrolls />
    </DialogFrame>
  );
}
