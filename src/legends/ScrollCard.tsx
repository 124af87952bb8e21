import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { legendPicture } from "./legendData";
import { Picture } from "./Picture";

/** A parchment between two rollers, with a close button at its corner. */
export function ScrollCard({
  children,
  onClose,
  testId,
  className,
}: {
  children: ReactNode;
  onClose: () => void;
  testId: string;
  className?: string;
}) {
  const { t } = useTranslation();
  return (
    <section className={`scroll-card ${className ?? ""}`} data-testid={testId}>
      <div className="scroll-card__roller scroll-card__roller--top">
        <Picture name={legendPicture.scrollTop} />
      </div>
      <div className="scroll-card__paper">
        <button
          type="button"
          className="scroll-card__close"
          aria-label={t("modal.close")}
          data-testid="card-close"
          onClick={onClose}
        >
          <span aria-hidden="true">×</span>
        </button>
        {children}
      </div>
      <div className="scroll-card__roller scroll-card__roller--bottom">
        <Picture name={legendPicture.scrollBottom} />
      </div>
    </section>
  );
}
