/** Whether the player can see the page; the engine waits for them before it searches. */
export interface PageVisibility {
  isHidden(): boolean;
  /** Called each time the page is shown again; returns the unsubscribe. */
  onShown(listener: () => void): () => void;
}

// Without a document (tools under Node) the page counts as always seen.
export const pageVisibility: PageVisibility = {
  isHidden: () => typeof document !== "undefined" && document.visibilityState === "hidden",
  onShown(listener) {
    if (typeof document === "undefined") return () => {};
    const onChange = () => {
      if (document.visibilityState === "visible") listener();
    };
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
};
