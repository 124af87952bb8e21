import { PIECE_NAME_KEYS, type PieceLetter } from "../chess/constants";
import type { EngineProfile } from "../chess/engineProfile";
import { defaultCandidates } from "../tournament/candidates";
import { defaultFinal } from "../tournament/final";
import { levelDefinitions } from "./levelDefinitions";
import type {
  Challenge,
  ChallengeTemplate,
  ChallengeVariant,
  CinematicCategory,
  LevelDefinition,
  LevelProgress,
  StoryData,
  StoryVariant,
} from "./storyTypes";
import { STORY_VARIANTS } from "./storyTypes";

export { ratingWindow } from "./ratingWindow";

export const DEFAULT_RANKING = 864;

/**
 * The tournament's lock. The campaign holds more stars than the rank needs, so story stars
 * stop at this rank: without the floor, a full campaign would show "world number −40". A rank
 * already better (after the tournament or the final) stays as it is.
 */
export const STORY_RANK_FLOOR = 7;

/** The rank after `won` new story stars. */
export function rankAfter(ranking: number, won: number): number {
  return Math.max(Math.min(ranking, STORY_RANK_FLOOR), ranking - won);
}

const idCodes: Record<StoryVariant, string> = {
  puzzles: "pz",
  puzzlesRush: "pzr",
  themes: "tg",
  scenarios: "sc",
  boss: "bo",
};

/** Copies never share arrays (targets, rating windows) with the content tables. */
function instantiate(template: ChallengeTemplate, id: string): Challenge {
  return { ...structuredClone(template), id };
}

/** One copy per `number`, numbered by one counter across the whole list. */
function expand(level: number, variant: StoryVariant, templates: ChallengeTemplate[]): Challenge[] {
  const result: Challenge[] = [];
  for (const template of templates) {
    for (let k = 0; k < (template.number ?? 1); k++) {
      result.push(instantiate(template, `${level}-${idCodes[variant]}-${result.length}`));
    }
  }
  return result;
}

function numbered(level: number, variant: StoryVariant, templates: ChallengeTemplate[]) {
  return templates.map((t, i) => instantiate(t, `${level}-${idCodes[variant]}-${i}`));
}

export function buildLevelProgress(
  definitions: readonly LevelDefinition[] = levelDefinitions,
): Record<string, LevelProgress> {
  const levels: Record<string, LevelProgress> = {};
  definitions.forEach((definition, n) => {
    const { content } = definition;
    const level: LevelProgress = {
      puzzles: expand(n, "puzzles", content.puzzles),
      puzzlesRush: expand(n, "puzzlesRush", content.puzzlesRush),
      themes: expand(n, "themes", content.themes),
      scenarios: numbered(n, "scenarios", content.scenarios),
      boss: numbered(n, "boss", content.boss),
      hasCinematic: true,
      totalStars: 0,
      starsUnlockBoss: 0,
    };
    level.totalStars = levelStars(level);
    level.starsUnlockBoss = Math.floor(level.totalStars - sumStars(level.boss, false));
    levels[String(n)] = level;
  });
  return levels;
}

/** Earned (`userStars`) or available (`stars`) stars of a list. */
export function sumStars(list: readonly Challenge[], earned: boolean): number {
  return list.reduce((sum, c) => sum + (earned ? c.userStars : c.stars), 0);
}

export function levelStars(level: LevelProgress, earned = false): number {
  return STORY_VARIANTS.reduce((sum, list) => sum + sumStars(level[list], earned), 0);
}

/** The variants that name one of a level's five challenge lists. */
export function isStoryVariant(variant: string): variant is StoryVariant {
  return (STORY_VARIANTS as readonly string[]).includes(variant);
}

export function isCompleted(challenge: Challenge): boolean {
  return challenge.userStars === challenge.stars;
}

/** The boss opens once every ordinary challenge of the level is completed. */
export function canPlayBoss(level: LevelProgress): boolean {
  return levelStars(level, true) >= level.starsUnlockBoss;
}

/** Levels, the tournament and the final open once the rank has fallen to their lock. */
export function isUnlocked(targetLock: number, ranking: number): boolean {
  return ranking <= targetLock;
}

type ProfileRow = [
  skill: number,
  errorMax: number,
  errorProbability: number,
  multiPV: number,
  depth: number,
];

function profile([skill, errorMax, errorProbability, multiPV, depth]: ProfileRow): EngineProfile {
  return { skill, errorMax, errorProbability, multiPV, depth };
}

function byLevel(rows: ProfileRow[], fallback: ProfileRow, level: number): EngineProfile {
  const row = Number.isInteger(level) ? rows[level] : undefined;
  return profile(row ?? fallback);
}

const challengeProfiles: ProfileRow[] = [
  [5, 100, 25, 3, 4],
  [6, 90, 25, 3, 4],
  [6, 80, 20, 3, 4],
  [7, 80, 20, 3, 4],
  [7, 80, 20, 3, 4],
  [8, 80, 20, 3, 4],
  [8, 70, 20, 3, 4],
  [9, 60, 20, 3, 4],
];

const bossProfiles: ProfileRow[] = [
  [20, 0, 0, 3, 10],
  [20, 0, 0, 1, 3],
  [20, 0, 0, 3, 10],
  [6, 90, 25, 3, 4],
  [20, 0, 0, 6, 10],
  [16, 10, 4, 6, 8],
  [8, 90, 20, 5, 6],
  [9, 80, 17, 2, 6],
];

export function challengeEngineProfile(level: number): EngineProfile {
  return byLevel(challengeProfiles, [6, 90, 25, 3, 4], level);
}

export function bossEngineProfile(level: number): EngineProfile {
  return byLevel(bossProfiles, [5, 120, 20, 5, 3], level);
}

/** Fisher–Yates with a sine fraction in place of a random number: same list and seed, same order. */
export function seededShuffle<T>(list: readonly T[], seed: number): T[] {
  const a = list.slice();
  for (let r = a.length - 1; r >= 1; r--) {
    const x = Math.sin(seed + r) * 10000;
    const j = Math.floor((x - Math.floor(x)) * (r + 1));
    [a[r], a[j]] = [a[j], a[r]];
  }
  return a;
}

export interface VariantIcon {
  /** Picture keys for `imageUrl`: light in screen titles, dark on tiles and dialogs. */
  light: string;
  dark: string;
}

const iconNames: Record<string, string> = {
  puzzles: "puzzles",
  puzzlesRush: "puzzles-rush",
  themes: "themes",
  scenarios: "scenarios",
};

export function variantIcon(variant: string): VariantIcon {
  const name = iconNames[variant] ?? "puzzles";
  return { light: `icons/variants/${name}-light`, dark: `icons/variants/${name}-dark` };
}

/**
 * "Capture 1 rook, 2 pawns". Plurals come from their own keys: an appended "s" would make
 * "peóns" and "peãos" in Spanish and Portuguese.
 */
export function captureLabel(challenge: Challenge, t: (key: string) => string): string | undefined {
  if (challenge.type !== "capture") return undefined;
  const parts = (challenge.target ?? []).map((target) => {
    const count = Number.parseInt(target, 10);
    const letter = target.slice(-1) as PieceLetter;
    const name =
      count > 1 ? t(`piecesPlural.${letter}`) : t(PIECE_NAME_KEYS[letter] ?? `pieces.${letter}`);
    return `${count} ${name}`;
  });
  return `${t("capture")} ${parts.join(", ")}`;
}

/**
 * A capture mission's targets with what the player has taken so far, as the mission's line says
 * them: "0/3 pawns", "1/1 bishop" (the count capped at the target).
 */
export function captureProgress(
  challenge: Challenge,
  taken: Partial<Record<PieceLetter, number>>,
  t: (key: string) => string,
): Array<{ piece: PieceLetter; text: string; done: boolean }> {
  if (challenge.type !== "capture") return [];
  return (challenge.target ?? []).map((target) => {
    const total = Number.parseInt(target, 10);
    const piece = target.slice(-1) as PieceLetter;
    const count = Math.min(total, taken[piece] ?? 0);
    const name =
      total > 1 ? t(`piecesPlural.${piece}`) : t(PIECE_NAME_KEYS[piece] ?? `pieces.${piece}`);
    return { piece, text: `${count}/${total} ${name}`, done: count >= total };
  });
}

/** A challenge's title and its subtitle (the theme, the puzzle type or the mission). */
export function challengeHeading(
  challenge: Challenge,
  t: (key: string) => string,
): { title: string; subtitle?: string } {
  const { variant } = challenge;
  const title =
    variant === "puzzlesRush"
      ? `${t("modal.puzzlesRush.title")} (${challenge.inARow})`
      : t(`modal.${variant}.title`);
  const subtitle =
    variant === "puzzles" || variant === "puzzlesRush"
      ? t(`themes.${challenge.type}`)
      : variant === "themes"
        ? t(`themes.${challenge.theme}`)
        : variant === "scenarios"
          ? captureLabel(challenge, t)
          : undefined;
  return { title, subtitle };
}

/**
 * The record after a full or partial result. The recorded result never goes down (a beaten
 * boss drawn in a replay keeps its full record), and the payment never exceeds the rise of the
 * recorded result, so recording the same result twice pays once.
 */
export function applyChallengeResult(
  story: StoryData,
  levelId: string | number,
  variant: ChallengeVariant,
  challenge: Challenge,
  isPartial: boolean,
  nbStars: number,
  wonRanking: number,
): StoryData {
  if (!isStoryVariant(variant)) return story;
  const key = String(levelId);
  const level = story.levels[key];
  const list = level?.[variant];
  if (!Array.isArray(list)) return story;
  const index = list.findIndex((c) => c.id === challenge.id);
  if (index < 0) return story;
  const stored = list[index];
  const result = isPartial ? nbStars : stored.stars;
  const userStars = Math.max(stored.userStars, result);
  const paid = Math.max(0, Math.min(wonRanking, userStars - stored.userStars));
  const nextList = list.slice();
  nextList[index] = { ...stored, userStars };
  return {
    ...story,
    ranking: rankAfter(story.ranking, paid),
    stars: story.stars + paid,
    levels: { ...story.levels, [key]: { ...level, [variant]: nextList } },
  };
}

export function applyClearCinematic(
  story: StoryData,
  levelId: string | number,
  category: CinematicCategory,
): StoryData {
  if (category === "candidates") {
    return { ...story, candidates: { ...story.candidates, hasCinematic: false } };
  }
  if (category === "final") {
    return { ...story, final: { ...story.final, hasCinematic: false } };
  }
  const key = String(levelId);
  const level = story.levels[key];
  if (!level) return story;
  return { ...story, levels: { ...story.levels, [key]: { ...level, hasCinematic: false } } };
}

/** A positive whole number; readers treat 0 as missing. */
export function newSeed(random: () => number = Math.random): number {
  return 1 + Math.floor(random() * 2147483646);
}

export function createDefaultStoryData(random: () => number = Math.random): StoryData {
  return {
    levels: buildLevelProgress(levelDefinitions),
    stars: 0,
    ranking: DEFAULT_RANKING,
    seed: newSeed(random),
    candidates: defaultCandidates(random),
    final: defaultFinal(),
  };
}
