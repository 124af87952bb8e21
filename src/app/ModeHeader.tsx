import type { ReactNode } from "react";
import { imageUrl } from "../assets/images";
import { useSound } from "../sound/SoundService";
import { useAvatar } from "../state/avatars";
import { useSettingsStore } from "../state/settingsStore";
import { type NavigationTarget, navigateWithDelay } from "./navigation";

interface Props {
  /** Where the back arrow leads; null hides it (the space is kept). */
  back: NavigationTarget | null;
  /** Colour of the transition started by the back arrow. */
  color?: string;
  /** Between the avatar and the settings button, e.g. rank and stars. */
  children?: ReactNode;
  /** Opens the settings dialog; without it there is no settings button. */
  onSettings?: () => void;
  logo?: boolean;
  className?: string;
}

/** The bar above every mode's screens: back arrow, the player's avatar, settings, logo. */
export function ModeHeader({ back, color, children, onSettings, logo, className }: Props) {
  const { playSound } = useSound();
  const avatar = useAvatar(useSettingsStore((s) => s.settings.avatar));
  return (
    <header className={`mode-header ${className ?? ""}`}>
      {back !== null ? (
        <button
          type="button"
          className="icon-button"
          aria-label="Back"
          data-testid="header-back"
          onClick={() => {
            playSound("click");
            navigateWithDelay(back, undefined, color);
          }}
        >
          <img src={imageUrl("icons/back")} alt="" />
        </button>
      ) : (
        <span className="icon-button icon-button--placeholder" />
      )}
      <div className="mode-header__avatar">{avatar ? <img src={avatar} alt="" /> : null}</div>
      {children}
      {onSettings ? (
        <button
          type="button"
          className="icon-button mode-header__settings"
          aria-label="Settings"
          data-testid="header-settings"
          onClick={() => {
            playSound("click");
            onSettings();
          }}
        >
          <img src={imageUrl("icons/settings")} alt="" />
        </button>
      ) : null}
      {logo ? (
        <img className="mode-header__logo" src={imageUrl("logo")} alt="Velmora Logo" />
      ) : null}
    </header>
  );
}
