import { useLocation } from "react-router";
import { paths } from "../app/routes";
import { ModeHeader } from "../ui/ModeHeader";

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
