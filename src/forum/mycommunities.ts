// Communities people create themselves.
import { expose } from "../core/globals.ts";
import { renderPlaceholder } from "../core/placeholder.ts";
import { go } from "../core/router.ts";
import { S } from "../core/state.ts";
import type { View } from "../core/view.ts";

declare global {
  interface Window {
    renderCreateCommunity: typeof renderCreateCommunity;
    goCreateCommunity: typeof goCreateCommunity;
  }
}

export function renderCreateCommunity(v: View): void {
  // A guest goes to the login page before anything is drawn, so the placeholder appears only while
  // S holds a user.
  if (!S.user) {
    go("login");
    return;
  }
  renderPlaceholder(v, "Create Community");
}

/**
 * Changes the route without looking at the user; that check belongs to renderCreateCommunity.
 */
export function goCreateCommunity(): void {
  go("create-community");
}

expose({ renderCreateCommunity, goCreateCommunity });
