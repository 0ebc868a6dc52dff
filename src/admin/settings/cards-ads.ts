// The Site Settings card of the ads: units, placements, the reels close button and the pacing.
import type { Settings } from "../../core/types.ts";
import { boxField, card, inputField, selectField, statusBox } from "./controls.ts";

/**
 * Passed as the placeholder of the four AdMob unit ID fields. It is never a value: with nothing
 * stored and nothing typed, those fields are empty and `sentValue` gives an empty string for them,
 * not this pattern.
 */
const UNIT = "ca-app-pub-…/…";

/**
 * Builds the card by asking the field helpers for one key after another. Each helper looks its key
 * up through `fieldOf` and throws when the key is not in `FIELDS` or has another kind, so a new
 * row here needs its table entry first, or drawing the card fails. Defaults come from that table
 * as well: with no `ads_interstitial_every` stored the field shows 3, a stored "abc" shows as
 * empty, and an empty field is sent as "3" again. With an empty map `ads_enabled` is unticked, but
 * `ads_test_mode` is ticked, because its rule is `unless0`.
 */
export function adsCard(map: Settings): string {
  // `card` escapes the title and the note but inserts the body as markup, so whatever is
  // interpolated below must already be HTML. The helpers escape their captions, hints,
  // placeholders and stored values themselves; a raw setting put straight into the template would
  // not be escaped. The two status boxes take caption and tint from the stored map, so ticking one
  // changes neither until `refreshStatus` runs with the newly stored map. The page list is a plain
  // text field: it is sent as typed, and a blank one stays blank.
  return card(
    "aset-ads",
    "💰 Ads (AdMob)",
    "Shows AdMob ads in the native app. Other ad networks can be added later through AdMob mediation in the AdMob dashboard, without code. The app build must include the native shell's AdMob plugin.",
    `${statusBox("ads_enabled", map)}
  ${statusBox("ads_test_mode", map)}
  <p class="aset-warn">⚠ Keep TEST MODE ON until your app is live with real users. Clicking your own real ads will get your AdMob account banned.</p>
  <div class="aset-grid2">
    ${inputField("admob_app_open_id", "App Open Ad Unit ID", map, { placeholder: UNIT })}
    ${inputField("admob_rewarded_id", "Rewarded Ad Unit ID", map, { placeholder: UNIT })}
    ${inputField("admob_banner_id", "Banner Ad Unit ID", map, { placeholder: UNIT })}
    ${inputField("admob_interstitial_id", "Interstitial Ad Unit ID", map, { placeholder: UNIT })}
  </div>
  <h3 class="aset-sub">Placements</h3>
  ${boxField("ads_app_open_enabled", "App Open ad on launch", map)}
  ${boxField("ads_banner_enabled", "Banner ad", map)}
  ${selectField("ads_banner_position", "Banner position", map)}
  ${boxField(
    "footer_nav_autohide",
    "Footer nav hides on scroll down (uncheck to keep the footer fixed always)",
    map,
    "When the footer hides, the banner stays fixed in its position (it does not move — avoids extra ad impressions).",
  )}
  ${inputField("ads_banner_hide_pages", "Hide banner on these pages (comma-separated)", map, {
    placeholder: "e.g. post,videos,profile",
    hint: "Page names: home, forum, thread, post, profile, videos, blog, premium. Leave blank to show everywhere.",
  })}
  <h3 class="aset-sub">Reels ✕ (close) button position</h3>
  <div class="aset-grid2">
    ${selectField("reels_close_vertical", "Vertical", map)}
    ${selectField("reels_close_horizontal", "Horizontal", map)}
    ${inputField("reels_close_offset_v", "Distance from top/bottom (px)", map)}
    ${inputField("reels_close_offset_h", "Distance from side (px)", map)}
  </div>
  ${boxField("ads_link_reward_enabled", "Rewarded ad before opening external links (opt-in prompt)", map)}
  ${inputField("ads_app_open_min_interval", "App Open: min seconds between shows", map)}
  ${inputField("ads_interstitial_every", "Interstitial: show every N posts", map)}
  ${boxField("ads_interstitial_browse_enabled", "Show interstitial while browsing (as users move between pages)", map)}
  <div class="aset-grid2">
    ${inputField("ads_interstitial_nav_every", "Every N page-moves", map)}
    ${inputField("ads_interstitial_min_gap", "Min seconds between", map)}
  </div>
  <p class="aset-hint muted">Tip: keep browsing interstitials modest (every 5+ moves, 120s+ gap). Too many ads annoys users and can flag your AdMob account.</p>
  ${boxField(
    "ads_post_reward_enabled",
    "Rewarded ad before the first post each day (once/day per user; post still publishes if no ad)",
    map,
  )}
  ${inputField("ads_post_reward_title", "Post-ad prompt title", map)}
  ${inputField("ads_post_reward_desc", "Post-ad prompt message", map, { area: true })}
  ${inputField("ads_post_reward_unlock_mins", "Post ad resets after (minutes) — 720 = 12 hours", map)}
  <p class="aset-warn">⚠️ Gating posting behind an ad can reduce how much users post. It fails open (posts publish even if no ad loads). Turn off if you see fewer posts.</p>
  ${boxField(
    "ads_reels_interstitial_enabled",
    "Ad between reels/videos (full-screen ad every N videos while scrolling)",
    map,
  )}
  <div class="aset-grid2">
    ${inputField("ads_reels_interstitial_every", "Every N videos", map)}
    ${inputField("ads_reels_interstitial_min_gap", "Min seconds between", map)}
  </div>
  <p class="aset-hint muted">Recommended: every 8+ videos, 90s+ gap. This is an interstitial (not rewarded) — the correct, policy-safe format for a video feed.</p>
  ${boxField(
    "ads_videos_reward_enabled",
    'Rewarded ad to unlock the Videos tab (offers "watch to unlock"; only Videos tab, not feed videos)',
    map,
  )}
  ${inputField("ads_videos_reward_unlock_mins", "Unlock stays active (minutes) — 720 = 12 hours", map)}
  ${inputField("ads_videos_reward_title", "Prompt title", map)}
  ${inputField("ads_videos_reward_desc", "Prompt message", map, {
    area: true,
    hint: "Genuine reward (video access), so rewarded is the right format. Fails open if no ad loads. Does NOT trigger when users tap a video in the home feed.",
  })}`,
  );
}
