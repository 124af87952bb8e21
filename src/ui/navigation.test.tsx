import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useGeneralStore } from "../state/generalStore";
import { currentPath, navigateUp, navigateWithDelay, previousPath } from "./navigation";
import { NavigatorBridge, PathTracker } from "./RouterBridge";
import { TransitionOverlay } from "./TransitionOverlay";
import { useCloseOnBack } from "./useCloseOnBack";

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

it("ignores a second call while a move is pending: a double tap moves once", () => {
  render(<Harness />);
  act(() => {
    navigateWithDelay("/story");
  });
  act(() => vi.advanceTimersByTime(100));
  act(() => {
    navigateWithDelay("/story/level/2");
  });
  act(() => vi.advanceTimersByTime(150));
  expect(screen.getByText(/map at \/story/)).toBeInTheDocument();
  act(() => vi.advanceTimersByTime(600));
  expect(screen.getByText(/map at \/story/)).toBeInTheDocument();
  expect(screen.queryByTestId("transition-overlay")).toBeNull();

  // One entry was pushed: one step back is home again.
  act(() => {
    navigateWithDelay(-1);
  });
  act(() => vi.advanceTimersByTime(250));
  expect(screen.getByText(/home at \/ /)).toBeInTheDocument();
});

/** Screens shown under an open dialog that lives outside the routes. */
const shown: string[] = [];
function Dialog() {
  useCloseOnBack(true, () => {});
  const { pathname } = useLocation();
  useEffect(() => {
    shown.push(pathname);
  }, [pathname]);
  return null;
}

it("ignores a second call while the move waits for a dialog's slow step back", async () => {
  shown.length = 0;
  render(
    <MemoryRouter initialEntries={["/"]}>
      <NavigatorBridge />
      <Dialog />
    </MemoryRouter>,
  );
  await act(async () => {});
  expect(window.history.state?.velmoraBack).toBeDefined();
  // The step back off the dialog's entry never reports: the move waits for its timeout.
  const go = vi.spyOn(window.history, "go").mockImplementation(() => {});
  act(() => {
    navigateWithDelay("/story");
  });
  act(() => vi.advanceTimersByTime(300));
  act(() => {
    navigateWithDelay("/story/level/2");
  });
  act(() => vi.advanceTimersByTime(1000));
  go.mockRestore();
  expect(shown).toEqual(["/", "/story"]);
});

it("accepts the next move once the previous one has happened", () => {
  render(<Harness />);
  act(() => {
    navigateWithDelay("/story");
  });
  act(() => vi.advanceTimersByTime(250));
  act(() => {
    navigateWithDelay("/story/level/2");
  });
  act(() => vi.advanceTimersByTime(250));
  expect(screen.getByText(/level at \/story\/level\/2/)).toBeInTheDocument();
});

describe("back arrows", () => {
  it.each([
    // From home to the map: the entry below the map is home, so the arrow steps back.
    { visited: ["/story"], parent: "/", shown: "home at /", below: undefined },
    // Straight to a level: the map is not below it, so the arrow moves on to the map.
    {
      visited: ["/story/level/3"],
      parent: "/story",
      shown: "map at /story",
      below: "/story/level/3",
    },
  ])("to $parent after $visited", ({ visited, parent, shown, below }) => {
    render(<Harness />);
    for (const path of visited) {
      act(() => {
        navigateWithDelay(path);
      });
      act(() => vi.advanceTimersByTime(600));
    }
    act(() => {
      navigateUp(parent);
    });
    act(() => vi.advanceTimersByTime(600));
    expect(screen.getByText(new RegExp(`^${shown} from`))).toBeInTheDocument();
    expect(previousPath()).toBe(below);
  });
});
