// What the ad layer shares with the rest of the page: the shell's AdMob plugin, the test
// unit ids, the pacing state, the ad-click beacon, the posting tests, post-to-unlock and
// the closers of the ad overlays.

import { sendTrack } from "../core/analytics.ts";
import { removeId } from "../core/dom.ts";
import { toast } from "../core/feedback.ts";
import { expose } from "../core/globals.ts";
import { go } from "../core/router.ts";
import { S } from "../core/state.ts";
import { kvSet } from "../core/store.ts";
import type { Id } from "../core/types.ts";
import { type AdsService, adsService } from "./sdk.ts";

export { PLAY_STORE_URL } from "../core/config.ts";

declare global {
  interface Window {
    admobPlugin: typeof admobPlugin;
    trackAdClick: typeof trackAdClick;
    userHasPosted: typeof userHasPosted;
    freshPostDone: typeof freshPostDone;
    startPostToUnlock: typeof startPostToUnlock;
    closePostToUnlock: typeof closePostToUnlock;
    closeAdGate: typeof closeAdGate;
    closeLinkGate: typeof closeLinkGate;
  }
}

// The test ad units the shell uses when the settings leave a unit empty.
export const ADMOB_TEST_APP_OPEN = "ca-app-pub-3940256099942544/3419835294";
export const ADMOB_TEST_REWARDED = "ca-app-pub-3940256099942544/5224354917";
export const ADMOB_TEST_BANNER = "ca-app-pub-3940256099942544/6300978111";
export const ADMOB_TEST_INTERSTITIAL = "ca-app-pub-3940256099942544/1033173712";

/** The shell's ad service; its operations are the ad layer's to call. */
export type AdMobPlugin = AdsService;

/** Pacing and post-to-unlock state; times in milliseconds since the epoch. */
export const adState = {
  _admobReady: false,
  _appOpenLoaded: false,
  _lastAppOpenShown: 0,
  _bannerShown: false,
  /** A banner show is on its way. */
  _bannerPending: false,
  _postCount: 0,
  _navSinceInterstitial: 0,
  _lastInterstitialShown: 0,
  _returnToSponsored: null as string | null,
  _returnToSponsoredAt: 0,
};

/** How long after "Create a Post" a publish still counts for the offer. */
export const UNLOCK_WINDOW_MS = 5 * 60_000;

export function admobPlugin(): AdMobPlugin | null {
  return adsService();
}

/** The ad-click beacon; it outlives the page and carries no token. */
export function trackAdClick(id: Id): void {
  sendTrack({ page: "ad-click", ref: id == null ? "" : String(id) });
}

// The posting tests read the store directly: a store that cannot be read makes them false.
function stored(key: string): string | null {
  return localStorage.getItem(key);
}

export function userHasPosted(): boolean {
  try {
    if (stored("ov_has_posted") === "1") return true;
    return Number(S.user?.thread_count) > 0;
  } catch {
    return false;
  }
}

export function freshPostDone(offerId: Id): boolean {
  if (offerId == null || offerId === "") return false;
  try {
    return stored(`ov_fresh_${offerId}`) === "1";
  } catch {
    return false;
  }
}

export function startPostToUnlock(sponsoredId: Id): void {
  adState._returnToSponsored = sponsoredId == null || sponsoredId === "" ? null : String(sponsoredId);
  adState._returnToSponsoredAt = Date.now();
  closePostToUnlock();
  go("new-thread");
}

/**
 * Publishing calls this after every successful publish. Within 5 minutes of starting an
 * offer it marks the offer done on this device and answers the sponsored post's id to
 * open instead of the new post; otherwise null. A caller with its own message passes
 * `announce` false.
 */
export function unlockAfterPublish(now: number = Date.now(), announce = true): string | null {
  kvSet("ov_has_posted", "1");
  const offer = adState._returnToSponsored;
  adState._returnToSponsored = null;
  if (!offer || now - adState._returnToSponsoredAt >= UNLOCK_WINDOW_MS) return null;
  kvSet(`ov_fresh_${offer}`, "1");
  if (announce) toast("Offer unlocked! You can access it now.", "ok");
  return offer;
}

export function closePostToUnlock(): void {
  removeId("post-unlock");
}

export function closeAdGate(): void {
  removeId("ad-gate");
}

export function closeLinkGate(): void {
  removeId("link-reward-gate");
}

expose({
  admobPlugin,
  trackAdClick,
  userHasPosted,
  freshPostDone,
  startPostToUnlock,
  closePostToUnlock,
  closeAdGate,
  closeLinkGate,
});
