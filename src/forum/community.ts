// A community's page.
import { expose } from "../core/globals.ts";
import { renderPlaceholder } from "../core/placeholder.ts";
import { S } from "../core/state.ts";
import type { View } from "../core/view.ts";

declare global {
  interface Window {
    renderForum: typeof renderForum;
  }
}

/**
 * The placeholder is labelled from the route's category: `news` gives `c/news`, and a route
 * without a category gives `c/`.
 */
export const renderForum = (v: View) => renderPlaceholder(v, `c/${S.params.category ?? ""}`);

expose({ renderForum });
