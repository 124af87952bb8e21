import type { ReactNode } from "react";

/**
 * Holds one box that scrolls (given `useScrollHint`'s ref): while it hides content below, its
 * lower edge fades and a small arrow shows there is more.
 */
export function ScrollHint({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div className={`scroll-hint ${className ?? ""}`}>
      {children}
      <span className="scroll-hint__more" aria-hidden="true" />
    </div>
  );
}
