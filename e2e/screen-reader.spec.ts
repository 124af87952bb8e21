import { expect, type Locator, type Page, test } from "@playwright/test";
import { Chess } from "chess.js";
import { choosePuzzle } from "../src/story/challengeFlow";
import { gridChallenges } from "../src/story/levelGrid";
import { CoachEngine, shippedPuzzles, storySeeded } from "./helpers";

// Everything here is found the way a screen reader finds it: by role and accessible name.
// A screen reader's double-tap reaches the page as a click with no press behind it.
const doubleTap = (target: Locator) => target.dispatchEvent("click");

const square = (page: Page, name: string) =>
  page
    .getByRole("grid", { name: "Chessboard" })
    .getByRole("gridcell", { name: new RegExp(`^${name},`) });

const liveRegion = (page: Page) => page.getByRole("status", { name: "Moves" });

/**
 * Listens to the board's live region from now on, as a screen reader does: every text it says,
 * a short-lived one too (a verdict soon followed by the reply). `hear` waits for the next
 * text matching a pattern, after the last one heard.
 */
async function listen(page: Page): Promise<(pattern: RegExp) => Promise<string>> {
  await liveRegion(page).evaluate((region) => {
    const said: string[] = region.textContent ? [region.textContent] : [];
    Object.assign(window, { said });
    new MutationObserver(() => said.push(region.textContent ?? "")).observe(region, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  let next = 0;
  const find = async (pattern: RegExp) => {
    const said = await page.evaluate(() => (window as unknown as { said: string[] }).said);
    const at = said.findIndex((text, i) => i >= next && pattern.test(text));
    return at < 0 ? null : { at, text: said[at] };
  };
  return async (pattern) => {
    await expect.poll(() => find(pattern), { timeout: 30_000 }).not.toBeNull();
    const found = (await find(pattern))!;
    next = found.at + 1;
    return found.text;
  };
}

/** The move a spoken sentence describes, for the side that made it. */
function moveHeard(text: string, side: "White" | "Black"): { from: string; to: string } {
  const rank = side === "White" ? "1" : "8";
  if (text.startsWith(`${side} castles kingside`)) return { from: `e${rank}`, to: `g${rank}` };
  if (text.startsWith(`${side} castles queenside`)) return { from: `e${rank}`, to: `c${rank}` };
  const words = new RegExp(`^${side} \\w+ from ([a-h][1-8]) (?:to|captures .+ on) ([a-h][1-8])`);
  const found = words.exec(text);
  if (!found) throw new Error(`not a move of ${side}: ${text}`);
  return { from: found[1], to: found[2] };
}

test("a level-1 bot game played by double-taps and the keyboard, the engine heard", async ({
  page,
}) => {
  await page.goto("/");
  await doubleTap(page.getByRole("button", { name: "Play against AI" }));
  await expect(page.getByRole("button", { name: "Level 1", pressed: true })).toBeVisible();
  await doubleTap(page.getByRole("button", { name: "White" }));
  await expect(page.getByRole("button", { name: "White", pressed: true })).toBeVisible();
  await doubleTap(page.getByRole("button", { name: "Start the game" }));
  await expect(page.getByRole("grid", { name: "Chessboard" })).toBeVisible();

  const hear = await listen(page);
  const game = new Chess();
  const engineReplies = async () => {
    const text = await hear(/^Black /);
    const reply = game.move(moveHeard(text, "Black"));
    const names = { p: "pawn", n: "knight", b: "bishop", r: "rook", q: "queen", k: "king" };
    await expect(square(page, reply.to)).toHaveAccessibleName(
      `${reply.to}, black ${names[reply.piece]}`,
    );
  };

  // By double-taps: select, see the targets, move.
  await doubleTap(square(page, "e2"));
  await expect(
    page.getByRole("gridcell", { name: "e2, white pawn", selected: true }),
  ).toBeVisible();
  await expect(square(page, "e4")).toHaveAccessibleName("e4, empty, legal move");
  await doubleTap(square(page, "e4"));
  game.move("e4");
  expect(await hear(/^White/)).toBe("White pawn from e2 to e4.");
  await expect(square(page, "e4")).toHaveAccessibleName("e4, white pawn");
  await engineReplies();

  // By the keyboard: the knight's square, then arrows up the board and across to f3.
  await square(page, "g1").focus();
  await page.keyboard.press("Enter");
  await expect(
    page.getByRole("gridcell", { name: "g1, white knight", selected: true }),
  ).toBeVisible();
  for (const key of ["ArrowUp", "ArrowUp", "ArrowLeft"]) await page.keyboard.press(key);
  await expect(square(page, "f3")).toBeFocused();
  await page.keyboard.press("Enter");
  game.move("Nf3");
  expect(await hear(/^White/)).toBe("White knight from g1 to f3.");
  await engineReplies();

  // A third move, whatever the engine left open, and its answer.
  const third = game.moves({ verbose: true }).find((m) => m.piece !== "k")!;
  await doubleTap(square(page, third.from));
  await doubleTap(square(page, third.to));
  game.move(third);
  await hear(new RegExp(`^White \\w+ from ${third.from}`));
  await engineReplies();
});

test("a story puzzle solved by double-taps, each right move heard as correct", async ({ page }) => {
  // A seed whose first open tile of type "mateIn2" is a puzzle of the first row.
  const story = await storySeeded(page, (s) => {
    for (let seed = 1; ; seed++) {
      const tiles = gridChallenges(s.levels["0"], seed);
      const first = tiles.findIndex((c) => c.variant === "puzzles" && c.type === "mateIn2");
      if (first >= 0 && first < 5) {
        s.seed = seed;
        return;
      }
    }
  });
  const tile = gridChallenges(story.levels["0"], story.seed).find(
    (c) => c.variant === "puzzles" && c.type === "mateIn2",
  )!;
  const puzzle = choosePuzzle(shippedPuzzles(), tile, story.seed)!;

  await page.goto("/");
  await doubleTap(page.getByRole("button", { name: "Story Mode" }));
  await doubleTap(page.getByRole("button", { name: /^Level 0/ }));
  await doubleTap(page.getByRole("button", { name: "Puzzle, Checkmate in 2 moves" }).first());
  await doubleTap(page.getByRole("button", { name: "Let’s go!" }));
  await expect(page.getByRole("grid", { name: "Chessboard" })).toBeVisible();

  const hear = await listen(page);
  const player = puzzle.fen.split(" ")[1] === "w" ? "Black" : "White";
  const opponent = player === "White" ? "Black" : "White";
  await hear(new RegExp(`^${opponent} `));
  for (let i = 1; i < puzzle.moves.length; i += 2) {
    const uci = puzzle.moves[i];
    await doubleTap(square(page, uci.slice(0, 2)));
    await doubleTap(square(page, uci.slice(2, 4)));
    if (uci.length === 5) {
      const piece = { q: "queen", r: "rook", b: "bishop", n: "knight" }[uci[4]];
      await doubleTap(page.getByRole("button", { name: `Promote to ${piece}` }));
    }
    const last = i === puzzle.moves.length - 1;
    await hear(new RegExp(`^${player} .* ${last ? "Correct\\. Puzzle solved\\." : "Correct\\."}$`));
    // The line's answer follows each right move but the last.
    if (!last) await hear(new RegExp(`^${opponent} `));
  }
  await expect(page.getByText("Puzzle solved!")).toBeVisible();
});

const PIECE_LETTERS: Record<string, string> = {
  pawn: "p",
  knight: "n",
  bishop: "b",
  rook: "r",
  queen: "q",
  king: "k",
};

/** The position as a screen reader hears it: the 64 square names, White to move. */
async function positionHeard(page: Page): Promise<string> {
  const names = await page
    .getByRole("grid", { name: "Chessboard" })
    .getByRole("gridcell")
    .evaluateAll((cells) => cells.map((c) => c.getAttribute("aria-label") ?? ""));
  const board = new Map<string, string>();
  for (const name of names) {
    const found = /^([a-h][1-8]), (white|black) (\w+)/.exec(name);
    if (!found) continue;
    const letter = PIECE_LETTERS[found[3]];
    board.set(found[1], found[2] === "white" ? letter.toUpperCase() : letter);
  }
  const rows: string[] = [];
  for (let rank = 8; rank >= 1; rank--) {
    let row = "";
    let empty = 0;
    for (const file of "abcdefgh") {
      const piece = board.get(`${file}${rank}`);
      if (!piece) {
        empty++;
        continue;
      }
      row += (empty > 0 ? String(empty) : "") + piece;
      empty = 0;
    }
    rows.push(row + (empty > 0 ? String(empty) : ""));
  }
  return `${rows.join("/")} w - - 0 1`;
}

test("a legend secret won by double-taps and revealed", async ({ page }) => {
  test.setTimeout(240_000);
  const coach = new CoachEngine();
  await coach.ready();
  try {
    await page.goto("/");
    await doubleTap(page.getByRole("button", { name: "Secrets & Legends" }));
    await doubleTap(page.getByRole("button", { name: "Secret 1" }));
    await expect(page.getByRole("grid", { name: "Chessboard" })).toBeVisible();
    const hear = await listen(page);
    const reveal = page.getByRole("button", { name: "Reveal the secret" });
    for (let moves = 0; moves < 150; moves++) {
      const uci = await coach.bestMove(await positionHeard(page));
      await doubleTap(square(page, uci.slice(0, 2)));
      await doubleTap(square(page, uci.slice(2, 4)));
      if (uci.length === 5) {
        const piece = { q: "queen", r: "rook", b: "bishop", n: "knight" }[uci[4]];
        await doubleTap(page.getByRole("button", { name: `Promote to ${piece}` }));
      }
      const said = await hear(new RegExp(`^White \\w+ from ${uci.slice(0, 2)}`));
      if (/Checkmate/.test(said)) break;
      // The engine's answer, heard before the next look at the board.
      await hear(/^Black /);
    }
    await expect(reveal).toBeVisible({ timeout: 15_000 });
    await doubleTap(reveal);
    await expect(page.getByRole("heading", { level: 2 })).not.toBeEmpty();
    await expect(page.getByRole("button", { name: "Share the secret" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Close" })).toBeVisible();
  } finally {
    coach.end();
  }
});
