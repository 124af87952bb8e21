import type { ReactNode } from "react";
import { imageUrl } from "../assets/images";
import "./toast.css";

interface Props {
  text: ReactNode;
  className: string;
  testId: string;
  closeLabel: string;
  closeTestId: string;
  onClose: () => void;
  /** Buttons between the text and the close button. */
  children?: ReactNode;
  notice?: string;
}

/** A small note over every screen: an icon, a line of text, its actions and a close button. */
export function Toast({
  text,
  className,
  testId,
  closeLabel,
  closeTestId,
  onClose,
  children,
  notice,
}: Props) {
  return (
    <div className={`toast ${className}`} role="status" data-testid={testId} data-notice={notice}>
      <img className="toast__icon" src={imageUrl("icons/info")} alt="" />
      <p className="toast__text">{text}</p>
      {children}
      <button
        type="button"
        className="toast__close"
        aria-label={closeLabel}
        data-testid={closeTestId}
        onClick={onClose}
      >
        <img src={imageUrl("icons/close")} alt="" />
      </button>
    </div>
  );
}
