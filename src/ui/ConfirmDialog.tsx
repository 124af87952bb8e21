import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { DialogFrame } from "./DialogFrame";
import { PushButton } from "./PushButton";

interface Props {
  isOpen: boolean;
  onClose: () => void;
  /** Does not close the dialog: the caller closes it once its work is done. */
  onValidate: () => void;
  title: ReactNode;
  subtitle?: ReactNode;
  description?: ReactNode;
  image?: ReactNode;
  testId?: string;
}

export function ConfirmDialog({
  isOpen,
  onClose,
  onValidate,
  title,
  subtitle,
  description,
  image,
  testId,
}: Props) {
  const { t } = useTranslation();
  return (
    <DialogFrame
      isOpen={isOpen}
      onClose={onClose}
      title={title}
      subtitle={subtitle}
      description={description}
      image={image}
      className="confirm-dialog"
      testId={testId}
      buttons={
        <>
          <PushButton variant="secondary" onClick={onClose} testId="confirm-cancel">
            {t("modal.cancel")}
          </PushButton>
          <PushButton onClick={onValidate} testId="confirm-validate">
            {t("modal.validate")}
          </PushButton>
        </>
      }
    />
  );
}
