import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { i18n } from "../i18n";
import { useLadderStore } from "../state/ladderStore";
import { ProgressChartDialog } from "./ProgressChartDialog";

/** Surface sizes and dot counts of every drawing, in order. */
let drawings: { width: number; height: number; dots: number }[] = [];
let box = { width: 320, height: 200 };

beforeEach(() => {
  drawings = [];
  box = { width: 320.6, height: 200.4 };
  localStorage.clear();
  useLadderStore.getState().resetProgress();
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => box.width);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(() => box.height);
  vi.stubGlobal("devicePixelRatio", 2);
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    const drawing = { width: this.width, height: this.height, dots: 0 };
    const noop = () => {};
    return {
      setTransform: noop,
      clearRect: () => drawings.push(drawing),
      beginPath: noop,
      moveTo: noop,
      lineTo: noop,
      closePath: noop,
      stroke: noop,
      fill: noop,
      fillText: noop,
      arc: () => drawing.dots++,
    } as unknown as CanvasRenderingContext2D;
  } as never);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const points = (...ratings: number[]) =>
  useLadderStore.setState({ history: ratings.map((rating) => ({ rating, date: "" })) });

describe("the progress chart dialog", () => {
  it("says there is no data for an empty history, and draws nothing", () => {
    render(<ProgressChartDialog onClose={() => {}} />);
    expect(screen.getByTestId("ladder-chart-empty")).toHaveTextContent("No data");
    expect(drawings).toEqual([]);
  });

  it("draws on a surface of device pixels and again for a new point, a resize and a language", async () => {
    points(420, 440, 430);
    const onClose = vi.fn();
    render(<ProgressChartDialog onClose={onClose} />);
    expect(drawings).toEqual([{ width: 640, height: 400, dots: 3 }]);
    act(() => useLadderStore.getState().addHistoryPoint(455));
    expect(drawings.at(-1)).toEqual({ width: 640, height: 400, dots: 4 });
    box = { width: 280, height: 175 };
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    expect(drawings.at(-1)).toEqual({ width: 560, height: 350, dots: 4 });
    const before = drawings.length;
    await act(() => i18n.changeLanguage("fr"));
    expect(drawings.length).toBe(before + 1);
    await act(() => i18n.changeLanguage("en"));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
