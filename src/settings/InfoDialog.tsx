import { useTranslation } from "react-i18next";
import { APP_VERSION } from "../config/version";
import { openMailLink } from "../platform/links";
import { DialogFrame } from "../ui/DialogFrame";
import { PushButton } from "../ui/PushButton";
import { useModal } from "../ui/useModal";
import { contactMailLink } from "./contact";
import { PrivacyDialog } from "./PrivacyDialog";
import "./settings.css";

export const DEVELOPER = "Orlesk Studio";

interface Props {
  isOpen: boolean;
  onClose: () => void;
}

export function InfoDialog({ isOpen, onClose }: Props) {
  const { t } = useTranslation();
  const privacy = useModal();
  return (
    <>
      <DialogFrame
        isOpen={isOpen}
        onClose={onClose}
        title={t("info.title")}
        className="info-dialog"
        testId="info-dialog"
        buttons={
          <PushButton variant="secondary" onClick={onClose} testId="info-close">
            {t("modal.close")}
          </PushButton>
        }
      >
        <div className="info-contact">
          <p className="info-contact__question">{t("info.questionSuggestion")}</p>
          <PushButton
            variant="small"
            onClick={() => openMailLink(contactMailLink())}
            testId="info-contact"
          >
            {t("info.contactUs")}
          </PushButton>
        </div>
        <p className="info-line" data-testid="info-version">
          <strong>{t("info.version")}</strong> {APP_VERSION}
        </p>
        <p className="info-line">
          <strong>{t("info.developedBy")}</strong> {DEVELOPER}
        </p>
        <button
          type="button"
          className="info-privacy"
          onClick={privacy.openModal}
          data-testid="info-privacy"
        >
          {t("privacy.title")}
        </button>
      </DialogFrame>
      <PrivacyDialog isOpen={privacy.isOpen} onClose={privacy.closeModal} />
    </>
  );
}
