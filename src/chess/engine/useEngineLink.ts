import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { EngineLink, type EngineLinkState, initialEngineState } from "./EngineLink";
import type { EngineTransport } from "./transport";

const noop = () => () => {};

/**
 * One EngineLink at a time for the calling board, and only while `needed` (a finished game
 * needs none): the engine stops with the board or the game. `restartEngine` ends the current
 * link and starts a fresh engine (after a failure).
 */
export function useEngineLink(
  makeTransport?: () => EngineTransport,
  needed = true,
): {
  link: EngineLink | null;
  state: EngineLinkState;
  restartEngine: () => void;
} {
  const [link, setLink] = useState<EngineLink | null>(null);
  const [generation, setGeneration] = useState(0);
  // The transport factory is fixed for a board's life: one link per mount and restart.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new link per generation only
  useEffect(() => {
    if (!needed) return;
    const created = new EngineLink(makeTransport);
    setLink(created);
    return () => {
      created.end();
      setLink(null);
    };
  }, [generation, needed]);
  const state = useSyncExternalStore(
    link ? link.subscribe : noop,
    link ? link.getState : () => initialEngineState,
  );
  const restartEngine = useCallback(() => setGeneration((n) => n + 1), []);
  return { link, state, restartEngine };
}
