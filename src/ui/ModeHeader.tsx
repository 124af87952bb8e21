import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import { useAvatar } from "../state/avatars";
import { useSettingsStore } from "../state/settingsStore";
import { IconButton } from "./IconButton";
import { type NavigationTarget, navigateUp } from "./navigation";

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
  const { t } = useTranslation();
  const avatar = useAvatar(useSettingsStore((s) => s.settings.avatar));
  return (
    <header className={`mode-header ${className ?? ""}`}>
      {back !== null ? (
        <IconButton
          icon="icons/back"
          label={t("controls.back")}
          testId="header-back"
          onClick={() => navigateUp(back, color)}
        />
      ) : (
        <span className="icon-button icon-button--placeholder" />
      )}
      <div className="mode-header__avatar">{avatar ? <img src={avatar} alt="" /> : null}</div>
      {children}
      {onSettings ? (
        <IconButton
          icon="icons/settings"
          label={t("settings.title")}
          className="mode-header__settings"
          testId="header-settings"
          onClick={onSettings}
        />
      ) : null}
      {logo ? <img className="mode-header__logo" src={imageUrl("logo")} alt="Velmora" /> : null}
    </header>
  );
}
