import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { i18n } from "../i18n";
import { withSound } from "../test/boardDriver";
import { ConfirmDialog } from "./ConfirmDialog";
import { CountrySelect } from "./CountrySelect";
import { DialogFrame } from "./DialogFrame";
import { resetModalLayers } from "./modalLayer";

afterEach(async () => {
  resetModalLayers();
  await act(() => i18n.changeLanguage("en"));
});

/** A screen with a button that opens a dialog, which can open a confirmation over itself. */
function Screen() {
  const [open, setOpen] = useState(false);
  const [confirm, setConfirm] = useState(false);
  const [country, setCountry] = useState("FR");
  return (
    <main data-testid="screen">
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <DialogFrame isOpen={open} onClose={() => setOpen(false)} title="Settings">
        <button type="button" onClick={() => setConfirm(true)}>
          Reset
        </button>
        <CountrySelect value={country} onChange={setCountry} />
      </DialogFrame>
      <ConfirmDialog
        isOpen={confirm}
        onClose={() => setConfirm(false)}
        onValidate={() => setConfirm(false)}
        title="Restart?"
      />
    </main>
  );
}

function openSettings() {
  render(withSound(<Screen />));
  const opener = screen.getByRole("button", { name: "Open" });
  opener.focus();
  fireEvent.click(opener);
  return { opener, dialog: screen.getByRole("dialog", { name: "Settings" }) };
}

describe("a dialog", () => {
  it("takes the focus, makes the page behind inert, and gives both back on Escape", () => {
    const { opener, dialog } = openSettings();
    expect(dialog).toHaveAttribute("aria-modal", "true");
    expect(dialog).toHaveFocus();
    expect(screen.getByTestId("screen").closest("[inert]")).not.toBeNull();

    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.querySelector("[inert]")).toBeNull();
    expect(opener).toHaveFocus();
  });

  it("over another: Escape closes only the top one, and the focus returns inside the lower", () => {
    const { dialog } = openSettings();
    const reset = screen.getByRole("button", { name: "Reset" });
    reset.focus();
    fireEvent.click(reset);
    const confirm = screen.getByRole("dialog", { name: "Restart?" });
    expect(confirm).toHaveFocus();
    expect(dialog.closest("[inert]")).not.toBeNull();

    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("dialog", { name: "Restart?" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Settings" })).toBeInTheDocument();
    expect(dialog.closest("[inert]")).toBeNull();
    expect(reset).toHaveFocus();
  });

  it("the country list over it is a layer of its own, with the chosen country in focus", () => {
    const { dialog } = openSettings();
    fireEvent.click(screen.getByRole("button", { name: /France/ }));
    const list = screen.getByRole("listbox", { name: "Country" });
    expect(screen.getByRole("option", { name: "France" })).toHaveFocus();
    expect(dialog.closest("[inert]")).not.toBeNull();
    expect(list.closest("[inert]")).toBeNull();

    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(screen.getByRole("dialog", { name: "Settings" })).toBeInTheDocument();
  });

  it.each([
    ["en", "Close"],
    ["fr", "Fermer"],
    ["es", "Cerrar"],
    ["pt", "Fechar"],
  ])("names its close button in %s", async (language, name) => {
    await act(() => i18n.changeLanguage(language));
    openSettings();
    expect(screen.getByRole("button", { name })).toBeInTheDocument();
  });
});
