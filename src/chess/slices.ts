/** Milliseconds of work in one slice: a tap landing meanwhile waits no longer than this. */
export const SLICE_MS = 8;

type Yield = () => Promise<void>;

// A message comes back after the input and paint already queued, and is not held back like a
// nested timer.
function messageYield(): Yield | null {
  if (typeof MessageChannel === "undefined") return null;
  const channel = new MessageChannel();
  const waiting: Array<() => void> = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  // Node's ports (the unit tests) would otherwise keep the process alive.
  (channel.port1 as { unref?: () => void }).unref?.();
  (channel.port2 as { unref?: () => void }).unref?.();
  return () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      channel.port2.postMessage(0);
    });
}

let yieldToPage: Yield | null | undefined;

/** Lets the page handle what is waiting (input, frames) before the next slice. */
export function nextSlice(): Promise<void> {
  if (yieldToPage === undefined) yieldToPage = messageYield();
  return yieldToPage ? yieldToPage() : new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `step(i)` for i from 0 to count - 1 in slices of about SLICE_MS, giving the page its turn
 * between slices.
 */
export async function inSlices(count: number, step: (i: number) => void): Promise<void> {
  let sliceStart = performance.now();
  for (let i = 0; i < count; i++) {
    step(i);
    // The clock is read every few steps: reading it costs too.
    if ((i & 63) === 63 && performance.now() - sliceStart > SLICE_MS) {
      await nextSlice();
      sliceStart = performance.now();
    }
  }
}
