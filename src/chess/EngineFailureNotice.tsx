import { useTranslation } from "react-i18next";
import { PushButton } from "../ui/PushButton";

/** Laid over the board when the engine stopped answering; its one action starts it again. */
export function EngineFailureNotice({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="engine-failure" role="alert" data-testid="engine-failure">
      <div className="engine-failure__card">
        <p className="engine-failure__title">{t("engineFailure.title")}</p>
        <p className="engine-failure__text">{t("engineFailure.text")}</p>
        <PushButton onClick={onRetry} testId="engine-retry">
          {t("engineFailure.retry")}
        </PushButton>
      </div>
    </div>
  );
}
