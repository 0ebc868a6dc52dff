// The Videos tab's feed, a page at a time from the start. An answer for a viewer that was
// closed or replaced meanwhile is dropped whole.
import { appendFeedPage } from "../viewer/batch.ts";

export function loadVideosBatch(): Promise<void> {
  return appendFeedPage("videos load failed");
}
