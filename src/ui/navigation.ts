import { useGeneralStore } from "../state/generalStore";

export const NAVIGATION_DELAY_MS = 250;

export type NavigationTarget = string | -1;
export interface NavigationOptions {
  state?: unknown;
  replace?: boolean;
}
/** Changes the screen, perhaps later (after dialog entries are off); `done` once it has. */
type Navigate = (
  target: NavigationTarget,
  options: NavigationOptions | undefined,
  done: () => void,
) => void;

let navigator: Navigate | null = null;
const pending = new Set<ReturnType<typeof setTimeout>>();
/** From the call until the router has actually been asked to move. */
let running = false;

/** The router registers its navigate function here; navigation timers belong to the root. */
export function registerNavigator(navigate: Navigate | null): void {
  navigator = navigate;
  running = false;
  if (!navigate) {
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
  }
}

/**
 * Starts the coloured fade and changes the screen 250 ms later. -1 goes one step back.
 * A call while a move is still pending (its timer, or a dialog's step back it waits for) is
 * ignored: a double tap must not start two moves.
 * Returns whether a transition is running.
 */
export function navigateWithDelay(
  target: NavigationTarget,
  options?: NavigationOptions,
  color?: string,
): boolean {
  const general = useGeneralStore.getState();
  if (running) return general.isNavigating;
  if (!general.isNavigating) general.setColor(color);
  general.setIsNavigating(true);
  running = true;
  const timer = setTimeout(() => {
    pending.delete(timer);
    if (!navigator) running = false;
    else
      navigator(target, options, () => {
        running = false;
      });
  }, NAVIGATION_DELAY_MS);
  pending.add(timer);
  return useGeneralStore.getState().isNavigating;
}

// The router's navigation types: "PUSH", "REPLACE" or "POP".
type Action = string;
interface Entry {
  key: string;
  path: string;
}
// The entries of this run's history as the router moved through them; the one before the
// first displayed location is unknown.
let entries: Entry[] = [];
let index = -1;

/** The router reports every location change here. */
export function recordLocation(action: Action, key: string, path: string): void {
  const entry = { key, path };
  if (action === "PUSH") {
    entries = [...entries.slice(0, index + 1), entry];
    index = entries.length - 1;
    return;
  }
  if (action === "REPLACE" && index >= 0) {
    entries[index] = entry;
    return;
  }
  const at = entries.findIndex((e) => e.key === key);
  if (action === "POP" && at >= 0) {
    index = at;
    entries[at] = entry;
  } else {
    entries = [entry];
    index = 0;
  }
}

/** The path of the entry below the current one, when this run has seen it. */
export function previousPath(): string | undefined {
  return index > 0 ? entries[index - 1]?.path : undefined;
}

/**
 * A back arrow: one step back in the history when the entry below is the parent screen, so the
 * phone's back does not return into the screen just left; otherwise on to the parent.
 */
export function navigateUp(parent: NavigationTarget, color?: string): boolean {
  const target = parent === -1 || previousPath() === parent ? -1 : parent;
  return navigateWithDelay(target, undefined, color);
}

/** The path of the location last displayed; during a screen's first display, the previous one. */
export const currentPath = { value: "/" };

/** A plain change of screen: no fade, no delay (after a restart, say). */
export function navigateNow(target: NavigationTarget, options?: NavigationOptions): void {
  navigator?.(target, options, () => {});
}
