// A page shown again: restored from the back/forward cache (it missed every storage event
// meanwhile) or brought back to the front.
export function onPageResume(listener: () => void): () => void {
  const onShow = (event: PageTransitionEvent) => {
    if (event.persisted) listener();
  };
  const onVisible = () => {
    if (document.visibilityState === "visible") listener();
  };
  window.addEventListener("pageshow", onShow);
  document.addEventListener("visibilitychange", onVisible);
  return () => {
    window.removeEventListener("pageshow", onShow);
    document.removeEventListener("visibilitychange", onVisible);
  };
}
