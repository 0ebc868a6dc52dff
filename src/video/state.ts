// The reels viewer's shared state and small helpers: the viewer's record, the address-bar
// and ad-pacing memory, the return from a poster's profile, the page tags, the rail
// dispatcher, tap-to-pause, the autoplay preference and two comment-sheet handlers.

import { byId, removeId } from "../core/dom.ts";
import { expose } from "../core/globals.ts";
import { text } from "../core/read.ts";
import { S } from "../core/state.ts";
import type { Id } from "../core/types.ts";
import { closeReelComments, openReelComments } from "./comments/sheet.ts";
import { restoreSiteMeta } from "./viewer/meta.ts";
import { _reelSave, _reelShare, _reelVote, reelGoProfile, showReels } from "./viewer.ts";

declare global {
  interface Window {
    setMetaTag: typeof setMetaTag;
    resetVideoMeta: typeof resetVideoMeta;
    _reelDo: typeof _reelDo;
    _toggleReelPlay: typeof _toggleReelPlay;
    closeReelCommentsAndGoProfile: typeof closeReelCommentsAndGoProfile;
    cancelReelReply: typeof cancelReelReply;
  }
}

export { getVideoAutoplay, setVideoAutoplay } from "./autoplay.ts";

/** A video post as the viewer reads it (a thread record). */
export interface ReelItem {
  id?: Id;
  [key: string]: unknown;
}

export interface ReelsState {
  items: ReelItem[];
  /** The next page of the video feed to fetch, from 1. */
  page: number;
  loading: boolean;
  /** The last batch held fewer than a full page: nothing more to fetch. */
  done: boolean;
  startId: Id | null;
  source?: "videos";
}

/** What Back from a poster's profile needs to put the viewer back as it was. */
export interface ReelReturn {
  items: ReelItem[];
  startId: Id | null;
  page?: number;
  /** The profile the viewer was left for; only Back from that page returns. */
  username?: string;
}

export function newReelsState(startId: Id | null = null, source?: "videos"): ReelsState {
  const state: ReelsState = { items: [], page: 1, loading: false, done: false, startId };
  if (source) state.source = source;
  return state;
}

export let _reels: ReelsState = newReelsState();
export let _reelReturn: ReelReturn | null = null;

/** Pacing and address-bar memory; the viewer and the reel interstitial write it. */
export const reelMemory = {
  _lastReelUrlId: null as Id | null,
  _lastReelAdCountId: null as Id | null,
  _reelViewCount: 0,
  _lastReelAdShown: 0,
  _reelsScrollTick: false,
};

export function setReels(state: ReelsState): void {
  _reels = state;
}

/** Kept when the user opens a poster's profile from a video. */
export function setReelReturn(record: ReelReturn | null): void {
  _reelReturn = record;
}

/** The viewer state that a return record reopens: the video left from first, the rest in their order. */
export function reelsFromReturn(record: ReelReturn): ReelsState {
  const items = Array.isArray(record.items) ? record.items : [];
  const start = record.startId == null ? "" : String(record.startId);
  const at = items.findIndex((it) => String(it?.id ?? "") === start);
  const ordered = at < 0 ? items.slice() : [items[at]!, ...items.slice(0, at), ...items.slice(at + 1)];
  const page = Number(record.page);
  return {
    items: ordered,
    page: Number.isFinite(page) && page > 0 ? page : 2,
    loading: false,
    done: false,
    startId: ordered[0]?.id ?? record.startId ?? null,
  };
}

/** True while the page showing is the profile the record was left for. */
function onReturnProfile(record: ReelReturn): boolean {
  return (
    S.page === "profile" &&
    S.params.fromReel === "1" &&
    (record.username == null || text(S.params.username) === text(record.username))
  );
}

/**
 * The history-back hook, asked before the router moves: reopens the viewer from the return
 * record when Back leaves the profile it was left for (and does not land on another such
 * profile). A Back from anywhere else means the person went on from the profile: the record
 * is dropped. True when it took the event.
 */
export function reopenReelsFromReturn(reachedFromReel: boolean): boolean {
  const record = _reelReturn;
  if (!record) return false;
  _reelReturn = null;
  if (reachedFromReel || !onReturnProfile(record)) return false;
  _reels = reelsFromReturn(record);
  void showReels(_reels);
  return true;
}

/** Sets a meta tag of the head, creating it once. */
export function setMetaTag(attribute: string, key: string, content: string): void {
  try {
    const head = document.head;
    let tag = [...head.querySelectorAll("meta")].find((m) => m.getAttribute(attribute) === key);
    if (!tag) {
      tag = document.createElement("meta");
      tag.setAttribute(attribute, key);
      head.append(tag);
    }
    tag.setAttribute("content", content);
  } catch {
    // page tags are a nicety
  }
}

/** After the viewer: the site's title and tags back, the video's structured data gone. */
export function resetVideoMeta(): void {
  restoreSiteMeta();
}

/** The right rail's buttons. */
export function _reelDo(kind: string, id: Id, _button?: HTMLElement): void {
  switch (kind) {
    case "like":
      _reelVote(id, 1);
      break;
    case "dislike":
      _reelVote(id, -1);
      break;
    case "comment":
      openReelComments(id);
      break;
    case "share":
      _reelShare(id);
      break;
    case "save":
      _reelSave(id);
      break;
  }
}

/** Tap-to-pause: the video's pause icon has the same index in `data-pauseicon`. */
export function _toggleReelPlay(video: HTMLVideoElement): void {
  try {
    const index = video.dataset.reel ?? "";
    const icon = [...document.querySelectorAll<HTMLElement>("[data-pauseicon]")].find(
      (el) => el.dataset.pauseicon === index,
    );
    const pausing = !video.paused;
    if (pausing) video.pause();
    else void video.play()?.catch(() => {});
    if (icon) {
      icon.hidden = !pausing;
      icon.style.display = pausing ? "flex" : "none";
    }
  } catch {
    // a video that cannot play or pause stays as it is
  }
}

/** A comment's avatar in the viewer: to that profile, with no way back into the viewer. */
export function closeReelCommentsAndGoProfile(username: string): void {
  if (!username) return;
  closeReelComments();
  reelGoProfile(String(username));
}

export function cancelReelReply(): void {
  const input = byId<HTMLInputElement | HTMLTextAreaElement>("reel-comment-input");
  if (input) {
    input.dataset.replyTo = "";
    input.placeholder = "Add a comment…";
  }
  removeId("reel-reply-banner");
}

expose({
  setMetaTag,
  resetVideoMeta,
  _reelDo,
  _toggleReelPlay,
  closeReelCommentsAndGoProfile,
  cancelReelReply,
});
