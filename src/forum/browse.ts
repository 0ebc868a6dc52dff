// The communities browser and the full search results.
import { GET } from "../core/api.ts";
import { expose } from "../core/globals.ts";
import { api } from "../core/paths.ts";
import { renderPlaceholder } from "../core/placeholder.ts";
import { S } from "../core/state.ts";
import type { View } from "../core/view.ts";

/**
 * `renderSearch` and `renderCategories` are typed on `window` here, and the `expose` call at the
 * end hands over both.
 */
declare global {
  interface Window {
    renderSearch: typeof renderSearch;
    renderCategories: typeof renderCategories;
  }
}

/**
 * The query is read once, before the wait, so the heading names what was asked. An empty query
 * sends no request: `reply` is {} and both counts are 0, as they are when a list is not an array.
 */
export async function renderSearch(v: View): Promise<void> {
  const q = S.params.q ?? "";
  const reply = q ? await GET(api`/search?q=${q}`) : {};
  const users = Array.isArray(reply.users) ? reply.users.length : 0;
  const posts = Array.isArray(reply.threads) ? reply.threads.length : 0;
  renderPlaceholder(v, `Search: ${q}`, `${users} users and ${posts} posts found.`);
}
export const renderCategories = (v: View) => renderPlaceholder(v, "Communities");

expose({ renderSearch, renderCategories });
