import {
  type CSSProperties,
  memo,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import {
  cellToSquare,
  isLightSquare,
  isPromotionDrop,
  matchPieces,
  type PlacedPiece,
  piecesOfFen,
  squareToCell,
} from "./boardLayout";
import type { Mark, Side, SquareMarks } from "./boardRules";
import { COORDINATE_INK, FRAME_COLORS } from "./boardStyles";
import { PIECE_NAME_KEYS, type PieceLetter } from "./constants";
import { pieceImage } from "./pieces";
import { squareLabel } from "./speech";

export type Marker = "error" | "success";

export interface PromotionPicker {
  /** The square the pawn promotes on; the choices run from it towards the centre. */
  square: string;
  color: "w" | "b";
}

export interface ChessboardProps {
  fen: string;
  orientation: Side;
  marks: SquareMarks;
  markers?: Partial<Record<string, Marker>>;
  /** Move animation in milliseconds (0 while a promotion is made). */
  animationMs: number;
  /** Settings board style 1–6. */
  boardStyle: number;
  /** Pieces can be moved and squares tapped. */
  interactive: boolean;
  canDrag?: (pieceCode: string, square: string) => boolean;
  onSquareTap?: (square: string, pieceCode: string | null) => void;
  onDragStart?: (pieceCode: string, square: string) => void;
  /** The square under the dragged piece, or null off the board. */
  onDragOver?: (square: string | null) => void;
  /** Accept (true) or refuse (false) a drop; a refused piece slides back. */
  onDrop?: (from: string, to: string, pieceCode: string) => boolean;
  onDragEnd?: (pieceCode: string, from: string) => void;
  /** A pawn dropped onto its last rank: the board opens its picker instead of dropping. */
  onPromotionDrop?: (from: string, to: string, pieceCode: string) => void;
  promotion?: PromotionPicker | null;
  /** The square the player has selected by a tap, drawn with a ring. */
  selected?: string | null;
  /** The chosen piece code ("wQ"), or null when the picker is dismissed. */
  onPromotionChoice?: (pieceCode: string | null) => void;
  /** The latest move or verdict in words, for screen readers; a new id speaks it again. */
  speech?: Speech | null;
  testId?: string;
}

export interface Speech {
  id: number;
  text: string;
}

/** Arrow keys as steps across the board as drawn: up is up the screen, whichever side is there. */
const ARROW_STEPS: Record<string, [number, number]> = {
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
};

const clampCell = (n: number) => Math.min(7, Math.max(0, n));

/** The marks a square's name tells of. */
const SPOKEN_MARKS: Mark[] = ["highlight-attack", "is-piece", "is-check", "is-tip"];

const DRAG_THRESHOLD_PX = 6;
const RETURN_MS = 160;
/** A piece under a finger is drawn this much larger, and this many squares above it. */
export const TOUCH_DRAG_SCALE = 1.5;
export const TOUCH_DRAG_LIFT = 1.1;
const MOUSE_DRAG_SCALE = 1.15;

interface DragState {
  pointerId: number;
  code: string;
  from: string;
  startX: number;
  startY: number;
  /** Pointer position relative to the board, in px. */
  x: number;
  y: number;
  started: boolean;
  over: string | null;
  /** A finger hides what it holds: the piece is drawn above it. */
  touch: boolean;
  /** One square's height, in px. */
  cell: number;
}

export function Chessboard(props: ChessboardProps) {
  const { fen, orientation, marks, markers, animationMs, boardStyle, interactive, promotion } =
    props;
  const boardRef = useRef<HTMLDivElement>(null);
  const nextId = useRef(1);
  const [pieces, setPieces] = useState<PlacedPiece[]>([]);
  const [drag, setDrag] = useState<DragState | null>(null);
  const dragRef = useRef<DragState | null>(null);
  // A piece dropped by hand lands where it was released: no travel animation for it.
  const [landed, setLanded] = useState<number | null>(null);
  const [returning, setReturning] = useState<number | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const { t } = useTranslation();
  // The one square in the tab order (roving focus); arrows move it, a tap or a focus sets it.
  const [cursor, setCursor] = useState(() => cellToSquare(0, 7, orientation));
  const cursorRef = useRef(cursor);
  cursorRef.current = cursor;
  // A press already handled as a tap: the click the browser sends after it is not a second tap.
  const tappedByPointer = useRef(false);
  const pickerRef = useRef<HTMLDivElement>(null);
  const focusInPicker = useRef(false);

  useEffect(() => {
    setPieces((previous) => matchPieces(previous, piecesOfFen(fen), () => nextId.current++));
  }, [fen]);

  useEffect(() => {
    if (returning === null) return;
    const timer = setTimeout(() => setReturning(null), RETURN_MS);
    return () => clearTimeout(timer);
  }, [returning]);

  useEffect(() => {
    if (landed === null) return;
    const frame = requestAnimationFrame(() => setLanded(null));
    return () => cancelAnimationFrame(frame);
  }, [landed]);

  const light = imageUrl(`boards/style${boardStyle}-light`);
  const dark = imageUrl(`boards/style${boardStyle}-dark`);
  const frameColor = FRAME_COLORS[boardStyle] ?? "var(--teal-light)";

  const rows = useMemo(() => {
    const list: Array<Array<{ square: string; col: number; row: number; isLight: boolean }>> = [];
    for (let row = 0; row < 8; row++) {
      const cells = [];
      for (let col = 0; col < 8; col++) {
        const square = cellToSquare(col, row, orientation);
        cells.push({ square, col, row, isLight: isLightSquare(square) });
      }
      list.push(cells);
    }
    return list;
  }, [orientation]);

  // Each name is made once per language and then looked up: a drag changes the marks as it
  // crosses squares, and translating 64 names at every crossing would cost frames.
  const nameCache = useRef<{ t: typeof t; names: Map<string, string> } | null>(null);
  if (nameCache.current?.t !== t) nameCache.current = { t, names: new Map() };
  const labels = useMemo(() => {
    const cache = nameCache.current?.names;
    const codes = new Map(pieces.map((p) => [p.square, p.code]));
    const names: Record<string, string> = {};
    for (const cells of rows) {
      for (const { square } of cells) {
        const code = codes.get(square) ?? null;
        const spoken = SPOKEN_MARKS.filter((m) => marks[square]?.includes(m));
        const key = `${square} ${code} ${spoken.join(" ")}`;
        let name = cache?.get(key);
        if (name === undefined) {
          name = squareLabel(t, square, code, spoken);
          cache?.set(key, name);
        }
        names[square] = name;
      }
    }
    return names;
  }, [pieces, marks, rows, t]);

  // The picker takes the focus from the board and gives it back when it closes.
  useEffect(() => {
    const board = boardRef.current;
    if (promotion) {
      if (board?.contains(document.activeElement)) {
        focusInPicker.current = true;
        pickerRef.current?.querySelector<HTMLElement>(".promotion-choice")?.focus();
      }
      return;
    }
    if (!focusInPicker.current) return;
    focusInPicker.current = false;
    board?.querySelector<HTMLElement>(`[data-square="${cursorRef.current}"]`)?.focus();
  }, [promotion]);

  function squareAt(clientX: number, clientY: number): string | null {
    const rect = boardRef.current?.getBoundingClientRect();
    if (!rect) return null;
    const col = Math.floor(((clientX - rect.left) / rect.width) * 8);
    const row = Math.floor(((clientY - rect.top) / rect.height) * 8);
    if (col < 0 || col > 7 || row < 0 || row > 7) return null;
    return cellToSquare(col, row, orientation);
  }

  function pieceOn(square: string): PlacedPiece | undefined {
    return pieces.find((p) => p.square === square);
  }

  function updateDrag(next: DragState | null) {
    dragRef.current = next;
    setDrag(next);
  }

  function onPointerDown(event: ReactPointerEvent<HTMLDivElement>) {
    tappedByPointer.current = false;
    if (promotion || dragRef.current) return;
    const square = squareAt(event.clientX, event.clientY);
    if (!square) return;
    const rect = boardRef.current!.getBoundingClientRect();
    const piece = pieceOn(square);
    const p = propsRef.current;
    const draggable = !!piece && p.interactive && (p.canDrag?.(piece.code, square) ?? true);
    try {
      boardRef.current?.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer made up by assistive software is no live pointer: it cannot be captured.
    }
    updateDrag({
      pointerId: event.pointerId,
      code: draggable && piece ? piece.code : "",
      from: square,
      startX: event.clientX,
      startY: event.clientY,
      x: event.clientX - rect.left,
      y: event.clientY - rect.top,
      started: false,
      over: square,
      touch: event.pointerType === "touch",
      cell: rect.height / 8,
    });
  }

  function onPointerMove(event: ReactPointerEvent<HTMLDivElement>) {
    const current = dragRef.current;
    if (!current || current.pointerId !== event.pointerId || !current.code) return;
    const rect = boardRef.current!.getBoundingClientRect();
    const moved = Math.hypot(event.clientX - current.startX, event.clientY - current.startY);
    if (!current.started && moved < DRAG_THRESHOLD_PX) return;
    // The square under the finger, not under the lifted picture.
    const over = squareAt(event.clientX, event.clientY);
    const p = propsRef.current;
    if (!current.started) p.onDragStart?.(current.code, current.from);
    if (!current.started || over !== current.over) p.onDragOver?.(over);
    updateDrag({
      ...current,
      started: true,
      over,
      x: event.clientX - rect.left,
      y: event.clientY - rect.top,
    });
  }

  function onPointerUp(event: ReactPointerEvent<HTMLDivElement>) {
    const current = dragRef.current;
    if (!current || current.pointerId !== event.pointerId) return;
    updateDrag(null);
    const p = propsRef.current;
    if (!current.started) {
      tappedByPointer.current = true;
      tap(current.from);
      return;
    }
    const target = squareAt(event.clientX, event.clientY);
    const piece = pieceOn(current.from);
    let accepted = false;
    if (target && target !== current.from && isPromotionDrop(current.code, current.from, target)) {
      p.onPromotionDrop?.(current.from, target, current.code);
    } else if (target && target !== current.from) {
      accepted = p.onDrop?.(current.from, target, current.code) ?? false;
    }
    if (piece) {
      if (accepted) setLanded(piece.id);
      else setReturning(piece.id);
    }
    p.onDragEnd?.(current.code, current.from);
  }

  function onPointerCancel() {
    const current = dragRef.current;
    if (!current) return;
    updateDrag(null);
    const piece = pieceOn(current.from);
    if (piece && current.started) {
      setReturning(piece.id);
      propsRef.current.onDragEnd?.(current.code, current.from);
    }
  }

  function tap(square: string) {
    // Set with the tap's own redraw, so the focus the press brings needs none of its own.
    setCursor(square);
    const p = propsRef.current;
    if (!p.interactive) return;
    p.onSquareTap?.(square, pieceOn(square)?.code ?? null);
  }

  /**
   * A click with no press behind it (detail 0) is a screen reader's double-tap or another
   * assistive activation: it taps the square it was sent to. Clicks after a finger or a mouse
   * press were taps already.
   */
  function onClick(event: ReactMouseEvent<HTMLDivElement>) {
    const handled = tappedByPointer.current;
    tappedByPointer.current = false;
    if (handled || event.detail !== 0 || promotion) return;
    const square = squareOf(event.target);
    if (square) tap(square);
  }

  function focusSquare(square: string) {
    setCursor(square);
    boardRef.current?.querySelector<HTMLElement>(`[data-square="${square}"]`)?.focus();
  }

  function onKeyDown(event: ReactKeyboardEvent<HTMLDivElement>) {
    if (promotion) {
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        propsRef.current.onPromotionChoice?.(null);
      }
      return;
    }
    const square = squareOf(event.target);
    if (!square) return;
    const step = ARROW_STEPS[event.key];
    if (step) {
      event.preventDefault();
      const { col, row } = squareToCell(square, orientation);
      focusSquare(cellToSquare(clampCell(col + step[0]), clampCell(row + step[1]), orientation));
    } else if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      tap(square);
    } else if (event.key === "Escape" && props.selected) {
      // Deselecting is tapping the selected square again, as a finger would.
      event.preventDefault();
      event.stopPropagation();
      tap(props.selected);
    }
  }

  const pickerChoices = promotion ? promotionChoices(promotion, orientation) : [];
  const ink = COORDINATE_INK[boardStyle] ?? COORDINATE_INK[1];
  const boardStyleVars = {
    backgroundColor: frameColor,
    "--coord-on-light": ink.onLight,
    "--coord-on-dark": ink.onDark,
    // The hint's ring takes the same inks: they were chosen to stand out from each texture.
    "--tip-on-light": ink.onLight,
    "--tip-on-dark": ink.onDark,
    "--coord-dark-plate": ink.darkPlate
      ? `color-mix(in srgb, ${ink.darkPlate.color} ${ink.darkPlate.alpha * 100}%, transparent)`
      : "transparent",
  } as CSSProperties;

  return (
    <div
      className="chessboard"
      style={boardStyleVars}
      data-style={boardStyle}
      data-testid={props.testId ?? "chessboard"}
      data-orientation={orientation}
      data-fen={fen}
    >
      <div
        ref={boardRef}
        className={`chessboard__grid ${interactive ? "is-interactive" : ""}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClick={onClick}
        onKeyDown={onKeyDown}
        onFocus={(event) => {
          // A press sets the cursor when it ends as a tap; a drag leaves it where it was.
          const square = squareOf(event.target);
          if (square && !dragRef.current && square !== cursorRef.current) setCursor(square);
        }}
      >
        {/* biome-ignore lint/a11y/useSemanticElements: table layout would fight the board's CSS grid */}
        <div className="chessboard__squares" role="grid" aria-label={t("board.label")}>
          {rows.map((cells) => (
            // biome-ignore lint/a11y/useSemanticElements: see the grid above
            // biome-ignore lint/a11y/useFocusableInteractive: focus moves between the cells
            <div key={cells[0].row} className="chessboard__row" role="row">
              {cells.map(({ square, col, row, isLight }) => (
                <BoardSquare
                  key={square}
                  square={square}
                  col={col}
                  row={row}
                  texture={isLight ? light : dark}
                  isLight={isLight}
                  marks={marks[square]}
                  marker={markers?.[square]}
                  selected={props.selected === square}
                  label={labels[square]}
                  cursor={cursor === square}
                />
              ))}
            </div>
          ))}
        </div>
        {pieces.map((piece) => {
          const { col, row } = squareToCell(piece.square, orientation);
          const dragging =
            drag?.started &&
            drag.code &&
            drag.from === piece.square &&
            pieceOn(drag.from)?.id === piece.id;
          const transition =
            piece.id === landed || dragging
              ? "none"
              : piece.id === returning
                ? `transform ${RETURN_MS}ms ease-out`
                : `transform ${animationMs}ms ease-out`;
          const lift = drag?.touch ? drag.cell * TOUCH_DRAG_LIFT : 0;
          const scale = drag?.touch ? TOUCH_DRAG_SCALE : MOUSE_DRAG_SCALE;
          const transform = dragging
            ? `translate(calc(${drag.x}px - 50%), calc(${drag.y - lift}px - 50%)) scale(${scale})`
            : `translate(${col * 100}%, ${row * 100}%)`;
          return (
            <img
              key={piece.id}
              className={`piece ${dragging ? "piece--dragging" : ""}`}
              data-piece={piece.code}
              data-on={piece.square}
              src={pieceImage(piece.code)}
              alt=""
              draggable={false}
              style={{ transform, transition }}
            />
          );
        })}
        {promotion ? (
          <div className="promotion-layer" data-testid="promotion-picker" ref={pickerRef}>
            <button
              type="button"
              className="promotion-layer__dim"
              aria-label={t("board.cancelPromotion")}
              onPointerDown={(e) => e.stopPropagation()}
              onClick={() => props.onPromotionChoice?.(null)}
            />
            {pickerChoices.map(({ code, col, row, isLight, origin }) => (
              <button
                type="button"
                key={code}
                className="promotion-choice"
                data-promotion={code}
                data-light={isLight}
                aria-label={t("board.promoteTo", {
                  piece: t(PIECE_NAME_KEYS[code[1].toLowerCase() as PieceLetter]),
                })}
                onPointerDown={(e) => e.stopPropagation()}
                onClick={() => props.onPromotionChoice?.(code)}
                style={{
                  gridColumn: col + 1,
                  gridRow: row + 1,
                  backgroundImage: `url("${isLight ? light : dark}")`,
                  transformOrigin: origin,
                }}
              >
                <img src={pieceImage(code)} alt="" draggable={false} />
              </button>
            ))}
          </div>
        ) : null}
      </div>
      <div className="speech-only" role="status" aria-label={t("board.announcements")}>
        {props.speech ? <span key={props.speech.id}>{props.speech.text}</span> : null}
      </div>
    </div>
  );
}

function squareOf(target: EventTarget | null): string | null {
  return target instanceof Element
    ? (target.closest<HTMLElement>("[data-square]")?.dataset.square ?? null)
    : null;
}

interface SquareProps {
  square: string;
  col: number;
  row: number;
  texture: string | undefined;
  isLight: boolean;
  marks: readonly Mark[] | undefined;
  marker: Marker | undefined;
  selected: boolean;
  label: string;
  /** The square that holds the board's place in the tab order. */
  cursor: boolean;
}

// Memoised: a drag redraws the board every frame, and the squares must not follow it.
const BoardSquare = memo(function BoardSquare({
  square,
  col,
  row,
  texture,
  isLight,
  marks,
  marker,
  selected,
  label,
  cursor,
}: SquareProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a grid item of the board, not a table cell
    <div
      data-square={square}
      role="gridcell"
      aria-label={label}
      aria-selected={selected || undefined}
      tabIndex={cursor ? 0 : -1}
      className={`square ${isLight ? "square--light" : "square--dark"} ${marks?.join(" ") ?? ""} ${selected ? "is-selected" : ""}`}
      style={{ gridColumn: col + 1, gridRow: row + 1, backgroundImage: `url("${texture}")` }}
    >
      {/* Coordinates are drawn from an attribute, not text: the square's name already says
          them, and text inside a named cell would read as a second, different name. */}
      {col === 0 ? (
        <span className="square__rank" data-coord={square[1]} aria-hidden="true" />
      ) : null}
      {row === 7 ? (
        <span className="square__file" data-coord={square[0]} aria-hidden="true" />
      ) : null}
      {marker ? <span className={marker} aria-hidden="true" /> : null}
      {cursor ? <span className="square__focus" aria-hidden="true" /> : null}
    </div>
  );
});

/**
 * Queen, knight, rook, bishop in a column from the promotion square towards the centre, each
 * on the texture of the square it covers: the first on the target's colour, then alternating.
 * The column is drawn a little larger than the squares (board.css), grown from the board's
 * edge: every choice scales about that one point, so the choices stay side by side.
 */
function promotionChoices(picker: PromotionPicker, orientation: Side) {
  const { col, row } = squareToCell(picker.square, orientation);
  const step = row === 0 ? 1 : -1;
  return ["Q", "N", "R", "B"].map((piece, i) => ({
    code: `${picker.color}${piece}`,
    col,
    row: row + step * i,
    isLight: isLightSquare(cellToSquare(col, row + step * i, orientation)),
    origin: step === 1 ? `50% ${-100 * i}%` : `50% ${100 + 100 * i}%`,
  }));
}
