import { afterEach, describe, expect, it, vi } from "vitest";
import { scriptedEngine } from "../../test/boardDriver";
import { EngineLink } from "./EngineLink";
import type { EngineTransport } from "./transport";

const scripted = scriptedEngine;

const links: EngineLink[] = [];
function link(t: EngineTransport) {
  const l = new EngineLink(() => t);
  links.push(l);
  return l;
}
afterEach(() => {
  for (const l of links.splice(0)) l.end();
  vi.useRealTimers();
});

it("starts with uci, ucinewgame and isready, and is ready on readyok", () => {
  const e = scripted();
  const l = link(e.transport);
  expect(e.sent).toEqual(["uci", "ucinewgame", "isready"]);
  expect(l.getState().engineReady).toBe(false);
  e.say("readyok");
  expect(l.getState().engineReady).toBe(true);
});

it("publishes best moves one step later and counts equal moves twice", () => {
  vi.useFakeTimers();
  const e = scripted();
  const l = link(e.transport);
  const seen: number[] = [];
  l.subscribe(() => seen.push(l.getState().bestMoveCounter));
  e.say("bestmove e2e4 ponder e7e5");
  expect(l.getState().bestMoveCounter).toBe(0);
  vi.advanceTimersByTime(0);
  e.say("bestmove e2e4");
  vi.advanceTimersByTime(0);
  expect(l.getState()).toMatchObject({ bestMove: "e2e4", bestMoveCounter: 2, bestMoveRequest: 2 });
  expect(seen).toEqual([1, 2]);
});

it("tells observers of the evaluation only when it changes", () => {
  const e = scripted();
  const l = link(e.transport);
  let calls = 0;
  l.subscribe(() => calls++);
  e.say("Total evaluation: 0.35 (white side)");
  e.say("Total evaluation: 0.35 (white side)");
  e.say("Total evaluation: -1.2 (white side)");
  expect(l.getState().evaluation).toBe("-1.2");
  expect(calls).toBe(2);
});

it("gives a second link no engine while the first holds it, and frees it on end", () => {
  const first = scripted();
  const second = scripted();
  const a = link(first.transport);
  const b = link(second.transport);
  expect(b.hasEngine).toBe(false);
  expect(second.sent).toEqual([]);
  b.requestEvaluation("8/8/8/8/8/8/8/K6k w - - 0 1");
  expect(second.sent).toEqual([]);
  a.end();
  expect(first.transport.terminate).toHaveBeenCalled();
  const third = scripted();
  expect(link(third.transport).hasEngine).toBe(true);
});

it("drops a best move whose link ended before it was published", () => {
  vi.useFakeTimers();
  const e = scripted();
  const l = link(e.transport);
  e.say("bestmove e2e4");
  l.end();
  vi.advanceTimersByTime(0);
  expect(l.getState().bestMoveCounter).toBe(0);
});

it("reports a transport failure once, and an engine that cannot start at all", () => {
  let fail: (detail: string) => void = () => {};
  const e = scripted();
  const l = link({ ...e.transport, onError: (listener) => (fail = listener) });
  fail("script error");
  fail("second error");
  expect(l.getState().failure).toBe("script error");
  l.end();
  const refused = new EngineLink(() => {
    throw new Error("workers refused");
  });
  links.push(refused);
  expect(refused.hasEngine).toBe(false);
  expect(refused.getState().failure).toBe("workers refused");
  // The engine is free for the next board.
  expect(link(scripted().transport).hasEngine).toBe(true);
});

describe("on a hidden page", () => {
  const profile = { skill: 5, errorMax: 0, errorProbability: 1, multiPV: 2, depth: 3 };
  const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
  function page(hidden: boolean) {
    let shown: () => void = () => {};
    const visibility = {
      hidden,
      isHidden: () => visibility.hidden,
      onShown: vi.fn((listener: () => void) => {
        shown = listener;
        return () => {
          shown = () => {};
        };
      }),
      show: () => {
        visibility.hidden = false;
        shown();
      },
    };
    return visibility;
  }

  it("holds a search and every command after it, in order, until the page is shown", () => {
    const e = scripted();
    const p = page(true);
    const l = new EngineLink(() => e.transport, p);
    links.push(l);
    e.sent.length = 0;
    const id = l.requestEngineMove(START, profile);
    l.stopSearch();
    l.requestEvaluation(START);
    expect(e.sent).toEqual([]);
    expect(l.getState().waitingForPage).toBe(true);

    p.show();
    expect(e.sent.filter((line) => line.startsWith("go "))).toEqual(["go depth 3"]);
    expect(e.sent.slice(-3)).toEqual(["stop", `position fen ${START}`, "eval"]);
    expect(l.getState().waitingForPage).toBe(false);
    expect(id).toBe(1);
  });

  it("lets a search sent before the page was hidden finish and be answered", () => {
    vi.useFakeTimers();
    const e = scripted();
    const p = page(false);
    const l = new EngineLink(() => e.transport, p);
    links.push(l);
    l.requestEngineMove(START, profile);
    p.hidden = true;
    e.say("bestmove e2e4");
    vi.advanceTimersByTime(0);
    expect(l.getState()).toMatchObject({ bestMove: "e2e4", bestMoveRequest: 1 });
    expect(p.onShown).not.toHaveBeenCalled();
  });

  it("sends nothing held once the link has ended", () => {
    const e = scripted();
    const p = page(true);
    const l = new EngineLink(() => e.transport, p);
    l.requestEngineMove(START, profile);
    l.end();
    const before = e.sent.length;
    p.show();
    expect(e.sent).toHaveLength(before);
  });
});
