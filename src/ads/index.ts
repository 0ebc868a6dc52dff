// Ads: the ad layer of the app shell, its gates and the ad-click beacon.
import { closesOnBackButton, onBack, onMove, onResume, onStart } from "../core/hooks.ts";
import { SS } from "../core/settings.ts";
import { isNativeApp } from "../core/shell.ts";
import {
  adsOn,
  appOpenLoaded,
  initAdMob,
  maybeShowBrowseInterstitial,
  prepareAppOpenAd,
  showAppOpenAd,
  showBannerAd,
} from "./admob.ts";
import "./gates.ts";
import "./sponsored/card.ts";
import { closeAdGate } from "./state.ts";

onStart("ready", () => setTimeout(() => void initAdMob().catch(() => {}), 3000));

onMove(() => {
  void maybeShowBrowseInterstitial().catch(() => {});
  if (isNativeApp() && SS("ads_banner_enabled", "1") === "1") void showBannerAd().catch(() => {});
});

// Back in the foreground: an app-open ad, when its cool-down allows.
onResume(() => {
  if (!adsOn() || SS("ads_app_open_enabled", "1") !== "1") return;
  if (!appOpenLoaded()) void prepareAppOpenAd();
  setTimeout(() => void showAppOpenAd(), 400);
});

onBack(20, closesOnBackButton("ad-gate", closeAdGate));
