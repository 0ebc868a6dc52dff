// A community's management page.
import { expose } from "../core/globals.ts";
import { renderPlaceholder } from "../core/placeholder.ts";
import { go } from "../core/router.ts";
import { S } from "../core/state.ts";
import type { View } from "../core/view.ts";

declare global {
  interface Window {
    renderManageCommunity: typeof renderManageCommunity;
  }
}

export function renderManageCommunity(v: View): void {
  // Both a signed-in user and a slug in the route parameters are required; with either one
  // missing, the visitor is sent home and nothing is drawn.
  if (!S.user || !S.params.slug) {
    go("home");
    return;
  }
  renderPlaceholder(v, "Manage Community");
}

expose({ renderManageCommunity });
