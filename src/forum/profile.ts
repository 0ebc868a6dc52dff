// Profile pages.
import { expose } from "../core/globals.ts";
import { renderPlaceholder } from "../core/placeholder.ts";
import { S } from "../core/state.ts";
import type { View } from "../core/view.ts";

declare global {
  interface Window {
    renderProfile: typeof renderProfile;
  }
}

/**
 * The label comes from the route: bob gives u/bob, and a missing name gives a bare u/.
 */
export const renderProfile = (v: View) => renderPlaceholder(v, `u/${S.params.username ?? ""}`);

expose({ renderProfile });
