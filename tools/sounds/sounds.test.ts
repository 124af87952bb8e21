// @vitest-environment node
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { SOUND_CUES } from "../../src/sound/cues";
import { mp3Info } from "./mp3";

const dir = fileURLToPath(new URL("../../src/assets/sounds/", import.meta.url));
const clip = (cue: string) => readFileSync(`${dir}${cue}.mp3`);

describe("shipped sound clips", () => {
  it.each(SOUND_CUES)("%s is a mono MP3 made of whole frames", (cue) => {
    const info = mp3Info(clip(cue));
    expect(info).not.toBeNull();
    expect(info?.channels).toBe(1);
    expect([32000, 44100]).toContain(info?.sampleRate);
  });

  it("all fit in under 1 MB together", () => {
    const total = SOUND_CUES.reduce((sum, cue) => sum + clip(cue).length, 0);
    expect(total).toBeLessThan(1_000_000);
  });

  it("the title music lasts 10 to 20 seconds", () => {
    const seconds = mp3Info(clip("endmusic"))?.seconds ?? 0;
    expect(seconds).toBeGreaterThanOrEqual(10);
    expect(seconds).toBeLessThanOrEqual(20);
  });

  it("rejects bytes that are not MP3 frames", () => {
    expect(mp3Info(new TextEncoder().encode("not an mp3 file at all"))).toBeNull();
  });
});
