// Forum operations the core calls before the forum's own work arrives; each keeps the
// contract its callers rely on.
import { removeId } from "../core/dom.ts";
import { expose } from "../core/globals.ts";
import { go } from "../core/router.ts";

declare global {
  interface Window {
    fetchLinkPreviews: typeof fetchLinkPreviews;
    closePostMenu: typeof closePostMenu;
    observeVisiblePosts: typeof observeVisiblePosts;
    flushViews: typeof flushViews;
    goCreateCommunity: typeof goCreateCommunity;
  }
}

/** Fills the link-preview cards on screen (none are drawn yet). */
export function fetchLinkPreviews(): void {}
export function closePostMenu(): void {
  removeId("post-sheet-wrap");
}
export function observeVisiblePosts(): void {}
export function flushViews(): void {}
export function goCreateCommunity(): void {
  go("create-community");
}

expose({ fetchLinkPreviews, closePostMenu, observeVisiblePosts, flushViews, goCreateCommunity });
