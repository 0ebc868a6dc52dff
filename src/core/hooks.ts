// Registries other subsystems add to when their module loads. They live apart from the
// router so that a page module the router itself imports can register at load time.
import type { Params } from "./types.ts";

/** Hooks run on every move with the page being entered (observers, timers of other pages). */
export const moveHooks: Array<(to: string) => void> = [];
export function onMove(hook: (to: string) => void): void {
  moveHooks.push(hook);
}

/** Snapshot state hooks of the community and profile pages. */
export interface SnapshotHooks {
  save(params: Params): unknown;
  restore(state: unknown, params: Params): boolean;
}
export const snapshotHooks: Record<string, SnapshotHooks> = {};
export function registerSnapshot(page: "forum" | "profile", hooks: SnapshotHooks): void {
  snapshotHooks[page] = hooks;
}
