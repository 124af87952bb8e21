import { useEffect, useState, useSyncExternalStore } from "react";
import { EngineLink, type EngineLinkState, initialEngineState } from "./EngineLink";
import type { EngineTransport } from "./transport";

const noop = () => () => {};

/** One EngineLink for the lifetime of the calling board; the engine stops with it. */
export function useEngineLink(makeTransport?: () => EngineTransport): {
  link: EngineLink | null;
  state: EngineLinkState;
} {
  const [link, setLink] = useState<EngineLink | null>(null);
  // The transport factory is fixed for a board's life: one link per mount.
  // biome-ignore lint/correctness/useExhaustiveDependencies: created once per mount
  useEffect(() => {
    const created = new EngineLink(makeTransport);
    setLink(created);
    return () => {
      created.end();
      setLink(null);
    };
  }, []);
  const state = useSyncExternalStore(
    link ? link.subscribe : noop,
    link ? link.getState : () => initialEngineState,
  );
  return { link, state };
}
