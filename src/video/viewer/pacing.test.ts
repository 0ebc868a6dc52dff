/*
 * Runs maybeShowReelInterstitial on a fake clock against a stub native shell and reads the outcome
 * from three places: the calls to prepareInterstitial, the resume callback and the counters in
 * reelMemory. The setup puts settings, counters and mocks back before each test. The hold flag
 * inside pacing.ts is module state that the setup does not reach, so a test has to let the 300 ms
 * hold run out before the next one starts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { adState } from "../../ads/state.ts";
import { S } from "../../core/state.ts";
import { reelMemory } from "../state.ts";
import { maybeShowReelInterstitial, reelAdHolding } from "./pacing.ts";

const prepareInterstitial = vi.fn(async () => {});
const resume = vi.fn();

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  // A fresh object for each test, so settings a row assigns into it do not carry over.
  S.settings = { ads_enabled: "1", ads_reels_interstitial_enabled: "1" };
  adState._admobReady = true;
  reelMemory._reelViewCount = 0;
  reelMemory._lastReelAdShown = 0;
  // The reset also drops a rejection still queued, so the resolving stub has to be set again after
  // it.
  prepareInterstitial.mockReset();
  prepareInterstitial.mockImplementation(async () => {});
  resume.mockClear();
  window.nativeShell = {
    isNativePlatform: () => true,
    admob: {
      initialize: async () => {},
      prepareInterstitial,
      showInterstitial: async () => {},
      prepareRewarded: async () => {},
      showRewarded: async () => null,
    },
  };
});
afterEach(() => {
  vi.useRealTimers();
  window.nativeShell = undefined;
});

/** `n` videos moved to, `stepMs` apart; answers the counts at which an ad was asked for. */
async function watch(n: number, stepMs = 1_000): Promise<number[]> {
  const at: number[] = [];
  for (let i = 0; i < n; i++) {
    const before = prepareInterstitial.mock.calls.length;
    await maybeShowReelInterstitial(resume);
    if (prepareInterstitial.mock.calls.length > before) at.push(reelMemory._reelViewCount);
    // Each step used here is at least 1 s, longer than the 300 ms hold, so a running hold does not
    // block the next video.
    await vi.advanceTimersByTimeAsync(stepMs);
  }
  return at;
}

describe("reel interstitial pacing", () => {
  test.each([
    ["the fallbacks, 1 s apart", {}, 24, 1_000, [8]],
    ["the fallbacks, 10 s apart", {}, 24, 10_000, [8, 24]],
    [
      "every 0 and gap 0 read as 8 and 90 s",
      { ads_reels_interstitial_every: "0", ads_reels_interstitial_min_gap: "0" },
      16,
      1_000,
      [8],
    ],
    ["every -1 and x read as 8", { ads_reels_interstitial_every: "-1" }, 8, 1_000, [8]],
    [
      "every 3, gap 1 s",
      { ads_reels_interstitial_every: "3", ads_reels_interstitial_min_gap: "1" },
      9,
      1_000,
      [3, 6, 9],
    ],
  ])("%s", async (_, settings, n, stepMs, want) => {
    Object.assign(S.settings, settings);
    // With the fallbacks at 10 s a step, videos 8, 16 and 24 come at 70, 150 and 230 s. The 16th
    // is 80 s after the first ad, short of 90; the 24th is 160 s after it.
    expect(await watch(n, stepMs)).toEqual(want);
  });

  test.each([
    ["ads off", { ads_enabled: "0" }],
    ["reel interstitials unset", { ads_reels_interstitial_enabled: "" }],
  ])("%s: nothing counted", async (_, settings) => {
    Object.assign(S.settings, settings);
    expect(await watch(8)).toEqual([]);
    // The settings are checked before the count goes up.
    expect(reelMemory._reelViewCount).toBe(0);
  });

  test("the video is held until 300 ms after the show; a failed load lets it go at once", async () => {
    S.settings.ads_reels_interstitial_every = "1";
    await maybeShowReelInterstitial(resume);
    expect(reelAdHolding()).toBe(true);
    await vi.advanceTimersByTimeAsync(299);
    expect(resume).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reelAdHolding()).toBe(false);
    // No viewer overlay exists here, so the index falls back to 0.
    expect(resume).toHaveBeenCalledWith(0);

    resume.mockClear();
    prepareInterstitial.mockRejectedValueOnce(new Error("no fill"));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await vi.advanceTimersByTimeAsync(90_000);
    await maybeShowReelInterstitial(resume);
    expect(reelAdHolding()).toBe(false);
    expect(resume).toHaveBeenCalledTimes(1);
    // The failed attempt still starts the gap.
    expect(await watch(1)).toEqual([]);
  });
});
