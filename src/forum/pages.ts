// Forum pages whose own work has not arrived yet.

import { GET } from "../core/api.ts";
import { expose } from "../core/globals.ts";
import { api } from "../core/paths.ts";
import { renderPlaceholder } from "../core/placeholder.ts";
import { go } from "../core/router.ts";
import { S } from "../core/state.ts";
import type { View } from "../core/view.ts";

declare global {
  interface Window {
    renderForum: typeof renderForum;
    renderThread: typeof renderThread;
    renderProfile: typeof renderProfile;
    renderSearch: typeof renderSearch;
    renderCategories: typeof renderCategories;
    renderNewThread: typeof renderNewThread;
    renderCreateCommunity: typeof renderCreateCommunity;
    renderManageCommunity: typeof renderManageCommunity;
  }
}

/**
 * A missing category leaves the bare heading "c/" instead of the word "undefined"; renderProfile
 * does the same with "u/".
 */
export const renderForum = (v: View) => renderPlaceholder(v, `c/${S.params.category ?? ""}`);
export const renderThread = (v: View) => renderPlaceholder(v, "Post");
export const renderProfile = (v: View) => renderPlaceholder(v, `u/${S.params.username ?? ""}`);
export async function renderSearch(v: View): Promise<void> {
  const q = S.params.q ?? "";
  // An empty or missing query sends no request; the empty object then acts as the reply and both
  // counts come out as 0. A failing GET is not caught here, so it rejects the returned promise and
  // no placeholder is drawn.
  const reply = q ? await GET(api`/search?q=${q}`) : {};
  // Anything but an array counts as 0, so a reply with three users and no threads list reads "3
  // users and 0 posts found."
  const users = Array.isArray(reply.users) ? reply.users.length : 0;
  const posts = Array.isArray(reply.threads) ? reply.threads.length : 0;
  renderPlaceholder(
    v,
    `Search: ${q}`,
    `${users} users and ${posts} posts found. Full results are on their way.`,
  );
}
export const renderCategories = (v: View) => renderPlaceholder(v, "Communities");

export function renderNewThread(v: View): void {
  // Guests are turned away to the login page before the view is touched.
  if (!S.user) {
    go("login");
    return;
  }
  renderPlaceholder(v, "Create Post");
}
export function renderCreateCommunity(v: View): void {
  if (!S.user) {
    go("login");
    return;
  }
  renderPlaceholder(v, "Create Community");
}
export function renderManageCommunity(v: View): void {
  // The page needs a user and a slug; without both it falls back to home, not to login.
  if (!S.user || !S.params.slug) {
    go("home");
    return;
  }
  renderPlaceholder(v, "Manage Community");
}

expose({
  renderForum,
  renderThread,
  renderProfile,
  renderSearch,
  renderCategories,
  renderNewThread,
  renderCreateCommunity,
  renderManageCommunity,
});
