import { render } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { createSoundService, useSound } from "./SoundService";

function fakePlayer() {
  return {
    src: "",
    currentTime: 5,
    pause: vi.fn(),
    play: vi.fn(() => Promise.resolve()),
  } as unknown as HTMLAudioElement & { play: ReturnType<typeof vi.fn> };
}

it("plays each cue from the start, the later cutting off the earlier", () => {
  const player = fakePlayer();
  const service = createSoundService(
    player,
    () => true,
    (cue) => `/${cue}.mp3`,
  );
  service.playSound("move");
  service.playSound("capture");
  expect(player.src).toBe("/capture.mp3");
  expect(player.currentTime).toBe(0);
  expect(player.play).toHaveBeenCalledTimes(2);
});

it("plays nothing while sound effects are off, but still stops what plays", () => {
  const player = fakePlayer();
  let on = true;
  const service = createSoundService(
    player,
    () => on,
    (cue) => `/${cue}.mp3`,
  );
  service.playSound("endmusic");
  on = false;
  service.playSound("click");
  expect(player.src).toBe("/endmusic.mp3");
  player.currentTime = 7;
  service.stopSound();
  expect(player.pause).toHaveBeenCalled();
  expect(player.currentTime).toBe(0);
});

function Orphan() {
  useSound();
  return null;
}

it("refuses to be used without its provider", () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  expect(() => render(<Orphan />)).toThrow("useSound must be used within a SoundProvider");
});
