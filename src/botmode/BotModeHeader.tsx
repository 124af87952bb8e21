import { useLocation } from "react-router";
import { paths } from "../config/paths";
import { ModeHeader } from "../ui/ModeHeader";
import { openSettings } from "../ui/settingsOpener";

export function BotModeHeader() {
  const { pathname } = useLocation();
  return (
    <ModeHeader
      back={pathname.includes("match-bot") ? paths.botMode : paths.home}
      onSettings={() => openSettings()}
      logo
    />
  );
}
