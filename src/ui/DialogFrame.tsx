import { type ReactNode, useEffect, useId, useRef } from "react";
import { createPortal } from "react-dom";
import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import { isTopLayer, useModalLayer } from "./modalLayer";
import { useCloseOnBack } from "./useCloseOnBack";

interface Props {
  isOpen: boolean;
  onClose: () => void;
  title?: ReactNode;
  subtitle?: ReactNode;
  /** A framed picture: a URL or any element. */
  image?: ReactNode;
  description?: ReactNode;
  /** A row of small pictures such as stars or medals. */
  pictures?: ReactNode;
  buttons?: ReactNode;
  /** Lay the buttons out in a column instead of a row. */
  buttonsColumn?: boolean;
  children?: ReactNode;
  className?: string;
  testId?: string;
}

/** The frame of every dialog: a panel over a darkened backdrop with a close cross. */
export function DialogFrame({
  isOpen,
  onClose,
  title,
  subtitle,
  image,
  description,
  pictures,
  buttons,
  buttonsColumn,
  children,
  className,
  testId,
}: Props) {
  const { t } = useTranslation();
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  useCloseOnBack(isOpen, onClose);
  useModalLayer(panel, isOpen);
  useEffect(() => {
    if (!isOpen) return;
    // Only the dialog on top closes: one opened over another leaves the lower one open.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && isTopLayer(panel.current)) onClose();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [isOpen, onClose]);

  if (!isOpen) return null;
  return createPortal(
    <div className="dialog-backdrop" onClick={onClose} data-testid={testId}>
      <div
        ref={panel}
        className={`dialog ${className ?? ""}`}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        onClick={(event) => event.stopPropagation()}
      >
        <img className="dialog__ornament" src={imageUrl("ui/ornament")} alt="" />
        <button
          type="button"
          className="dialog__close"
          aria-label={t("modal.close")}
          onClick={onClose}
        >
          <span aria-hidden="true">×</span>
        </button>
        {title ? (
          <h2 className="dialog__title" id={titleId}>
            {title}
          </h2>
        ) : null}
        {subtitle ? <p className="dialog__subtitle">{subtitle}</p> : null}
        {image ? (
          <div className="dialog__image">
            {typeof image === "string" ? <img src={image} alt="" /> : image}
          </div>
        ) : null}
        {description ? <div className="dialog__description">{description}</div> : null}
        {children}
        {pictures ? <div className="dialog__pictures">{pictures}</div> : null}
        {buttons ? (
          <div className={`dialog__buttons ${buttonsColumn ? "dialog__buttons--column" : ""}`}>
            {buttons}
          </div>
        ) : null}
      </div>
    </div>,
    document.body,
  );
}
