// The Videos tab's viewer: the video feed from its start, behind the rewarded unlock in the
// app. It pushes no history entry: the Videos page's own entry takes the first video's address.
import { showVideosRewardGate } from "../../ads/gates.ts";
import { go } from "../../core/router.ts";
import { S } from "../../core/state.ts";
import { newReelsState } from "../state.ts";
import { live } from "../viewer/session.ts";
import { closeReels, mountReels, whenOpen } from "../viewer/shell.ts";
import { loadVideosBatch } from "./batch.ts";
import { storeUnlock, videosGateNeeded } from "./unlock.ts";

/** ✕ of the Videos tab's viewer: home in any case, whatever the page beneath became. */
export function closeVideosReels(): void {
  closeReels();
  if (S.page !== "home" || location.pathname !== "/") go("home");
}

let asking = false;

export async function openVideosReels(): Promise<void> {
  // The page's timer and its button may both ask; one gate at a time.
  if (asking) return;
  const from = S.page;
  if (videosGateNeeded()) {
    asking = true;
    let yes = false;
    try {
      yes = await showVideosRewardGate();
    } finally {
      asking = false;
    }
    if (yes) storeUnlock();
    // The person left the Videos page while the gate was up: nothing opens over the new page.
    if (S.page !== from) return;
    if (!yes) {
      go("home");
      return;
    }
  }
  const state = newReelsState(null, "videos");
  const s = mountReels(state, closeVideosReels);
  await loadVideosBatch();
  if (live(state)) whenOpen(s);
}
