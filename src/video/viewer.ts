// Stand-ins for the full-screen reels viewer, which arrives with video. Until then a video
// opens as its post's page; each operation keeps the contract its callers rely on.

import { POST } from "../core/api.ts";
import { byId } from "../core/dom.ts";
import { showAuthGate, toast } from "../core/feedback.ts";
import { expose } from "../core/globals.ts";
import { render } from "../core/render.ts";
import { buildUrl, go } from "../core/router.ts";
import { shareLink } from "../core/sharing.ts";
import { S } from "../core/state.ts";
import { kvSetJSON } from "../core/store.ts";
import type { Id } from "../core/types.ts";
import { newReelsState, type ReelsState, reelMemory, resetVideoMeta, setReels } from "./state.ts";

declare global {
  interface Window {
    openReels: typeof openReels;
    closeReels: typeof closeReels;
  }
}

export interface OpenReelsOptions {
  openComments?: boolean;
}

/** Opens the viewer at a video post; for now, the post's own page. */
export function openReels(startId: Id, _options?: OpenReelsOptions): void {
  const id = startId == null ? "" : String(startId);
  if (!id) return;
  setReels(newReelsState(id));
  // The post's page of a video calls this too: never send it to itself again.
  if (S.page === "thread" && S.params.id === id) return;
  go("thread", { id });
}

/** Shows a prepared viewer state (the return from a profile): its first video's post, in the current entry. */
export async function showReels(state: ReelsState): Promise<void> {
  const first = state.items[0]?.id ?? state.startId;
  if (first == null || first === "") return;
  const params = { id: String(first) };
  S.page = "thread";
  S.params = params;
  try {
    history.replaceState({ page: "thread", params }, "", buildUrl("thread", params));
  } catch {
    // the address stays as it was
  }
  await render();
}

export function closeReels(): void {
  const overlay = byId("reels-overlay");
  if (overlay) {
    for (const v of overlay.querySelectorAll("video")) {
      try {
        v.pause();
      } catch {
        // already stopped
      }
    }
    overlay.remove();
    document.body.style.overflow = "";
  }
  reelMemory._lastReelUrlId = null;
  resetVideoMeta();
  if (S.page === "video" || S.page === "videos" || S.page === "thread") go("home");
}

export function _reelVote(id: Id, direction: 1 | -1): void {
  if (!S.user) {
    showAuthGate("Sign in to vote");
    return;
  }
  const key = String(id);
  const value = S.votes[key] === direction ? 0 : direction;
  S.votes[key] = value;
  kvSetJSON("ov_votes", S.votes);
  POST("/votes", { target_type: "thread", target_id: key, value }).catch(() => {});
}

export function _reelSave(id: Id): void {
  if (!S.user) {
    showAuthGate("Sign in to save");
    return;
  }
  const key = String(id);
  const saved = !S.saves[key];
  if (saved) S.saves[key] = true;
  else delete S.saves[key];
  kvSetJSON("ov_saves", S.saves);
  toast(saved ? "Post saved!" : "Removed from saved");
}

export function _reelShare(threadId: Id): void {
  void shareLink("thread", { id: String(threadId) });
  setTimeout(() => {
    const modal = byId("social-share-overlay");
    modal?.classList.add("over-reels");
  }, 20);
}

/** The comment sheet arrives with the viewer; the post's page has the comments meanwhile. */
export function openReelComments(id: Id): void {
  openReels(id, { openComments: true });
}

expose({ openReels, closeReels });
