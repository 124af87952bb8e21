export interface CinematicSlide {
  /** Translation key of a formatted paragraph. */
  text: string;
  /** Placeholder values; the name is inserted as plain text. */
  values: { name: string };
  picture: string;
}

/** The slides of cinematic 0–9: the opening has three, every other one slide. */
export function cinematicSlides(id: number, playerName: string): CinematicSlide[] {
  const values = { name: playerName };
  if (id === 0) {
    return [
      { text: "cinematics.0.0", values, picture: "eras/level0" },
      { text: "cinematics.0.1", values, picture: "story/potion" },
      { text: "cinematics.0.2", values, picture: "story/title-match" },
    ];
  }
  return [{ text: `cinematics.${id}.0`, values, picture: `eras/level${id}` }];
}

export const FADE_MS = 1500;
export const END_MS = 1000;
/** With reduced motion the slides only cross-fade, as briefly as the styles say. */
export const STILL_FADE_MS = 150;
