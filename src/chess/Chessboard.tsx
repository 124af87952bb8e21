import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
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
import type { Side, SquareMarks } from "./boardRules";
import { COORDINATE_INK, FRAME_COLORS } from "./boardStyles";
import { pieceImage } from "./pieces";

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
  testId?: string;
}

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

  const squares = useMemo(() => {
    const list: Array<{ square: string; col: number; row: number; isLight: boolean }> = [];
    for (let row = 0; row < 8; row++) {
      for (let col = 0; col < 8; col++) {
        const square = cellToSquare(col, row, orientation);
        list.push({ square, col, row, isLight: isLightSquare(square) });
      }
    }
    return list;
  }, [orientation]);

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
    if (promotion || dragRef.current) return;
    const square = squareAt(event.clientX, event.clientY);
    if (!square) return;
    const rect = boardRef.current!.getBoundingClientRect();
    const piece = pieceOn(square);
    const p = propsRef.current;
    const draggable = !!piece && p.interactive && (p.canDrag?.(piece.code, square) ?? true);
    boardRef.current?.setPointerCapture?.(event.pointerId);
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
      if (!p.interactive) return;
      const square = current.from;
      p.onSquareTap?.(square, pieceOn(square)?.code ?? null);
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

  const pickerChoices = promotion ? promotionChoices(promotion, orientation) : [];
  const ink = COORDINATE_INK[boardStyle] ?? COORDINATE_INK[1];
  const boardStyleVars = {
    backgroundColor: frameColor,
    "--coord-on-light": ink.onLight,
    "--coord-on-dark": ink.onDark,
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
      >
        {squares.map(({ square, col, row, isLight }) => {
          const squareMarks = marks[square] ?? [];
          const marker = markers?.[square];
          return (
            <div
              key={square}
              data-square={square}
              className={`square ${isLight ? "square--light" : "square--dark"} ${squareMarks.join(" ")} ${props.selected === square ? "is-selected" : ""}`}
              style={{
                gridColumn: col + 1,
                gridRow: row + 1,
                backgroundImage: `url("${isLight ? light : dark}")`,
              }}
            >
              {col === 0 ? <span className="square__rank">{square[1]}</span> : null}
              {row === 7 ? <span className="square__file">{square[0]}</span> : null}
              {marker ? <span className={marker} /> : null}
            </div>
          );
        })}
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
          <div className="promotion-layer" data-testid="promotion-picker">
            <button
              type="button"
              className="promotion-layer__dim"
              aria-label="Cancel promotion"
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
                onPointerDown={(e) => e.stopPropagation()}
                onClick={() => props.onPromotionChoice?.(code)}
                style={{
                  gridColumn: col + 1,
                  gridRow: row + 1,
                  backgroundImage: `url("${isLight ? light : dark}")`,
                  transformOrigin: origin,
                }}
              >
                <img src={pieceImage(code)} alt={code} draggable={false} />
              </button>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}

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
