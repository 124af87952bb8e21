import { beforeEach, expect, it, vi } from "vitest";
import { useGeneralStore } from "../state/generalStore";
import { ratingTrigger } from "../state/ratingTrigger";
import { useStoryStore } from "../state/storyStore";
import { acceptRating, closeRating } from "./rating";

beforeEach(() => {
  localStorage.clear();
  useGeneralStore.setState({ rateCount: 0, hasRated: false, showRating: false });
});

function countTo(n: number) {
  useGeneralStore.setState({ rateCount: n });
}

it("opens on the 29th event only", () => {
  countTo(28);
  ratingTrigger();
  expect(useGeneralStore.getState()).toMatchObject({ showRating: true, rateCount: 29 });
  closeRating();
  ratingTrigger();
  expect(useGeneralStore.getState()).toMatchObject({ showRating: false, rateCount: 30 });
});

it.each([
  [54, true],
  [82, true],
  [149, true],
  [399, true],
  [799, true],
  [1199, true],
  [1200, false],
  [2000, false],
  [55, false],
])("with a count of %i the next event opens the prompt: %s", (count, opens) => {
  countTo(count);
  ratingTrigger();
  expect(useGeneralStore.getState().showRating).toBe(opens);
});

it("changes nothing once the player has rated", () => {
  useGeneralStore.setState({ rateCount: 28, hasRated: true });
  ratingTrigger();
  expect(useGeneralStore.getState()).toMatchObject({ showRating: false, rateCount: 28 });
});

it("saves the count but never the open flags", () => {
  countTo(28);
  ratingTrigger();
  const saved = JSON.parse(localStorage.getItem("general-store")!);
  expect(saved.state).toEqual({ hasRated: false, rateCount: 29 });
});

it("pays 100 stars on acceptance, saves them and opens the store page", () => {
  const open = vi.spyOn(window, "open").mockReturnValue(null);
  const story = useStoryStore.getState().storyData;
  useStoryStore.setState({ storyData: { ...story, stars: 40 } });
  useGeneralStore.setState({ showRating: true, rateCount: 29 });

  acceptRating();

  expect(useStoryStore.getState().storyData.stars).toBe(140);
  expect(JSON.parse(localStorage.getItem("story")!).stars).toBe(140);
  expect(useGeneralStore.getState()).toMatchObject({ hasRated: true, showRating: false });
  expect(open).toHaveBeenCalledWith(expect.stringMatching(/^https:/), "_blank", expect.any(String));
  countTo(54);
  ratingTrigger();
  expect(useGeneralStore.getState().showRating).toBe(false);
});
