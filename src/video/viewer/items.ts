// The markup of one video of the viewer and its rail, and the append of new items.
import { byId } from "../../core/dom.ts";
import { bookmarkIcon, lineIcon, PATH_COMMENT } from "../../core/icons.ts";
import { avHtml, esc, fmtCount } from "../../core/markup.ts";
import { text } from "../../core/read.ts";
import { S } from "../../core/state.ts";
import { safeUrl } from "../../core/urls.ts";
import { openReelComments } from "../comments/sheet.ts";
import { _reels, type ReelItem } from "../state.ts";
import { _playReelAt, tabToCurrent } from "./play.ts";
import { currentSession, live } from "./session.ts";

const THUMB_UP =
  '<path d="M7 10v12"/><path d="M15 5.9 14 10h5.8a2 2 0 0 1 2 2.3l-1.4 8A2 2 0 0 1 18.4 22H7V10l4.3-8a2.6 2.6 0 0 1 3.7 3.9z"/>';
const THUMB_DOWN =
  '<path d="M17 14V2"/><path d="M9 18.1 10 14H4.2a2 2 0 0 1-2-2.3l1.4-8A2 2 0 0 1 5.6 2H17v12l-4.3 8a2.6 2.6 0 0 1-3.7-3.9z"/>';

export const thumbUpBig = (filled: boolean) => lineIcon(THUMB_UP, { size: 30, filled, cls: "" });
export const thumbDnBig = (filled: boolean) => lineIcon(THUMB_DOWN, { size: 30, filled, cls: "" });
const ICON_COMMENT = lineIcon(PATH_COMMENT, { size: 30, cls: "" });
const ICON_SHARE = lineIcon(
  '<path d="M4 12v7a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-7"/><path d="m16 6-4-4-4 4"/><path d="M12 2v13"/>',
  { size: 30, cls: "" },
);
/**
 * Enlarges the icon by replacing the exact size text in its markup. If `bookmarkIcon` writes its
 * size differently, the replacement finds nothing and the icon keeps its own size.
 */
export const saveIcon = (saved: boolean) =>
  bookmarkIcon(saved).replace('width="18" height="18"', 'width="30" height="30"');

/** Colours of the rail's marked states. */
export const LIKED = "#a855f7";
export const DISLIKED = "#ef4444";
export const SAVED = "#f59e0b";

/**
 * Spoken names for the buttons; a kind without an entry here is announced by its raw key.
 */
const REEL_ACT_NAMES: Record<string, string> = {
  like: "Like",
  dislike: "Dislike",
  comment: "Comments",
  share: "Share",
  save: "Save",
};

/** One rail button; the handler reads the kind and the post from the button itself. */
export function _reelAction(kind: string, id: string, icon: string, count: string): string {
  // The name is read before the count, and is part of what the button shows.
  const name = REEL_ACT_NAMES[kind] ?? kind;
  // `icon` and `count` are inserted as markup, so the caller must escape what it puts in them;
  // `kind` and `id` are escaped here. The handler reads both from data attributes, which keeps the
  // id out of the inline script. An empty `count` leaves the number out, as for share and save.
  return `<button type="button" class="reel-act" data-kind="${esc(kind)}" data-tid="${esc(id)}" onclick="_reelDo(this.dataset.kind,this.dataset.tid,this)">${icon}<span class="sr-only">${esc(name)}</span>${count ? `<span class="reel-act-n">${count}</span>` : ""}</button>`;
}

function railHtml(item: ReelItem, id: string): string {
  // A vote is 1 for a like and -1 for a dislike; a post without an entry counts as 0, so both
  // thumbs are drawn white and unfilled.
  const vote = S.votes[id] ?? 0;
  const saved = !!S.saves[id];
  const e = esc(id);
  const like = `<span data-reellike="${e}" style="color:${vote === 1 ? LIKED : "#fff"}">${thumbUpBig(vote === 1)}</span>`;
  const dislike = `<span data-reeldislike="${e}" style="color:${vote === -1 ? DISLIKED : "#fff"}">${thumbDnBig(vote === -1)}</span>`;
  const save = `<span data-reelsave="${e}" style="color:${saved ? SAVED : "#fff"}">${saveIcon(saved)}</span>`;
  return `<div class="reel-rail">
${_reelAction("like", id, like, `<span data-reellikecount="${e}">${esc(fmtCount(item.like_count))}</span>`)}
${_reelAction("dislike", id, dislike, `<span data-reeldislikecount="${e}">${esc(fmtCount(item.dislike_count))}</span>`)}
${_reelAction("comment", id, ICON_COMMENT, `<span data-reelcommentcount="${e}">${esc(fmtCount(item.reply_count))}</span>`)}
${_reelAction("share", id, ICON_SHARE, "")}
${_reelAction("save", id, save, "")}
</div>`;
}

/**
 * `i` must be the item's position in the track: the Space key finds its video by comparing
 * `data-reel` with the index worked out from the scroll position. When `safeUrl` gives nothing,
 * the `src` attribute is left out altogether, and a missing name is shown as "u/?".
 */
export function reelItemHtml(item: ReelItem, i: number): string {
  const id = text(item.id);
  const src = safeUrl(item.media_url);
  const name = text(item.username);
  return `<div class="reel-item reel-item-h" data-index="${i}"><div class="reel-inner">
<video class="reel-video" data-reel="${i}"${src ? ` src="${esc(src)}"` : ""} loop playsinline preload="metadata" onclick="_toggleReelPlay(this)"></video>
<div class="reel-pause-icon" data-pauseicon="${i}" hidden aria-hidden="true"><svg width="30" height="30" viewBox="0 0 24 24" fill="#fff"><rect x="6" y="5" width="4" height="14" rx="1"/><rect x="14" y="5" width="4" height="14" rx="1"/></svg></div>
<div class="reel-caption">
<button type="button" class="reel-author" data-uname="${esc(name)}" data-tid="${esc(id)}" onclick="reelGoProfile(this.dataset.uname,this.dataset.tid)">${avHtml(name, 32, item.avatar_url)}<b>u/${esc(name || "?")}</b></button>
<div class="reel-title">${esc(text(item.title))}</div>
</div>
${railHtml(item, id)}
</div></div>`;
}

/** Appends the items not yet drawn, in one insertion; the first ones start playing. */
export function renderReelsItems(): void {
  const track = byId("reels-track");
  const s = currentSession();
  if (!track || !s) return;
  // The number of children serves as the count of drawn items. This holds only while the track
  // contains nothing but items and drawn ones keep their places in `_reels.items`. With 10 drawn
  // and 13 in the list, the loop adds indexes 10 to 12.
  const drawn = track.childElementCount;
  const items = _reels.items;
  if (drawn >= items.length) return;
  let html = "";
  for (let i = drawn; i < items.length; i++) html += reelItemHtml(items[i]!, i);
  track.insertAdjacentHTML("beforeend", html);
  // The new items were not in the track before, so `tabToCurrent` goes over it again with the
  // current index. A negative index means there is no current video yet.
  if (s.current >= 0) tabToCurrent(track, s.current);
  // Later pages stop here, so appending them does not send playback back to the first video.
  if (drawn > 0) return;
  const state = s.state;
  // The first video starts on the next frame, once the track has its layout.
  requestAnimationFrame(() => {
    // The viewer may have been closed or replaced before the frame came; the state captured above
    // tells this viewer from a newer one.
    if (!live(state)) return;
    _playReelAt(0);
    const comments = s.openComments;
    if (!comments) return;
    // Cleared before the timer starts, so the request to open the comments is used once.
    s.openComments = null;
    setTimeout(() => {
      // Checked again, since the viewer can also go during the 250 ms wait.
      if (live(state)) openReelComments(comments);
    }, 250);
  });
}
