// The video in view: its address and page tags, the interstitial pacing, and playback. Videos
// are started or paused only when the video in view changes, so a pause stays paused.
import { byId } from "../../core/dom.ts";
import { text } from "../../core/read.ts";
import { buildUrl } from "../../core/routes.ts";
import { _reels, getVideoAutoplay, reelMemory } from "../state.ts";
import { loadVideosBatch } from "../videos/batch.ts";
import { loadReelsBatch } from "./batch.ts";
import { setVideoMeta } from "./meta.ts";
import { maybeShowReelInterstitial, reelAdHolding } from "./pacing.ts";
import { currentSession } from "./session.ts";

/** `again` starts the item even when it is already current (after an interstitial). */
export function _playReelAt(i: number, again = false): void {
  const track = byId("reels-track");
  const s = currentSession();
  if (!track || !s) return;
  const item = _reels.items[i];
  const id = text(item?.id);
  try {
    if (id && id !== text(reelMemory._lastReelUrlId) && s.overlay.isConnected) {
      reelMemory._lastReelUrlId = id;
      history.replaceState({ reelsVideo: id }, "", buildUrl("thread", { id }));
      setVideoMeta(item);
    }
  } catch {
    // the history may refuse; the video still plays
  }
  try {
    if (id && id !== text(reelMemory._lastReelAdCountId)) {
      reelMemory._lastReelAdCountId = id;
      void maybeShowReelInterstitial((at) => _playReelAt(at, true)).catch(() => {});
    }
  } catch {
    // pacing never stops playback
  }
  if (s.current === i && !again) return;
  s.current = i;
  tabToCurrent(track, i);
  // An interstitial on its way or on screen holds playback; its end starts the item again.
  const autoplay = getVideoAutoplay() && !reelAdHolding();
  const at = String(i);
  for (const video of track.querySelectorAll<HTMLVideoElement>("video[data-reel]")) {
    try {
      if (video.dataset.reel !== at) {
        video.pause();
      } else if (autoplay) {
        void video.play()?.catch(() => {});
        const icon = track.querySelector<HTMLElement>(`[data-pauseicon="${at}"]`);
        if (icon) icon.hidden = true;
      }
    } catch {
      // a refused start or stop leaves the video as it is
    }
  }
}

/**
 * Tab walks the controls of the video in view (and the close button), not those of every video
 * drawn above and below it; a tap reaches any of them as before.
 */
export function tabToCurrent(track: HTMLElement, current: number): void {
  for (const item of track.querySelectorAll<HTMLElement>(".reel-item")) {
    const tab = item.dataset.index === String(current) ? 0 : -1;
    for (const b of item.querySelectorAll<HTMLElement>("button")) b.tabIndex = tab;
  }
}

/** The item whose box holds the overlay's centre line. */
export function activeIndex(overlay: HTMLElement, count: number): number {
  const h = overlay.clientHeight || window.innerHeight;
  if (!count || !h) return 0;
  const centre = overlay.scrollTop + overlay.clientHeight / 2;
  return Math.max(0, Math.min(count - 1, Math.floor(centre / h)));
}

/** Scroll handling, at most once a frame. */
export function _reelsOnScroll(): void {
  if (reelMemory._reelsScrollTick) return;
  reelMemory._reelsScrollTick = true;
  requestAnimationFrame(() => {
    reelMemory._reelsScrollTick = false;
    const s = currentSession();
    if (!s?.overlay.isConnected) return;
    const count = byId("reels-track")?.childElementCount ?? 0;
    const i = activeIndex(s.overlay, count);
    _playReelAt(i);
    // The next page is asked for while the last three loaded are still ahead.
    if (i >= _reels.items.length - 3)
      void (_reels.source === "videos" ? loadVideosBatch() : loadReelsBatch());
  });
}
