import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import { PushButton } from "./PushButton";
import "./updateToast.css";

interface Props {
  onReload: () => void;
  onLater: () => void;
}

/** The small offer of a new version: reload now, or carry on with this one. */
export function UpdateToast({ onReload, onLater }: Props) {
  const { t } = useTranslation();
  return (
    <div className="update-toast" role="status" data-testid="update-toast">
      <img className="update-toast__icon" src={imageUrl("icons/info")} alt="" />
      <p className="update-toast__text">{t("update.ready")}</p>
      <PushButton variant="small" onClick={onReload} testId="update-reload">
        {t("update.reload")}
      </PushButton>
      <button
        type="button"
        className="update-toast__later"
        aria-label={t("update.later")}
        data-testid="update-later"
        onClick={onLater}
      >
        <img src={imageUrl("icons/close")} alt="" />
      </button>
    </div>
  );
}
