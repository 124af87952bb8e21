import { useCallback, useEffect, useMemo, useRef } from "react";

export interface Timers {
  /** Starts a named timer, replacing one of the same name. */
  start(name: string, ms: number, run: () => void): void;
  cancel(name: string): void;
  isPending(name: string): boolean;
}

/**
 * Timers owned by one component: each can be cancelled by name, all end with the component.
 * The returned object is the same on every render, so effects may depend on it.
 */
export function useTimers(): Timers {
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const cancel = useCallback((name: string) => {
    const timer = timers.current.get(name);
    if (timer !== undefined) clearTimeout(timer);
    timers.current.delete(name);
  }, []);
  const start = useCallback(
    (name: string, ms: number, run: () => void) => {
      cancel(name);
      timers.current.set(
        name,
        setTimeout(() => {
          timers.current.delete(name);
          run();
        }, ms),
      );
    },
    [cancel],
  );
  const isPending = useCallback((name: string) => timers.current.has(name), []);
  useEffect(() => {
    const all = timers.current;
    return () => {
      for (const timer of all.values()) clearTimeout(timer);
      all.clear();
    };
  }, []);
  return useMemo(() => ({ start, cancel, isPending }), [start, cancel, isPending]);
}
