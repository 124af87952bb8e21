import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { beforeEach, expect, it, vi } from "vitest";
import { paths } from "../config/paths";
import { applyUpdate } from "../platform/serviceWorker";
import { useGeneralStore } from "../state/generalStore";
import { withSound } from "../test/boardDriver";
import { isCalmPath, UpdatePrompt } from "./UpdatePrompt";

let waiting = false;
const listeners = new Set<() => void>();
vi.mock("../platform/serviceWorker", () => ({
  isUpdateWaiting: () => waiting,
  onUpdateWaiting: (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  applyUpdate: vi.fn(async () => {}),
}));

function newVersionArrives() {
  waiting = true;
  act(() => {
    for (const listener of listeners) listener();
  });
}

beforeEach(() => {
  waiting = false;
  vi.mocked(applyUpdate).mockClear();
  useGeneralStore.setState({ isNavigating: false });
});

it.each([
  [paths.home, true],
  [paths.story, true],
  [paths.level(4), true],
  [paths.tournament, true],
  [paths.legend, true],
  [`${paths.botMode}/`, true],
  [paths.engineStory, false],
  [paths.puzzleStory, false],
  [paths.matchStory, false],
  [paths.engineLegend, false],
  [`${paths.matchBot}/`, false],
  [paths.puzzleLadder, false],
])("%s is a calm moment for an update: %s", (path, calm) => {
  expect(isCalmPath(path)).toBe(calm);
});

function shown(path: string) {
  return render(
    withSound(
      <MemoryRouter initialEntries={[path]}>
        <UpdatePrompt />
      </MemoryRouter>,
    ),
  );
}

it("offers a waiting version on a calm screen and hands over on Reload", () => {
  shown(paths.home);
  expect(screen.queryByTestId("update-toast")).toBeNull();
  newVersionArrives();
  expect(screen.getByTestId("update-toast")).toHaveTextContent("A new version is ready.");
  fireEvent.click(screen.getByTestId("update-reload"));
  expect(applyUpdate).toHaveBeenCalledTimes(1);
});

it("never interrupts a game or a screen change, and Not now keeps it away", () => {
  shown(paths.matchBot);
  newVersionArrives();
  expect(screen.queryByTestId("update-toast")).toBeNull();

  const { unmount } = shown(paths.legend);
  act(() => useGeneralStore.setState({ isNavigating: true }));
  expect(screen.queryByTestId("update-toast")).toBeNull();
  act(() => useGeneralStore.setState({ isNavigating: false }));
  fireEvent.click(screen.getByTestId("update-later"));
  expect(screen.queryByTestId("update-toast")).toBeNull();
  expect(applyUpdate).not.toHaveBeenCalled();
  unmount();
});
