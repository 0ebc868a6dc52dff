// Interstitial ads between reels: every Nth video moved to, at most once per gap. While an ad
// is loading or showing the viewer holds playback, so the video does not play on beneath it.
import { adsOn, readyService, showInterstitial } from "../../ads/admob.ts";
import { dueOnMultiple, gapPassed, pacingNumber } from "../../ads/pacing.ts";
import { offers } from "../../ads/sdk.ts";
import { byId } from "../../core/dom.ts";
import { SS } from "../../core/settings.ts";
import { reelMemory } from "../state.ts";

let holding = false;

/** True while a reel interstitial is being loaded or shown: playback waits. */
export const reelAdHolding = (): boolean => holding;

type Resume = (index: number) => void;

/** The item in view: the scroll offset over the visible height (0 without the viewer). */
function currentIndex(): number {
  const overlay = byId("reels-overlay");
  const h = overlay?.clientHeight ?? 0;
  return overlay && h ? Math.round(overlay.scrollTop / h) : 0;
}

function pauseAll(): void {
  for (const video of byId("reels-overlay")?.querySelectorAll("video") ?? []) {
    try {
      video.pause();
    } catch {
      // a video that refuses stays as it is
    }
  }
}

/** `resume` starts the item in view again (the viewer's playback step, forced). */
export async function maybeShowReelInterstitial(resume: Resume): Promise<void> {
  try {
    if (!adsOn() || SS("ads_reels_interstitial_enabled", "0") !== "1") return;
    const service = readyService();
    if (!service || !offers(service, "prepareInterstitial")) return;
    reelMemory._reelViewCount += 1;
    if (!dueOnMultiple(reelMemory._reelViewCount, pacingNumber(SS("ads_reels_interstitial_every", "8"), 8)))
      return;
    const now = Date.now();
    const gap = pacingNumber(SS("ads_reels_interstitial_min_gap", "90"), 90);
    if (!gapPassed(now, reelMemory._lastReelAdShown, gap)) return;
    if (holding) return;
    reelMemory._lastReelAdShown = now;
    holding = true;
    pauseAll();
    try {
      await showInterstitial(service);
    } catch (e) {
      // No ad came: the video goes on at once.
      holding = false;
      console.warn("Reel interstitial failed:", e);
      resumeSafely(resume);
      return;
    }
    setTimeout(() => {
      holding = false;
      resumeSafely(resume);
    }, 300);
  } catch (e) {
    holding = false;
    console.warn("Reel interstitial failed:", e);
  }
}

function resumeSafely(resume: Resume): void {
  try {
    resume(currentIndex());
  } catch {
    // the viewer may be gone
  }
}
