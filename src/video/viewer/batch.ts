// The video feed, a page at a time. The first page puts the post the viewer opened at in front,
// fetched by itself when the feed does not hold it; an answer for a viewer that was closed or
// replaced meanwhile is dropped whole.
import { GET } from "../../core/api.ts";
import { api } from "../../core/paths.ts";
import { isRecord, records, text } from "../../core/read.ts";
import { _reels, type ReelItem, type ReelsState } from "../state.ts";
import { renderReelsItems } from "./items.ts";
import { currentSession, live } from "./session.ts";

export const FEED_PAGE = 10;

const FAILED_ID = "reels-failed";

/**
 * A first page that failed leaves the viewer empty: it says so, with a way to ask again. Built
 * beside the track, whose children are the items.
 */
function showFirstPageFailed(again: () => void): void {
  const overlay = currentSession()?.overlay;
  if (!overlay || overlay.querySelector(`#${FAILED_ID}`)) return;
  const box = document.createElement("div");
  box.id = FAILED_ID;
  box.className = "reels-failed";
  box.setAttribute("role", "alert");
  const line = document.createElement("p");
  line.textContent = "Couldn't load videos";
  const button = document.createElement("button");
  button.type = "button";
  button.className = "btn btn-primary";
  button.textContent = "Try again";
  button.addEventListener("click", again);
  box.append(line, button);
  overlay.append(box);
}

/** The items without holes and repeats: the first of each id stays, so drawn items keep their places. */
export function cleanItems(items: readonly unknown[]): ReelItem[] {
  const seen = new Set<string>();
  const out: ReelItem[] = [];
  for (const it of items) {
    if (!isRecord(it)) continue;
    const id = text(it.id);
    if (!id || seen.has(id)) continue;
    seen.add(id);
    out.push(it as ReelItem);
  }
  return out;
}

/** The start post in front of the page's other videos; the page as it is when the post is missing. */
export function withStart(batch: ReelItem[], start: ReelItem | null, startId: string): ReelItem[] {
  if (!start) return batch;
  return [start, ...batch.filter((b) => text(b.id) !== startId)];
}

/**
 * Fetches the open viewer's next feed page and appends it; `arrange` may reorder the page (or
 * answer null when the viewer went meanwhile). An answer for a closed or replaced viewer is dropped.
 */
export async function appendFeedPage(
  failText: string,
  arrange?: (state: ReelsState, batch: ReelItem[]) => Promise<ReelItem[] | null>,
): Promise<void> {
  const state = _reels;
  if (!live(state) || state.loading || state.done) return;
  state.loading = true;
  try {
    const reply = await GET(api`/videos/feed?page=${state.page}`);
    if (!live(state)) return;
    let batch: ReelItem[] | null = records<ReelItem>(reply.videos);
    if (arrange) batch = await arrange(state, batch);
    if (!batch || !live(state)) return;
    state.items = cleanItems([...state.items, ...batch]);
    currentSession()?.overlay.querySelector(`#${FAILED_ID}`)?.remove();
    state.page += 1;
    if (batch.length < FEED_PAGE) state.done = true;
    renderReelsItems();
  } catch (e) {
    if (!live(state)) return;
    console.error(failText, e);
    if (!state.items.length) showFirstPageFailed(() => void appendFeedPage(failText, arrange));
  } finally {
    // The flag is this viewer's own; a newer viewer's request is not touched.
    state.loading = false;
  }
}

/** Until a first page has arrived, the start post is still to be placed (a failed first try included). */
async function placeStart(state: ReelsState, batch: ReelItem[]): Promise<ReelItem[] | null> {
  const startId = text(state.startId);
  if (!startId || state.page !== 1) return batch;
  let start = batch.find((b) => text(b.id) === startId) ?? null;
  if (!start) {
    try {
      const detail = await GET(api`/forum/threads/${startId}`);
      if (isRecord(detail.thread)) start = detail.thread as ReelItem;
    } catch {
      // the viewer starts at the feed's first video
    }
    if (!live(state)) return null;
  }
  return withStart(batch, start, startId);
}

export function loadReelsBatch(): Promise<void> {
  return appendFeedPage("reels load failed", placeStart);
}
