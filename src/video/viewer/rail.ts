// The rail's like, dislike, save and share. A vote changes the map and the counts before its
// request goes out, so quick taps stay consistent with each other.
import { POST } from "../../core/api.ts";
import { byId } from "../../core/dom.ts";
import { showAuthGate, toast } from "../../core/feedback.ts";
import { fmtCount } from "../../core/markup.ts";
import { text } from "../../core/read.ts";
import { S } from "../../core/state.ts";
import { kvSetJSON } from "../../core/store.ts";
import { openSocialShareById } from "../../forum/postactions/share.ts";
import { _reels } from "../state.ts";
import { DISLIKED, LIKED, SAVED, saveIcon, thumbDnBig, thumbUpBig } from "./items.ts";

/** The rail's elements marked with `key` for this post (ids compared as text). */
function marked(key: string, id: string): HTMLElement[] {
  // The id is compared in script and not built into the selector, so a quote or bracket in it
  // cannot break the query.
  const overlay = byId("reels-overlay");
  if (!overlay) return [];
  return [...overlay.querySelectorAll<HTMLElement>(`[data-${key}]`)].filter(
    (el) => el.getAttribute(`data-${key}`) === id,
  );
}

/**
 * Reads a count as an integer: "12" gives 12, and text that does not start with a number gives 0.
 */
const whole = (v: unknown): number => {
  const n = Number.parseInt(text(v), 10);
  return Number.isFinite(n) ? n : 0;
};

/** The counts after a vote changes from `before` to `after`. */
export function recount(likes: number, dislikes: number, before: number, after: number): [number, number] {
  // The old vote is taken out and the new one put in: 5 likes and 2 dislikes, going from -1 to 1,
  // become 6 and 1.
  let l = likes - (before === 1 ? 1 : 0) + (after === 1 ? 1 : 0);
  let d = dislikes - (before === -1 ? 1 : 0) + (after === -1 ? 1 : 0);
  // A stale count of 0 with a vote to take back would otherwise go to -1.
  l = Math.max(0, l);
  d = Math.max(0, d);
  return [l, d];
}

export function _reelVote(postId: unknown, direction: 1 | -1): void {
  if (!S.user) {
    showAuthGate("Sign in to vote");
    return;
  }
  const id = text(postId);
  const before = S.votes[id] ?? 0;
  // A second tap in the same direction withdraws the vote.
  const after = before === direction ? 0 : direction;
  S.votes[id] = after;
  kvSetJSON("ov_votes", S.votes);
  // The post may not be among the loaded items; the vote is stored and sent even so.
  const item = _reels.items.find((it) => text(it.id) === id);
  if (item) {
    const [l, d] = recount(whole(item.like_count), whole(item.dislike_count), before, after);
    // Written back to the item, because the next tap counts on from these numbers.
    item.like_count = l;
    item.dislike_count = d;
    for (const el of marked("reellikecount", id)) el.textContent = fmtCount(l);
    for (const el of marked("reeldislikecount", id)) el.textContent = fmtCount(d);
  }
  for (const el of marked("reellike", id)) {
    el.style.color = after === 1 ? LIKED : "#fff";
    el.innerHTML = thumbUpBig(after === 1);
  }
  for (const el of marked("reeldislike", id)) {
    el.style.color = after === -1 ? DISLIKED : "#fff";
    el.innerHTML = thumbDnBig(after === -1);
  }
  // Sends the resulting vote (1, 0 or -1), not the change. A failed request is ignored and the
  // local vote stays.
  POST("/votes", { target_type: "thread", target_id: id, value: after }).catch(() => {});
}

export function _reelSave(postId: unknown): void {
  if (!S.user) {
    showAuthGate("Sign in to save");
    return;
  }
  const id = text(postId);
  const saved = !S.saves[id];
  // Removing the key keeps the map to saved posts alone.
  if (saved) S.saves[id] = true;
  else delete S.saves[id];
  kvSetJSON("ov_saves", S.saves);
  for (const el of marked("reelsave", id)) {
    el.style.color = saved ? SAVED : "#fff";
    el.innerHTML = saveIcon(saved);
  }
  toast(saved ? "Post saved!" : "Removed from saved");
}

export function _reelShare(postId: unknown): void {
  openSocialShareById(text(postId));
  // Above the viewer while it is open.
  setTimeout(() => {
    // Looked up after the delay, and skipped if the share overlay is not there.
    if (byId("reels-overlay")) byId("social-share-overlay")?.classList.add("over-reels");
  }, 20);
}
