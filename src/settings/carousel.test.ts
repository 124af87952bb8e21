import { expect, it } from "vitest";
import { stepCarousel } from "./carousel";

it.each([
  ["next in the middle", 2, 1, 3],
  ["next from the last wraps to the first", 5, 1, 0],
  ["previous from the first wraps to the last", 0, -1, 5],
  ["next from no item shows the first", -1, 1, 0],
  ["previous from no item shows the last", -1, -1, 5],
  ["a position past the end counts as no item", 9, 1, 0],
] as const)("%s", (_case, index, delta, shown) => {
  expect(stepCarousel(index, delta, 6)).toBe(shown);
});
