import type { Workbox } from "workbox-window";
import { whenIdle } from "./idle";

let workbox: Workbox | null = null;
/** How long the old version may take to hand over before the page reloads all the same. */
const HANDOVER_MS = 4000;
/** A new version has installed and waits for the player's consent to reload. */
let waiting = false;
const listeners = new Set<() => void>();

/**
 * The installed app works offline: every shipped file is cached by the service worker. A new
 * version never takes over by itself; `applyUpdate` hands over and reloads.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  // After the page's load event and an idle moment, its helper fetched then: it never competes
  // with the start.
  const start = async () => {
    const { Workbox } = await import("workbox-window");
    const wb = new Workbox("/sw.js");
    workbox = wb;
    wb.addEventListener("waiting", () => {
      waiting = true;
      for (const listener of listeners) listener();
    });
    await wb.register({ immediate: true });
  };
  const run = () =>
    start().catch((error) => console.error("Error registering the offline cache:", error));
  const later = () => whenIdle(run);
  if (document.readyState === "complete") later();
  else window.addEventListener("load", later, { once: true });
}

export function isUpdateWaiting(): boolean {
  return waiting;
}

export function onUpdateWaiting(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Lets the waiting version take over and reloads into it once it controls the page. */
export async function applyUpdate(): Promise<void> {
  const registration = await navigator.serviceWorker?.getRegistration();
  // Another tab may have taken the new version already: a plain reload is enough.
  if (!workbox || !registration?.waiting) {
    window.location.reload();
    return;
  }
  workbox.addEventListener("controlling", () => window.location.reload());
  workbox.messageSkipWaiting();
  // The old worker hands over only once its requests are done; a reload ends them all.
  setTimeout(() => window.location.reload(), HANDOVER_MS);
}
