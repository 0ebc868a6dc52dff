// The settings page.
import { expose } from "../../core/globals.ts";
import { renderPlaceholder } from "../../core/placeholder.ts";
import { go } from "../../core/router.ts";
import { S } from "../../core/state.ts";
import type { View } from "../../core/view.ts";

declare global {
  interface Window {
    renderSettings: typeof renderSettings;
  }
}

export function renderSettings(v: View): void {
  if (!S.user) {
    go("login");
    return;
  }
  renderPlaceholder(v, "Settings");
}

expose({ renderSettings });
