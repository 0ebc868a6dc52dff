// The ad layer of the native app shell: initialising the ad service, the app-open ad, the
// anchored banner and the room the page makes for it, the browse and post interstitials and
// the rewarded video. Every operation catches its own failures: no ad ever stands in the way.
import { sleep } from "../core/dom.ts";
import { toast } from "../core/feedback.ts";
import { expose } from "../core/globals.ts";
import { SS } from "../core/settings.ts";
import { isNativeApp } from "../core/shell.ts";
import { S } from "../core/state.ts";
import {
  bannerHeight,
  bannerHiddenOn,
  browseGapSeconds,
  dueOnMultiple,
  gapPassed,
  pacingNumber,
  rewardEarned,
} from "./pacing.ts";
import { type AdsService, adsService, offers } from "./sdk.ts";
import {
  ADMOB_TEST_APP_OPEN,
  ADMOB_TEST_BANNER,
  ADMOB_TEST_INTERSTITIAL,
  ADMOB_TEST_REWARDED,
  adState,
} from "./state.ts";

declare global {
  interface Window {
    showRewardedAd: typeof showRewardedAd;
  }
}

export type AdKind = "app_open" | "rewarded" | "banner" | "interstitial";

const UNITS: Record<AdKind, { test: string; setting: string }> = {
  app_open: { test: ADMOB_TEST_APP_OPEN, setting: "admob_app_open_id" },
  rewarded: { test: ADMOB_TEST_REWARDED, setting: "admob_rewarded_id" },
  banner: { test: ADMOB_TEST_BANNER, setting: "admob_banner_id" },
  interstitial: { test: ADMOB_TEST_INTERSTITIAL, setting: "admob_interstitial_id" },
};

const BANNER_CLASSES = ["has-ad-banner", "has-ad-banner-top"];

export const testMode = (): boolean => SS("ads_test_mode", "1") !== "0";
export const adsOn = (): boolean => isNativeApp() && SS("ads_enabled") === "1";

/** The unit of an ad kind: the test unit in test mode or when the site's own is empty. */
export function adUnit(kind: string): string {
  const unit = Object.hasOwn(UNITS, kind) ? UNITS[kind as AdKind] : null;
  if (!unit) return "";
  if (testMode()) return unit.test;
  return SS(unit.setting).trim() || unit.test;
}

const request = (kind: AdKind) => ({ adId: adUnit(kind), isTesting: testMode() });

/** The service once it is initialised; null before. */
export function readyService(): AdsService | null {
  const service = adsService();
  return service && adState._admobReady ? service : null;
}

export async function initAdMob(): Promise<void> {
  try {
    if (!adsOn()) return;
    const service = adsService();
    if (!service) {
      console.warn("AdMob plugin not present");
      return;
    }
    await service.initialize({ initializeForTesting: testMode(), testingDevices: [] });
    adState._admobReady = true;
    if (offers(service, "on")) {
      service.on?.("bannerSize", (info) => {
        try {
          const h = bannerHeight(info);
          if (h > 0) document.documentElement.style.setProperty("--ad-banner-h", `${h}px`);
        } catch {
          // a bad size event leaves the room as it is
        }
      });
    }
    if (SS("ads_app_open_enabled", "1") === "1") {
      await prepareAppOpenAd();
      void showAppOpenAd();
    }
    setTimeout(() => void showBannerAd(), 1500);
  } catch (e) {
    console.warn("AdMob init failed:", e);
  }
}

export async function prepareAppOpenAd(): Promise<void> {
  try {
    const service = readyService();
    if (!service) return;
    if (!offers(service, "prepareAppOpen")) {
      console.warn("The app's ad service cannot show app-open ads; the app build needs an update");
      return;
    }
    await service.prepareAppOpen?.(request("app_open"));
    adState._appOpenLoaded = true;
    console.log("[AppOpen] prepared OK");
  } catch (e) {
    console.warn("App-open prepare failed:", e);
  }
}

export async function showAppOpenAd(): Promise<void> {
  try {
    const service = readyService();
    if (!service) return;
    const interval = pacingNumber(SS("ads_app_open_min_interval", "240"), 240);
    if (!gapPassed(Date.now(), adState._lastAppOpenShown, interval)) return;
    if (!adState._appOpenLoaded) {
      await prepareAppOpenAd();
      await sleep(600);
    }
    const canShow = offers(service, "showAppOpen");
    if (adState._appOpenLoaded && canShow) {
      await service.showAppOpen?.();
      adState._lastAppOpenShown = Date.now();
      adState._appOpenLoaded = false;
      void prepareAppOpenAd();
      console.log("[AppOpen] shown OK");
    } else {
      console.warn(
        `[AppOpen] not ready to show (loaded=${adState._appOpenLoaded}, hasShowAppOpen=${canShow})`,
      );
    }
  } catch (e) {
    console.warn("App-open show failed:", e);
  }
}

/** The top nav's height from the page style, for a banner just below it. */
function navHeight(): number {
  try {
    const n = Number.parseInt(getComputedStyle(document.documentElement).getPropertyValue("--nav-h"), 10);
    return Number.isFinite(n) && n > 0 ? n : 56;
  } catch {
    return 56;
  }
}

export async function showBannerAd(): Promise<void> {
  try {
    if (!adsOn() || SS("ads_banner_enabled", "1") !== "1") return;
    if (bannerHiddenOn(S.page, SS("ads_banner_hide_pages"))) {
      void hideBannerAd();
      return;
    }
    const service = readyService();
    // A show in flight counts as up, so quick moves ask for one banner.
    if (!service || adState._bannerShown || adState._bannerPending || !offers(service, "showBanner")) return;
    const top = SS("ads_banner_position", "bottom") === "top";
    adState._bannerPending = true;
    try {
      await service.showBanner?.({
        adId: adUnit("banner"),
        adSize: "ADAPTIVE_BANNER",
        position: top ? "TOP_CENTER" : "BOTTOM_CENTER",
        margin: top ? navHeight() : 60,
        isTesting: testMode(),
      });
    } finally {
      adState._bannerPending = false;
    }
    adState._bannerShown = true;
    document.body.classList.remove(...BANNER_CLASSES);
    document.body.classList.add(top ? "has-ad-banner-top" : "has-ad-banner");
    // Until the size event says otherwise the banner is taken as 60 px tall.
    const root = document.documentElement.style;
    if (!root.getPropertyValue("--ad-banner-h")) root.setProperty("--ad-banner-h", "60px");
    // The move that came while it went up may have reached a listed page.
    if (bannerHiddenOn(S.page, SS("ads_banner_hide_pages"))) void hideBannerAd();
  } catch (e) {
    console.warn("Banner failed:", e);
  }
}

/**
 * Takes the banner down. The room it had is given back only once the banner is gone: a
 * failed hide keeps the flag and the room, so nothing is covered, and the next move tries again.
 */
export async function hideBannerAd(): Promise<void> {
  const service = adsService();
  try {
    if (adState._bannerShown && offers(service, "hideBanner")) {
      await service?.hideBanner?.();
      adState._bannerShown = false;
    }
  } catch {
    // still up: the next move tries again
  }
  try {
    if (adState._bannerShown) return;
    document.body.classList.remove(...BANNER_CLASSES);
    document.documentElement.style.removeProperty("--ad-banner-h");
  } catch {
    // nothing to undo
  }
}

/** Loads an interstitial and shows it when the service can. */
export async function showInterstitial(service: AdsService): Promise<void> {
  await service.prepareInterstitial?.(request("interstitial"));
  if (offers(service, "showInterstitial")) await service.showInterstitial?.();
}

export async function maybeShowBrowseInterstitial(): Promise<void> {
  try {
    if (!adsOn() || SS("ads_interstitial_browse_enabled", "0") !== "1") return;
    const service = readyService();
    if (!service || !offers(service, "prepareInterstitial")) return;
    adState._navSinceInterstitial += 1;
    if (adState._navSinceInterstitial < pacingNumber(SS("ads_interstitial_nav_every", "5"), 5)) return;
    const now = Date.now();
    if (!gapPassed(now, adState._lastInterstitialShown, browseGapSeconds(SS("ads_interstitial_min_gap"))))
      return;
    adState._navSinceInterstitial = 0;
    adState._lastInterstitialShown = now;
    await showInterstitial(service);
  } catch (e) {
    console.warn("Browse interstitial failed:", e);
  }
}

export async function maybeShowPostInterstitial(): Promise<void> {
  try {
    if (!adsOn() || SS("ads_post_reward_enabled") === "1") return;
    adState._postCount += 1;
    if (!dueOnMultiple(adState._postCount, pacingNumber(SS("ads_interstitial_every", "3"), 3))) return;
    const service = readyService();
    if (!service || !offers(service, "prepareInterstitial")) return;
    await showInterstitial(service);
  } catch (e) {
    console.warn("Interstitial failed:", e);
  }
}

export const appOpenLoaded = (): boolean => adState._appOpenLoaded;

/** Plays a rewarded ad; true when the reward was earned. Never fails outward. */
export async function showRewardedAd(): Promise<boolean> {
  try {
    if (!isNativeApp()) {
      toast("Rewarded ads are only available in the app", "info");
      return false;
    }
    if (SS("ads_enabled") !== "1") return false;
    const service = readyService();
    if (!service) {
      toast("Ads not ready yet, try again", "info");
      return false;
    }
    await service.prepareRewarded(request("rewarded"));
    return rewardEarned(await service.showRewarded());
  } catch (e) {
    console.warn("Rewarded ad failed:", e);
    return false;
  }
}

expose({ maybeShowPostInterstitial, showRewardedAd });
