import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { i18n } from "../i18n";
import { sizeBoards } from "../test/boardDriver";
import type { Side } from "./boardRules";
import {
  COORDINATE_INK,
  contrastRatio,
  luminance,
  luminanceUnderPlate,
  MEASURED_TEXTURES,
  TEXTURE_LUMINANCE,
} from "./boardStyles";
import { Chessboard, type ChessboardProps, TOUCH_DRAG_LIFT } from "./Chessboard";

const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";

function board(props: Partial<ChessboardProps> = {}) {
  return render(
    <Chessboard
      fen={START}
      orientation="white"
      marks={{}}
      animationMs={0}
      boardStyle={1}
      interactive
      {...props}
    />,
  );
}

const colourOf = (square: string) =>
  document.querySelector(`[data-square="${square}"]`)?.classList.contains("square--light")
    ? "light"
    : "dark";

beforeEach(() => sizeBoards());
afterEach(() => vi.restoreAllMocks());

describe("square colours", () => {
  it.each<Side>(["white", "black"])("a1 is dark and h1 light with %s at the bottom", (side) => {
    board({ orientation: side });
    expect(["a1", "c1", "e1", "g1", "d8", "h8"].map(colourOf)).toEqual(Array(6).fill("dark"));
    expect(["h1", "b1", "a8", "e8", "d1"].map(colourOf)).toEqual(Array(5).fill("light"));
  });

  it.each([
    ["white", "e8", "w", ["light", "dark", "light", "dark"]],
    ["white", "d8", "w", ["dark", "light", "dark", "light"]],
    ["black", "a1", "b", ["dark", "light", "dark", "light"]],
    ["black", "h1", "b", ["light", "dark", "light", "dark"]],
  ] as const)(
    "the picker seen by %s on %s starts on the target's colour",
    (side, square, color, expected) => {
      board({ orientation: side, promotion: { square, color } });
      const choices = [...document.querySelectorAll("[data-promotion]")];
      expect(
        choices.map((c) => (c.getAttribute("data-light") === "true" ? "light" : "dark")),
      ).toEqual(expected);
    },
  );
});

describe("dragging", () => {
  // 400 px board: 50 px squares; e2 is at (225, 325).
  function drag(pointerType: string) {
    const onDragOver = vi.fn();
    board({ onDragOver });
    const grid = document.querySelector(".chessboard__grid")!;
    fireEvent.pointerDown(grid, { pointerId: 1, pointerType, clientX: 225, clientY: 325 });
    fireEvent.pointerMove(grid, { pointerId: 1, pointerType, clientX: 225, clientY: 270 });
    const piece = document.querySelector<HTMLElement>(".piece--dragging");
    return { onDragOver, transform: piece?.style.transform ?? "" };
  }

  it("a finger's piece is drawn above the finger, and the square under the finger is hovered", () => {
    const { onDragOver, transform } = drag("touch");
    expect(onDragOver).toHaveBeenLastCalledWith("e3");
    expect(transform).toContain(`calc(${270 - 50 * TOUCH_DRAG_LIFT}px - 50%)`);
    expect(transform).toMatch(/scale\(1\.[4-9]/);
  });

  it("a mouse's piece stays centred on the pointer", () => {
    const { onDragOver, transform } = drag("mouse");
    expect(onDragOver).toHaveBeenLastCalledWith("e3");
    expect(transform).toContain("calc(270px - 50%)");
  });
});

describe("board coordinates", () => {
  it.each(Object.keys(COORDINATE_INK).map(Number))(
    "contrast at least 4.5:1 on style %i",
    (style) => {
      const ink = COORDINATE_INK[style];
      const textures = TEXTURE_LUMINANCE[style];
      for (const texture of textures.light) {
        expect(contrastRatio(luminance(ink.onLight), texture)).toBeGreaterThanOrEqual(4.5);
      }
      // On a plate the text stands on the plate laid over the texture.
      const plate = ink.darkPlate;
      for (const texture of textures.dark) {
        const ground = plate ? luminanceUnderPlate(texture, plate) : texture;
        expect(contrastRatio(luminance(ink.onDark), ground)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  // The hint's ring is drawn in the same inks, bare on the texture (no plate): a mark of a
  // user interface wants 3:1 against what it stands on.
  it.each(Object.keys(COORDINATE_INK).map(Number))(
    "the hint's ring stands out 3:1 from both textures of style %i",
    (style) => {
      const ink = COORDINATE_INK[style];
      const textures = TEXTURE_LUMINANCE[style];
      for (const texture of textures.light) {
        expect(contrastRatio(luminance(ink.onLight), texture)).toBeGreaterThanOrEqual(3);
      }
      for (const texture of textures.dark) {
        expect(contrastRatio(luminance(ink.onDark), texture)).toBeGreaterThanOrEqual(3);
      }
    },
  );

  it("was measured on the textures the game ships", () => {
    const folder = resolve("src/assets/images/boards");
    const textures = readdirSync(folder).filter((f) => /^style\d+-(light|dark)\.svg$/.test(f));
    const hashes = Object.fromEntries(
      textures.map((f) => [
        f,
        createHash("sha256")
          .update(readFileSync(resolve(folder, f)))
          .digest("hex")
          .slice(0, 16),
      ]),
    );
    expect(hashes).toEqual(MEASURED_TEXTURES);
  });
});

describe("keyboard and screen readers", () => {
  const cell = (square: string) =>
    document.querySelector<HTMLElement>(`[data-square="${square}"]`)!;
  const focused = () => document.activeElement?.getAttribute("data-square");

  it.each<[Side, string, string, string[], string]>([
    ["white", "a1", "e2", ["ArrowUp", "ArrowUp", "ArrowLeft"], "d4"],
    ["black", "h8", "e7", ["ArrowUp", "ArrowUp", "ArrowLeft"], "f5"],
    ["white", "a1", "a1", ["ArrowLeft", "ArrowDown"], "a1"],
    ["black", "h8", "h8", ["ArrowRight", "ArrowDown", "ArrowDown"], "g8"],
  ])(
    "with %s at the bottom the tab stop is %s, and arrows from %s follow the screen",
    (side, tabStop, start, keys, expected) => {
      board({ orientation: side });
      expect(document.querySelectorAll('[role="gridcell"][tabindex="0"]')).toHaveLength(1);
      expect(cell(tabStop)).toHaveAttribute("tabindex", "0");
      act(() => cell(start).focus());
      for (const key of keys) fireEvent.keyDown(document.activeElement!, { key });
      expect(focused()).toBe(expected);
      expect(cell(expected)).toHaveAttribute("tabindex", "0");
      expect(document.querySelectorAll('[role="gridcell"][tabindex="0"]')).toHaveLength(1);
    },
  );

  it("taps with Enter and Space, deselects with Escape, and does nothing on a frozen board", () => {
    const onSquareTap = vi.fn();
    const { rerender } = board({ onSquareTap });
    act(() => cell("g1").focus());
    fireEvent.keyDown(cell("g1"), { key: "Enter" });
    fireEvent.keyDown(cell("g1"), { key: "ArrowUp" });
    fireEvent.keyDown(cell("g2"), { key: " " });
    expect(onSquareTap.mock.calls).toEqual([
      ["g1", "wN"],
      ["g2", "wP"],
    ]);
    onSquareTap.mockClear();
    const props = { fen: START, marks: {}, animationMs: 0, boardStyle: 1, onSquareTap };
    rerender(<Chessboard {...props} orientation="white" interactive selected="g1" />);
    expect(cell("g1")).toHaveAttribute("aria-selected", "true");
    fireEvent.keyDown(cell("g2"), { key: "Escape" });
    expect(onSquareTap.mock.calls).toEqual([["g1", "wN"]]);
    rerender(<Chessboard {...props} orientation="white" interactive={false} />);
    fireEvent.keyDown(cell("g2"), { key: "Enter" });
    expect(onSquareTap).toHaveBeenCalledOnce();
  });

  // 400 px board: e2 is at (225, 325).
  it.each([
    ["a screen reader's double-tap (a click with no press)", () => fireEvent.click(cell("e2"))],
    [
      "a finger's tap and the click after it",
      () => {
        const grid = document.querySelector(".chessboard__grid")!;
        fireEvent.pointerDown(grid, { pointerId: 1, clientX: 225, clientY: 325 });
        fireEvent.pointerUp(grid, { pointerId: 1, clientX: 225, clientY: 325 });
        fireEvent.click(grid, { detail: 1 });
      },
    ],
    [
      "a simulated press and its click",
      () => {
        const grid = document.querySelector(".chessboard__grid")!;
        fireEvent.pointerDown(grid, { pointerId: 1, clientX: 225, clientY: 325 });
        fireEvent.pointerUp(grid, { pointerId: 1, clientX: 225, clientY: 325 });
        fireEvent.click(cell("e2"));
      },
    ],
  ])("%s taps the square once", (_way, act_) => {
    const onSquareTap = vi.fn();
    board({ onSquareTap });
    act_();
    expect(onSquareTap.mock.calls).toEqual([["e2", "wP"]]);
    fireEvent.click(cell("e4"));
    expect(onSquareTap.mock.calls).toEqual([
      ["e2", "wP"],
      ["e4", null],
    ]);
  });

  it.each([
    ["en", ["Promote to queen", "Promote to knight", "Promote to rook", "Promote to bishop"]],
    [
      "fr",
      ["Promouvoir en dame", "Promouvoir en cavalier", "Promouvoir en tour", "Promouvoir en fou"],
    ],
  ])(
    "in %s the picker names its pieces and takes the focus from the board",
    async (language, names) => {
      await i18n.changeLanguage(language);
      try {
        const props = {
          fen: "4k3/P7/8/8/8/8/8/4K3 w - - 0 1",
          marks: {},
          animationMs: 0,
          boardStyle: 1,
        };
        const { rerender } = board(props);
        act(() => cell("a7").focus());
        rerender(
          <Chessboard
            {...props}
            orientation="white"
            interactive
            promotion={{ square: "a8", color: "w" }}
          />,
        );
        const choices = [...document.querySelectorAll(".promotion-choice")];
        expect(choices.map((c) => c.getAttribute("aria-label"))).toEqual(names);
        expect(document.activeElement).toBe(choices[0]);
        rerender(<Chessboard {...props} orientation="white" interactive promotion={null} />);
        expect(focused()).toBe("a7");
      } finally {
        await act(() => i18n.changeLanguage("en"));
      }
    },
  );

  it("names the squares in the board's language", async () => {
    board({ marks: { e3: ["highlight-attack"] } });
    expect(screen.getByRole("grid", { name: "Chessboard" })).toBeInTheDocument();
    expect(screen.getAllByRole("row")).toHaveLength(8);
    expect(screen.getByRole("gridcell", { name: "e3, empty, legal move" })).toBeInTheDocument();
    await act(() => i18n.changeLanguage("es"));
    try {
      expect(screen.getByRole("grid", { name: "Tablero" })).toBeInTheDocument();
      expect(screen.getByRole("gridcell", { name: "g1, caballo blanco" })).toBeInTheDocument();
    } finally {
      await act(() => i18n.changeLanguage("en"));
    }
  });
});
