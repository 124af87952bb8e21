import type { ReactNode } from "react";
import { useSound } from "../sound/SoundService";

export type ButtonVariant =
  "primary" | "secondary" | "tertiary" | "yellow" | "violet" | "small" | "disabled";

interface Props {
  children: ReactNode;
  onClick?: () => void;
  variant?: ButtonVariant;
  /** Extra look on top of the variant, e.g. "wide". */
  className?: string;
  icon?: ReactNode;
  testId?: string;
  ariaLabel?: string;
  /** Inert at 40% opacity like the "disabled" variant, but keeping the variant's colours. */
  disabled?: boolean;
}

/** A labelled button; pressing it plays the click cue, then runs the action. */
export function PushButton({
  children,
  onClick,
  variant = "primary",
  className,
  icon,
  testId,
  ariaLabel,
  disabled: inert = false,
}: Props) {
  const { playSound } = useSound();
  const disabled = inert || variant === "disabled";
  return (
    <button
      type="button"
      className={`push-button push-button--${variant} ${className ?? ""}`}
      disabled={disabled}
      aria-disabled={disabled}
      data-testid={testId}
      aria-label={ariaLabel}
      onClick={() => {
        if (disabled || !onClick) return;
        playSound("click");
        onClick();
      }}
    >
      {icon ? <span className="push-button__icon">{icon}</span> : null}
      <span className="push-button__label">{children}</span>
    </button>
  );
}
