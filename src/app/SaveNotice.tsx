import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { useSaveNotice } from "../state/records/saveNotice";
import { Toast } from "../ui/Toast";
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
    <Toast
      className="save-notice"
      testId="save-notice"
      notice={notice}
      text={t(`saving.${notice}`)}
      closeLabel={t("modal.close")}
      closeTestId="save-notice-close"
      onClose={dismiss}
    />
  );
}
