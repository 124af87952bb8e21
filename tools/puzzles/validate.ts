import { Chess } from "chess.js";
import { isTheme, ladderWindow, type Puzzle, type Theme } from "../../src/chess/puzzle";
import { storyPuzzleCandidates, themedPositionCandidates } from "../../src/story/storyPuzzles";
import { playUci, positionKey } from "./board";
import { lineKind } from "./rating2";
import { STORY_THEMES, STORY_TYPES } from "./storyLists";

const UCI = /^[a-h][1-8][a-h][1-8][qrbn]?$/;
const PHASES = ["opening", "middlegame", "endgame"];
const LENGTH_TAGS = ["oneMove", "short", "long", "veryLong"];

/** Everything wrong with one record; empty when it is sound. */
export function recordErrors(p: Puzzle): string[] {
  return checkRecord(p).errors;
}

/** Record checks plus, for a sound mating line, its kind for the forced-check rule. */
export function checkWithKind(
  p: Puzzle,
): ReturnType<typeof checkRecord> & { kind: ReturnType<typeof lineKind> } {
  const r = checkRecord(p);
  const kind = r.errors.length === 0 && p.themes.includes("mate") ? lineKind(p) : "other";
  return { ...r, kind };
}

/**
 * Record checks plus the position the player faces (the duplicate key), from one replay:
 * the validator runs over the whole collection and chess.js positions are not cheap.
 */
export function checkRecord(p: Puzzle): { errors: string[]; key: string | null } {
  const errors: string[] = [];
  const { moves, themes } = p;
  if (moves.length < 2 || moves.length % 2 !== 0)
    errors.push(`moves: odd or short (${moves.length})`);
  let chess: Chess;
  try {
    chess = new Chess(p.fen);
  } catch (e) {
    return { errors: [...errors, `fen: ${(e as Error).message}`], key: null };
  }
  let key: string | null = null;
  for (let i = 0; i < moves.length; i++) {
    if (!UCI.test(moves[i])) {
      errors.push(`move ${i}: not UCI "${moves[i]}"`);
      break;
    }
    try {
      playUci(chess, moves[i]);
    } catch {
      // Nothing is legal after a mate, so a line going on after one fails here.
      errors.push(
        chess.isCheckmate()
          ? `move ${i}: mate before the line ends`
          : `move ${i}: illegal ${moves[i]}`,
      );
      break;
    }
    if (i === 0) key = positionKey(chess.fen());
  }
  const mated = errors.length === 0 && chess.isCheckmate();
  for (let i = 0; i < themes.length; i++) {
    if (!isTheme(themes[i])) errors.push(`theme: unknown "${themes[i]}"`);
    if (i > 0 && themes[i - 1] >= themes[i]) errors.push("themes: not sorted or repeated");
  }
  const has = (t: string) => (themes as string[]).includes(t);
  const mateN = [1, 2, 3, 4].filter((n) => has(`mateIn${n}`));
  if (mateN.length > 1) errors.push("themes: several mateInN");
  if (has("mate") !== (mateN.length === 1)) errors.push('themes: "mate" and mateInN disagree');
  if (mateN.length === 1) {
    if (moves.length !== 2 * mateN[0]) errors.push(`mateIn${mateN[0]}: ${moves.length} moves`);
    if (!mated) errors.push(`mateIn${mateN[0]}: last move does not mate`);
  }
  const phaseOnly = themes.length === 1 && PHASES.includes(themes[0]);
  if (!phaseOnly) {
    const lengthTags = LENGTH_TAGS.filter(has);
    const want =
      moves.length === 2
        ? "oneMove"
        : moves.length === 4
          ? "short"
          : moves.length === 6
            ? "long"
            : "veryLong";
    if (lengthTags.length !== 1 || lengthTags[0] !== want) {
      errors.push(`length tag: want ${want}, have ${lengthTags.join(",") || "none"}`);
    }
  }
  if (!Number.isInteger(p.rating) || p.rating < 400 || p.rating > 3000)
    errors.push(`rating: ${p.rating}`);
  if (!Number.isInteger(p.popularity) || p.popularity < -100 || p.popularity > 100) {
    errors.push(`popularity: ${p.popularity}`);
  }
  return { errors, key };
}

export const NEED = { total: 8000, story: 30, theme: 10, ladder: 200, above2600: 50 };

export interface CountRow {
  group: "total" | "story" | "theme" | "ladder";
  name: string;
  count: number;
  need: number;
}

export function countRows(puzzles: readonly Puzzle[]): CountRow[] {
  return rowMembers(puzzles).map((r) => r.row);
}

/** Every story, theme and ladder row with the indexes of the puzzles it counts. */
export function rowMembers(
  puzzles: readonly Puzzle[],
): Array<{ row: CountRow; members: number[] }> {
  const at = new Map(puzzles.map((p, i) => [p, i]));
  const idx = (list: readonly Puzzle[]) => list.map((p) => at.get(p)!);
  const out: Array<{ row: CountRow; members: number[] }> = [
    {
      row: { group: "total", name: "puzzles", count: puzzles.length, need: NEED.total },
      members: [],
    },
  ];
  const add = (group: CountRow["group"], name: string, need: number, members: number[]) =>
    out.push({ row: { group, name, count: members.length, need }, members });
  STORY_TYPES.forEach((types, level) => {
    for (const type of types) {
      add(
        "story",
        `L${level} ${type}`,
        NEED.story,
        idx(storyPuzzleCandidates(puzzles, level, type)),
      );
    }
  });
  STORY_THEMES.forEach((themes, level) => {
    for (const theme of themes) {
      add(
        "theme",
        `L${level} ${theme}`,
        NEED.theme,
        idx(themedPositionCandidates(puzzles, level, theme)),
      );
    }
  });
  for (let r = 500; r <= 2600; r += 100) {
    const low = Math.max(500, r - 300);
    add(
      "ladder",
      `${r} [${low},${r + 300}]`,
      NEED.ladder,
      idx(ladderWindow(puzzles, low, r + 300)),
    );
  }
  add("ladder", ">2600", NEED.above2600, idx(puzzles.filter((p) => p.rating > 2600)));
  return out;
}

export function shortRows(rows: readonly CountRow[]): CountRow[] {
  return rows.filter((r) => r.count < r.need);
}

/*
 * Lists the editions could not fill, each with the count it reached (in play). The fitted
 * ratings put few mates in two above 1600 (forced ones rate low; quiet ones are rare), and few
 * promotions between 650 and 800; the story falls back to the nearest puzzles of the kind.
 * Above 2600 the deep check and the rating cap withdrew more than half of the second edition's
 * 100; the ladder then offers the nearest puzzles. The check fails should one of these shrink
 * below its count (a later withdrawal lowers a count only together with its list line);
 * `--edition2` still fails on them.
 */
export const NOTED_SHORT: Readonly<Record<string, number>> = {
  "L6 mateIn2": 23,
  "L7 mateIn2": 20,
  "L1 promotion": 8,
  ">2600": 44,
};

/** Short rows that are not noted, or that fell below their noted count. */
export function unnotedShortRows(
  rows: readonly CountRow[],
  noted: Readonly<Record<string, number>> = NOTED_SHORT,
): CountRow[] {
  return shortRows(rows).filter((r) => !(r.count >= (noted[r.name] ?? Infinity)));
}

/** `!` marks a short list; `~` one short but accepted (a noted shortfall). */
export function formatRows(rows: readonly CountRow[], accepted: readonly CountRow[] = []): string {
  const out: string[] = [];
  for (const group of ["total", "story", "theme", "ladder"] as const) {
    const g = rows.filter((r) => r.group === group);
    out.push(`${group}:`);
    const cells = g.map(
      (r) =>
        `${r.count >= r.need ? " " : accepted.includes(r) ? "~" : "!"}${r.name.padEnd(group === "ladder" ? 18 : 14)}${String(r.count).padStart(6)}/${r.need}`,
    );
    const perLine = group === "ladder" ? 3 : 4;
    for (let i = 0; i < cells.length; i += perLine)
      out.push(`  ${cells.slice(i, i + perLine).join("   ")}`);
  }
  return out.join("\n");
}

/** One measure of the second edition's targets; `floor` ones fail the check once it applies. */
export interface TargetRow {
  name: string;
  value: number;
  /** Shown as a share of the collection, in %. */
  share?: boolean;
  min?: number;
  max?: number;
  floor: boolean;
}

function underpromotes(p: Puzzle): boolean {
  return p.moves.some((m, i) => i % 2 === 1 && m.length === 5 && m[4] !== "q");
}

export function editionTargets(puzzles: readonly Puzzle[]): TargetRow[] {
  const n = Math.max(1, puzzles.length);
  const count = (t: Theme) => puzzles.filter((p) => p.themes.includes(t)).length;
  const pct = (x: number) => (100 * x) / n;
  const rows: TargetRow[] = [
    { name: "puzzles", value: puzzles.length, min: 40000, floor: true },
    {
      name: "non-mate share",
      value: pct(puzzles.length - count("mate")),
      share: true,
      min: 45,
      floor: true,
    },
    { name: "mates in one", value: pct(count("mateIn1")), share: true, max: 15, floor: true },
    { name: "one-move puzzles", value: pct(count("oneMove")), share: true, max: 25, floor: true },
  ];
  const themed = (names: Theme[], min: number) => {
    for (const t of names) rows.push({ name: t, value: count(t), min, floor: false });
  };
  themed(
    ["fork", "discoveredAttack", "sacrifice", "hangingPiece", "quietMove", "exposedKing"],
    1000,
  );
  themed(
    [
      "pin",
      "skewer",
      "deflection",
      "attraction",
      "trappedPiece",
      "capturingDefender",
      "defensiveMove",
      "clearance",
    ],
    300,
  );
  themed(["intermezzo", "xRayAttack", "interference", "zugzwang", "doubleCheck", "enPassant"], 50);
  rows.push({
    name: "underpromotion",
    value: puzzles.filter(underpromotes).length,
    min: 50,
    floor: false,
  });
  themed(
    [
      "rookEndgame",
      "pawnEndgame",
      "queenEndgame",
      "bishopEndgame",
      "knightEndgame",
      "queenRookEndgame",
    ],
    200,
  );
  rows.push(
    {
      name: "rated >= 2000",
      value: puzzles.filter((p) => p.rating >= 2000).length,
      min: 3000,
      floor: true,
    },
    {
      name: "rated >= 2600",
      value: puzzles.filter((p) => p.rating >= 2600).length,
      min: 300,
      floor: true,
    },
  );
  return rows;
}

export function missesTarget(r: TargetRow): boolean {
  return (r.min !== undefined && r.value < r.min) || (r.max !== undefined && r.value > r.max);
}

/** `missMark` marks a target not reached: "!" where it fails the run, a softer mark where not. */
export function formatTargets(rows: readonly TargetRow[], missMark = "!"): string {
  const note = missMark === "!" ? "" : "; only `--edition2` holds the floors";
  const out = [`second edition targets (✱ = floor, ${missMark} = not reached${note}):`];
  for (const r of rows) {
    const v = r.share ? `${r.value.toFixed(1)} %` : String(r.value);
    const want = r.min !== undefined ? `≥ ${r.min}` : `≤ ${r.max}`;
    const unit = r.share ? " %" : "";
    out.push(
      `  ${missesTarget(r) ? missMark : " "}${r.floor ? "✱" : " "} ${r.name.padEnd(20)}${v.padStart(9)}   want ${want}${unit}`,
    );
  }
  return out.join("\n");
}
