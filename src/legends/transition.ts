import { type NavigationOptions, navigateWithDelay } from "../ui/navigation";

/** The palette's violet: every move between legend screens fades through it. */
export const LEGEND_TRANSITION_COLOR = "var(--violet)";

export function navigateLegend(path: string, options?: NavigationOptions): void {
  navigateWithDelay(path, options, LEGEND_TRANSITION_COLOR);
}
