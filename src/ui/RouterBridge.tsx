import { useEffect, useLayoutEffect, useRef } from "react";
import { useLocation, useNavigate, useNavigationType } from "react-router";
import { currentPath, recordLocation, registerNavigator } from "./navigation";
import { afterDialogEntries, locationChanged, startCloseOnBack } from "./useCloseOnBack";

/** Hands the router's navigate to navigateWithDelay; pending moves end with the router. */
export function NavigatorBridge() {
  const navigate = useNavigate();
  const location = useLocation();
  const action = useNavigationType();
  const latest = useRef(navigate);
  latest.current = navigate;
  useEffect(() => {
    recordLocation(action, location.key, location.pathname);
    locationChanged();
  }, [action, location.key, location.pathname]);
  // Every screen opens at its top: the page's scroll would otherwise carry over from the last
  // one (a screen that centres something, as the map does, scrolls after this).
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each new path
  useLayoutEffect(() => {
    const page = document.scrollingElement ?? document.documentElement;
    page.scrollTop = 0;
  }, [location.pathname]);
  useEffect(() => {
    startCloseOnBack();
    registerNavigator((target, options, done) =>
      // An open dialog's history entry is taken off first, so it is never left behind.
      afterDialogEntries(() => {
        done();
        if (target === -1) latest.current(-1);
        else latest.current(target, { state: options?.state, replace: options?.replace });
      }),
    );
    return () => registerNavigator(null);
  }, []);
  return null;
}

/** Placed after the routes so a screen's first display still sees the previous path. */
export function PathTracker() {
  const location = useLocation();
  useEffect(() => {
    currentPath.value = location.pathname;
  }, [location.pathname]);
  return null;
}
