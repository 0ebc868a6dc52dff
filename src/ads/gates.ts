// The rewarded gates in front of an outside link, the Videos tab and publishing. Each asks
// first and fails open: once the person agrees, the action goes ahead whatever the ad did.
import { setLinkGate } from "../core/external.ts";
import { expose } from "../core/globals.ts";
import { SS } from "../core/settings.ts";
import { showRewardedAd } from "./admob.ts";
import { dropSheet, markLoading, openSheet } from "./gates/sheet.ts";
import { closeLinkGate } from "./state.ts";

declare global {
  interface Window {
    rewardGateWatch: typeof rewardGateWatch;
    rewardGateCancel: typeof rewardGateCancel;
  }
}

async function playAd(): Promise<void> {
  try {
    await showRewardedAd();
  } catch {
    // the gate fails open
  }
}

// The answer of the gate on screen, by its element id.
const answers = new Map<string, (watch: boolean) => void>();
// Gates whose ad is playing: their answer is already "watch".
const watching = new Set<string>();

function buttons(id: string, watch: string, cancel: string): string {
  const stem = id.replace(/-gate$/, "");
  return `<button type="button" id="${stem}-watch" class="adg-btn" data-gate="${id}" onclick="rewardGateWatch(this)">${watch}</button>
<button type="button" id="${stem}-cancel" class="adg-btn adg-btn-quiet" data-gate="${id}" onclick="rewardGateCancel(this)">${cancel}</button>`;
}

export async function rewardGateWatch(btn: HTMLButtonElement): Promise<void> {
  const id = btn.dataset.gate ?? "";
  const answer = answers.get(id);
  if (!answer || btn.disabled) return;
  markLoading(btn);
  watching.add(id);
  const cancel = document.getElementById(`${id.replace(/-gate$/, "")}-cancel`) as HTMLButtonElement | null;
  if (cancel) cancel.disabled = true;
  await playAd();
  watching.delete(id);
  answers.delete(id);
  dropSheet(id);
  answer(true);
}

export function rewardGateCancel(btn: HTMLElement): void {
  const id = btn.dataset.gate ?? "";
  if (watching.has(id)) return;
  const answer = answers.get(id);
  answers.delete(id);
  dropSheet(id);
  answer?.(false);
}

/** Shows one gate; resolves true once the ad is over, false when declined. */
function ask(
  id: string,
  o: { title: string; message: string; watch: string; cancel: string; layer: string; backdrop: boolean },
): Promise<boolean> {
  return new Promise((resolve) => {
    const cancel = () => {
      // During the ad a backdrop tap only puts the sheet away; the action follows the ad.
      if (watching.has(id)) {
        dropSheet(id);
        return;
      }
      answers.delete(id);
      dropSheet(id);
      resolve(false);
    };
    const el = openSheet({
      id,
      icon: "🎬",
      title: o.title,
      message: o.message,
      layer: o.layer,
      actions: buttons(id, o.watch, o.cancel),
      ...(o.backdrop ? { close: cancel } : {}),
    });
    // One at a time: a second ask while one is up is declined, so nothing goes twice.
    if (!el) return resolve(false);
    answers.set(id, resolve);
  });
}

/** The Videos tab's gate: true when the person chose to watch (whatever the ad did), false for "Not now". */
export function showVideosRewardGate(): Promise<boolean> {
  return ask("videos-reward-gate", {
    title: SS("ads_videos_reward_title", "Watch an ad to unlock videos"),
    message: SS("ads_videos_reward_desc", "Watch a short ad to unlock the video feed."),
    watch: "Watch &amp; Unlock",
    cancel: "Not now",
    layer: "adg-over-reels",
    backdrop: false,
  });
}

/** The publish gate: true when the post is to go out, false for "Cancel". */
export function showPostRewardGate(): Promise<boolean> {
  return ask("post-reward-gate", {
    title: SS("ads_post_reward_title", "Watch a short ad to publish"),
    message: SS("ads_post_reward_desc", "Support Quorvale by watching a quick ad, then your post goes live."),
    watch: "Watch &amp; Publish",
    cancel: "Cancel",
    layer: "adg-top",
    backdrop: false,
  });
}

/**
 * The link gate: asks every time. A backdrop tap or "Cancel" opens nothing; a backdrop tap
 * while the ad already runs only closes the sheet, and the link opens when the ad is over.
 */
function linkGate(_href: string, open: () => void): void {
  void ask("link-reward-gate", {
    title: "Watch a quick ad to continue",
    message: "Watch a short ad and we'll open the link for you.",
    watch: "Watch &amp; Continue",
    cancel: "Cancel",
    layer: "",
    backdrop: true,
  }).then((watch) => {
    closeLinkGate();
    if (watch) open();
  });
}

setLinkGate(linkGate);

expose({ rewardGateWatch, rewardGateCancel, showPostRewardGate });
