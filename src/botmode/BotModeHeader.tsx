import { useLocation } from "react-router";
import { ModeHeader } from "../app/ModeHeader";
import { paths } from "../app/routes";

/** Opens the settings dialog once it exists; until then the header has no settings button. */
export const botHeaderSettings: { open?: () => void } = {};

export function BotModeHeader() {
  const { pathname } = useLocation();
  return (
    <ModeHeader
      back={pathname.includes("match-bot") ? paths.botMode : paths.home}
      onSettings={botHeaderSettings.open}
      logo
    />
  );
}
