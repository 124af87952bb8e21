import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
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
      {/* No click cue: a sound still loading would hold the old version's worker. */}
      <button
        type="button"
        className="push-button push-button--small"
        data-testid="update-reload"
        onClick={onReload}
      >
        <span className="push-button__label">{t("update.reload")}</span>
      </button>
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
