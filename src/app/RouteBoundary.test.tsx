import { act, fireEvent, render, screen } from "@testing-library/react";
import { lazy, Suspense, useState } from "react";
import { Link, MemoryRouter, Route, Routes } from "react-router";
import { beforeEach, expect, it, vi } from "vitest";
import { initI18n } from "../i18n";
import { withSound } from "../test/boardDriver";
import { Guarded, isLoadFailure } from "./RouteBoundary";

function Broken(): never {
  throw new Error("a screen that cannot draw");
}

function Shell() {
  const [taps, setTaps] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        shell {taps}
      </button>
      <Link to="/">home</Link>
      <Routes>
        <Route path="/" element={<Guarded>home screen</Guarded>} />
        <Route
          path="/broken"
          element={
            <Guarded>
              <Broken />
            </Guarded>
          }
        />
      </Routes>
    </>
  );
}

beforeEach(() => {
  initI18n("en");
  vi.restoreAllMocks();
});

it("puts a recovery card in place of a failing screen, logs the error and keeps the shell", async () => {
  const error = vi.spyOn(console, "error").mockImplementation(() => {});
  render(
    withSound(
      <MemoryRouter initialEntries={["/broken"]}>
        <Shell />
      </MemoryRouter>,
    ),
  );

  expect(screen.getByTestId("recovery-card")).toHaveTextContent("Something went wrong");
  expect(screen.getByTestId("recovery-home")).toHaveTextContent("Back to the home screen");
  expect(error).toHaveBeenCalledWith(
    "Error showing a screen:",
    expect.any(Error),
    expect.anything(),
  );
  fireEvent.click(screen.getByText("shell 0"));
  expect(screen.getByText("shell 1")).toBeInTheDocument();

  // Another path clears the failure.
  await act(async () => fireEvent.click(screen.getByText("home")));
  expect(screen.getByText("home screen")).toBeInTheDocument();
  expect(screen.queryByTestId("recovery-card")).toBeNull();
});

it.each([
  [
    "Chromium",
    "Failed to fetch dynamically imported module: http://x/assets/LegendLayout-1.js",
    true,
  ],
  ["Firefox", "error loading dynamically imported module: http://x/assets/LegendLayout-1.js", true],
  ["Safari", "Importing a module script failed.", true],
  ["the style preloader", "Unable to preload CSS for /assets/LevelScreen-1.css", true],
  ["a drawing fault", "Cannot read properties of undefined (reading 'fen')", false],
])(
  "tells a screen whose code failed to load (%s) from one that failed to draw",
  (_who, message, load) => {
    expect(isLoadFailure(new TypeError(message))).toBe(load);
  },
);

it("offers a reload, not the way home, when a screen's code cannot be fetched", async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  const Missing = lazy(() =>
    Promise.reject(new TypeError("Failed to fetch dynamically imported module: /assets/x.js")),
  );
  render(
    withSound(
      <MemoryRouter>
        <Guarded>
          <Suspense fallback={null}>
            <Missing />
          </Suspense>
        </Guarded>
      </MemoryRouter>,
    ),
  );
  expect(await screen.findByTestId("reload-card")).toHaveTextContent("could not be loaded");
  expect(screen.getByTestId("reload-game")).toHaveTextContent("Reload the game");
  expect(screen.queryByTestId("recovery-home")).toBeNull();
});
