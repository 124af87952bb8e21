// Servers, browsers and child processes a tool starts must not outlive it: Ctrl-C (SIGINT) or a
// kill (SIGTERM) runs every registered stop, then exits as the signal would have.
type Stop = () => unknown;

const stops = new Set<Stop>();
let stopping = false;
let installed = false;

async function stopAll(signal: NodeJS.Signals): Promise<void> {
  if (stopping) return;
  stopping = true;
  for (const stop of [...stops].reverse()) {
    try {
      await stop();
    } catch {
      // already gone
    }
  }
  process.exit(signal === "SIGINT" ? 130 : 143);
}

/** Registers a stop to run on SIGINT or SIGTERM; gives the call that unregisters it. */
export function stopOnSignal(stop: Stop): () => void {
  if (!installed) {
    installed = true;
    process.once("SIGINT", () => void stopAll("SIGINT"));
    process.once("SIGTERM", () => void stopAll("SIGTERM"));
  }
  stops.add(stop);
  return () => stops.delete(stop);
}
