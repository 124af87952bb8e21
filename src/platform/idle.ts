/** Runs `task` when the main thread has nothing better to do (soon at the latest). */
export function whenIdle(task: () => void, latestMs = 3000): void {
  if (typeof window === "undefined") return;
  if ("requestIdleCallback" in window) window.requestIdleCallback(task, { timeout: latestMs });
  else setTimeout(task, 200);
}
