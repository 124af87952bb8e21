import type { CDPSession, Page } from "@playwright/test";
import { Chess, validateFen } from "chess.js";
import type { Random } from "./random";
import { recordProblems } from "./records";

const CPU_SLOWDOWN = 4;
/** The longest a screen may take to show something after an action, at the slowdown. */
const CONTENT_WAIT_MS = 15_000;
const ENGINE_WAIT_MS = 8_000;

interface Target {
  x: number;
  y: number;
  what: string;
}

interface BoardView {
  fen: string;
  /** Every square with its centre, and the pieces drawn on the board. */
  squares: Record<string, { x: number; y: number }>;
  pieces: string[];
}

interface View {
  url: string;
  controls: Target[];
  /** Text boxes on top, by their centre. */
  fields: Target[];
  boards: BoardView[];
  width: number;
  height: number;
}

/** What the player can touch now: controls on top at their centre, and the boards. */
function look(page: Page): Promise<View> {
  return page.evaluate(() => {
    const selector =
      "button, a[href], [role=button], [role=option], [role=tab], [role=switch], [role=checkbox], [role=radio], input, select, textarea, label, summary";
    const width = window.innerWidth;
    const height = window.innerHeight;
    const onTop = (el: Element): { x: number; y: number } | null => {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return null;
      const x = Math.min(Math.max(r.left + r.width / 2, 1), width - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 1), height - 1);
      if (x < r.left || x > r.right || y < r.top || y > r.bottom) return null;
      const hit = document.elementFromPoint(x, y);
      return hit && (hit === el || el.contains(hit)) ? { x, y } : null;
    };
    const controls: Array<{ x: number; y: number; what: string }> = [];
    const fields: Array<{ x: number; y: number; what: string }> = [];
    for (const el of document.querySelectorAll(selector)) {
      if ((el as HTMLButtonElement).disabled) continue;
      const at = onTop(el);
      if (!at) continue;
      const id = el.getAttribute("data-testid") ?? el.getAttribute("data-promotion");
      const text = (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 24);
      const what = `${el.tagName.toLowerCase()}${id ? `[${id}]` : ""} "${text}"`;
      (el.matches("input[type=text], textarea") ? fields : controls).push({ ...at, what });
    }
    const boards = [...document.querySelectorAll(".chessboard")].map((board) => {
      const squares: Record<string, { x: number; y: number }> = {};
      for (const sq of board.querySelectorAll("[data-square]")) {
        const at = onTop(sq);
        if (at) squares[sq.getAttribute("data-square") ?? ""] = at;
      }
      const pieces = [...board.querySelectorAll("img.piece")].map(
        (p) => `${p.getAttribute("data-piece")}@${p.getAttribute("data-on")}`,
      );
      return { fen: board.getAttribute("data-fen") ?? "", squares, pieces };
    });
    return { url: location.href, controls, fields, boards, width, height };
  });
}

/** The pieces a position puts on the board, as the board draws them ("wK@e1"). */
function piecesOf(fen: string): string[] {
  return new Chess(fen)
    .board()
    .flat()
    .filter((p) => p !== null)
    .map((p) => `${p.color}${p.type.toUpperCase()}@${p.square}`)
    .sort();
}

/** Why a position shown to the player could not arise in a game, or null. */
function illegal(fen: string): string | null {
  const check = validateFen(fen);
  if (!check.ok) return check.error ?? "invalid";
  // The side that just moved cannot have left its own king in check.
  const [placement, turn] = fen.split(" ");
  const other = new Chess(`${placement} ${turn === "w" ? "b" : "w"} - - 0 1`, {
    skipValidation: true,
  });
  return other.inCheck() ? "the side that just moved is in check" : null;
}

type Action =
  | "control"
  | "move"
  | "square"
  | "drag"
  | "point"
  | "swipe"
  | "type"
  | "back"
  | "reload"
  | "link"
  | "wait";

const NO_ACTION: Record<Action, number> = {
  control: 0,
  move: 0,
  square: 0,
  drag: 0,
  point: 0,
  swipe: 0,
  type: 0,
  back: 0,
  reload: 0,
  link: 0,
  wait: 0,
};

/**
 * Addresses a player may open directly (a bookmark, the installed app's start page, a shared
 * link): every screen, the ones that need a game handed to them, and one that does not exist.
 */
const ADDRESSES = [
  "/",
  "/story",
  "/story/level/0",
  "/story/level/5",
  "/story/level/9",
  "/story/tournament",
  "/story/final",
  "/story/engine-story",
  "/story/puzzle-story",
  "/story/match-story",
  "/legend",
  "/legend/engine-legend",
  "/bot-mode",
  "/bot-mode/match-bot",
  "/puzzle-ladder",
  "/no-such-screen",
];

/** What a player might type into a name box: blanks, long runs, markup, other scripts. */
const TYPED = [
  "   ",
  "Ana   María",
  "x".repeat(45),
  '<script>alert("x")</script>',
  "♞ Léa 🐴",
  "\u202eevil",
  'O\'Brien "Chess"',
];

export class Monkey {
  readonly log: string[] = [];
  readonly faults: string[] = [];
  private cdp: CDPSession | undefined;

  constructor(
    private page: Page,
    private random: Random,
    private origin: string,
    /** How long a screen may stay empty after an action before it counts as blank. */
    private contentWaitMs = CONTENT_WAIT_MS,
  ) {
    page.on("pageerror", (error) => this.faults.push(`uncaught: ${error.stack ?? error}`));
    page.on("console", (message) => {
      if (message.type() === "error") this.faults.push(`console error: ${message.text()}`);
    });
    page.on("dialog", (dialog) => {
      this.faults.push(`a ${dialog.type()} opened: ${dialog.message()}`);
      void dialog.dismiss();
    });
    page.on("crash", () => this.faults.push("the page crashed"));
  }

  async slowDown(): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    await this.cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  }

  private async touch(kind: "touchStart" | "touchMove" | "touchEnd", x?: number, y?: number) {
    await this.cdp?.send("Input.dispatchTouchEvent", {
      type: kind,
      touchPoints: x === undefined || y === undefined ? [] : [{ x, y, id: 1 }],
    });
  }

  private async drag(a: { x: number; y: number }, b: { x: number; y: number }): Promise<void> {
    await this.touch("touchStart", a.x, a.y);
    for (let i = 1; i <= 6; i++) {
      await this.touch("touchMove", a.x + ((b.x - a.x) * i) / 6, a.y + ((b.y - a.y) * i) / 6);
    }
    await this.touch("touchEnd");
  }

  private async tap(x: number, y: number): Promise<void> {
    await this.page.touchscreen.tap(x, y);
  }

  /** One random action of a player; gives what it did, for the log. */
  async act(): Promise<string> {
    const view = await look(this.page);
    const board = view.boards.find((b) => Object.keys(b.squares).length === 64);
    // Weighted toward real controls; on a board, toward moves and the engine's replies.
    const kind = this.random.weighted<Action>(
      board
        ? {
            ...NO_ACTION,
            control: 30,
            move: 24,
            square: 10,
            drag: 6,
            point: 6,
            back: 6,
            reload: 4,
            link: 2,
            wait: 14,
          }
        : {
            ...NO_ACTION,
            control: 64,
            point: 9,
            swipe: 6,
            type: view.fields.length ? 6 : 0,
            back: 9,
            reload: 5,
            link: 4,
            wait: 4,
          },
    );
    switch (kind) {
      case "control": {
        if (view.controls.length === 0) return this.point(view);
        const target = this.random.pick(view.controls);
        await this.tap(target.x, target.y);
        return `tap ${target.what}`;
      }
      case "move":
        return this.move(board as BoardView);
      case "square": {
        const name = this.random.pick(Object.keys((board as BoardView).squares));
        const at = (board as BoardView).squares[name];
        await this.tap(at.x, at.y);
        return `tap square ${name}`;
      }
      case "drag": {
        const squares = (board as BoardView).squares;
        const from = this.random.pick(Object.keys(squares));
        const to = this.random.pick(Object.keys(squares));
        await this.drag(squares[from], squares[to]);
        return `drag ${from}-${to}`;
      }
      case "point":
        return this.point(view);
      case "swipe": {
        const x = 20 + this.random.int(view.width - 40);
        const from = { x, y: 100 + this.random.int(view.height - 200) };
        const to = { x, y: Math.max(1, from.y + (this.random.chance(0.5) ? 1 : -1) * 300) };
        await this.drag(from, { x, y: Math.min(view.height - 1, to.y) });
        return `swipe at ${x} from ${from.y} to ${to.y}`;
      }
      case "type": {
        const field = this.random.pick(view.fields);
        const text = this.random.pick(TYPED);
        await this.tap(field.x, field.y);
        await this.page.keyboard.press("Control+A");
        await this.page.keyboard.insertText(text);
        return `type ${JSON.stringify(text)} into ${field.what}`;
      }
      case "back": {
        await this.page.goBack({ waitUntil: "commit" }).catch(() => null);
        // A back gesture on the first screen leaves the app; the player comes back to it.
        if (!this.page.url().startsWith(this.origin)) {
          await this.page.goForward({ waitUntil: "commit" }).catch(() => null);
          if (this.page.url().startsWith(this.origin)) return "back (left the app, came back)";
          // Nothing to go forward to: the player opens the game again.
          await this.page.goto("/", { waitUntil: "commit" });
          await this.slowDown();
          return "back (left the app, opened it again)";
        }
        return "back";
      }
      case "reload":
        await this.page.reload({ waitUntil: "commit" });
        await this.slowDown();
        return "reload";
      case "link": {
        const address = this.random.pick(ADDRESSES);
        await this.page.goto(address, { waitUntil: "commit" });
        await this.slowDown();
        return `open ${address}`;
      }
      case "wait":
        await this.waitForEngine(board);
        return board ? "wait for the engine" : "wait";
    }
  }

  private async point(view: View): Promise<string> {
    const x = 1 + this.random.int(view.width - 2);
    const y = 1 + this.random.int(view.height - 2);
    await this.tap(x, y);
    return `tap point (${x},${y})`;
  }

  /** A legal move of the side to move, by two taps or a drag; the picker's choice if it opens. */
  private async move(board: BoardView): Promise<string> {
    const moves = validateFen(board.fen).ok ? new Chess(board.fen).moves({ verbose: true }) : [];
    if (moves.length === 0) return this.point(await look(this.page));
    const move = this.random.pick(moves);
    const from = board.squares[move.from];
    const to = board.squares[move.to];
    const byDrag = this.random.chance(0.4);
    if (byDrag) {
      await this.drag(from, to);
    } else {
      await this.tap(from.x, from.y);
      await this.tap(to.x, to.y);
    }
    let picked = "";
    if (move.promotion && this.random.chance(0.8)) {
      const code = `${move.color}${this.random.pick(["Q", "R", "B", "N"])}`;
      const choice = this.page.locator(`[data-promotion="${code}"]`);
      if (await choice.isVisible()) {
        await choice.tap({ timeout: 2_000 }).catch(() => {});
        picked = ` =${code}`;
      }
    }
    return `${byDrag ? "drag" : "taps"} ${move.from}-${move.to}${picked}`;
  }

  private async waitForEngine(board: BoardView | undefined): Promise<void> {
    if (!board) {
      await this.page.waitForTimeout(600);
      return;
    }
    await this.page
      .waitForFunction(
        (fen) => {
          const now = document.querySelector(".chessboard");
          return (
            !now ||
            now.getAttribute("data-fen") !== fen ||
            now.querySelector(".chessboard__grid.is-interactive") !== null
          );
        },
        board.fen,
        { timeout: ENGINE_WAIT_MS },
      )
      .catch(() => {});
  }

  /** The checks after every action; each problem found goes to the faults. */
  async check(): Promise<void> {
    await this.page.waitForTimeout(120);
    await this.screenShown();
    await this.boardsLegal();
    await this.recordsValid();
  }

  private async screenShown(): Promise<void> {
    const shown = await this.page
      .waitForFunction(
        () => {
          if (document.querySelector('[data-testid="recovery-card"], [data-testid="reload-card"]'))
            return "error card";
          const root = document.getElementById("root");
          if (!root) return false;
          for (const el of root.querySelectorAll("*")) {
            const r = el.getBoundingClientRect();
            if (r.width < 2 || r.height < 2) continue;
            const style = getComputedStyle(el);
            if (style.visibility === "hidden" || Number(style.opacity) === 0) continue;
            const ownText = [...el.childNodes].some(
              (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
            );
            if (ownText || el.tagName === "IMG" || el.tagName === "CANVAS") return "shown";
          }
          return false;
        },
        undefined,
        { timeout: this.contentWaitMs, polling: 100 },
      )
      .then((handle) => handle.jsonValue())
      .catch(() => "blank");
    const url = this.page.url();
    if (!url.startsWith(this.origin)) this.faults.push(`left the app: ${url}`);
    else if (shown !== "shown") this.faults.push(`${shown} on ${new URL(url).pathname}`);
  }

  private async boardsLegal(): Promise<void> {
    // The pieces follow a new position one frame later: a few looks before calling it wrong.
    for (let attempt = 0; ; attempt++) {
      const { boards } = await look(this.page).catch(() => ({ boards: [] as BoardView[] }));
      const wrong: string[] = [];
      for (const { fen, pieces } of boards) {
        const why = illegal(fen);
        if (why) {
          this.faults.push(`illegal position on the board (${why}): ${fen}`);
          return;
        }
        if (piecesOf(fen).join() !== [...pieces].sort().join()) {
          wrong.push(`the board draws ${[...pieces].sort().join(" ")} for ${fen}`);
        }
      }
      if (wrong.length === 0) return;
      if (attempt === 10) {
        this.faults.push(...wrong);
        return;
      }
      await this.page.waitForTimeout(200);
    }
  }

  async recordsValid(): Promise<void> {
    const saved = await this.page
      .evaluate(() => Object.fromEntries(Object.entries(localStorage)))
      .catch(() => null);
    if (saved) this.faults.push(...(await recordProblems(saved)));
  }
}
