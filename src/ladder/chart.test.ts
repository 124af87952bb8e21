import { describe, expect, it } from "vitest";
import { type ChartContext, chartLayout, drawProgressChart } from "./chart";

interface Call {
  name: string;
  args: unknown[];
  /** The styles in force when the call was made. */
  fill: string;
  stroke: string;
  lineWidth: number;
}

/** A 2D context that writes down every call with the styles in force. */
function recorder() {
  const calls: Call[] = [];
  const state = {
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 1,
    font: "",
    textAlign: "start",
  };
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push({
        name,
        args,
        fill: state.fillStyle,
        stroke: state.strokeStyle,
        lineWidth: state.lineWidth,
      });
  const ctx = Object.assign(state, {
    clearRect: record("clearRect"),
    beginPath: record("beginPath"),
    moveTo: record("moveTo"),
    lineTo: record("lineTo"),
    closePath: record("closePath"),
    arc: record("arc"),
    stroke: record("stroke"),
    fill: record("fill"),
    fillText: record("fillText"),
  }) as unknown as ChartContext;
  return { ctx, calls, state };
}

const named = (calls: Call[], name: string) => calls.filter((c) => c.name === name);

/** Each closed-off path as its list of calls, ended by the call that paints it. */
function paths(calls: Call[]) {
  const out: Call[][] = [];
  for (const c of calls) {
    if (c.name === "beginPath") out.push([]);
    else if (out.length && c.name !== "clearRect" && c.name !== "fillText") out.at(-1)?.push(c);
  }
  return out;
}

const ramp = (n: number) => Array.from({ length: n }, (_, i) => 400 + i * 3);

describe("the progress chart", () => {
  it("draws one point at the left edge at mid-height, no line, and the area up to it", () => {
    const { ctx, calls } = recorder();
    drawProgressChart(ctx, 800, 500, [1000]);
    const dots = named(calls, "arc");
    expect(dots).toHaveLength(1);
    expect(dots[0].args.slice(0, 3)).toEqual([40, 250, 5]);
    // Axes and six grid lines, and nothing else stroked: no rating line for one point.
    expect(named(calls, "stroke")).toHaveLength(7);
    const area = paths(calls).at(-1) ?? [];
    expect(area.map((c) => [c.name, ...c.args])).toEqual([
      ["moveTo", 40, 460],
      ["lineTo", 40, 250],
      ["lineTo", 760, 460],
      ["closePath"],
      ["fill"],
    ]);
    expect(area.at(-1)?.fill).toBe("rgba(255, 255, 255, 0.1)");
    // The scale runs 50 either side of the one rating.
    expect(named(calls, "fillText").map((c) => c.args[0])).toEqual([
      "950",
      "970",
      "990",
      "1010",
      "1030",
      "1050",
    ]);
  });

  it("dots a 100-point history at full size every fifth point and the last", () => {
    const { ctx, calls } = recorder();
    drawProgressChart(ctx, 800, 500, ramp(100));
    const layout = chartLayout(800, 500, ramp(100));
    expect(layout.dots).toEqual([...Array.from({ length: 20 }, (_, i) => i * 5), 99]);
    const xs = named(calls, "arc").map((c) => c.args[0]);
    expect(xs).toEqual(layout.dots.map((i) => layout.points[i].x));
    expect(xs[0]).toBe(40);
    expect(xs.at(-1)).toBe(760);
  });

  it("gives a surface too small for any spacing a dot at each end only", () => {
    // s = 0.04: ⌊20 × s⌋ is 0, the margin stays 20, the dots keep their least radius.
    const layout = chartLayout(32, 20, ramp(50));
    expect(layout.scale).toBe(0.04);
    expect(layout.margin).toBe(20);
    expect(layout.dots).toEqual([0, 49]);
    const { ctx, calls } = recorder();
    drawProgressChart(ctx, 32, 20, ramp(50));
    expect(named(calls, "arc").map((c) => c.args[2])).toEqual([3, 3]);
  });

  it("paints in order: axes, grid, dots, the line over them, the area, the labels", () => {
    const { ctx, calls } = recorder();
    drawProgressChart(ctx, 400, 250, [420, 480, 455]);
    expect(calls[0]).toMatchObject({ name: "clearRect", args: [0, 0, 400, 250] });
    const painted = calls
      .filter((c) => ["stroke", "fill", "fillText"].includes(c.name))
      .map((c) => (c.name === "stroke" ? `stroke ${c.stroke}` : `${c.name} ${c.fill}`));
    expect(painted).toEqual([
      "stroke #ffffff",
      ...Array(6).fill("stroke rgba(51, 35, 15, 0.3)"),
      ...Array(3).fill("fill #f2b33d"),
      "stroke #0b3f43",
      "fill rgba(255, 255, 255, 0.1)",
      ...Array(6).fill("fillText #ffffff"),
    ]);
    // s = 0.5: the line keeps 1 px, the labels keep 14 px, right-aligned at m + 30.
    expect(calls.find((c) => c.stroke === "#0b3f43" && c.name === "stroke")?.lineWidth).toBe(1);
    const label = named(calls, "fillText")[0];
    expect(label.args).toEqual(["370", 50, 250 - 20 + 5]);
  });

  it("places the grid lines evenly from the bottom margin to the top one", () => {
    const { ctx, calls } = recorder();
    drawProgressChart(ctx, 800, 500, [900, 1300]);
    const grid = paths(calls)
      .slice(1, 7)
      .map((p) => p[0].args[1]);
    expect(grid).toEqual([460, 376, 292, 208, 124, 40]);
  });

  it("keeps the scale above zero", () => {
    expect(chartLayout(800, 500, [20, 30]).low).toBe(0);
  });
});
