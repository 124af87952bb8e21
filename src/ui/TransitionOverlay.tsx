import { useEffect, useRef, useState } from "react";
import { useGeneralStore } from "../state/generalStore";

type Phase = "hidden" | "in" | "out";

/** A full-screen fade over every screen while a navigation runs. It never takes touches. */
export function TransitionOverlay() {
  const isNavigating = useGeneralStore((s) => s.isNavigating);
  const color = useGeneralStore((s) => s.color);
  const [phase, setPhase] = useState<Phase>("hidden");
  const running = useRef(false);

  useEffect(() => {
    if (!isNavigating || running.current) return;
    running.current = true;
    setPhase("in");
    const out = setTimeout(() => setPhase("out"), 400);
    const end = setTimeout(() => {
      running.current = false;
      setPhase("hidden");
      useGeneralStore.getState().setIsNavigating(false);
      useGeneralStore.getState().setColor(undefined);
    }, 500);
    return () => {
      clearTimeout(out);
      clearTimeout(end);
      running.current = false;
    };
  }, [isNavigating]);

  if (phase === "hidden") return null;
  return (
    <div
      className={`transition-overlay transition-overlay--${phase}`}
      data-testid="transition-overlay"
      style={color ? { backgroundColor: color } : undefined}
      aria-hidden="true"
    />
  );
}
