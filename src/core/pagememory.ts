// What the client remembers of pages the user has left: rendered markup and scroll
// offsets by page key, community and profile snapshots, and the home layer's built flag.
// A change of session forgets all of it, so nobody sees pages built for someone else.

import { S } from "./state.ts";
import type { Params } from "./types.ts";

export interface PageSnapshot {
  html: string;
  scroll: number;
  /** Paging state of the list the snapshot shows, restored with it. */
  paging?: unknown;
}

export const pageSnapshots = new Map<string, PageSnapshot>();
/** Snapshot keys, oldest first, so the oldest can be dropped when there are too many. */
export const snapshotOrder: string[] = [];

/**
 * Put into the markup of a page that failed to load: the router keeps no copy of such a page,
 * so coming back to it asks the backend again instead of showing the old failure.
 */
export const UNKEPT_MARK = '<span hidden data-unkept=""></span>';

/**
 * False when the shown page carries the failure mark or is still loading (a page left before
 * its answer came would otherwise come back as a skeleton that never fills).
 */
export function keepable(root: ParentNode | null | undefined): boolean {
  return !root?.querySelector('[data-unkept], [aria-busy="true"]');
}

/** The home layer: built once, then hidden and shown again. */
export const homeLayer = { rendered: false, scroll: 0 };

export function clearPageMemory(): void {
  homeLayer.rendered = false;
  homeLayer.scroll = 0;
  S._pageCache = {};
  S._scrollPositions = {};
  pageSnapshots.clear();
  snapshotOrder.length = 0;
}

/** The key of a kept community or profile page. */
export function snapKey(page: string, params: Params): string {
  return `${page}|${params.category ?? params.username ?? ""}`;
}
