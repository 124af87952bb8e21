import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import { useSaveNotice } from "../state/records/saveNotice";
import "./saveNotice.css";

const SHOWN_MS = 7000;

/** A small note over the screens when saving fails or a newer record was kept aside. */
export function SaveNotice() {
  const { t } = useTranslation();
  const notice = useSaveNotice((s) => s.notice);
  const dismiss = useSaveNotice((s) => s.dismiss);

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(dismiss, SHOWN_MS);
    return () => clearTimeout(timer);
  }, [notice, dismiss]);

  if (!notice) return null;
  return (
    <div className="save-notice" role="status" data-testid="save-notice" data-notice={notice}>
      <img className="save-notice__icon" src={imageUrl("icons/info")} alt="" />
      <p className="save-notice__text">{t(`saving.${notice}`)}</p>
      <button
        type="button"
        className="save-notice__close"
        aria-label={t("modal.close")}
        data-testid="save-notice-close"
        onClick={dismiss}
      >
        <img src={imageUrl("icons/close")} alt="" />
      </button>
    </div>
  );
}
