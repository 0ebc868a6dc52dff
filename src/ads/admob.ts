// The ad layer's hooks that navigation and start-up call. Ads run only in the native app
// shell, which offers no ad service yet; every hook does nothing until it does.

import { adState } from "./state.ts";

export async function initAdMob(): Promise<void> {}
export async function prepareAppOpenAd(): Promise<void> {}
export async function showAppOpenAd(): Promise<void> {}
export async function maybeShowBrowseInterstitial(): Promise<void> {}
export async function showBannerAd(): Promise<void> {}
export const appOpenLoaded = (): boolean => adState._appOpenLoaded;
/** Plays a rewarded ad; true when the reward was earned. Never fails outward. */
export async function showRewardedAd(): Promise<boolean> {
  return false;
}
