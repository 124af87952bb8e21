import { fireEvent } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import type { EngineTransport } from "../chess/engine/transport";
import { SoundProvider } from "../sound/SoundService";

const SIZE = 400;

/** Gives the board grid a real size in jsdom so pointer positions map to squares. */
export function sizeBoards(): void {
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    const sized = this.classList.contains("chessboard__grid");
    return {
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      width: sized ? SIZE : 0,
      height: sized ? SIZE : 0,
      right: sized ? SIZE : 0,
      bottom: sized ? SIZE : 0,
      toJSON() {},
    } as DOMRect;
  });
}

function grid(): HTMLElement {
  const el = document.querySelector<HTMLElement>(".chessboard__grid");
  if (!el) throw new Error("no board on screen");
  return el;
}

function point(square: string): { clientX: number; clientY: number } {
  const orientation = document
    .querySelector("[data-orientation]")
    ?.getAttribute("data-orientation");
  const file = square.charCodeAt(0) - 97;
  const rank = Number(square[1]) - 1;
  const col = orientation === "black" ? 7 - file : file;
  const row = orientation === "black" ? rank : 7 - rank;
  const cell = SIZE / 8;
  return { clientX: col * cell + cell / 2, clientY: row * cell + cell / 2 };
}

export function tapSquare(square: string): void {
  const at = point(square);
  fireEvent.pointerDown(grid(), { pointerId: 1, ...at });
  fireEvent.pointerUp(grid(), { pointerId: 1, ...at });
}

export function dragPiece(from: string, to: string | null): void {
  const start = point(from);
  const end = to ? point(to) : { clientX: SIZE + 60, clientY: SIZE + 60 };
  fireEvent.pointerDown(grid(), { pointerId: 2, ...start });
  fireEvent.pointerMove(grid(), {
    pointerId: 2,
    clientX: start.clientX + 10,
    clientY: start.clientY + 10,
  });
  fireEvent.pointerMove(grid(), { pointerId: 2, ...end });
  fireEvent.pointerUp(grid(), { pointerId: 2, ...end });
}

export function withSound(children: ReactNode) {
  return <SoundProvider>{children}</SoundProvider>;
}

/** An engine whose every answer the test writes. */
export function scriptedEngine() {
  const sent: string[] = [];
  let emit: (line: string) => void = () => {};
  const transport: EngineTransport = {
    send: (line) => sent.push(line),
    onLine: (l) => {
      emit = l;
    },
    terminate: vi.fn(),
  };
  return {
    transport,
    factory: () => transport,
    sent,
    say: (line: string) => emit(line),
    goCount: () => sent.filter((l) => l.startsWith("go ")).length,
    lastPosition: () => [...sent].reverse().find((l) => l.startsWith("position fen ")),
  };
}
