export const SOUND_CUES = [
  "click",
  "click2",
  "move",
  "slide",
  "capture",
  "error",
  "success",
  "stars",
  "fanfare",
  "endmusic",
] as const;

export type SoundCue = (typeof SOUND_CUES)[number];

const files = import.meta.glob<string>("../assets/sounds/*.mp3", {
  eager: true,
  query: "?url",
  import: "default",
});

/** The URL of a cue's clip, if it is shipped. */
export function cueUrl(cue: SoundCue): string | undefined {
  return files[`../assets/sounds/${cue}.mp3`];
}
