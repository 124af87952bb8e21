import type { DrawKind, GameOutcome } from "../chess/gameOutcome";
import { hasTheme, type Puzzle } from "../chess/puzzle";
import { ratingWindow } from "./ratingWindow";
import { storyPuzzleCandidates, themedPositionCandidates } from "./storyPuzzles";
import { seededShuffle } from "./storyRules";
import type { Challenge, ChallengeVariant, PuzzleType, StoryData, ThemeName } from "./storyTypes";

/** The level, the first part of the id. */
export function challengeLevel(challenge: Pick<Challenge, "id">): number {
  return Number.parseInt(String(challenge.id).split("-")[0], 10);
}

/** The puzzle or position index, the third part of the id (0 when missing). */
export function challengeIndex(challenge: Pick<Challenge, "id">): number {
  const index = Number.parseInt(String(challenge.id).split("-")[2] ?? "", 10);
  return Number.isInteger(index) && index >= 0 ? index : 0;
}

/** The puzzle screen's seed: a missing or zero seed is 1. */
export function puzzleSeed(seed: number | undefined): number {
  return seed ? seed : 1;
}

function themeTest(type: PuzzleType): (p: Puzzle) => boolean {
  return type === "random" ? (p) => !hasTheme(p, "mate") : (p) => hasTheme(p, type);
}

/** The first list that has entries, at the index or its last entry: a tile always plays. */
function nearest<T>(lists: ReadonlyArray<readonly T[]>, index: number): T | undefined {
  const list = lists.find((l) => l.length > 0);
  return list?.[Math.min(index, list.length - 1)];
}

/** Puzzles below the window's top, with the theme test: the wider list, not shuffled. */
function widerList(collection: readonly Puzzle[], level: number, type: PuzzleType): Puzzle[] {
  const high = ratingWindow(level)[1];
  const test = themeTest(type);
  return collection.filter((p) => p.rating > 0 && p.rating < high && test(p));
}

/** The shuffled candidates of a puzzle challenge or rush. */
export function orderedCandidates(
  collection: readonly Puzzle[],
  challenge: Challenge,
  seed: number,
): Puzzle[] {
  const type = (challenge.type ?? "random") as PuzzleType;
  const candidates = storyPuzzleCandidates(collection, challengeLevel(challenge), type);
  return seededShuffle(candidates, puzzleSeed(seed));
}

/**
 * A puzzle challenge's puzzle: the shuffled candidate at its index, else the wider list's
 * entry, else the candidate counted back from the end; past those, the nearest entry of the
 * first list that has any, and last any puzzle of the theme.
 */
export function choosePuzzle(
  collection: readonly Puzzle[],
  challenge: Challenge,
  seed: number,
): Puzzle | undefined {
  const type = (challenge.type ?? "random") as PuzzleType;
  const i = challengeIndex(challenge);
  const ordered = orderedCandidates(collection, challenge, seed);
  const wider = widerList(collection, challengeLevel(challenge), type);
  return (
    ordered[i] ??
    wider[i] ??
    ordered[ordered.length - i] ??
    nearest([ordered, wider, collection.filter(themeTest(type))], i)
  );
}

/** The list a rush draws from; never empty while the collection holds a puzzle of the theme. */
export function rushCandidates(
  collection: readonly Puzzle[],
  challenge: Challenge,
  seed: number,
): Puzzle[] {
  const ordered = orderedCandidates(collection, challenge, seed);
  if (ordered.length > 0) return ordered;
  const type = (challenge.type ?? "random") as PuzzleType;
  const wider = widerList(collection, challengeLevel(challenge), type);
  return wider.length > 0 ? wider : collection.filter(themeTest(type));
}

/**
 * A fresh uniform draw for every puzzle of a run, never the puzzle just played (`previous`)
 * while the list holds another: the same board twice in a row reads as a fault.
 */
export function drawRushPuzzle(
  list: readonly Puzzle[],
  random: () => number = Math.random,
  previous?: Puzzle,
): Puzzle | undefined {
  if (list.length === 0) return undefined;
  const at = previous ? list.indexOf(previous) : -1;
  if (at < 0 || list.length === 1) {
    return list[Math.min(list.length - 1, Math.floor(random() * list.length))];
  }
  // Uniform over the others: draw among n − 1 and step over the one just played.
  const i = Math.min(list.length - 2, Math.floor(random() * (list.length - 1)));
  return list[i >= at ? i + 1 : i];
}

/** A theme's starting position: the shuffled candidate at its index, else the nearest one. */
export function chooseThemePosition(
  collection: readonly Puzzle[],
  challenge: Challenge,
  seed: number,
): Puzzle | undefined {
  const theme = (challenge.theme ?? "endgame") as ThemeName;
  const level = challengeLevel(challenge);
  const ordered = seededShuffle(
    themedPositionCandidates(collection, level, theme),
    puzzleSeed(seed),
  );
  const high = ratingWindow(level)[1];
  const usable = (p: Puzzle) => hasTheme(p, theme) && !hasTheme(p, "mate");
  return nearest(
    [ordered, collection.filter((p) => p.rating < high && usable(p)), collection.filter(usable)],
    challengeIndex(challenge),
  );
}

/** A rush run so far. */
export interface RushRun {
  /** The current puzzle, counted from 0. */
  number: number;
  solved: number;
  /** One entry per puzzle played, in order. */
  results: boolean[];
  completed: boolean;
  partial: boolean;
  /** The last puzzle is played: the result dialog follows. */
  finished: boolean;
}

export const newRushRun = (): RushRun => ({
  number: 0,
  solved: 0,
  results: [],
  completed: false,
  partial: false,
  finished: false,
});

/** The run after the current puzzle ended. */
export function rushStep(run: RushRun, solved: boolean, challenge: Challenge): RushRun {
  const results = [...run.results, solved];
  const count = run.solved + (solved ? 1 : 0);
  const last = run.number + 1 >= (challenge.inARow ?? challenge.stars);
  if (!last) return { ...run, results, solved: count, number: run.number + 1 };
  return {
    ...run,
    results,
    solved: count,
    finished: true,
    completed: count === challenge.stars,
    partial: count > challenge.userStars && count < challenge.stars,
  };
}

/** What a result adds to the record: only the rise above the recorded stars is paid. */
export function wonStarsOf(nbStars: number, userStars: number): number {
  return nbStars > userStars ? nbStars - userStars : 0;
}

export type DrawType = Exclude<DrawKind, undefined> | "";

export interface EngineResult {
  completed: boolean;
  partial: boolean;
  drawType: DrawType;
}

/** A game's end as a story result: missions need their targets, themes and bosses a win. */
export function engineResult(variant: ChallengeVariant, outcome: GameOutcome): EngineResult {
  const drawType: DrawType = outcome.isStalemate
    ? "staleMate"
    : outcome.isRepetition
      ? "repetition"
      : outcome.isInsufficientMaterial
        ? "insufficientMaterial"
        : "";
  if (variant === "scenarios") {
    return { completed: outcome.isCompleted === true, partial: false, drawType };
  }
  return { completed: outcome.isWinner, partial: !outcome.isWinner && outcome.isDraw, drawType };
}

export function engineStars(result: EngineResult, stars: number): number {
  if (result.completed) return stars;
  return result.partial ? stars / 2 : 0;
}

/** The stored copy of a challenge, whose `userStars` is current. */
export function storedChallenge(story: StoryData, challenge: Challenge): Challenge | undefined {
  const level = story.levels[String(challengeLevel(challenge))];
  const list = level?.[challenge.variant as keyof typeof level];
  return Array.isArray(list) ? list.find((c) => c.id === challenge.id) : undefined;
}

export interface TextLine {
  key: string;
  options?: Record<string, unknown>;
}

export interface ResultInputs {
  isCompleted: boolean;
  isPartial: boolean;
  wonStars: number;
  variant: ChallengeVariant;
  challenge: Challenge;
  rushSuccessCount?: number;
  drawType?: DrawType;
}

export interface ResultContent {
  outcome: "success" | "partial" | "lost";
  title: TextLine;
  subtitle: TextLine;
  medal: "success" | "half" | "lost";
  /** Under the picture, in order. */
  texts: TextLine[];
  /** The ranking block and the "Get" button show only when something is won. */
  showRanking: boolean;
  button: "get" | "quit";
  fanfare: boolean;
}

/** Every text and picture of the result dialog, by key. */
export function resultContent(input: ResultInputs): ResultContent {
  const { isCompleted, isPartial, wonStars, variant, challenge } = input;
  const outcome = isCompleted ? "success" : isPartial ? "partial" : "lost";
  const counts =
    outcome === "success" ? undefined : { count: input.rushSuccessCount, total: challenge.inARow };
  const medal =
    outcome === "success"
      ? "success"
      : outcome === "partial" && (wonStars > 0 || variant === "boss")
        ? "half"
        : "lost";
  const texts: TextLine[] = [];
  if (isCompleted && variant === "boss") {
    texts.push({ key: `modal.success.boss.description.${String(challenge.id)[0]}` });
  }
  if (input.drawType) texts.push({ key: `modal.${input.drawType}` });
  if (isPartial && wonStars > 0) texts.push({ key: `modal.partial.${variant}.description` });
  if (isPartial && wonStars === 0 && variant === "themes") {
    texts.push({ key: "modal.partial.themes.descriptionNoStar" });
  }
  if (!isCompleted && !isPartial) {
    texts.push({
      key: `modal.lost.${variant}.description`,
      options: { count: challenge.userStars },
    });
  }
  if (wonStars > 0) texts.push({ key: "modal.won_stars", options: { count: wonStars } });
  return {
    outcome,
    title: { key: `modal.${outcome}.${variant}.title` },
    subtitle: { key: `modal.${outcome}.${variant}.subtitle`, options: counts },
    medal,
    texts,
    showRanking: wonStars > 0,
    button: wonStars > 0 ? "get" : "quit",
    fanfare: isCompleted && (variant === "themes" || variant === "scenarios" || variant === "boss"),
  };
}
