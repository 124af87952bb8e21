import { useLocation } from "react-router";
import { navigateWithDelay } from "../app/navigation";
import { paths } from "../app/routes";
import { imageUrl } from "../assets/images";
import { useSound } from "../sound/SoundService";
import { useAvatar } from "../state/avatars";
import { useSettingsStore } from "../state/settingsStore";

/** Opens the settings dialog once it exists; until then the header has no settings button. */
export const botHeaderSettings: { open?: () => void } = {};

export function BotModeHeader() {
  const { playSound } = useSound();
  const location = useLocation();
  const avatar = useAvatar(useSettingsStore((s) => s.settings.avatar));
  return (
    <header className="mode-header">
      <button
        type="button"
        className="icon-button"
        aria-label="Back"
        data-testid="header-back"
        onClick={() => {
          playSound("click");
          navigateWithDelay(location.pathname.includes("match-bot") ? paths.botMode : paths.home);
        }}
      >
        <img src={imageUrl("icons/back")} alt="" />
      </button>
      <div className="mode-header__avatar">{avatar ? <img src={avatar} alt="" /> : null}</div>
      {botHeaderSettings.open ? (
        <button
          type="button"
          className="icon-button"
          aria-label="Settings"
          onClick={() => {
            playSound("click");
            botHeaderSettings.open?.();
          }}
        >
          <img src={imageUrl("icons/settings")} alt="" />
        </button>
      ) : null}
      <img className="mode-header__logo" src={imageUrl("logo")} alt="Velmora Logo" />
    </header>
  );
}
