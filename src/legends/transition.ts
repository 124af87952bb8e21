import { type NavigationOptions, type NavigationTarget, navigateWithDelay } from "../ui/navigation";

/** The palette's violet: every move between legend screens fades through it. */
export const LEGEND_TRANSITION_COLOR = "var(--violet)";

export function navigateLegend(path: NavigationTarget, options?: NavigationOptions): void {
  navigateWithDelay(path, options, LEGEND_TRANSITION_COLOR);
}

// The legend the map shows when it is reached by a step back (an old entry's state cannot
// carry it): set by the screen that leaves, taken once by the map.
let legendForMap: number | null = null;

export function showOnMap(legend: number): void {
  legendForMap = legend;
}

export function legendOnMap(): number | null {
  return legendForMap;
}

export function forgetLegendOnMap(): void {
  legendForMap = null;
}
