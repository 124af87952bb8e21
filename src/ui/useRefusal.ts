import { useCallback, useState } from "react";

/**
 * A locked thing's visible answer to a tap. Give the lock picture `key={refusals}` and the
 * class from `lockCueClass`: each refusal mounts it afresh, so its shake plays again.
 */
export function useRefusal(): { refusals: number; refuse: () => void } {
  const [refusals, setRefusals] = useState(0);
  const refuse = useCallback(() => setRefusals((n) => n + 1), []);
  return { refusals, refuse };
}

export function lockCueClass(refusals: number): string {
  return refusals > 0 ? "lock-cue lock-cue--refused" : "lock-cue";
}
