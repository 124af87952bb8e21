// Path segments of every screen, kept below the modes so every screen can link to any other.
// Headers recognise screens by these fragments, so each child path keeps its fragment
// ("engine-story", "match-bot", "level", …).
export const HOME = "/";
export const STORY = "story";
export const LEVEL = "level";
export const PUZZLE_STORY = "puzzle-story";
export const ENGINE_STORY = "engine-story";
export const MATCH_STORY = "match-story";
export const TOURNAMENT_STORY = "tournament";
export const FINAL_STORY = "final";
export const LEGEND = "legend";
export const ENGINE_LEGEND = "engine-legend";
export const BOT_MODE = "bot-mode";
export const MATCH_BOT = "match-bot";
export const PUZZLE_LADDER = "puzzle-ladder";

/** Full paths: a leading slash, the parent's path, a slash and the child's path. */
export const paths = {
  home: HOME,
  story: `/${STORY}`,
  level: (id: number | string) => `/${STORY}/${LEVEL}/${id}`,
  puzzleStory: `/${STORY}/${PUZZLE_STORY}`,
  engineStory: `/${STORY}/${ENGINE_STORY}`,
  matchStory: `/${STORY}/${MATCH_STORY}`,
  tournament: `/${STORY}/${TOURNAMENT_STORY}`,
  final: `/${STORY}/${FINAL_STORY}`,
  legend: `/${LEGEND}`,
  engineLegend: `/${LEGEND}/${ENGINE_LEGEND}`,
  botMode: `/${BOT_MODE}`,
  matchBot: `/${BOT_MODE}/${MATCH_BOT}`,
  puzzleLadder: `/${PUZZLE_LADDER}`,
} as const;
