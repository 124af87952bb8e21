import type { ReactNode } from "react";
import { imageUrl } from "../assets/images";

/** A round action button under a board; the badge says what the action costs. */
export function CircleButton(props: {
  label: string;
  icon: string;
  enabled: boolean;
  legend?: boolean;
  /** A star for a price in stars. */
  badge?: boolean;
  /** A price written out instead, e.g. "-10" rating points. */
  badgeText?: string;
  testId: string;
  onPress: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={`circle-button ${props.legend ? "circle-button--legend" : ""}`}
      // The price written on the badge is part of the name, as it is of what is seen.
      aria-label={props.badgeText ? `${props.label} ${props.badgeText}` : props.label}
      disabled={!props.enabled}
      data-testid={props.testId}
      onClick={() => props.enabled && props.onPress()}
    >
      <img src={imageUrl(props.icon)} alt="" />
      {props.badge ? (
        <span className="circle-button__badge">
          <img src={imageUrl("icons/star")} alt="" />
        </span>
      ) : null}
      {props.badgeText ? (
        <span className="circle-button__badge circle-button__badge--text">{props.badgeText}</span>
      ) : null}
    </button>
  );
}
