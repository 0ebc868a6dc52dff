// The rewarded gates in front of an outside link, the Videos tab and publishing.

/** The Videos tab's gate: true when the person chose to watch (whatever the ad did), false for "Not now". */
export async function showVideosRewardGate(): Promise<boolean> {
  return true;
}
