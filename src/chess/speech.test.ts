import { Chess } from "chess.js";
import { describe, expect, it } from "vitest";
import { i18n } from "../i18n";
import type { Mark } from "./boardRules";
import { capturedWords, moveWords, squareLabel } from "./speech";

const say = (language: string) => i18n.getFixedT(language);

function spoken(language: string, fen: string, uci: string): string {
  const game = new Chess(fen);
  const made = game.move({ from: uci.slice(0, 2), to: uci.slice(2, 4), promotion: uci[4] });
  return moveWords(say(language), made, game);
}

describe("a move in words", () => {
  it.each([
    [
      "en",
      "a quiet move",
      "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
      "g1f3",
      "White knight from g1 to f3.",
    ],
    [
      "en",
      "a capture",
      "rnbqkbnr/ppp1pppp/8/3p4/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2",
      "e4d5",
      "White pawn from e4 captures the black pawn on d5.",
    ],
    [
      "en",
      "castling short",
      "r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1",
      "e1g1",
      "White castles kingside.",
    ],
    [
      "en",
      "castling long",
      "r3k2r/8/8/8/8/8/8/R3K2R b KQkq - 0 1",
      "e8c8",
      "Black castles queenside.",
    ],
    [
      "en",
      "a promotion that captures and checks",
      "1r2k3/P7/8/8/8/8/8/4K3 w - - 0 1",
      "a7b8q",
      "White pawn from a7 captures the black rook on b8. Promotes to queen. Check.",
    ],
    [
      "en",
      "en passant",
      "4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1",
      "e5d6",
      "White pawn from e5 to d6 captures the black pawn en passant.",
    ],
    [
      "en",
      "mate",
      "rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq - 0 2",
      "d8h4",
      "Black queen from d8 to h4. Checkmate. Black wins.",
    ],
    [
      "en",
      "stalemate",
      "k7/8/2Q5/8/8/8/8/4K3 w - - 0 1",
      "c6b6",
      "White queen from c6 to b6. Stalemate. The game is drawn.",
    ],
    [
      "en",
      "the last pawn taken",
      "4k3/8/8/8/8/8/3p4/4K3 w - - 0 1",
      "e1d2",
      "White king from e1 captures the black pawn on d2. Draw. Neither side has enough material to checkmate.",
    ],
    [
      "fr",
      "a capture of a feminine piece",
      "4k3/8/8/8/8/8/3r4/4K3 w - - 0 1",
      "e1d2",
      "Roi blanc de e1 prend la tour noire en d2. Partie nulle. Aucun camp n’a assez de matériel pour mater.",
    ],
    [
      "fr",
      "castling short",
      "r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1",
      "e1g1",
      "Les Blancs font le petit roque.",
    ],
    [
      "es",
      "a capture with check",
      "4k3/8/8/8/8/8/7p/R3K3 w - - 0 1",
      "a1a8",
      "Torre blanca de a1 a a8. Jaque.",
    ],
    [
      "pt",
      "an under-promotion",
      "4k3/1P5p/8/8/8/8/8/4K3 w - - 0 1",
      "b7b8n",
      "Peão branco de b7 para b8. Promoção a cavalo.",
    ],
  ])("%s: %s", (language, _case, fen, uci, expected) => {
    expect(spoken(language, fen, uci)).toBe(expected);
  });
});

describe("a square's name", () => {
  it.each<[string, string, string | null, Mark[], string]>([
    ["en", "e4", "wN", [], "e4, white knight"],
    ["en", "e5", null, [], "e5, empty"],
    ["en", "e3", null, ["highlight-attack"], "e3, empty, legal move"],
    [
      "en",
      "d5",
      "bP",
      ["highlight-from", "highlight-attack", "is-piece"],
      "d5, black pawn, capture",
    ],
    ["en", "g1", "wK", ["is-check", "is-tip"], "g1, white king, in check, hint"],
    ["fr", "e4", "wN", [], "e4, cavalier blanc"],
    ["fr", "e5", null, ["highlight-attack"], "e5, vide, coup possible"],
    ["fr", "a8", "bR", ["highlight-attack", "is-piece"], "a8, tour noire, prise possible"],
  ])("in %s, %s holding %s", (language, square, piece, marks, expected) => {
    expect(squareLabel(say(language), square, piece, marks)).toBe(expected);
  });
});

describe("the captured pieces in words", () => {
  const none = { p: 0, n: 0, b: 0, r: 0, q: 0, k: 0 };
  it.each([
    ["en", { ...none, p: 2, n: 1 }, 4, "Captured: 2 pawns, 1 knight. Ahead by 4 points."],
    ["en", { ...none, q: 1 }, 1, "Captured: 1 queen. Ahead by 1 point."],
    ["en", none, 0, "No captures."],
    ["fr", { ...none, p: 1, r: 2 }, 0, "Pièces prises\u00a0: 1 pion, 2 tours."],
  ])("in %s", (language, captured, lead, expected) => {
    expect(capturedWords(say(language), captured, lead)).toBe(expected);
  });
});
