import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, expect, it } from "vitest";
import { i18n } from "../i18n";
import { withSound } from "../test/boardDriver";
import { InfoDialog } from "./InfoDialog";

beforeEach(() => i18n.changeLanguage("en"));

it("shows the version and the makers, and the question on its two lines", () => {
  render(withSound(<InfoDialog isOpen onClose={() => {}} />));
  const dialog = screen.getByTestId("info-dialog");
  expect(screen.getByTestId("info-version")).toHaveTextContent("Game Version: 2.3");
  expect(dialog).toHaveTextContent("Developed by: Orlesk Studio");
  expect(dialog.querySelector(".info-contact__question")?.textContent).toBe(
    "A question\nor suggestions?",
  );
});

it.each(["en", "es", "fr", "pt"])(
  "in %s, opens the privacy policy's five headed items over it",
  async (language) => {
    await i18n.changeLanguage(language);
    render(withSound(<InfoDialog isOpen onClose={() => {}} />));
    fireEvent.click(screen.getByTestId("info-privacy"));
    const text = screen.getByTestId("privacy-dialog").querySelector(".privacy-dialog__text");
    const items = [...(text?.querySelectorAll("li") ?? [])];
    expect(items.map((li) => [...li.children].map((el) => el.tagName))).toEqual(
      Array(5).fill(["H2", "P"]),
    );
    fireEvent.click(screen.getByTestId("privacy-close"));
    expect(screen.queryByTestId("privacy-dialog")).toBeNull();
    expect(screen.getByTestId("info-dialog")).toBeInTheDocument();
  },
);
