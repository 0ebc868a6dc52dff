// The pacing of interstitial ads between videos: nothing is shown until the ads arrive.
export function maybeShowReelInterstitial(): void {}
