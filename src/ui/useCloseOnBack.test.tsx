import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { useGeneralStore } from "../state/generalStore";
import { withSound } from "../test/boardDriver";
import { ConfirmDialog } from "./ConfirmDialog";
import { navigateWithDelay } from "./navigation";
import { NavigatorBridge } from "./RouterBridge";
import { useCloseOnBack } from "./useCloseOnBack";
import { useModal } from "./useModal";

const marked = () => (window.history.state as Record<string, unknown> | null)?.velmoraBack;
let pops = 0;
const countPop = () => {
  pops++;
};

function Screen({ onClose }: { onClose: () => void }) {
  const dialog = useModal(true);
  return (
    <ConfirmDialog
      isOpen={dialog.isOpen}
      title="Give up?"
      onClose={() => {
        onClose();
        dialog.closeModal();
      }}
      // Leaves the screen without closing, as a confirmed give-up does.
      onValidate={() => navigateWithDelay("/next")}
    />
  );
}

function show(onClose = vi.fn()) {
  render(
    withSound(
      <MemoryRouter>
        <NavigatorBridge />
        <Routes>
          <Route path="/" element={<Screen onClose={onClose} />} />
          <Route path="/next" element={<p>next screen, marked: {String(marked() ?? "no")}</p>} />
        </Routes>
      </MemoryRouter>,
    ),
  );
  return onClose;
}

beforeEach(() => {
  useGeneralStore.setState({ isNavigating: false });
  pops = 0;
  window.addEventListener("popstate", countPop);
});
afterEach(() => window.removeEventListener("popstate", countPop));

it("the back gesture closes the open dialog, once, and the screen stays", async () => {
  const onClose = show();
  await waitFor(() => expect(marked()).toBeDefined());
  act(() => window.history.back());
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(marked()).toBeUndefined();
  expect(pops).toBe(1);
});

it("closing by a button takes the dialog's entry back off the history", async () => {
  const onClose = show();
  await waitFor(() => expect(marked()).toBeDefined());
  fireEvent.click(screen.getByTestId("confirm-cancel"));
  expect(onClose).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(marked()).toBeUndefined());
  expect(pops).toBe(1);
});

it("a move started from an open dialog takes its entry off before it, and only once", async () => {
  const onClose = show();
  await waitFor(() => expect(marked()).toBeDefined());
  fireEvent.click(screen.getByTestId("confirm-validate"));
  expect(await screen.findByText("next screen, marked: no")).toBeInTheDocument();
  // The dialog went with its screen: no second step back, and it was not "closed".
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(pops).toBe(1);
  expect(onClose).not.toHaveBeenCalled();
});

// A dialog outside the routes (the rating prompt) opened as a result dialog closes and leaves.
function Prompt({ open, onClose }: { open: boolean; onClose: () => void }) {
  useCloseOnBack(open, onClose);
  return open ? <p>rate us</p> : null;
}

function Result({ onLeave }: { onLeave: () => void }) {
  const dialog = useModal(true);
  return (
    <ConfirmDialog
      isOpen={dialog.isOpen}
      title="You won"
      onClose={() => {
        onLeave();
        dialog.closeModal();
        navigateWithDelay("/next");
      }}
      onValidate={() => {}}
    />
  );
}

function Shell() {
  const [prompt, setPrompt] = useState(false);
  return (
    <MemoryRouter>
      <NavigatorBridge />
      <Prompt open={prompt} onClose={() => setPrompt(false)} />
      <Routes>
        <Route path="/" element={<Result onLeave={() => setPrompt(true)} />} />
        <Route path="/next" element={<p>next screen</p>} />
      </Routes>
    </MemoryRouter>
  );
}

it("a dialog that outlives the move keeps a back step on the new screen", async () => {
  render(withSound(<Shell />));
  await waitFor(() => expect(marked()).toBeDefined());
  fireEvent.click(screen.getByTestId("confirm-cancel"));
  expect(await screen.findByText("next screen")).toBeInTheDocument();
  expect(screen.getByText("rate us")).toBeInTheDocument();
  await waitFor(() => expect(marked()).toBeDefined());
  act(() => window.history.back());
  await waitFor(() => expect(screen.queryByText("rate us")).toBeNull());
  expect(screen.getByText("next screen")).toBeInTheDocument();
});
