import { useLocation } from "react-router";
import { paths } from "../app/routes";
import { ModeHeader } from "../ui/ModeHeader";
import { LEGEND_TRANSITION_COLOR } from "./transition";

/** Opens the settings dialog (with "Restart Legend") once it exists; until then no button. */
export const legendHeaderSettings: { open?: () => void } = {};

export function LegendHeader() {
  const { pathname } = useLocation();
  return (
    <ModeHeader
      className="legend-header"
      back={pathname.includes("engine-legend") ? paths.legend : paths.home}
      color={LEGEND_TRANSITION_COLOR}
      onSettings={legendHeaderSettings.open}
      logo
    />
  );
}
