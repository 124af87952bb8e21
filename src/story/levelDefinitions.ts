import { START_POSITION } from "../chess/constants";
import { placeRecords } from "../data/places";
import type { ChallengeTemplate, LevelDefinition, PuzzleType, ThemeName } from "./storyTypes";

function puzzles(number: number, type: PuzzleType): ChallengeTemplate {
  return { variant: "puzzles", number, type, stars: 1, userStars: 0 };
}

/** In every table row a rush pays one star per puzzle of its run. */
function rush(number: number, type: PuzzleType, inARow: number): ChallengeTemplate {
  return { variant: "puzzlesRush", number, type, inARow, stars: inARow, userStars: 0 };
}

function theme(
  number: number,
  name: ThemeName,
  stars: number,
  rating: [number, number],
): ChallengeTemplate {
  return { variant: "themes", number, theme: name, stars, rating, userStars: 0 };
}

function capture(target: string[], stars: number): ChallengeTemplate {
  return {
    variant: "scenarios",
    type: "capture",
    target,
    stars,
    position: START_POSITION,
    userStars: 0,
  };
}

/*
 * The bosses of levels 0, 1, 2, 4 and 5 play at full strength (the era's profiles), so they
 * give odds, as strong players of those times gave weaker guests; the handicap shrinks as the
 * eras go on, and the last two bosses play level games. The set-ups and the stars were tuned
 * with the campaign simulator (tools/campaign) so each boss is at least as hard as the one
 * before for a player of any strength. Boss stars (548) and the 407 ordinary stars make 955,
 * more than the 857 the rank needs for the tournament. Each boss's displayed rank is a little
 * better than the best rank a player can hold on reaching it.
 */
const bosses: readonly ChallengeTemplate[] = [
  {
    // A village teacher's odds: no queen and no a8 rook.
    variant: "boss",
    stars: 10,
    userStars: 0,
    img: "bosses/boss0",
    name: "Elder Pemba",
    engineColor: "b",
    position: "1nb1kbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQk - 0 1",
    country: "NP",
    ranking: 790,
  },
  {
    // Pawns that step one square, as in the old Indian game; no castling. The old counsellor
    // was a weak piece, so no queen; a knight is left out as a courtesy to the guest.
    variant: "boss",
    stars: 30,
    userStars: 0,
    img: "bosses/boss1",
    name: "Raja Chandravir",
    engineColor: "b",
    position: "r1b1kbnr/8/pppppppp/8/8/PPPPPPPP/8/RNBQKBNR w - - 4 11",
    country: "IN",
    ranking: 712,
  },
  {
    // A slow opening array in the Persian manner, mirrored; the vizier fields no queen and
    // one rook only.
    variant: "boss",
    stars: 40,
    userStars: 0,
    img: "bosses/boss2",
    name: "Vizier Ardashan",
    engineColor: "b",
    position: "2b1kb1r/pp1nn2p/2ppppp1/8/8/2PPPPP1/PP1NN2P/R1BQKB1R w KQk - 0 8",
    country: "IR",
    ranking: 633,
  },
  {
    // The priest opens with the bishop move that Spain gave its name to, a knight short.
    variant: "boss",
    stars: 60,
    userStars: 0,
    img: "bosses/boss3",
    name: "Fray Esteban",
    engineColor: "w",
    position: "r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/R1BQKB1R w KQkq - 2 3",
    engineMove: "f1b5",
    country: "ES",
    ranking: 541,
  },
  {
    // Odds of the eighteenth century: no queen and no f- and h-pawns, in Philidor's ...d6
    // defence.
    variant: "boss",
    stars: 80,
    userStars: 0,
    img: "bosses/boss4",
    name: "Nuri Efendi",
    engineColor: "b",
    position: "rnb1kbnr/ppp3p1/3p4/4p3/3PP3/5N2/PPP2PPP/RNBQKB1R w KQkq - 0 4",
    country: "TR",
    ranking: 437,
  },
  {
    // The famous American pawn sacrifice in the Spanish, with Black's knight and bishop
    // already gone.
    variant: "boss",
    stars: 96,
    userStars: 0,
    img: "bosses/boss5",
    name: "Clayton Hale",
    engineColor: "b",
    position: "r1bq1rk1/2p2ppp/p7/1p2R3/8/1BP5/PP1P1PPP/RNBQ2K1 w - - 1 12",
    country: "US",
    ranking: 321,
  },
  {
    // The sharp Sicilian set-up of the great title matches of the 1980s.
    variant: "boss",
    stars: 110,
    userStars: 0,
    img: "bosses/boss6",
    name: "Vadim Korostin",
    engineColor: "w",
    position: "rnbqkb1r/1p3ppp/p2ppn2/8/3NP3/2N5/PPP1BPPP/R1BQK2R w KQkq - 0 7",
    country: "RU",
    ranking: 160,
  },
  {
    // A locked centre, the old recipe against machines; the machine shows its evaluation.
    variant: "boss",
    stars: 122,
    userStars: 0,
    img: "bosses/boss7",
    name: "Silicor 3000",
    engineColor: "b",
    position: "r1b1kbnr/pp3ppp/1qn1p3/2ppP3/3P4/P1P2N2/1P3PPP/RNBQKB1R b KQkq - 0 6",
    showEvaluation: true,
    country: "US",
    ranking: 20,
  },
];

const contents: Omit<LevelDefinition["content"], "boss">[] = [
  {
    puzzles: [puzzles(10, "mateIn1"), puzzles(5, "mateIn2")],
    puzzlesRush: [rush(5, "mateIn1", 2)],
    themes: [theme(3, "endgame", 8, [0, 650])],
    scenarios: [capture(["1b"], 7), capture(["5p"], 8)],
  },
  {
    puzzles: [puzzles(5, "mateIn1"), puzzles(10, "mateIn2")],
    puzzlesRush: [rush(3, "mateIn1", 2), rush(2, "mateIn2", 2)],
    themes: [theme(2, "endgame", 4, [650, 800]), theme(1, "promotion", 4, [650, 800])],
    scenarios: [capture(["1b", "1n"], 6), capture(["1r", "2p"], 7)],
  },
  {
    puzzles: [puzzles(10, "mateIn2"), puzzles(5, "mateIn3")],
    puzzlesRush: [rush(2, "mateIn1", 3), rush(2, "mateIn2", 2)],
    themes: [theme(2, "endgame", 4, [800, 1000]), theme(1, "promotion", 4, [800, 1000])],
    scenarios: [capture(["4p"], 6), capture(["2n"], 7)],
  },
  {
    puzzles: [puzzles(3, "mateIn2"), puzzles(9, "mateIn3"), puzzles(3, "random")],
    puzzlesRush: [rush(2, "mateIn1", 2), rush(2, "mateIn2", 2), rush(1, "mateIn3", 2)],
    themes: [theme(2, "endgame", 4, [1000, 1200]), theme(1, "middlegame", 4, [1000, 1200])],
    scenarios: [capture(["3p", "1b"], 6), capture(["1n", "1b"], 7)],
  },
  {
    puzzles: [puzzles(5, "mateIn3"), puzzles(5, "mateIn4"), puzzles(5, "random")],
    puzzlesRush: [rush(2, "mateIn1", 3), rush(1, "mateIn2", 2), rush(1, "mateIn3", 2)],
    themes: [theme(2, "endgame", 4, [1200, 1400]), theme(1, "promotion", 4, [1200, 1400])],
    scenarios: [capture(["6p"], 6), capture(["1r", "2n"], 7)],
  },
  {
    puzzles: [
      puzzles(5, "mateIn2"),
      puzzles(5, "mateIn3"),
      puzzles(2, "mateIn4"),
      puzzles(3, "random"),
    ],
    puzzlesRush: [
      rush(2, "mateIn1", 2),
      rush(1, "mateIn2", 2),
      rush(1, "mateIn3", 2),
      rush(1, "mateIn4", 2),
    ],
    themes: [theme(2, "endgame", 4, [1400, 1600]), theme(1, "middlegame", 4, [1400, 1600])],
    scenarios: [capture(["2n", "3p"], 6), capture(["1r", "1b"], 7)],
  },
  {
    puzzles: [puzzles(6, "mateIn3"), puzzles(3, "mateIn4"), puzzles(6, "random")],
    puzzlesRush: [rush(2, "mateIn2", 3), rush(1, "mateIn3", 2), rush(1, "mateIn4", 2)],
    themes: [theme(2, "endgame", 4, [1600, 1800]), theme(1, "middlegame", 4, [1600, 1800])],
    scenarios: [capture(["1b", "1n", "1r"], 6), capture(["7p"], 7)],
  },
  {
    puzzles: [
      puzzles(4, "mateIn2"),
      puzzles(2, "mateIn3"),
      puzzles(2, "mateIn4"),
      puzzles(4, "random"),
    ],
    puzzlesRush: [
      rush(1, "mateIn1", 3),
      rush(1, "mateIn3", 2),
      rush(1, "mateIn4", 3),
      rush(2, "random", 2),
    ],
    // The last row's window differs from the level's; kept as the table has it.
    themes: [theme(2, "endgame", 4, [1800, 2600]), theme(1, "middlegame", 4, [1600, 1800])],
    scenarios: [capture(["1q"], 3), capture(["3p", "1n", "1b", "1r"], 4)],
  },
];

/** The rank a new story starts at. */
export const START_RANK = 864;

/**
 * A level opens once the player has earned this share of every star of the levels before it,
 * bosses included: a drawn boss or one stubborn challenge never locks the way on.
 */
export const LOCK_SHARE = 0.75;

const starsOf = (list: readonly ChallengeTemplate[]) =>
  list.reduce((sum, c) => sum + c.stars * (c.number ?? 1), 0);

/** Every star a level holds: its ordinary challenges and its boss. */
export function levelTotal(content: LevelDefinition["content"]): number {
  const { puzzles, puzzlesRush, themes, scenarios, boss } = content;
  return [puzzles, puzzlesRush, themes, scenarios, boss].reduce((s, l) => s + starsOf(l), 0);
}

/** The lock of each level: the start rank less the share of the stars before it, rounded up. */
export function locksFor(totals: readonly number[], share: number, start = START_RANK): number[] {
  let before = 0;
  return totals.map((total) => {
    const lock = start - Math.max(0, Math.ceil(share * before - 1e-9));
    before += total;
    return lock;
  });
}

const withBosses = contents.map((content, id) => ({ ...content, boss: [bosses[id]] }));
const targetLocks = locksFor(withBosses.map(levelTotal), LOCK_SHARE);

export const levelDefinitions: readonly LevelDefinition[] = withBosses.map((content, id) => ({
  id,
  targetLock: targetLocks[id],
  country: placeRecords[id],
  content,
}));
