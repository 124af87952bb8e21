import { useLocation } from "react-router";
import { paths } from "../app/routes";
import { imageUrl } from "../assets/images";
import { useSound } from "../sound/SoundService";
import { useAvatar } from "../state/avatars";
import { useSettingsStore } from "../state/settingsStore";
import { navigateLegend } from "./transition";

/** Opens the settings dialog (with "Restart Legend") once it exists; until then no button. */
export const legendHeaderSettings: { open?: () => void } = {};

export function LegendHeader() {
  const { playSound } = useSound();
  const location = useLocation();
  const avatar = useAvatar(useSettingsStore((s) => s.settings.avatar));
  return (
    <header className="mode-header legend-header">
      <button
        type="button"
        className="icon-button"
        aria-label="Back"
        data-testid="header-back"
        onClick={() => {
          playSound("click");
          navigateLegend(location.pathname.includes("engine-legend") ? paths.legend : paths.home);
        }}
      >
        <img src={imageUrl("icons/back")} alt="" />
      </button>
      <div className="mode-header__avatar">{avatar ? <img src={avatar} alt="" /> : null}</div>
      {legendHeaderSettings.open ? (
        <button
          type="button"
          className="icon-button"
          aria-label="Settings"
          data-testid="header-settings"
          onClick={() => {
            playSound("click");
            legendHeaderSettings.open?.();
          }}
        >
          <img src={imageUrl("icons/settings")} alt="" />
        </button>
      ) : null}
      <img className="mode-header__logo" src={imageUrl("logo")} alt="Velmora Logo" />
    </header>
  );
}
