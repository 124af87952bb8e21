import { useEffect, useRef } from "react";
import { useLocation, useNavigate } from "react-router";
import { currentPath, registerNavigator } from "./navigation";

/** Hands the router's navigate to navigateWithDelay; pending moves end with the router. */
export function NavigatorBridge() {
  const navigate = useNavigate();
  const latest = useRef(navigate);
  latest.current = navigate;
  useEffect(() => {
    registerNavigator((target, options) => {
      if (target === -1) latest.current(-1);
      else latest.current(target, { state: options?.state, replace: options?.replace });
    });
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
