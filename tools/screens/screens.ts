import type { Page } from "@playwright/test";
import { Chess } from "chess.js";
import { ladderRecord, openLadder, tapLadderMove, wrongMove } from "./ladder";

/** One screen or dialog of the app, and how a player (or saved data) gets there. */
export interface ScreenRecipe {
  name: string;
  /** Opens the screen on a fresh page of the app's origin. */
  open: (page: Page) => Promise<void>;
  /** The actions the screen is for; each must be on screen without scrolling. */
  primary: string[];
  /** Text boxes that must show their text whole. */
  texts: string[];
  /** Boxes meant to scroll (long lists, long texts): they must keep room to read. */
  scrollFrames?: string[];
}

const id = (testId: string) => `[data-testid="${testId}"]`;

const DIALOG_TEXTS = [
  ".dialog__title",
  ".dialog__subtitle",
  ".dialog__description",
  ".dialog .push-button__label",
  ".star-badge__label",
  ".challenge-collected",
];

/** The app's saved records once it has started once, before anything else is read. */
async function firstStart(page: Page): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() =>
    ["story", "settings", "botmode"].every((key) => localStorage.getItem(key) !== null),
  );
}

/** The story begun under a long name, with the first level's cinematic seen (or not). */
async function storyBegun(page: Page, cinematicSeen = true): Promise<void> {
  await firstStart(page);
  await page.evaluate((seen) => {
    const settings = JSON.parse(localStorage.getItem("settings") ?? "{}");
    const story = JSON.parse(localStorage.getItem("story") ?? "{}");
    story.levels["0"].hasCinematic = !seen;
    localStorage.setItem("story", JSON.stringify(story));
    localStorage.setItem(
      "settings",
      JSON.stringify({
        ...settings,
        storyInit: true,
        playerName: "Camille Dubois-Laurent",
        playerCountry: "FR",
      }),
    );
  }, cinematicSeen);
}

/** Legend 1 with its first secret won, or with the whole legend and its boss beaten. */
async function legendSeeded(page: Page, all: boolean): Promise<void> {
  const secrets = Array.from({ length: 8 }, (_, i) => ({
    id: i + 1,
    isLocked: !all && i > 1,
    isCompleted: all || i === 0,
  }));
  const legends: Record<number, unknown> = {
    1: { secrets, boss: { isLocked: !all, isCompleted: all } },
  };
  if (all) {
    legends[2] = {
      secrets: secrets.map((s, i) => ({ ...s, isLocked: i > 0, isCompleted: false })),
      boss: { isLocked: true, isCompleted: false },
    };
  }
  const record = {
    state: {
      legendsUnlocked: all ? [1, 2] : [1],
      legends,
      seed: 1_700_000_000_000,
      unlockedSecrets: [],
    },
    version: 0,
  };
  await firstStart(page);
  await page.evaluate(
    (text) => localStorage.setItem("legend-storage", text),
    JSON.stringify(record),
  );
}

const PROMOTION_FEN = "8/1P2P3/8/8/8/k7/8/K7 w - - 0 1";
const MATE_IN_ONE_FEN = "k7/8/1K6/8/8/8/8/7R w - - 0 1";

const ENGINE = { skill: 5, errorMax: 100, errorProbability: 25, multiPV: 3, depth: 4 };
const STALEMATE_IN_ONE_FEN = "7k/8/6Q1/8/8/8/8/K7 w - - 0 1";

/** The story begun with stars to spend and every level open, its cinematics seen. */
export async function storyOpen(page: Page, stars = 10): Promise<void> {
  await storyBegun(page);
  await page.evaluate((balance) => {
    const story = JSON.parse(localStorage.getItem("story") ?? "{}");
    for (const level of Object.values(story.levels) as Array<{ hasCinematic: boolean }>) {
      level.hasCinematic = false;
    }
    story.stars = balance;
    localStorage.setItem("story", JSON.stringify(story));
  }, stars);
}

/**
 * The story at the tournament or the final: every level's cinematic seen, the world rank, and
 * the tournament's days played (results as drawn) or the final's games.
 */
export async function chapterSeeded(
  page: Page,
  seed: { ranking: number; day?: number; currentRanking?: number; final?: string },
): Promise<void> {
  await storyOpen(page, 120);
  await page.evaluate(({ ranking, day, currentRanking, final }) => {
    const story = JSON.parse(localStorage.getItem("story") ?? "{}");
    story.ranking = ranking;
    story.candidates.hasCinematic = false;
    story.candidates.day = day ?? 0;
    if (currentRanking) story.candidates.currentRanking = currentRanking;
    if (final !== undefined) {
      const mine: Record<string, string> = { W: "WIN", D: "DRAW", L: "LOSE" };
      const theirs: Record<string, string> = { W: "LOSE", D: "DRAW", L: "WIN" };
      story.final.hasCinematic = false;
      story.final.results = [...final].map((g) => ({ 0: mine[g], 1: theirs[g] }));
    }
    localStorage.setItem("story", JSON.stringify(story));
  }, seed);
}

/** Opens a challenge screen as its launch does, with the saved challenge of that id. */
export async function openChallenge(
  page: Page,
  id: string,
  patch: Record<string, unknown> = {},
): Promise<void> {
  // Every level open, as a player who has come this far sees it.
  await page.goto("/story");
  await page.locator(".story-map").waitFor();
  await page.evaluate(() => {
    const story = JSON.parse(localStorage.getItem("story") ?? "{}");
    story.ranking = 1;
    localStorage.setItem("story", JSON.stringify(story));
  });
  await page.goto(`/story/level/${id.split("-")[0]}`);
  await page.locator(".challenge-tile").first().waitFor();
  await page.evaluate(
    ({ id, patch, engine }) => {
      const story = JSON.parse(localStorage.getItem("story") ?? "{}");
      const level = story.levels[id.split("-")[0]];
      const all = [
        ...level.puzzles,
        ...level.puzzlesRush,
        ...level.themes,
        ...level.scenarios,
        ...level.boss,
      ];
      const challenge = { ...all.find((c: { id: string }) => c.id === id), engineInfo: engine };
      const engineScreen = ["themes", "scenarios", "boss"].includes(challenge.variant);
      const path = engineScreen ? "/story/engine-story" : "/story/puzzle-story";
      history.pushState(
        { usr: { challenge: { ...challenge, ...patch } }, key: id, idx: 1 },
        "",
        path,
      );
      dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
    },
    { id, patch, engine: ENGINE },
  );
}

/** A mating move in the position, if there is one; else null. */
export function mateIn1(fen: string): string | null {
  const game = new Chess(fen);
  for (const move of game.moves({ verbose: true })) {
    game.move(move);
    const mates = game.isCheckmate();
    game.undo();
    if (mates) return move.from + move.to + (move.promotion ?? "");
  }
  return null;
}

/** A legal move that does not mate: a wrong answer to a mate in one. */
export function missMove(fen: string): string {
  const game = new Chess(fen);
  // A promotion would open the picker: a plain move is answer enough.
  for (const move of game.moves({ verbose: true }).filter((m) => !m.promotion)) {
    game.move(move);
    const mates = game.isCheckmate();
    game.undo();
    if (!mates) return move.from + move.to;
  }
  throw new Error(`every move mates in ${fen}`);
}

/** Waits for the puzzle board to hand the move to the player; gives its position. */
export async function playerToMove(page: Page): Promise<string> {
  await page.locator('[data-testid="puzzle-hint"]').waitFor();
  return (await page.locator(".chessboard").getAttribute("data-fen")) ?? "";
}

export async function tapMove(page: Page, uci: string): Promise<void> {
  await page.locator(`[data-square="${uci.slice(0, 2)}"]`).tap();
  await page.locator(`[data-square="${uci.slice(2, 4)}"]`).tap();
  if (uci.length === 5) {
    await page.locator(`[data-promotion$="${uci[4].toUpperCase()}"]`).tap();
  }
}

/** A rush of two mates in one: the first missed, the second solved or missed too. */
async function rushPlayed(page: Page, secondSolved: boolean): Promise<void> {
  await storyOpen(page);
  await openChallenge(page, "0-pzr-0");
  await tapMove(page, missMove(await playerToMove(page)));
  await page.locator('[data-mark="failed"]').waitFor();
  await page.locator('[data-testid="puzzle-title"]', { hasText: "2 / 2" }).waitFor();
  const fen = await playerToMove(page);
  await tapMove(page, secondSolved ? (mateIn1(fen) as string) : missMove(fen));
}

/** A level's boss dialog, every ordinary challenge of the level done. */
async function bossDialog(page: Page, level: number): Promise<void> {
  await storyOpen(page);
  await page.evaluate((n) => {
    const story = JSON.parse(localStorage.getItem("story") ?? "{}");
    story.ranking = 1;
    const l = story.levels[String(n)];
    for (const list of [l.puzzles, l.puzzlesRush, l.themes, l.scenarios])
      for (const c of list) c.userStars = c.stars;
    localStorage.setItem("story", JSON.stringify(story));
  }, level);
  await page.goto(`/story/level/${level}`);
  await tapAndWait(page, `[data-testid="boss-${level}"]`, '[data-testid="challenge-dialog"]');
}

/** The boss of level 0 from a position where the player's move ends the game at once. */
async function bossEnded(page: Page, fen: string, move: string): Promise<void> {
  await storyOpen(page);
  await openChallenge(page, "0-bo-0", { position: fen, engineColor: "b" });
  await page.locator(".chessboard__grid.is-interactive").waitFor();
  await tapMove(page, move);
}

/** A game left unfinished on a screen's board, as the app saves it. */
function savedGameText(mode: string, id: string, moves: string[]): string {
  return JSON.stringify({
    games: [
      {
        mode,
        id,
        start: "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
        playerColor: "white",
        moves,
        evaluations: [0, ...moves.filter((_, i) => i % 2 === 1).map(() => 0.2)],
      },
    ],
    recordVersion: 1,
    revision: 1,
  });
}

const SAVED_MOVES = ["e2e4", "e7e5", "g1f3", "b8c6", "f1c4", "f8c5"];

/**
 * Bot games waiting at these levels (the last one the most recent, its levels open), with a
 * story mission and a legend position waiting too.
 */
async function gamesWaiting(page: Page, levels: string[]): Promise<void> {
  await storyBegun(page);
  const game = (mode: string, gameId: string, savedAt: number) => ({
    mode,
    id: gameId,
    start: "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
    playerColor: "white",
    moves: SAVED_MOVES,
    evaluations: [0, 0.2, 0.2, 0.2],
    savedAt,
  });
  const games = [
    game("story", "1-sc-0", 1),
    game("legend", "3-2", 2),
    ...levels.map((level, i) => game("botmode", level, 10 + i)),
  ];
  await page.evaluate(
    (text) => {
      localStorage.setItem("game-in-progress", text);
      const botmode = JSON.parse(localStorage.getItem("botmode") ?? "{}");
      for (const s of botmode.status) s.isUnlocked = s.id <= 6;
      localStorage.setItem("botmode", JSON.stringify(botmode));
    },
    JSON.stringify({ games, recordVersion: 2, revision: 1 }),
  );
}

/**
 * A tournament or final game as "Play" opens it, from a position of the recipe's choosing, or
 * with a game of that round left unfinished (`resumed`).
 */
async function matchOpened(
  page: Page,
  variant: "tournament" | "final",
  fen?: string,
  resumed = false,
) {
  // The final opens at rank 2, the tournament at 7.
  await chapterSeeded(page, {
    ranking: variant === "final" ? 2 : 7,
    day: 3,
    final: variant === "final" ? "WL" : undefined,
  });
  await page.goto(variant === "final" ? "/story/final" : "/story/tournament");
  await page.locator(".chapter-screen").waitFor();
  await page.evaluate(
    ({ variant, fen, engine, saved }) => {
      const story = JSON.parse(localStorage.getItem("story") ?? "{}");
      const opponent =
        variant === "final"
          ? { avatar: "champion/champion", name: "", country: "NO", ranking: 1, id: 1 }
          : story.candidates.schedule[3][0].player2;
      const match = {
        stars: 0,
        userStars: 0,
        variant,
        engineInfo: engine,
        engineColor: "b",
        position: fen ?? "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
        img: opponent.avatar,
        name: opponent.name || "Haakon Brekstad",
        country: opponent.country,
        ranking: opponent.ranking,
        id: opponent.id,
        round: variant === "final" ? 2 : 3,
      };
      if (saved) {
        const text = saved.replace("@ID@", `${match.round}-${match.id}`);
        localStorage.setItem("game-in-progress", text);
      }
      history.pushState({ usr: { match }, key: "match", idx: 1 }, "", "/story/match-story");
      dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
    },
    {
      variant,
      fen,
      engine: ENGINE,
      saved: resumed ? savedGameText(variant, "@ID@", SAVED_MOVES) : null,
    },
  );
  await page.locator(resumed ? id("resume-dialog") : ".chessboard__grid.is-interactive").waitFor();
}

/** The first secret's game, opened as the map opens it but from a position of our own. */
async function legendGameFrom(page: Page, position: string): Promise<void> {
  await firstStart(page);
  await page.goto("/legend");
  await page.locator(id("petal-1")).waitFor();
  await page.evaluate((fen) => {
    const challenge = { id: 1, variant: "engine", position: fen, skill: "medium" };
    history.pushState(
      { usr: { challenge, idLegend: 1 }, key: "own", idx: 1 },
      "",
      "/legend/engine-legend",
    );
    dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
  }, position);
}

async function tapAndWait(page: Page, tap: string, shown: string): Promise<void> {
  await page.locator(tap).first().tap();
  await page.locator(shown).first().waitFor({ state: "visible" });
}

/** Text boxes that cut their text, and scroll frames too short to read in. */
export function layoutFaults(page: Page, texts: string[], frames: string[]): Promise<string[]> {
  return page.evaluate(
    ({ texts, frames }) => {
      const faults: string[] = [];
      const shown = (el: Element) => el.getClientRects().length > 0;
      const name = (el: Element) =>
        `${el.className || el.tagName} "${(el.textContent ?? "").trim().slice(0, 30)}"`;
      for (const selector of texts) {
        for (const el of document.querySelectorAll(selector)) {
          if (!shown(el)) continue;
          const tall = el.scrollHeight - el.clientHeight;
          const wide = el.scrollWidth - el.clientWidth;
          if (tall > 1 || wide > 1) faults.push(`${name(el)} cut by ${tall}×${wide} px`);
        }
      }
      for (const selector of frames) {
        for (const el of document.querySelectorAll(selector)) {
          if (shown(el) && el.clientHeight < 96) {
            faults.push(`${name(el)} only ${el.clientHeight} px tall`);
          }
        }
      }
      return faults;
    },
    { texts, frames },
  );
}

/** Lets entrance animations and the navigation fade finish before measuring or shooting. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector(".transition-overlay"));
  await page.waitForTimeout(450);
}

export const SCREENS: ScreenRecipe[] = [
  {
    name: "home",
    open: async (page) => {
      await firstStart(page);
      await page.locator(id("home-story")).waitFor();
    },
    primary: [id("home-story"), id("home-legend"), id("home-ladder"), id("home-bot")],
    texts: [".home .push-button__label"],
  },
  {
    name: "story-start-dialog",
    open: async (page) => {
      await firstStart(page);
      await tapAndWait(page, id("home-story"), id("story-start-dialog"));
    },
    primary: [id("story-start-confirm"), id("story-start-cancel"), id("player-name")],
    texts: [...DIALOG_TEXTS, ".country-select__label"],
  },
  {
    name: "country-list",
    open: async (page) => {
      await firstStart(page);
      await tapAndWait(page, id("home-story"), id("story-start-dialog"));
      await tapAndWait(page, id("country-select"), id("country-select-list"));
    },
    // The list opens on the country already chosen.
    primary: [".country-sheet__item--chosen"],
    texts: [".country-sheet__item"],
    scrollFrames: [id("country-select-list")],
  },
  {
    name: "story-map",
    open: async (page) => {
      await storyBegun(page);
      await page.goto("/story");
      await page.locator(id("map-level-0")).waitFor();
    },
    primary: [id("map-level-0"), id("header-back")],
    texts: [".map-tile__title", ".map-tile__label", ".map-tile__target", ".story-header__counter"],
  },
  {
    name: "story-map-new-level",
    open: async (page) => {
      // As a boss won leaves it: the rank opens level 1, the map is told it is new.
      await storyBegun(page);
      await page.evaluate(() => {
        const story = JSON.parse(localStorage.getItem("story") ?? "{}");
        story.ranking = 700;
        story.levels["1"].hasCinematic = false;
        localStorage.setItem("story", JSON.stringify(story));
      });
      await page.goto("/");
      await page.locator(id("home-story")).waitFor();
      await page.evaluate(() => {
        history.pushState({ usr: { newLevel: 1 }, key: "won", idx: 1 }, "", "/story");
        dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
      });
      await page.locator(id("map-new-level")).waitFor();
      await page.waitForTimeout(1200);
    },
    primary: [id("map-level-1")],
    texts: [".map-tile__title", ".map-tile__label", ".map-tile__news"],
  },
  {
    name: "story-cinematic",
    open: async (page) => {
      await storyBegun(page, false);
      await page.goto("/story/level/0");
      await page.locator(id("cinematic")).waitFor();
      await page.waitForTimeout(1600);
    },
    primary: [".cinematic__text"],
    texts: [".cinematic__text"],
  },
  {
    name: "level-screen",
    open: async (page) => {
      await storyBegun(page);
      await page.goto("/story/level/0");
      await page.locator(".challenge-tile").first().waitFor();
    },
    primary: [".challenge-tile >> nth=0", id("boss-0")],
    texts: [".level-banner__label", ".level-title h2", ".boss-tile__heading", ".boss-tile__name"],
  },
  {
    name: "challenge-dialog",
    open: async (page) => {
      await storyBegun(page);
      await page.goto("/story/level/0");
      await tapAndWait(page, ".challenge-tile:not([disabled])", id("challenge-dialog"));
    },
    primary: [id("challenge-go"), id("challenge-cancel")],
    texts: DIALOG_TEXTS,
  },
  {
    name: "puzzle-screen",
    open: async (page) => {
      await storyOpen(page);
      await openChallenge(page, "0-pz-0");
      await playerToMove(page);
    },
    primary: [".chessboard", id("puzzle-hint")],
    texts: [".challenge-heading__title", ".challenge-heading__subtitle"],
  },
  {
    name: "puzzle-failed",
    open: async (page) => {
      await storyOpen(page);
      await openChallenge(page, "0-pz-0");
      await tapMove(page, missMove(await playerToMove(page)));
      await page.locator(id("puzzle-quit")).waitFor();
    },
    primary: [id("puzzle-retry"), id("puzzle-quit")],
    texts: [".challenge-heading__title", ".puzzle-board .push-button__label"],
  },
  {
    name: "hint-dialog",
    open: async (page) => {
      await storyOpen(page);
      await openChallenge(page, "0-pz-0");
      await playerToMove(page);
      await tapAndWait(page, id("puzzle-hint"), id("hint-dialog"));
    },
    primary: [id("confirm-validate"), id("confirm-cancel")],
    texts: DIALOG_TEXTS,
  },
  {
    name: "puzzle-rush",
    open: async (page) => {
      await storyOpen(page);
      await openChallenge(page, "2-pzr-0");
      await playerToMove(page);
    },
    primary: [".chessboard", id("puzzle-hint")],
    texts: [".challenge-heading__title", ".challenge-heading__subtitle"],
  },
  {
    name: "result-puzzle-won",
    open: async (page) => {
      await storyOpen(page);
      await openChallenge(page, "0-pz-0");
      await tapMove(page, mateIn1(await playerToMove(page)) as string);
      await page.locator(id("story-result-success")).waitFor();
    },
    primary: [id("result-get")],
    texts: [...DIALOG_TEXTS, ".story-ranking__caption"],
  },
  {
    name: "result-rush-partial",
    open: async (page) => {
      await rushPlayed(page, true);
      await page.locator(id("story-result-partial")).waitFor();
    },
    primary: [id("result-get")],
    texts: [...DIALOG_TEXTS, ".story-ranking__caption"],
  },
  {
    name: "result-rush-lost",
    open: async (page) => {
      await rushPlayed(page, false);
      await page.locator(id("story-result-lost")).waitFor();
    },
    primary: [id("result-quit")],
    texts: DIALOG_TEXTS,
  },
  {
    name: "result-boss-won",
    open: async (page) => {
      await bossEnded(page, MATE_IN_ONE_FEN, "h1h8");
      await page.locator(id("story-result-success")).waitFor();
    },
    primary: [id("result-get")],
    texts: [...DIALOG_TEXTS, ".story-ranking__caption"],
  },
  {
    name: "result-boss-draw",
    open: async (page) => {
      await bossEnded(page, STALEMATE_IN_ONE_FEN, "g6f7");
      await page.locator(id("story-result-partial")).waitFor();
    },
    primary: [id("result-get")],
    texts: [...DIALOG_TEXTS, ".story-ranking__caption"],
  },
  {
    name: "engine-theme",
    open: async (page) => {
      await storyOpen(page);
      await openChallenge(page, "1-tg-2");
      await page.locator(".chessboard").waitFor();
    },
    primary: [".chessboard", id("giveup-button")],
    texts: [".challenge-heading__title", ".challenge-heading__subtitle", ".giveup-button"],
  },
  {
    name: "engine-scenario",
    open: async (page) => {
      await storyOpen(page);
      await openChallenge(page, "7-sc-1");
      await page.locator(".chessboard").waitFor();
    },
    primary: [".chessboard", id("giveup-button"), id("undo-button")],
    texts: [
      ".challenge-heading__title",
      ".challenge-heading__subtitle",
      ".player-strip__name",
      ".giveup-button",
    ],
  },
  ...[0, 1, 2, 3, 4, 5].map((level) => ({
    name: `boss-dialog-${level}`,
    open: (page: Page) => bossDialog(page, level),
    primary: [id("challenge-go"), id("challenge-cancel")],
    texts: DIALOG_TEXTS,
  })),
  {
    name: "engine-boss-0",
    open: async (page) => {
      await storyOpen(page);
      await openChallenge(page, "0-bo-0");
      await page.locator(".chessboard").waitFor();
    },
    primary: [".chessboard", id("giveup-button")],
    texts: [".player-strip__name", ".giveup-button"],
  },
  {
    name: "engine-boss",
    open: async (page) => {
      await storyOpen(page);
      await openChallenge(page, "7-bo-0");
      await page.locator(".chessboard").waitFor();
    },
    primary: [".chessboard", id("giveup-button")],
    texts: [".player-strip__name", ".giveup-button"],
  },
  {
    name: "tournament",
    open: async (page) => {
      await chapterSeeded(page, { ranking: 7, day: 3 });
      await page.goto("/story/tournament");
      await page.locator(id("tournament-play")).waitFor();
    },
    primary: [id("tournament-play")],
    texts: [
      ".chapter-description",
      ".next-match__heading",
      ".next-match__name",
      ".next-match__rank",
      ".standings__world",
      ".tournament-screen .push-button__label",
    ],
  },
  {
    name: "tournament-schedule",
    open: async (page) => {
      await chapterSeeded(page, { ranking: 7, day: 4 });
      await page.goto("/story/tournament");
      await page.locator(id("tournament-schedule")).click();
      await page.locator(id("schedule-previous")).click();
      await page.locator(id("schedule-dialog")).waitFor();
    },
    primary: [id("schedule-close"), id("schedule-next"), id("schedule-previous")],
    texts: [...DIALOG_TEXTS, ".schedule__round", ".schedule__result span", ".schedule__world"],
  },
  {
    name: "tournament-end",
    open: async (page) => {
      await chapterSeeded(page, { ranking: 7, day: 10, currentRanking: 1 });
      await page.goto("/story/tournament");
      await page.locator(id("tournament-end-success")).waitFor();
    },
    primary: [id("tournament-end-close")],
    texts: [...DIALOG_TEXTS, ".standings__world"],
  },
  {
    name: "match-tournament",
    open: async (page) => {
      await matchOpened(page, "tournament");
    },
    primary: [".chessboard", id("giveup-button"), id("undo-button")],
    texts: [".player-strip__name", ".giveup-button"],
  },
  {
    name: "match-tournament-resume",
    open: async (page) => {
      await matchOpened(page, "tournament", undefined, true);
    },
    primary: [id("resume-accept"), id("resume-decline")],
    texts: DIALOG_TEXTS,
  },
  {
    name: "match-result-win",
    open: async (page) => {
      await matchOpened(page, "tournament", MATE_IN_ONE_FEN);
      await tapMove(page, "h1h8");
      await page.locator(id("result-success")).waitFor();
    },
    primary: [id("result-close")],
    texts: DIALOG_TEXTS,
  },
  {
    name: "match-result-draw",
    open: async (page) => {
      await matchOpened(page, "final", STALEMATE_IN_ONE_FEN);
      await tapMove(page, "g6f7");
      await page.locator(id("result-partial")).waitFor();
    },
    primary: [id("result-close")],
    texts: [...DIALOG_TEXTS, ".dialog__reason"],
  },
  {
    name: "final",
    open: async (page) => {
      await chapterSeeded(page, { ranking: 2, final: "WD" });
      await page.goto("/story/final");
      await page.locator(id("final-play")).waitFor();
    },
    primary: [id("final-play")],
    texts: [".chapter-description", ".score__name", ".final-screen .push-button__label"],
  },
  {
    name: "final-tie-break",
    open: async (page) => {
      await chapterSeeded(page, { ranking: 2, final: "WLWLWL" });
      await page.goto("/story/final");
      await page.locator(id("final-tie-break")).waitFor();
    },
    primary: [id("final-play")],
    texts: [".chapter-description", ".score__name", ".final-screen .push-button__label"],
  },
  {
    name: "final-end-won",
    open: async (page) => {
      await chapterSeeded(page, { ranking: 2, final: "WDLWW" });
      await page.goto("/story/final");
      await page.locator(id("final-end-success")).waitFor();
    },
    primary: [id("final-end-close"), id("final-restart")],
    texts: [...DIALOG_TEXTS, ".final-end__stars span"],
  },
  {
    name: "final-end-lost",
    open: async (page) => {
      await chapterSeeded(page, { ranking: 2, final: "LDLL" });
      await page.goto("/story/final");
      await page.locator(id("final-end-lost")).waitFor();
    },
    primary: [id("final-end-close")],
    texts: DIALOG_TEXTS,
  },
  {
    name: "final-restart-confirm",
    open: async (page) => {
      await chapterSeeded(page, { ranking: 2, final: "WWW" });
      await page.goto("/story/final");
      await tapAndWait(page, id("final-restart"), id("reset-story-dialog"));
    },
    primary: [id("confirm-validate"), id("confirm-cancel")],
    texts: DIALOG_TEXTS,
  },
  {
    name: "settings-general",
    open: async (page) => {
      await firstStart(page);
      await tapAndWait(page, id("home-settings"), id("settings-general"));
    },
    primary: [id("settings-language-next"), id("shop-board-select"), id("settings-sound")],
    texts: [...DIALOG_TEXTS, ".settings-switch__label", ".settings-tabs__tab"],
  },
  {
    name: "settings-notifications-refused",
    open: async (page) => {
      await firstStart(page);
      await tapAndWait(page, id("home-settings"), id("settings-general"));
      await tapAndWait(page, id("settings-notifications"), id("settings-notifications-help"));
    },
    // The explanation pushes the board style down; the dialog scrolls to it.
    primary: [id("settings-notifications"), id("settings-notifications-help")],
    texts: [...DIALOG_TEXTS, ".settings-switch__label", ".settings-note"],
  },
  {
    name: "settings-avatar",
    open: async (page) => {
      await storyOpen(page, 60);
      await tapAndWait(page, id("home-settings"), id("settings-general"));
      await tapAndWait(page, id("settings-tab-avatar"), id("settings-avatar"));
      // Avatar 4, for sale.
      for (let i = 0; i < 3; i++) await page.locator(id("settings-avatar-next")).tap();
      await page.locator(id("shop-avatar-buy")).waitFor();
    },
    primary: [id("shop-avatar-buy"), id("settings-country-ok"), id("settings-name-ok")],
    texts: [...DIALOG_TEXTS, ".settings-tabs__tab", ".country-select__label"],
  },
  {
    name: "settings-story",
    open: async (page) => {
      await storyOpen(page, 120);
      await page.goto("/story");
      await tapAndWait(page, id("header-settings"), id("settings-general"));
      // Board style 3, for sale and affordable.
      for (let i = 0; i < 2; i++) await page.locator(id("settings-board-next")).tap();
      await page.locator(id("shop-board-buy")).waitFor();
    },
    primary: [id("shop-board-buy"), id("settings-reset-story")],
    texts: [...DIALOG_TEXTS, ".settings-switch__label", ".settings-shop__price"],
  },
  {
    name: "settings-reset-story",
    open: async (page) => {
      await storyBegun(page);
      await page.goto("/story");
      await tapAndWait(page, id("header-settings"), id("settings-general"));
      await tapAndWait(page, id("settings-reset-story"), id("reset-story-dialog"));
    },
    primary: [id("confirm-validate"), id("confirm-cancel")],
    texts: DIALOG_TEXTS,
  },
  {
    name: "settings-legend",
    open: async (page) => {
      await firstStart(page);
      await page.goto("/legend");
      await tapAndWait(page, id("header-settings"), id("settings-general"));
    },
    primary: [id("settings-reset-legend"), id("shop-board-select")],
    texts: [...DIALOG_TEXTS, ".settings-switch__label"],
  },
  {
    name: "settings-reset-legend",
    open: async (page) => {
      await firstStart(page);
      await page.goto("/legend");
      await tapAndWait(page, id("header-settings"), id("settings-general"));
      await tapAndWait(page, id("settings-reset-legend"), id("reset-legend-dialog"));
    },
    primary: [id("confirm-validate"), id("confirm-cancel")],
    texts: DIALOG_TEXTS,
  },
  {
    name: "info-dialog",
    open: async (page) => {
      await firstStart(page);
      await tapAndWait(page, id("home-info"), id("info-dialog"));
    },
    primary: [id("info-contact"), id("info-privacy"), id("info-close")],
    texts: [...DIALOG_TEXTS, ".info-contact__question", ".info-line", ".info-privacy"],
  },
  {
    name: "privacy-dialog",
    open: async (page) => {
      await firstStart(page);
      await tapAndWait(page, id("home-info"), id("info-dialog"));
      await tapAndWait(page, id("info-privacy"), id("privacy-dialog"));
    },
    primary: [id("privacy-close")],
    texts: DIALOG_TEXTS,
    scrollFrames: [".privacy-dialog__text"],
  },
  {
    name: "bot-mode",
    open: async (page) => {
      await firstStart(page);
      await page.goto("/bot-mode");
      await page.locator(id("bot-start")).waitFor();
    },
    primary: [id("bot-start"), id("bot-level-15"), id("color-random")],
    texts: [
      ".section-title",
      ".bot-details__level",
      ".bot-details__name",
      ".bot-details__elo",
      ".color-choice__option span",
      ".bot-mode__start .push-button__label",
    ],
  },
  {
    name: "bot-mode-locked",
    open: async (page) => {
      await firstStart(page);
      await page.goto("/bot-mode");
      await tapAndWait(page, id("bot-level-9"), ".bot-details__locked");
    },
    primary: [id("bot-start")],
    texts: [".section-title", ".bot-details__level", ".bot-details__locked"],
  },
  {
    name: "bot-match",
    open: async (page) => {
      await firstStart(page);
      await page.goto("/bot-mode");
      await tapAndWait(page, id("bot-start"), ".chessboard");
    },
    primary: [".chessboard", id("giveup-button")],
    texts: [".player-strip__name", ".giveup-button"],
  },
  {
    name: "bot-resume",
    open: async (page) => {
      await firstStart(page);
      await page.evaluate(
        (text) => localStorage.setItem("game-in-progress", text),
        savedGameText("botmode", "1", SAVED_MOVES),
      );
      await page.goto("/bot-mode");
      await tapAndWait(page, id("bot-start"), id("resume-dialog"));
    },
    primary: [id("resume-accept"), id("resume-decline")],
    texts: DIALOG_TEXTS,
  },
  {
    name: "bot-giveup-confirm",
    open: async (page) => {
      await firstStart(page);
      await page.goto("/bot-mode");
      await tapAndWait(page, id("bot-start"), ".chessboard");
      await tapAndWait(page, id("giveup-button"), id("confirm-validate"));
    },
    primary: [id("confirm-validate")],
    texts: DIALOG_TEXTS,
  },
  {
    name: "bot-result-won",
    open: async (page) => {
      await firstStart(page);
      await page.goto("/bot-mode");
      await tapAndWait(page, id("bot-start"), ".chessboard");
      // The same match again, from a position where the player mates at once.
      const match = await page.evaluate(() => history.state.usr.match);
      await page.goto("/bot-mode");
      await page.locator(id("bot-start")).waitFor();
      await page.evaluate(
        (state) => {
          history.pushState({ usr: state, key: "won", idx: 1 }, "", "/bot-mode/match-bot");
          dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
        },
        { match: { ...match, engineColor: "b", position: MATE_IN_ONE_FEN } },
      );
      await page.locator(".chessboard__grid.is-interactive").waitFor();
      await page.locator('[data-square="h1"]').tap();
      await page.locator('[data-square="h8"]').tap();
      await page.locator(id("result-success")).waitFor();
    },
    primary: [id("result-close")],
    texts: [...DIALOG_TEXTS, ".dialog__reason", ".dialog__subtitle-line"],
  },
  {
    name: "legend-map",
    open: async (page) => {
      await firstStart(page);
      await page.goto("/legend");
      await page.locator(id("petal-1")).waitFor();
    },
    primary: [id("petal-1"), id("petal-5"), id("legend-boss"), id("legend-next")],
    texts: [".legend-banner-title__text", ".legend-map__label", ".legend-progress"],
  },
  {
    name: "legend-game",
    open: async (page) => {
      await firstStart(page);
      await page.goto("/legend");
      await tapAndWait(page, id("petal-1"), ".chessboard");
    },
    primary: [".chessboard"],
    texts: [".legend-heading__title", ".legend-heading__text"],
  },
  {
    name: "legend-resume",
    open: async (page) => {
      await firstStart(page);
      await page.goto("/legend");
      await tapAndWait(page, id("petal-1"), ".chessboard");
      // One move of the player on the secret's own position, left unfinished.
      const start = (await page.locator(".chessboard").getAttribute("data-fen")) ?? "";
      const move = new Chess(start).moves({ verbose: true })[0];
      const game = {
        mode: "legend",
        id: "1-1",
        start,
        playerColor: start.split(" ")[1] === "w" ? "white" : "black",
        moves: [move.from + move.to + (move.promotion ?? "")],
        evaluations: [0],
      };
      await page.evaluate(
        (text) => localStorage.setItem("game-in-progress", text),
        JSON.stringify({ games: [game], recordVersion: 1 }),
      );
      await page.reload();
      await page.locator(id("resume-dialog")).waitFor();
    },
    primary: [id("resume-accept"), id("resume-decline")],
    texts: DIALOG_TEXTS,
  },
  {
    name: "promotion-picker",
    open: async (page) => {
      // The first secret's game, from a position with a pawn about to promote.
      await legendGameFrom(page, PROMOTION_FEN);
      await page
        .locator('.chessboard[data-fen^="8/1P2P3"] .chessboard__grid.is-interactive')
        .waitFor();
      await page.locator('[data-square="e7"]').tap();
      await tapAndWait(page, '[data-square="e8"]', id("promotion-picker"));
    },
    primary: ['[data-promotion="wQ"]', '[data-promotion="wB"]'],
    texts: [".legend-heading__title"],
  },
  {
    name: "anecdote-card",
    open: async (page) => {
      await legendSeeded(page, false);
      await page.goto("/legend");
      await tapAndWait(page, id("petal-1"), id("anecdote-card"));
    },
    primary: [id("share-button"), id("card-close")],
    texts: [".scroll-card__title", id("share-button")],
    scrollFrames: [".scroll-card__text"],
  },
  {
    name: "boss-card",
    open: async (page) => {
      await legendSeeded(page, true);
      await page.goto("/legend");
      await tapAndWait(page, id("legend-previous"), '[data-legend="1"]');
      await tapAndWait(page, id("legend-boss"), id("boss-card"));
    },
    primary: [id("card-close")],
    texts: [".scroll-card__title", ".boss-card__date"],
    scrollFrames: [".scroll-card__text"],
  },
];

const LADDER_TEXTS = [".ladder-title", ".ladder-info__cell", ".rating-strip__value"];

SCREENS.push(
  {
    name: "ladder",
    open: async (page) => {
      await openLadder(page, ladderRecord(12, 612));
    },
    primary: [id("ladder-hint"), id("ladder-chart"), ".chessboard"],
    texts: LADDER_TEXTS,
  },
  {
    name: "ladder-solved",
    open: async (page) => {
      const puzzle = await openLadder(page);
      for (let i = 1; i < puzzle.moves.length; i += 2) {
        if (i > 1) await page.getByTestId("ladder-hint").waitFor();
        await tapLadderMove(page, puzzle.moves[i]);
      }
      await page.getByTestId("ladder-popup").waitFor();
      await page.waitForTimeout(900);
    },
    primary: [id("ladder-banner"), id("ladder-chart")],
    texts: [
      ...LADDER_TEXTS,
      ".ladder-banner__text",
      ".ladder-banner__next",
      ".ladder-popup__title",
    ],
  },
  {
    name: "ladder-failed",
    open: async (page) => {
      const puzzle = await openLadder(page, ladderRecord(40));
      await tapLadderMove(page, wrongMove(puzzle));
      await page.getByTestId("ladder-popup").waitFor();
      await page.waitForTimeout(900);
    },
    primary: [id("ladder-banner"), id("ladder-solution"), id("ladder-restart"), id("ladder-chart")],
    texts: [
      ...LADDER_TEXTS,
      ".ladder-banner__text",
      ".ladder-banner__next",
      ".ladder-board__solution .push-button__label",
      ".ladder-popup__title",
    ],
  },
  {
    name: "ladder-chart",
    open: async (page) => {
      await openLadder(page, ladderRecord(150));
      await tapAndWait(page, id("ladder-chart"), id("ladder-chart-canvas"));
    },
    primary: [".dialog__close", id("ladder-chart-canvas")],
    texts: DIALOG_TEXTS,
  },
  {
    name: "ladder-chart-empty",
    open: async (page) => {
      await openLadder(page);
      await tapAndWait(page, id("ladder-chart"), id("ladder-chart-empty"));
    },
    primary: [".dialog__close"],
    texts: [...DIALOG_TEXTS, ".ladder-chart__empty"],
  },
);

export const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/** Picks a file in the settings' restore, as the player's file picker would hand it over. */
async function restoreFile(page: Page, text: string): Promise<void> {
  await firstStart(page);
  await tapAndWait(page, id("home-settings"), id("settings-backup"));
  const chooser = page.waitForEvent("filechooser");
  await page.locator(id("backup-restore")).tap();
  await (await chooser).setFiles({
    name: "velmora-backup-2026-12-24.json",
    mimeType: "application/json",
    buffer: Buffer.from(text),
  });
}

/** This phone's progress as a backup file would carry it. */
async function backupOfThisPhone(page: Page): Promise<string> {
  await firstStart(page);
  return page.evaluate(() => {
    const records: Record<string, string> = {};
    for (const key of ["settings", "story", "botmode"]) {
      records[key] = localStorage.getItem(key) ?? "";
    }
    return JSON.stringify({
      backup: "velmora-backup",
      format: 1,
      appVersion: "2.3",
      createdAt: "2026-12-24T10:00:00.000Z",
      records,
    });
  });
}

const BACKUP_TEXTS = [...DIALOG_TEXTS, ".settings-heading", ".settings-note"];

/** A first legal move of the side to move that is no promotion. */
function someMove(fen: string): string {
  const move = new Chess(fen).moves({ verbose: true }).find((m) => !m.promotion);
  if (!move) throw new Error(`no move in ${fen}`);
  return move.from + move.to;
}

/** Plays one move of the player once it is their turn, and waits for the engine's answer. */
async function moveAndAnswer(page: Page): Promise<void> {
  const turn = () =>
    page.waitForFunction(() => {
      const board = document.querySelector(".chessboard");
      const side = board?.getAttribute("data-fen")?.split(" ")[1];
      return side === board?.getAttribute("data-orientation")?.[0];
    });
  await turn();
  const fen = (await page.locator(".chessboard").getAttribute("data-fen")) ?? "";
  await tapMove(page, someMove(fen));
  await page.waitForFunction(
    (before) => document.querySelector(".chessboard")?.getAttribute("data-fen") !== before,
    fen,
  );
  await turn();
}

/** A bot game with the player's first move played and answered. */
async function botMoved(page: Page): Promise<void> {
  await firstStart(page);
  await page.goto("/bot-mode");
  await tapAndWait(page, id("bot-start"), ".chessboard");
  await moveAndAnswer(page);
}

SCREENS.push(
  {
    name: "settings-backup",
    open: async (page) => {
      await firstStart(page);
      await tapAndWait(page, id("home-settings"), id("settings-backup"));
      await page.locator(id("backup-restore")).scrollIntoViewIfNeeded();
    },
    primary: [id("backup-save"), id("backup-restore")],
    texts: BACKUP_TEXTS,
  },
  {
    name: "settings-backup-saved",
    open: async (page) => {
      await firstStart(page);
      await tapAndWait(page, id("home-settings"), id("settings-backup"));
      await tapAndWait(page, id("backup-save"), id("backup-message"));
      await page.locator(id("backup-message")).scrollIntoViewIfNeeded();
    },
    primary: [id("backup-message"), id("backup-restore")],
    texts: BACKUP_TEXTS,
  },
  {
    name: "settings-restore-refused",
    open: async (page) => {
      await restoreFile(page, '{"title":"shopping","items":["milk"]}');
      await page.locator(id("backup-message")).waitFor();
      await page.locator(id("backup-message")).scrollIntoViewIfNeeded();
    },
    primary: [id("backup-message"), id("backup-restore")],
    texts: BACKUP_TEXTS,
  },
  {
    name: "settings-restore-confirm",
    open: async (page) => {
      await restoreFile(page, await backupOfThisPhone(page));
      await page.locator(id("restore-dialog")).waitFor();
    },
    primary: [id("confirm-validate"), id("confirm-cancel")],
    texts: DIALOG_TEXTS,
  },
  {
    name: "settings-restore-repairs",
    open: async (page) => {
      // A hand-edited file: a balance and a name of the wrong kind, a field of no use here.
      const text = await backupOfThisPhone(page);
      const file = JSON.parse(text);
      const story = JSON.parse(file.records.story);
      const settings = JSON.parse(file.records.settings);
      file.records.story = JSON.stringify({ ...story, stars: "lots", ranking: -3 });
      file.records.settings = JSON.stringify({ ...settings, playerName: 42, theme: "x" });
      await restoreFile(page, JSON.stringify(file));
      await page.locator(id("restore-report")).waitFor();
    },
    primary: [id("confirm-validate"), id("confirm-cancel")],
    texts: [...DIALOG_TEXTS, ".restore-report li"],
  },
  {
    name: "settings-restore-too-large",
    open: async (page) => {
      const file = JSON.parse(await backupOfThisPhone(page));
      const history = Array.from({ length: 8000 }, (_, i) => ({
        rating: 400 + i,
        date: "2026-12-24T10:00:00.000Z",
      }));
      file.records["puzzle-ladder-store"] = JSON.stringify({
        state: { rating: 900, history, completedPuzzles: [], combo: 0, maxCombo: 0 },
      });
      await restoreFile(page, JSON.stringify(file));
      await page.locator(id("backup-message")).waitFor();
      await page.locator(id("backup-message")).scrollIntoViewIfNeeded();
    },
    primary: [id("backup-message"), id("backup-restore")],
    texts: BACKUP_TEXTS,
  },
  {
    name: "save-notice-not-loaded",
    open: async (page) => {
      // The story's read refused for a while: no counts shown, and the player told why.
      await storyBegun(page);
      await page.addInitScript(() => {
        const getItem = Storage.prototype.getItem;
        Storage.prototype.getItem = function (this: Storage, key: string) {
          if (this === window.localStorage && key === "story") throw new Error("refused");
          return getItem.call(this, key);
        };
      });
      await page.goto("/story");
      await page.locator(id("save-notice")).waitFor();
    },
    primary: [id("save-notice"), id("save-notice-close")],
    texts: [".save-notice"],
  },
  {
    name: "home-games-waiting",
    open: async (page) => {
      await gamesWaiting(page, ["2", "5"]);
      await page.goto("/");
      await page.locator(id("waiting-botmode")).waitFor();
    },
    primary: [id("home-story"), id("home-legend"), id("home-ladder"), id("home-bot")],
    texts: [".home .push-button__label", ".waiting-mark"],
  },
  {
    name: "bot-mode-waiting",
    open: async (page) => {
      await gamesWaiting(page, ["2", "5"]);
      await page.goto("/bot-mode");
      await page.locator(id("bot-waiting")).waitFor();
    },
    primary: [id("bot-start"), id("bot-level-15"), id("color-random")],
    texts: [".section-title", ".bot-details__level", ".bot-details__waiting"],
  },
  {
    name: "bot-mode-makes-room",
    open: async (page) => {
      await gamesWaiting(page, ["2", "3", "5"]);
      await page.goto("/bot-mode");
      await tapAndWait(page, id("bot-level-1"), id("bot-makes-room"));
    },
    primary: [id("bot-start"), id("bot-level-15"), id("color-random")],
    texts: [".section-title", ".bot-details__level", ".bot-details__room"],
  },
  {
    name: "save-notice-newer",
    open: async (page) => {
      // Progress saved by a newer build: kept aside, and the player told so.
      await firstStart(page);
      await page.evaluate(() => {
        const botmode = JSON.parse(localStorage.getItem("botmode") ?? "{}");
        localStorage.setItem("botmode", JSON.stringify({ ...botmode, recordVersion: 99 }));
      });
      await page.reload();
      await page.locator(id("save-notice")).waitFor();
    },
    primary: [id("save-notice"), id("save-notice-close"), id("home-story")],
    texts: [".save-notice", ".home .push-button__label"],
  },
  {
    name: "rating-prompt",
    open: async (page) => {
      // One puzzle short of the first count that asks for a rating.
      await firstStart(page);
      await page.evaluate(() =>
        localStorage.setItem(
          "general-store",
          JSON.stringify({ state: { hasRated: false, rateCount: 28 }, version: 1 }),
        ),
      );
      await page.goto("/puzzle-ladder");
      await page.locator(id("rating-prompt")).waitFor();
    },
    primary: [id("rating-accept"), id("rating-later")],
    texts: DIALOG_TEXTS,
  },
  {
    name: "legend-result-won",
    open: async (page) => {
      await legendGameFrom(page, MATE_IN_ONE_FEN);
      await page.locator(".chessboard__grid.is-interactive").waitFor();
      await tapMove(page, "h1h8");
      await page.locator(id("reveal-button")).waitFor();
    },
    primary: [id("reveal-button")],
    texts: [...DIALOG_TEXTS, ".dialog__reason"],
  },
  {
    name: "undo-confirm",
    open: async (page) => {
      await storyOpen(page);
      await openChallenge(page, "7-sc-1");
      await page.locator(".chessboard").waitFor();
      await moveAndAnswer(page);
      await page.locator(`${id("undo-button")}:not([disabled])`).waitFor();
      await tapAndWait(page, id("undo-button"), id("undo-dialog"));
    },
    primary: [id("confirm-validate"), id("confirm-cancel")],
    texts: DIALOG_TEXTS,
  },
  {
    name: "restart-confirm",
    open: async (page) => {
      await botMoved(page);
      await tapAndWait(page, id("restart-button"), id("restart-dialog"));
    },
    primary: [id("confirm-validate"), id("confirm-cancel")],
    texts: DIALOG_TEXTS,
  },
);

/**
 * Screens that only a refused download shows. They need requests to reach the page's own
 * routes, so they are shot with the service worker blocked and left out of the layout tests.
 */
export const FAILURE_SCREENS: ScreenRecipe[] = [
  {
    name: "reload-card",
    open: async (page) => {
      await page.route(/StoryMapScreen-[^/]*\.js$/, (route) => route.abort());
      await storyBegun(page);
      await page.reload();
      await tapAndWait(page, id("home-story"), id("reload-card"));
    },
    primary: [id("reload-game")],
    texts: [".reload-card"],
  },
  {
    name: "engine-failure",
    open: async (page) => {
      await page.route("**/engine/stockfish.js", (route) =>
        route.fulfill({ status: 404, body: "" }),
      );
      await firstStart(page);
      await page.goto("/bot-mode");
      await page.locator(id("color-black")).tap();
      await tapAndWait(page, id("bot-start"), id("engine-failure"));
    },
    primary: [id("engine-retry")],
    texts: [".engine-failure"],
  },
];
