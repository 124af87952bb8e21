import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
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
