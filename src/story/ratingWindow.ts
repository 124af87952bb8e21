/** Puzzle rating window of a story level; bounds are exclusive wherever a window is applied. */
const windows: ReadonlyArray<readonly [number, number]> = [
  [0, 650],
  [650, 800],
  [800, 1000],
  [1000, 1200],
  [1200, 1400],
  [1400, 1600],
  [1600, 1800],
  [1800, 2600],
];

export function ratingWindow(level: number): [number, number] {
  const w = Number.isInteger(level) ? windows[level] : undefined;
  return w ? [w[0], w[1]] : [0, 900];
}
