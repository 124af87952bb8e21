import { useGeneralStore } from "../state/generalStore";

export const NAVIGATION_DELAY_MS = 250;

export type NavigationTarget = string | -1;
export interface NavigationOptions {
  state?: unknown;
  replace?: boolean;
}
type Navigate = (target: NavigationTarget, options?: NavigationOptions) => void;

let navigator: Navigate | null = null;
const pending = new Set<ReturnType<typeof setTimeout>>();

/** The router registers its navigate function here; navigation timers belong to the root. */
export function registerNavigator(navigate: Navigate | null): void {
  navigator = navigate;
  if (!navigate) {
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
  }
}

/**
 * Starts the coloured fade and changes the screen 250 ms later. -1 goes one step back.
 * Returns whether a transition is running.
 */
export function navigateWithDelay(
  target: NavigationTarget,
  options?: NavigationOptions,
  color?: string,
): boolean {
  const general = useGeneralStore.getState();
  if (!general.isNavigating) general.setColor(color);
  general.setIsNavigating(true);
  const timer = setTimeout(() => {
    pending.delete(timer);
    navigator?.(target, options);
  }, NAVIGATION_DELAY_MS);
  pending.add(timer);
  return useGeneralStore.getState().isNavigating;
}

/** The path of the location last displayed; during a screen's first display, the previous one. */
export const currentPath = { value: "/" };
