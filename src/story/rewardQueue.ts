/** Milliseconds between the close of a result dialog and the writing of its reward. */
export const RECORD_DELAY_MS = 500;

// A reward is written after its screen has gone, so its timer belongs to the story, not to the
// screen. Closing the page first writes it at once: a reward is never lost to the delay.
const pending = new Map<ReturnType<typeof setTimeout>, () => void>();
let listening = false;

function listen(): void {
  if (listening || typeof window === "undefined") return;
  listening = true;
  window.addEventListener("pagehide", flushRewards);
}

/** Runs `write` RECORD_DELAY_MS from now, or sooner if the page is being closed. */
export function recordLater(write: () => void, ms = RECORD_DELAY_MS): void {
  listen();
  const timer = setTimeout(() => {
    pending.delete(timer);
    write();
  }, ms);
  pending.set(timer, write);
}

/** Writes every reward still waiting, in the order they were given. */
export function flushRewards(): void {
  const waiting = [...pending.entries()];
  pending.clear();
  for (const [timer, write] of waiting) {
    clearTimeout(timer);
    write();
  }
}
