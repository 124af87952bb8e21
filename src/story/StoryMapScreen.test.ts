import { expect, it } from "vitest";
import { storyBackTarget } from "./StoryHeader";
import { tileToCentre } from "./StoryMapScreen";

it.each([
  [3, "/story/level/2", 3],
  [undefined, "/story/level/4", 4],
  [undefined, "/story/tournament", 8],
  [undefined, "/story/final", 9],
  [undefined, "/", null],
  [undefined, "/story/engine-story", null],
])("with newLevel %s after %s the map centres %s", (newLevel, previous, tile) => {
  expect(tileToCentre(newLevel, previous)).toBe(tile);
});

it.each([
  ["/story", "/"],
  ["/story/puzzle-story", -1],
  ["/story/engine-story", -1],
  ["/story/level/3", "/story"],
  ["/story/tournament", "/story"],
  ["/story/match-story", null],
])("the back arrow on %s leads to %s", (path, target) => {
  expect(storyBackTarget(path)).toBe(target);
});
