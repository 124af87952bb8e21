import { act, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { useGeneralStore } from "../state/generalStore";
import { currentPath, navigateWithDelay } from "./navigation";
import { NavigatorBridge, PathTracker } from "./RouterBridge";
import { TransitionOverlay } from "./TransitionOverlay";

function Screen({ name }: { name: string }) {
  const location = useLocation();
  // What a screen sees of the previous path during its first display.
  const [seen] = [currentPath.value];
  return (
    <p>
      {name} at {location.pathname} from {seen}
    </p>
  );
}

function Harness() {
  return (
    <MemoryRouter initialEntries={["/"]}>
      <NavigatorBridge />
      <Routes>
        <Route path="/" element={<Screen name="home" />} />
        <Route path="/story/level/:id" element={<Screen name="level" />} />
        <Route path="/story" element={<Screen name="map" />} />
      </Routes>
      <PathTracker />
      <TransitionOverlay />
    </MemoryRouter>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  useGeneralStore.setState({ isNavigating: false, color: undefined });
});
afterEach(() => vi.useRealTimers());

it("changes the screen after 250 ms under the overlay, which is gone at 500 ms", () => {
  render(<Harness />);
  act(() => {
    navigateWithDelay("/story/level/4", undefined, "#6B3FA0");
  });
  expect(useGeneralStore.getState().isNavigating).toBe(true);
  expect(screen.getByTestId("transition-overlay")).toHaveStyle({ backgroundColor: "#6B3FA0" });

  act(() => vi.advanceTimersByTime(249));
  expect(screen.getByText(/home at/)).toBeInTheDocument();
  act(() => vi.advanceTimersByTime(1));
  expect(screen.getByText(/level at \/story\/level\/4/)).toBeInTheDocument();
  expect(screen.getByTestId("transition-overlay")).toBeInTheDocument();

  act(() => vi.advanceTimersByTime(250));
  expect(screen.queryByTestId("transition-overlay")).toBeNull();
  expect(useGeneralStore.getState().isNavigating).toBe(false);
});

it("lets the next screen see the path it came from during its first display", () => {
  render(<Harness />);
  act(() => {
    navigateWithDelay("/story/level/4");
  });
  act(() => vi.advanceTimersByTime(600));
  act(() => {
    navigateWithDelay("/story");
  });
  act(() => vi.advanceTimersByTime(250));
  expect(screen.getByText("map at /story from /story/level/4")).toBeInTheDocument();
  expect(currentPath.value).toBe("/story");
});

it("performs two quick navigations in order without restarting the overlay", () => {
  render(<Harness />);
  act(() => {
    navigateWithDelay("/story");
  });
  act(() => vi.advanceTimersByTime(100));
  act(() => {
    navigateWithDelay("/story/level/2");
  });
  act(() => vi.advanceTimersByTime(150));
  expect(screen.getByText(/map at/)).toBeInTheDocument();
  act(() => vi.advanceTimersByTime(250));
  expect(screen.queryByTestId("transition-overlay")).toBeNull();
  act(() => vi.advanceTimersByTime(100));
  expect(screen.getByText(/level at \/story\/level\/2/)).toBeInTheDocument();
});
