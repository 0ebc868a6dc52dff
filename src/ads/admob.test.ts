/*
 * Checks which ad unit a kind resolves to and how often publishing a post loads an interstitial.
 * The native shell is faked, and each load is counted through one shared mock. The ready flag and
 * post counter live in adState, outside any test, so they are set afresh each time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { S } from "../core/state.ts";
import { adUnit, maybeShowPostInterstitial } from "./admob.ts";
import { ADMOB_TEST_BANNER, ADMOB_TEST_INTERSTITIAL, adState } from "./state.ts";

const prepareInterstitial = vi.fn(async () => {});

beforeEach(() => {
  S.settings = {};
  // Set by hand because initAdMob is not run here; readyService gives null without it.
  adState._admobReady = true;
  adState._postCount = 0;
  prepareInterstitial.mockClear();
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
  window.nativeShell = undefined;
});

describe("ad units", () => {
  // Empty settings mean test mode. The toString row shows that a name inherited from
  // Object.prototype is not taken for an ad kind.
  test.each([
    ["banner", {}, ADMOB_TEST_BANNER],
    ["banner", { ads_test_mode: "1", admob_banner_id: "site-b" }, ADMOB_TEST_BANNER],
    ["banner", { ads_test_mode: "0", admob_banner_id: " site-b " }, "site-b"],
    ["banner", { ads_test_mode: "0", admob_banner_id: "" }, ADMOB_TEST_BANNER],
    ["interstitial", { ads_test_mode: "0" }, ADMOB_TEST_INTERSTITIAL],
    ["video", { ads_test_mode: "0" }, ""],
    ["toString", {}, ""],
  ])("%s with %j is %j", (kind, settings, want) => {
    S.settings = settings;
    expect(adUnit(kind)).toBe(want);
  });
});

describe("post interstitials", () => {
  // With the default of 3, six publishes are due at counts 3 and 6, hence 2.
  test.each([
    [{}, 6, 2],
    [{ ads_interstitial_every: "1" }, 3, 3],
    [{ ads_interstitial_every: "-1" }, 6, 2],
    [{ ads_interstitial_every: "x" }, 3, 1],
    [{ ads_post_reward_enabled: "1" }, 6, 0],
    [{ ads_enabled: "0" }, 6, 0],
  ])("with %j, %d publishes show %d", async (settings, publishes, shown) => {
    S.settings = { ads_enabled: "1", ...settings };
    for (let i = 0; i < publishes; i++) await maybeShowPostInterstitial();
    expect(prepareInterstitial).toHaveBeenCalledTimes(shown);
  });

  test("publishes count before the service is ready", async () => {
    S.settings = { ads_enabled: "1" };
    adState._admobReady = false;
    // These two raise the count without showing; the third makes it 3 and is due. Counting only
    // when ready would leave it at 1.
    for (let i = 0; i < 2; i++) await maybeShowPostInterstitial();
    adState._admobReady = true;
    await maybeShowPostInterstitial();
    expect(prepareInterstitial).toHaveBeenCalledTimes(1);
  });
});
