import { useTranslation } from "react-i18next";
import { Toast } from "./Toast";
import "./updateToast.css";

interface Props {
  onReload: () => void;
  onLater: () => void;
}

/** The small offer of a new version: reload now, or carry on with this one. */
export function UpdateToast({ onReload, onLater }: Props) {
  const { t } = useTranslation();
  return (
    <Toast
      className="update-toast"
      testId="update-toast"
      text={t("update.ready")}
      closeLabel={t("update.later")}
      closeTestId="update-later"
      onClose={onLater}
    >
      {/* No click cue: a sound still loading would hold the old version's worker. */}
      <button
        type="button"
        className="push-button push-button--small"
        data-testid="update-reload"
        onClick={onReload}
      >
        <span className="push-button__label">{t("update.reload")}</span>
      </button>
    </Toast>
  );
}
