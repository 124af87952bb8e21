import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { Link, MemoryRouter, Route, Routes } from "react-router";
import { beforeEach, expect, it, vi } from "vitest";
import { initI18n } from "../i18n";
import { withSound } from "../test/boardDriver";
import { Guarded } from "./RouteBoundary";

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
