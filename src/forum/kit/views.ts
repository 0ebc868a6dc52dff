// View counting for the home feed (half a card in view for 1.2 s counts once per page
// lifetime, sent in batches) and muted autoplay of videos while they are in view.

import { apiFetch } from "../../core/api.ts";
import { API } from "../../core/config.ts";
import { queryWithin, type Scope } from "../../core/dom.ts";
import { expose } from "../../core/globals.ts";
import { onMove } from "../../core/hooks.ts";
import { getVideoAutoplay } from "../../video/autoplay.ts";

declare global {
  interface Window {
    flushViews: typeof flushViews;
    observeVisiblePosts: typeof observeVisiblePosts;
  }
}

const DWELL_MS = 1200;
const FLUSH_MS = 2500;

let viewObserver: IntersectionObserver | null = null;
const viewDwell = new Map<string, ReturnType<typeof setTimeout>>();
const seenThisSession = new Set<string>();
const pendingViews = new Set<string>();
let viewFlushTimer: ReturnType<typeof setTimeout> | null = null;
let videoObserver: IntersectionObserver | null = null;
// Which observer watches each card, so a new observer takes every card again.
const observedBy = new WeakMap<Element, IntersectionObserver>();
const videosObserved = new WeakSet<Element>();

const hasObservation = () => typeof IntersectionObserver === "function";

function cancelDwell(): void {
  for (const timer of viewDwell.values()) clearTimeout(timer);
  viewDwell.clear();
}

function count(id: string, card: Element): void {
  viewDwell.delete(id);
  // A counted card is watched no more: the observer's work stays with the cards not yet seen.
  viewObserver?.unobserve(card);
  if (seenThisSession.has(id)) return;
  seenThisSession.add(id);
  pendingViews.add(id);
  scheduleViewFlush();
}

function onCards(entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    const id = (entry.target as HTMLElement).dataset.viewId;
    if (!id) continue;
    if (seenThisSession.has(id)) {
      viewObserver?.unobserve(entry.target);
      continue;
    }
    if (entry.isIntersecting && entry.intersectionRatio >= 0.5) {
      if (viewDwell.has(id)) continue;
      const card = entry.target;
      viewDwell.set(
        id,
        setTimeout(() => count(id, card), DWELL_MS),
      );
    } else {
      const timer = viewDwell.get(id);
      if (timer) clearTimeout(timer);
      viewDwell.delete(id);
    }
  }
}

/** (Re)arms view counting over the home feed's cards. */
export function setupViewTracking(): void {
  if (!hasObservation()) return;
  stopViewTracking();
  viewObserver = new IntersectionObserver(onCards, { threshold: 0.5 });
  observeVisiblePosts();
}

/** Stops counting: pending dwell timers go with the observer, so nothing off the feed is counted. */
export function stopViewTracking(): void {
  viewObserver?.disconnect();
  viewObserver = null;
  cancelDwell();
}

export function scheduleViewFlush(): void {
  if (viewFlushTimer) return;
  viewFlushTimer = setTimeout(flushViews, FLUSH_MS);
}

/** Sends the pending views now: as a beacon where there is one, else through the backend client. */
export function flushViews(): void {
  if (viewFlushTimer) clearTimeout(viewFlushTimer);
  viewFlushTimer = null;
  if (!pendingViews.size) return;
  const ids = [...pendingViews];
  pendingViews.clear();
  const body = JSON.stringify({ ids });
  try {
    if (
      typeof navigator.sendBeacon === "function" &&
      navigator.sendBeacon(`${API}/forum/views`, new Blob([body], { type: "application/json" }))
    )
      return;
  } catch {
    // fall back to an ordinary request
  }
  apiFetch("/forum/views", { method: "POST", body }).catch(() => {});
}

/** Plays videos muted while at least 60 % in view (when autoplay is on); pauses them when they leave. */
export function observeVideos(scope: Scope = document): void {
  if (!hasObservation()) return;
  videoObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const video = entry.target as HTMLVideoElement;
        if (entry.isIntersecting && entry.intersectionRatio >= 0.6) {
          if (!getVideoAutoplay()) continue;
          video.muted = true;
          video.play().catch(() => {});
        } else if (!video.paused) {
          video.pause();
        }
      }
    },
    { threshold: 0.6 },
  );
  for (const video of queryWithin<HTMLVideoElement>(scope, "video")) {
    if (videosObserved.has(video)) continue;
    videosObserved.add(video);
    videoObserver.observe(video);
  }
}

/**
 * Puts new home-feed cards under view counting and new videos under autoplay: those in
 * `scope` (an append's new cards), else the whole page.
 */
export function observeVisiblePosts(scope: Scope = document): void {
  observeVideos(scope);
  const observer = viewObserver;
  if (!observer) return;
  const layer = document.getElementById("home-layer");
  for (const card of queryWithin(scope, "[data-view-id]")) {
    if (observedBy.get(card) === observer || !layer?.contains(card)) continue;
    if (seenThisSession.has((card as HTMLElement).dataset.viewId ?? "")) continue;
    observedBy.set(card, observer);
    observer.observe(card);
  }
}

/** Leaving the home page sends what is pending and stops counting. */
onMove((to) => {
  if (to === "home") return;
  flushViews();
  stopViewTracking();
});

export function initViewFlushOnUnload(): void {
  window.addEventListener("beforeunload", flushViews);
  window.addEventListener("pagehide", flushViews);
}

expose({ flushViews, observeVisiblePosts });
