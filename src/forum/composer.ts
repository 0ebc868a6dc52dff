// The post composer.
import { expose } from "../core/globals.ts";
import { renderPlaceholder } from "../core/placeholder.ts";
import { go } from "../core/router.ts";
import { S } from "../core/state.ts";
import type { View } from "../core/view.ts";

declare global {
  interface Window {
    renderNewThread: typeof renderNewThread;
  }
}

export function renderNewThread(v: View): void {
  // Without a user the login page is opened instead, and returning here keeps the placeholder from
  // being drawn into the view after that move.
  if (!S.user) {
    go("login");
    return;
  }
  renderPlaceholder(v, "Create Post");
}

expose({ renderNewThread });
