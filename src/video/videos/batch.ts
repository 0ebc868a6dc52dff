// The Videos tab's feed, a page at a time from the start. An answer for a viewer that was
// closed or replaced meanwhile is dropped whole.
import { GET } from "../../core/api.ts";
import { api } from "../../core/paths.ts";
import { records } from "../../core/read.ts";
import { _reels, type ReelItem } from "../state.ts";
import { cleanItems, FEED_PAGE } from "../viewer/batch.ts";
import { renderReelsItems } from "../viewer/items.ts";
import { live } from "../viewer/session.ts";

export async function loadVideosBatch(): Promise<void> {
  const state = _reels;
  if (!live(state) || state.loading || state.done) return;
  state.loading = true;
  try {
    const reply = await GET(api`/videos/feed?page=${state.page}`);
    if (!live(state)) return;
    const batch = records<ReelItem>(reply.videos);
    state.items = cleanItems([...state.items, ...batch]);
    state.page += 1;
    if (batch.length < FEED_PAGE) state.done = true;
    renderReelsItems();
  } catch (e) {
    if (live(state)) console.error("videos load failed", e);
  } finally {
    state.loading = false;
  }
}
