import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Confetti } from "./Confetti";

function motion(reduced: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: reduced && query.includes("reduce"),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("the confetti layer", () => {
  it.each([
    [false, 1],
    [true, 0],
  ])("with reduced motion %s draws %i canvas over the screen", (reduced, count) => {
    motion(reduced);
    render(<Confetti />);
    expect(screen.queryAllByTestId("confetti")).toHaveLength(count);
  });
});
