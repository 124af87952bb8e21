import { useEffect, useRef } from "react";

// While a dialog is open, one extra history entry (same address, marked in its state) stands
// above the screen's entry, so the phone's back gesture pops that entry and closes the dialog
// instead of leaving the screen. Closing by a button takes the entry back off, so the history
// stays as if no dialog had been opened.

const MARK = "velmoraBack";

interface Guard {
  id: number;
  close: () => void;
  open: boolean;
  /** Its entry was pushed once; a guard never pushes a second one. */
  pushed: boolean;
  /**
   * Went with its screen while open. The router has moved past its entry (or replaced it);
   * an entry left behind is skipped by the back gesture rather than taken back at once.
   */
  orphan: boolean;
}

let nextId = 1;
/** Open (and recently closed) guards, in the order they opened. */
let guards: Guard[] = [];
/** Ids of our entries believed to stand above the screen's entry, bottom to top. */
let entries: number[] = [];
/** Our own moves back whose popstate has not arrived yet. */
let pendingPops = 0;
let pendingTimer: ReturnType<typeof setTimeout> | undefined;
let waiters: Array<() => void> = [];
let listening = false;
let syncQueued = false;
/** A navigation ran past the open guards: those still open afterwards need a new entry. */
let rearm = false;

// A move back that never reports (say, at the start of the history) must not hold navigation.
const POP_TIMEOUT_MS = 500;

function markOf(state: unknown): number | undefined {
  const mark = (state as Record<string, unknown> | null)?.[MARK];
  return typeof mark === "number" ? mark : undefined;
}

function goBack(steps: number): void {
  if (steps <= 0) return;
  pendingPops++;
  clearTimeout(pendingTimer);
  pendingTimer = setTimeout(() => {
    pendingPops = 0;
    settled();
  }, POP_TIMEOUT_MS);
  window.history.go(-steps);
}

function settled(): void {
  if (pendingPops > 0) return;
  clearTimeout(pendingTimer);
  pendingTimer = undefined;
  const run = waiters;
  waiters = [];
  for (const waiter of run) waiter();
  sync();
}

const isLive = (id: number) => guards.some((g) => g.id === id && g.open);

function onPopState(event: PopStateEvent): void {
  if (pendingPops > 0) pendingPops--;
  const landed = markOf(event.state);
  const at = landed === undefined ? -1 : entries.indexOf(landed);
  const popped = landed !== undefined && at < 0 ? [] : entries.splice(at + 1);
  // Innermost first: the back gesture closes the dialog on top.
  for (const id of popped.reverse()) {
    const guard = guards.find((g) => g.id === id);
    if (guard?.open) {
      guard.open = false;
      guard.close();
    }
  }
  if (landed !== undefined && !isLive(landed)) {
    // The entry of a dialog that is gone (reached by "forward", or left by a reload): skip it.
    if (at >= 0) entries.splice(at);
    goBack(1);
    return;
  }
  settled();
}

function listen(): void {
  if (listening || typeof window === "undefined") return;
  listening = true;
  window.addEventListener("popstate", onPopState);
}

/**
 * Called once the router is up. A reload with a dialog open leaves the page on that dialog's
 * entry, with no dialog: the page steps back off it at once (so the next back leaves the
 * screen), and the listener is there to skip such an entry if "forward" reaches it again.
 */
export function startCloseOnBack(): void {
  if (typeof window === "undefined") return;
  listen();
  if (markOf(window.history.state) !== undefined && entries.length === 0) goBack(1);
}

/** Brings the history in line with the open guards, once the effects of a render are done. */
function queueSync(): void {
  if (syncQueued) return;
  syncQueued = true;
  Promise.resolve().then(() => {
    syncQueued = false;
    sync();
  });
}

function sync(): void {
  if (pendingPops > 0) return;
  // Closed guards on top give their entries back; one below an open guard waits for it.
  let drop = 0;
  while (drop < entries.length) {
    const guard = guards.find((g) => g.id === entries[entries.length - 1 - drop]);
    if (guard?.open || guard?.orphan) break;
    drop++;
  }
  if (drop > 0) {
    entries.splice(entries.length - drop);
    goBack(drop);
    return;
  }
  for (const guard of guards) {
    if (!guard.open || guard.pushed) continue;
    guard.pushed = true;
    entries.push(guard.id);
    window.history.pushState({ ...(window.history.state ?? {}), [MARK]: guard.id }, "");
  }
  guards = guards.filter((g) => g.open || entries.includes(g.id));
}

/**
 * Runs `navigate` once the dialog entries are off the history: a new screen then takes the
 * place of the screen it leaves, and "back" (-1) leaves the screen rather than a dialog.
 * Dialogs still open keep no entry afterwards.
 */
export function afterDialogEntries(navigate: () => void): void {
  const run = () => {
    for (const guard of guards) guard.pushed = true;
    rearm = true;
    navigate();
  };
  if (typeof window === "undefined") {
    navigate();
    return;
  }
  const ours = markOf(window.history.state) === undefined ? 0 : entries.length;
  entries = [];
  if (ours > 0) goBack(ours);
  if (pendingPops > 0) waiters.push(run);
  else run();
}

/**
 * The router shows a new location. A dialog that outlived the move (one that lives outside
 * the routes, such as the rating prompt) gets its entry on the new screen, so the back
 * gesture still closes it first.
 */
export function locationChanged(): void {
  if (!rearm) return;
  rearm = false;
  // After every listener of the popstate that moved the router has run, so that our own
  // listener does not take the new entry for one the move went past.
  setTimeout(() => {
    const open = guards.filter((g) => g.open);
    for (const guard of open) guard.pushed = false;
    if (open.length > 0) sync();
  }, 0);
}

/**
 * While `isOpen`, the back gesture calls `close` instead of leaving the screen. The entry it
 * needs is pushed when the dialog opens and taken back when it closes by any other way.
 */
export function useCloseOnBack(isOpen: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  // Declared first: on unmount its cleanup runs before the guard's.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!isOpen || typeof window === "undefined") return;
    listen();
    const guard: Guard = {
      id: nextId++,
      close: () => latest.current(),
      open: true,
      pushed: false,
      orphan: false,
    };
    guards.push(guard);
    queueSync();
    return () => {
      guard.open = false;
      guard.orphan = !mounted.current;
      queueSync();
    };
  }, [isOpen]);
}

/** For tests: forget every entry and guard. */
export function resetCloseOnBack(): void {
  guards = [];
  entries = [];
  pendingPops = 0;
  clearTimeout(pendingTimer);
  waiters = [];
  rearm = false;
}
