import {
  array,
  boolean,
  check,
  finite,
  type GenericSchema,
  integer,
  looseObject,
  minValue,
  number,
  object,
  optional,
  picklist,
  pipe,
  record,
  safeParse,
  string,
  transform,
  tuple,
  unknown,
} from "valibot";
import { placeRecord } from "../../data/places";
import {
  buildLevelProgress,
  createDefaultStoryData,
  DEFAULT_RANKING,
  levelStars,
  newSeed,
  rankAfter,
  STORY_RANK_FLOOR,
  sumStars,
} from "../../story/storyRules";
import {
  type Challenge,
  type LevelProgress,
  STORY_VARIANTS,
  type StoryData,
} from "../../story/storyTypes";
import { defaultCandidates, newSchedule } from "../../tournament/candidates";
import { defaultFinal } from "../../tournament/final";
import type { RecordDefinition } from "./definition";
import { anyFalse, counter, each, fields, keyed, later, max } from "./merge";
import { flag, note, numberField, withDefault } from "./repair";

/** Far above any balance the game can pay; only absurd values meet it. */
export const STARS_MAX = 1_000_000;

const finiteNumber = () => pipe(number(), finite());

const challengeSchema = looseObject({
  id: string(),
  variant: string(),
  stars: pipe(finiteNumber(), minValue(0)),
  userStars: finiteNumber(),
  number: optional(pipe(number(), integer(), minValue(1))),
  type: optional(picklist(["mateIn1", "mateIn2", "mateIn3", "mateIn4", "random", "capture"])),
  inARow: optional(pipe(number(), integer(), minValue(1))),
  theme: optional(picklist(["endgame", "promotion", "middlegame"])),
  rating: optional(tuple([number(), number()])),
  target: optional(array(string())),
  position: optional(string()),
  img: optional(string()),
  name: optional(string()),
  engineColor: optional(picklist(["w", "b"])),
  engineMove: optional(string()),
  showEvaluation: optional(boolean()),
  country: optional(string()),
  ranking: optional(number()),
  engineInfo: optional(unknown()),
});

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** One challenge: a broken entry becomes the content's own, keeping a sound result. */
function repairChallenge(raw: unknown, fresh: Challenge | undefined, where: string) {
  const parsed = safeParse(challengeSchema, raw);
  if (parsed.success) {
    const c = parsed.output as Challenge;
    const userStars = Math.min(c.stars, Math.max(0, c.userStars));
    if (userStars !== c.userStars) note(`${where}.userStars: ${c.userStars} moved to ${userStars}`);
    return { ...c, userStars };
  }
  if (!fresh) {
    note(`${where}: unknown entry dropped`);
    return null;
  }
  note(`${where}: replaced by the level's own`);
  const old = isObject(raw) ? raw.userStars : undefined;
  const kept = typeof old === "number" && old >= 0 && old <= fresh.stars ? old : 0;
  return { ...fresh, userStars: kept };
}

function repairList(raw: unknown, fresh: Challenge[], where: string): Challenge[] {
  if (!Array.isArray(raw)) {
    note(`${where}: not a list`);
    return fresh;
  }
  const out: Challenge[] = [];
  raw.forEach((item, i) => {
    const c = repairChallenge(item, fresh[i], `${where}.${i}`);
    if (c) out.push(c);
  });
  // A list shorter than the level's content misses tiles the player could never open.
  if (out.length < fresh.length) {
    note(`${where}: ${fresh.length - out.length} missing entries restored`);
    out.push(...fresh.slice(out.length));
  }
  return out;
}

function repairLevel(raw: unknown, fresh: LevelProgress, where: string): LevelProgress {
  if (!isObject(raw)) {
    note(`${where}: not a level`);
    return fresh;
  }
  const level = { ...raw } as unknown as LevelProgress;
  for (const variant of STORY_VARIANTS) {
    level[variant] = repairList(raw[variant], fresh[variant], `${where}.${variant}`);
  }
  if (typeof raw.hasCinematic !== "boolean") {
    if (raw.hasCinematic !== undefined) note(`${where}.hasCinematic: not a flag`);
    level.hasCinematic = fresh.hasCinematic;
  }
  const total = levelStars(level);
  if (!Number.isFinite(raw.totalStars)) {
    note(`${where}.totalStars: recounted`);
    level.totalStars = total;
  }
  if (!Number.isFinite(raw.starsUnlockBoss)) {
    note(`${where}.starsUnlockBoss: recounted`);
    level.starsUnlockBoss = Math.floor(total - sumStars(level.boss, false));
  }
  return level;
}

const levelsSchema = pipe(
  unknown(),
  transform((raw: unknown) => {
    const fresh = buildLevelProgress();
    if (!isObject(raw)) {
      note("levels: not a map");
      return fresh;
    }
    const out: Record<string, LevelProgress> = {};
    for (const key of Object.keys(fresh)) {
      if (!(key in raw)) note(`levels.${key}: missing`);
      out[key] = key in raw ? repairLevel(raw[key], fresh[key], `levels.${key}`) : fresh[key];
    }
    const unknownKeys = Object.keys(raw).filter((k) => !(k in fresh));
    if (unknownKeys.length) note(`levels: unknown levels ${unknownKeys.join(", ")} dropped`);
    return out;
  }),
);

const place = (n: number) =>
  withDefault("country", object({ img: string(), label: string() }), () => placeRecord(n));

const result = record(string(), picklist(["WIN", "DRAW", "LOSE"]));

const participant = looseObject({
  id: pipe(number(), integer(), minValue(0)),
  name: optional(string()),
  country: optional(string()),
  avatar: optional(string()),
  ranking: finiteNumber(),
  whiteCount: finiteNumber(),
  blackCount: finiteNumber(),
  color: optional(picklist(["white", "black"])),
});

const pairing = looseObject({
  player1: participant,
  player2: participant,
  result,
  day: finiteNumber(),
  type: picklist(["Aller", "Retour"]),
});

const SCHEDULE_DAYS = 10;
const scheduleSchema: GenericSchema = pipe(
  array(array(pairing)),
  check((days) => days.length === SCHEDULE_DAYS && days.every((d) => d.length === 3)),
);

const candidatesSchema = looseObject({
  id: numberField("candidates.id", 0, 99, () => 8, true),
  targetLock: numberField("candidates.targetLock", 1, DEFAULT_RANKING, () => 7),
  country: place(8),
  schedule: withDefault("candidates.schedule", scheduleSchema, () => newSchedule()),
  day: numberField("candidates.day", 0, SCHEDULE_DAYS, () => 0, true),
  currentRanking: numberField("candidates.currentRanking", 1, 6, () => 1),
  hasCinematic: flag("candidates.hasCinematic", true),
});

const finalSchema = looseObject({
  id: numberField("final.id", 0, 99, () => 8, true),
  targetLock: numberField("final.targetLock", 1, DEFAULT_RANKING, () => 2),
  country: place(9),
  results: withDefault("final.results", array(result), () => []),
  currentRanking: numberField("final.currentRanking", 1, 2, () => 2),
  hasCinematic: flag("final.hasCinematic", true),
});

/** A default sub-record as the schema's output (which allows extra fields). */
function fresh<T>(value: T): T & Record<string, unknown> {
  return value as T & Record<string, unknown>;
}

const schema = pipe(
  looseObject({
    levels: levelsSchema,
    stars: numberField("stars", 0, STARS_MAX, () => 0),
    // NaN marks a rank to work out from the earned stars below.
    ranking: withDefault("ranking", clampedRanking(), () => Number.NaN),
    seed: numberField("seed", 1, 2147483646, () => newSeed(), true),
    candidates: withDefault("candidates", candidatesSchema, () => fresh(defaultCandidates())),
    final: withDefault("final", finalSchema, () => fresh(defaultFinal())),
  }),
  transform((story) => {
    if (Number.isNaN(story.ranking)) {
      const earned = Object.values(story.levels).reduce((s, l) => s + levelStars(l, true), 0);
      story.ranking = rankAfter(DEFAULT_RANKING, earned);
    }
    return story;
  }),
);

function clampedRanking() {
  return pipe(
    number(),
    transform((n: number) => {
      if (!Number.isFinite(n)) {
        note(`ranking: ${n}`);
        return Number.NaN;
      }
      const out = Math.min(DEFAULT_RANKING, Math.max(1, n));
      if (out !== n) note(`ranking: ${n} moved to ${out}`);
      return out;
    }),
  );
}

const byId = (entry: unknown) => String((entry as { id?: unknown })?.id);

/** A challenge's best result only rises; the rest is the level's content. */
const challengeRule = fields({
  id: later,
  variant: later,
  stars: later,
  userStars: max,
  number: later,
  type: later,
  inARow: later,
  theme: later,
  rating: later,
  target: later,
  position: later,
  img: later,
  name: later,
  engineColor: later,
  engineMove: later,
  showEvaluation: later,
  country: later,
  ranking: later,
  engineInfo: later,
});

const challenges = keyed(byId, challengeRule);

type Levels = Record<string, Record<string, { id: string; userStars: number }[]>>;

/** The stars each window was paid for a challenge: what its `userStars` rose by. */
function raisedStars(levels: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (!isObject(levels)) return out;
  for (const level of Object.values(levels as Levels)) {
    if (!isObject(level)) continue;
    for (const variant of STORY_VARIANTS) {
      const list = level[variant];
      if (!Array.isArray(list)) continue;
      for (const c of list)
        if (isObject(c) && typeof c.userStars === "number") out.set(c.id, c.userStars);
    }
  }
  return out;
}

/**
 * Stars and ranking add both windows' payments, but a challenge both windows won pays only
 * what its best result rose by: the part paid twice is taken back.
 */
function settleStory(
  merged: Record<string, unknown>,
  base: unknown,
  ours: unknown,
  theirs: unknown,
) {
  const levelsOf = (v: unknown) => (isObject(v) ? v.levels : undefined);
  const b = raisedStars(levelsOf(base));
  const o = raisedStars(levelsOf(ours));
  const t = raisedStars(levelsOf(theirs));
  let twice = 0;
  for (const [id, mine] of o) {
    const from = b.get(id) ?? 0;
    const other = t.get(id) ?? from;
    if (mine > from && other > from) twice += Math.min(mine, other) - from;
  }
  if (typeof merged.stars === "number") merged.stars -= twice;
  if (typeof merged.ranking === "number") {
    merged.ranking += twice;
    // Two windows' payments added together still stop at the floor that stars alone reach;
    // only the tournament and the final set a better rank.
    const rankOf = (v: unknown) => (isObject(v) && typeof v.ranking === "number" ? v.ranking : 0);
    const best = Math.min(rankOf(ours), rankOf(theirs));
    if (best >= STORY_RANK_FLOOR) merged.ranking = Math.max(merged.ranking, STORY_RANK_FLOOR);
  }
}

/** Every earned star counts once; the tournament and the final are whole sub-records. */
const mergeRule = fields(
  {
    levels: each(
      fields({
        puzzles: challenges,
        puzzlesRush: challenges,
        themes: challenges,
        scenarios: challenges,
        boss: challenges,
        hasCinematic: anyFalse,
        totalStars: later,
        starsUnlockBoss: later,
      }),
    ),
    stars: counter,
    ranking: counter,
    seed: later,
    candidates: later,
    final: later,
  },
  settleStory,
);

/** "story": StoryData. */
export const storyRecord: RecordDefinition<StoryData> = {
  key: "story",
  layout: "fields",
  version: 2,
  firstVersion: 1,
  migrations: {
    // Version 2 adds only the record's own version and revision.
    1: (content) => content,
  },
  defaults: () => createDefaultStoryData(),
  merge: mergeRule,
  repair(content) {
    const parsed = safeParse(schema, content);
    return parsed.success ? (parsed.output as unknown as StoryData) : null;
  },
};
