import { useLocation } from "react-router";
import { paths } from "../config/paths";
import { ModeHeader } from "../ui/ModeHeader";
import { openSettings } from "../ui/settingsOpener";
import { LEGEND_TRANSITION_COLOR } from "./transition";

/** The legend screens offer "Restart Legend" in their settings. */
const openLegendSettings = () => openSettings({ isLegend: true });

export function LegendHeader() {
  const { pathname } = useLocation();
  return (
    <ModeHeader
      className="legend-header"
      back={pathname.includes("engine-legend") ? paths.legend : paths.home}
      color={LEGEND_TRANSITION_COLOR}
      onSettings={openLegendSettings}
      logo
    />
  );
}
