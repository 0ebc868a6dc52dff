// Operations of subsystems that arrive later: the ad gates and sponsored cards, the
// notification prompt, staff recommendations. Each is optional on the handler table, so a
// caller writes `window.name?.()` and goes on as if it had let it through when it is absent.

export {};

declare global {
  interface Window {
    /** The sign-in gate in front of a locked sponsored button. */
    openAdGate?: () => void;
    /** Asks for a post first before a sponsored button opens. */
    showPostToUnlock?: (threadId: string) => void;
    /** True when the notification prompt took over and the action waits. */
    checkNotifGate?: () => boolean;
    /** The rewarded ad before a post; false when it was not watched. */
    showPostRewardGate?: () => Promise<boolean>;
    maybeShowPostInterstitial?: () => unknown;
    recommendPost?: (threadId: string) => void;
    /** The sponsored card of a post with ad settings, or anything else for the ordinary card. */
    adPostHtml?: (thread: Record<string, unknown>, config: Record<string, unknown>) => unknown;
  }
}
