import type { Move as RulesMove } from "chess.js";
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useSound } from "../sound/SoundService";
import { useCloseOnBack } from "../ui/useCloseOnBack";
import {
  clearHintMarks,
  clearMoveTargets,
  finishDrag,
  isOpponentPiece,
  type Move,
  markCheck,
  markHoveredSquare,
  markLastMove,
  noMarks,
  type Side,
  type SquareMarks,
  showMoveTargets,
  sideLetter,
  tapSquare,
  togglePromotionPicker,
  tryMove,
} from "./boardRules";
import type { ChessboardProps, Marker, PromotionPicker, Speech } from "./Chessboard";
import { PIECE_ANIMATION_MS, REPLY_DELAY_MS } from "./constants";
import { PlayedGame } from "./playedGame";
import { moveWords } from "./speech";
import { useTimers } from "./useTimers";

/** How the player's move reached the board. */
export type MoveWay = "drop" | "tap" | "promotion";

export interface BoardGameOptions {
  /** The position at the start and after `restart()` without a position. */
  position: string;
  /** The player's side, drawn at the bottom. */
  playerColor: Side;
  /** Tapping an opponent piece deselects (the engine game board's rule). */
  deselectOnOpponent?: boolean;
  /**
   * After each move of the player, once it is made and marked. A promotion's pause before
   * the answer (the animation is off for 400 ms) is the caller's to wait.
   */
  onPlayerMove?: (move: Move, way: MoveWay, made: RulesMove) => void;
}

/** What a board view draws; spread onto the Chessboard with the board style. */
export type BoardViewProps = Omit<ChessboardProps, "boardStyle" | "testId">;

export interface BoardGame {
  /** The live game; replaced by `restart`, so read it when needed rather than keeping it. */
  getGame: () => PlayedGame;
  fen: string;
  /** Number of half-moves played. */
  halfMoves: number;
  interactive: boolean;
  /** Whether the pieces can be moved; false once a game or an attempt is over. */
  setInteractive: (interactive: boolean) => void;
  isInteractive: () => boolean;
  /** The player's side is to move and the board is interactive. */
  isPlayersTurn: () => boolean;
  marks: SquareMarks;
  /** Replaces the marks, e.g. to add a hint. */
  setMarks: (update: (marks: SquareMarks) => SquareMarks) => void;
  markers: Partial<Record<string, Marker>>;
  setMarker: (square: string, marker: Marker | null) => void;
  /** A move of the other side (engine reply, puzzle line): made, marked as last move and check. */
  playMove: (move: Move) => RulesMove | null;
  /** Takes back half-moves; the last-move highlight, targets and check marks go. */
  takeBack: (count: number) => void;
  /**
   * A new game; selection, marks, markers and any pending promotion are cleared. The pieces
   * move with `animationMs` until it is set again (0 snaps them straight home).
   */
  restart: (position?: string, animationMs?: number) => void;
  setAnimationMs: (ms: number) => void;
  /** Deselects and clears move targets and the hint mark. */
  clearSelection: () => void;
  /**
   * Says a text through the board's live region; `added` puts it after what the last move
   * said (a puzzle's verdict after the move it judges).
   */
  speak: (text: string, added?: boolean) => void;
  view: BoardViewProps;
}

/**
 * The shared handling of one chess.js game on a board: taps, drags, the promotion choice,
 * marks and move making. Boards add their own rules through `onPlayerMove`.
 */
export function useBoardGame(options: BoardGameOptions): BoardGame {
  const { playerColor, deselectOnOpponent = false } = options;
  const { playSound } = useSound();
  const { t } = useTranslation();
  const timers = useTimers();
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const playerLetter = sideLetter(playerColor);

  const game = useRef<PlayedGame | null>(null);
  if (game.current === null) game.current = new PlayedGame(options.position);
  const getGame = useCallback(() => game.current as PlayedGame, []);

  const [fen, setFen] = useState(() => getGame().fen());
  const [halfMoves, setHalfMoves] = useState(0);
  // Refs are what the move rules read at once; states are what is drawn.
  const marksRef = useRef<SquareMarks>(noMarks);
  const [marks, setMarksState] = useState<SquareMarks>(noMarks);
  const selected = useRef<string | null>(null);
  const [selectedSquare, setSelectedSquare] = useState<string | null>(null);
  const interactiveRef = useRef(true);
  const [interactive, setInteractiveState] = useState(true);
  const lastMove = useRef<Move | null>(null);
  const pendingPromotion = useRef<Move | null>(null);
  const [picker, setPicker] = useState<PromotionPicker | null>(null);
  const [pickerVisible, setPickerVisible] = useState(false);
  const cancelPickerToggle = useRef<() => void>(() => {});
  const [animationMs, setAnimationMs] = useState(PIECE_ANIMATION_MS);
  const [markers, setMarkers] = useState<Partial<Record<string, Marker>>>({});
  const [speech, setSpeech] = useState<Speech | null>(null);
  const speechId = useRef(0);

  useEffect(() => () => cancelPickerToggle.current(), []);

  const updateMarks = useCallback((next: SquareMarks) => {
    marksRef.current = next;
    setMarksState(next);
  }, []);
  const setMarks = useCallback(
    (update: (marks: SquareMarks) => SquareMarks) => updateMarks(update(marksRef.current)),
    [updateMarks],
  );
  const select = useCallback((square: string | null) => {
    selected.current = square;
    setSelectedSquare(square);
  }, []);
  const setInteractive = useCallback((value: boolean) => {
    interactiveRef.current = value;
    setInteractiveState(value);
  }, []);
  const isInteractive = useCallback(() => interactiveRef.current, []);
  const isPlayersTurn = useCallback(
    () => interactiveRef.current && getGame().turn() === playerLetter,
    [getGame, playerLetter],
  );
  const setMarker = useCallback((square: string, marker: Marker | null) => {
    setMarkers((current) => {
      const next = { ...current };
      if (marker) next[square] = marker;
      else delete next[square];
      return next;
    });
  }, []);

  const redraw = useCallback(() => {
    setFen(getGame().fen());
    setHalfMoves(getGame().moveCount());
  }, [getGame]);

  const showPicker = useCallback((show: boolean) => {
    cancelPickerToggle.current();
    cancelPickerToggle.current = togglePromotionPicker(setPickerVisible, show);
  }, []);

  const speak = useCallback((text: string, added = false) => {
    speechId.current += 1;
    const id = speechId.current;
    setSpeech((current) => ({ id, text: added && current ? `${current.text} ${text}` : text }));
  }, []);

  const markMove = useCallback(
    (move: Move, made: RulesMove) => {
      const last = markLastMove(marksRef.current, lastMove.current, move);
      lastMove.current = last.lastMove;
      updateMarks(markCheck(last.marks, getGame()));
      redraw();
      speak(moveWords(t, made, getGame()));
    },
    [getGame, redraw, speak, t, updateMarks],
  );

  const playMove = useCallback(
    (move: Move) => {
      const made = tryMove(getGame(), move);
      if (made) markMove(move, made);
      return made;
    },
    [getGame, markMove],
  );

  const clearSelection = useCallback(() => {
    select(null);
    updateMarks(clearHintMarks(clearMoveTargets(marksRef.current)));
  }, [select, updateMarks]);

  const playerMoved = useCallback(
    (move: Move, way: MoveWay, made: RulesMove) => {
      clearSelection();
      markMove(move, made);
      optionsRef.current.onPlayerMove?.(move, way, made);
    },
    [clearSelection, markMove],
  );

  const closePicker = useCallback(() => {
    pendingPromotion.current = null;
    cancelPickerToggle.current();
    setPicker(null);
    setPickerVisible(false);
  }, []);

  const takeBack = useCallback(
    (count: number) => {
      for (let i = 0; i < count; i++) getGame().undo();
      lastMove.current = null;
      closePicker();
      select(null);
      updateMarks(noMarks);
      redraw();
    },
    [closePicker, getGame, redraw, select, updateMarks],
  );

  const restart = useCallback(
    (position?: string, animation = PIECE_ANIMATION_MS) => {
      timers.cancel("promotion");
      game.current = new PlayedGame(position ?? optionsRef.current.position);
      setInteractive(true);
      lastMove.current = null;
      closePicker();
      select(null);
      updateMarks(noMarks);
      setMarkers({});
      setAnimationMs(animation);
      redraw();
    },
    [closePicker, redraw, select, setInteractive, timers, updateMarks],
  );

  function openPicker(pending: Move) {
    pendingPromotion.current = pending;
    setPicker({ square: pending.to, color: playerLetter });
    showPicker(true);
  }

  function onSquareTap(square: string, pieceCode: string | null) {
    if (!interactiveRef.current || pendingPromotion.current) return;
    const result = tapSquare(marksRef.current, selected.current, square, getGame(), {
      playerColor,
      pieceCode,
      deselectOnOpponent,
    });
    updateMarks(result.marks);
    select(result.selected);
    if (result.kind === "promotion") {
      playSound("slide");
      if (result.captures) playSound("capture");
      if (isPlayersTurn()) openPicker(result.pending);
    } else if (result.kind === "move") {
      playSound("slide");
      if (!isPlayersTurn()) return;
      const made = tryMove(getGame(), result.move);
      if (!made) return;
      if (result.captures) playSound("capture");
      playerMoved(result.move, "tap", made);
    }
  }

  function onDragStart(pieceCode: string, square: string) {
    updateMarks(
      showMoveTargets(marksRef.current, square, getGame(), isOpponentPiece(pieceCode, playerColor)),
    );
  }

  function onDragOver(square: string | null) {
    updateMarks(markHoveredSquare(marksRef.current, square));
  }

  function onDrop(from: string, to: string, pieceCode: string): boolean {
    if (isOpponentPiece(pieceCode, playerColor) || !isPlayersTurn()) return false;
    const made = tryMove(getGame(), { from, to });
    if (!made) {
      select(null);
      console.log("1 Le mouvement est illégal", from, to);
      return false;
    }
    playSound("move");
    if (made.captured) playSound("capture");
    playerMoved({ from, to }, "drop", made);
    return true;
  }

  function onDragEnd(_pieceCode: string, from: string) {
    const end = finishDrag(marksRef.current, from, getGame());
    updateMarks(markHoveredSquare(end.marks, null));
    if (!end.showPicker && !pendingPromotion.current) showPicker(false);
  }

  function onPromotionDrop(from: string, to: string) {
    if (!isPlayersTurn()) return;
    const legal = getGame()
      .moves({ square: from as never, verbose: true })
      .some((m) => m.to === to);
    if (legal) openPicker({ from, to });
  }

  function onPromotionChoice(code: string | null) {
    const pending = pendingPromotion.current;
    closePicker();
    select(null);
    updateMarks(clearMoveTargets(marksRef.current));
    if (!code || !pending) return;
    setAnimationMs(0);
    const move = { ...pending, promotion: code[1].toLowerCase() };
    const made = tryMove(getGame(), move);
    if (!made) {
      setAnimationMs(PIECE_ANIMATION_MS);
      return;
    }
    playerMoved(move, "promotion", made);
    timers.start("promotion", REPLY_DELAY_MS, () => setAnimationMs(PIECE_ANIMATION_MS));
  }

  // The back gesture dismisses the picker, as a tap beside it does, before it leaves the screen.
  useCloseOnBack(pickerVisible && picker !== null, () => onPromotionChoice(null));

  return {
    getGame,
    fen,
    halfMoves,
    interactive,
    setInteractive,
    isInteractive,
    isPlayersTurn,
    marks,
    setMarks,
    markers,
    setMarker,
    playMove,
    takeBack,
    restart,
    setAnimationMs,
    clearSelection,
    speak,
    view: {
      fen,
      orientation: playerColor,
      marks,
      markers,
      animationMs,
      interactive,
      canDrag: (code) => !isOpponentPiece(code, playerColor) && isPlayersTurn(),
      onSquareTap,
      onDragStart,
      onDragOver,
      onDrop,
      onDragEnd,
      onPromotionDrop,
      selected: selectedSquare,
      promotion: pickerVisible ? picker : null,
      onPromotionChoice,
      speech,
    },
  };
}
