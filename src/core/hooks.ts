// The registry subsystems add to and core calls. Core knows no subsystem: what one does at
// start-up, when the session changes, on a move, on resume, after a page's content lands
// or on Back, its `index.ts` registers here. It lives apart from the router so that a module
// the router itself imports can register at load time.
import type { Params } from "./types.ts";

/** When a start-up step runs: as the script starts; once the settings and gates let the app in; after the first page. */
export type StartPhase = "early" | "ready" | "shown";
export type SessionChange = "signIn" | "signOut" | "expired";

/**
 * What a Back handler is asked about. "history": the browser's Back already moved the history
 * (the page and parameters of the entry it came back to are given); "button": the shell's back button, before anything moved.
 */
export type BackEvent = { source: "history"; page?: string; params: Params } | { source: "button" };
/** Handles Back and returns true when it did (nothing further happens then). */
export type BackHandler = (e: BackEvent) => boolean;

/** Snapshot state hooks of the community and profile pages. */
export interface SnapshotHooks {
  save(params: Params): unknown;
  restore(state: unknown, params: Params): boolean;
}

const startSteps: Record<StartPhase, Array<() => void>> = { early: [], ready: [], shown: [] };
const sessionHooks: Array<(change: SessionChange) => void> = [];
const moveHooks: Array<(to: string) => void> = [];
const leaveHooks: Array<(from: string) => void> = [];
const resumeHooks: Array<() => void> = [];
const contentHooks: Array<() => void> = [];
const backHandlers: Array<{ order: number; handle: BackHandler }> = [];
const refreshBlocks: Array<(target: Element | null) => boolean> = [];
export const snapshotHooks: Record<string, SnapshotHooks> = {};

// A failing hook of one subsystem never stops core or the other subsystems.
function safely(fn: () => unknown): void {
  try {
    const r = fn();
    if (r instanceof Promise) r.catch(() => {});
  } catch {
    // a failing side step is skipped
  }
}

export function onStart(phase: StartPhase, step: () => void): void {
  startSteps[phase].push(step);
}
export function runStart(phase: StartPhase): void {
  for (const step of startSteps[phase]) safely(step);
}

export function onSession(hook: (change: SessionChange) => void): void {
  sessionHooks.push(hook);
}
export function runSession(change: SessionChange): void {
  for (const hook of sessionHooks) safely(() => hook(change));
}

/** Runs on every move with the page being entered (observers, timers of other pages, ads). */
export function onMove(hook: (to: string) => void): void {
  moveHooks.push(hook);
}
export function runMove(to: string): void {
  for (const hook of moveHooks) safely(() => hook(to));
}

/**
 * Runs as a move leaves a page, before its markup is kept for Back: what must never be kept
 * (a secret shown once) is taken off the page here.
 */
export function onLeave(hook: (from: string) => void): void {
  leaveHooks.push(hook);
}
export function runLeave(from: string): void {
  for (const hook of leaveHooks) safely(() => hook(from));
}

/** Runs when the app shell comes back to the foreground. */
export function onResume(hook: () => void): void {
  resumeHooks.push(hook);
}
export function runResume(): void {
  for (const hook of resumeHooks) safely(hook);
}

/** Runs after new page content is on screen (link previews, view observers, badges). */
export function afterContent(hook: () => void): void {
  contentHooks.push(hook);
}
export function runAfterContent(): void {
  for (const hook of contentHooks) safely(hook);
}

/** Adds a Back handler; lower `order` is asked first (the topmost overlay should come first). */
export function onBack(order: number, handle: BackHandler): void {
  backHandlers.push({ order, handle });
  backHandlers.sort((a, b) => a.order - b.order);
}
/** Asks the Back handlers in order; true when one handled it. */
export function runBack(e: BackEvent): boolean {
  for (const { handle } of backHandlers) {
    try {
      if (handle(e)) return true;
    } catch {
      // a failing handler lets the next one try
    }
  }
  return false;
}

/** Adds a test that says pull-to-refresh must not start here (an open menu, a scrolling pane). */
export function blockPullToRefresh(test: (target: Element | null) => boolean): void {
  refreshBlocks.push(test);
}
export function refreshBlocked(target: Element | null): boolean {
  return refreshBlocks.some((test) => {
    try {
      return test(target);
    } catch {
      return false;
    }
  });
}

export function registerSnapshot(page: "forum" | "profile", hooks: SnapshotHooks): void {
  snapshotHooks[page] = hooks;
}

/**
 * A Back handler for an overlay without a history entry of its own: the shell's back button
 * closes it through its own close operation (so its clean-up runs), or removes it when that
 * fails. The browser's Back has already moved the history and leaves it to the page.
 */
export function closesOnBackButton(id: string, close: () => void): BackHandler {
  return (e) => {
    if (e.source !== "button" || !document.getElementById(id)) return false;
    try {
      close();
    } catch {
      // removed below
    }
    document.getElementById(id)?.remove();
    return true;
  };
}
