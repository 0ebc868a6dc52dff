// The thread page.
import { expose } from "../core/globals.ts";
import { renderPlaceholder } from "../core/placeholder.ts";
import type { View } from "../core/view.ts";

declare global {
  interface Window {
    renderThread: typeof renderThread;
  }
}

/**
 * Hands the view on with the label "Post" and returns whatever renderPlaceholder gives back.
 */
export const renderThread = (v: View) => renderPlaceholder(v, "Post");

expose({ renderThread });
