// The Site Settings form's one table: every key it saves, in the order of its cards, with the
// field that edits it, what the field shows for a missing key and what an empty field sends.
// The cards draw their fields from this table and the save reads it, so the two cannot drift.
import { BROWSE_GAP_SECONDS } from "../../ads/pacing.ts";
import { HELP_EMAIL, PUBLIC_ORIGIN } from "../../core/config.ts";
import { DEFAULT_ACCENT } from "../../core/settings.ts";
import type { Settings } from "../../core/types.ts";

/** "unless0": ticked unless the value is "0"; "only1": ticked only at "1". */
export type BoxRule = "unless0" | "only1";

/** Which addresses a URL field takes: http/https, or also a mailto: link. */
export type UrlRule = "web" | "web-or-mail";

export type Option = readonly [value: string, label: string];

export type Field =
  | { kind: "text"; key: string; id: string; def: string; empty: string; url?: UrlRule; trim?: boolean }
  | { kind: "number"; key: string; id: string; def: string; empty: string }
  | { kind: "select"; key: string; id: string; options: readonly Option[] }
  | { kind: "box"; key: string; id: string; rule: BoxRule };

const text = (key: string, id: string, def = "", empty = ""): Field => ({
  kind: "text",
  key,
  id,
  def,
  empty,
});
const url = (key: string, id: string, def = "", rule: UrlRule = "web"): Field => ({
  kind: "text",
  key,
  id,
  def,
  empty: "",
  url: rule,
});
const number = (key: string, id: string, def: string): Field => ({
  kind: "number",
  key,
  id,
  def,
  empty: def,
});
const select = (key: string, id: string, options: readonly Option[]): Field => ({
  kind: "select",
  key,
  id,
  options,
});
const box = (key: string, id: string, rule: BoxRule): Field => ({ kind: "box", key, id, rule });

const MEDIA_TYPES: readonly Option[] = [
  ["", "None"],
  ["image", "Image"],
  ["video", "Video"],
];

export const HELP_MAILTO = `mailto:${HELP_EMAIL}`;

export const FIELDS: readonly Field[] = [
  // App Identity
  text("app_name", "as-app-name", "Quorvale", "Quorvale"),
  text("home_tagline", "as-tagline", "The front page of gaming."),
  text("accent_color", "as-accent", DEFAULT_ACCENT, DEFAULT_ACCENT),
  // Navigation Tabs
  text("nav_home_label", "as-nav-home", "Home", "Home"),
  text("nav_browse_label", "as-nav-browse", "Browse", "Browse"),
  text("nav_post_label", "as-nav-post", "Post", "Post"),
  text("nav_blog_label", "as-nav-blog", "Blog", "Blog"),
  text("nav_profile_label", "as-nav-profile", "Profile", "Profile"),
  box("nav_home_visible", "as-nav-home-visible", "unless0"),
  box("nav_browse_visible", "as-nav-browse-visible", "unless0"),
  box("nav_post_visible", "as-nav-post-visible", "unless0"),
  box("nav_blog_visible", "as-nav-blog-visible", "unless0"),
  box("nav_profile_visible", "as-nav-profile-visible", "unless0"),
  box("nav_videos_visible", "as-nav-videos-visible", "only1"),
  box("nav_premium_visible", "as-nav-premium-visible", "only1"),
  url("nav_premium_url", "as-nav-premium-url"),
  text("nav_premium_label", "as-nav-premium-label", "Ads/Premium", "Ads/Premium"),
  text("nav_premium_only_label", "as-nav-premium-only-label", "Premium", "Premium"),
  text("nav_ads_label", "as-nav-ads-label", "Ads", "Ads"),
  url("nav_ads_url", "as-nav-ads-url"),
  select("nav_post_style", "as-nav-post-style", [
    ["big", "Big purple + circle (current)"],
    ["normal", "Normal + icon (flat, like other tabs)"],
  ]),
  // Blog Page Tabs
  text("blog_tab_1_id", "as-tab1-id", "news"),
  text("blog_tab_1_label", "as-tab1-label", "News"),
  text("blog_tab_2_id", "as-tab2-id"),
  text("blog_tab_2_label", "as-tab2-label"),
  text("blog_tab_3_id", "as-tab3-id"),
  text("blog_tab_3_label", "as-tab3-label"),
  // Maintenance Mode
  box("maintenance_mode", "as-maintenance", "only1"),
  text("maintenance_message", "as-maint-msg", "We are performing maintenance. Back soon!"),
  // Featured Post
  { kind: "text", key: "featured_post_id", id: "as-featured-post-id", def: "", empty: "", trim: true },
  // Notification Gate
  box("notif_gate_enabled", "as-notifgate-enabled", "only1"),
  text("notif_gate_title", "as-notifgate-title", "Enable notifications"),
  text(
    "notif_gate_desc",
    "as-notifgate-desc",
    "Turn on notifications to stay updated on replies, messages and more.",
  ),
  box("notif_gate_show_cancel", "as-notifgate-cancel", "only1"),
  // Footer Links
  url("footer_help_url", "as-footer-help", HELP_MAILTO, "web-or-mail"),
  text("footer_about_page", "as-footer-about", "about", "about"),
  // Posting Behavior
  box("autoselect_community_firsttime", "as-autoselect-comm", "only1"),
  // DM Attachments
  box("dm_attachments_enabled", "as-dm-attach-enabled", "unless0"),
  box("dm_voice_enabled", "as-dm-voice-enabled", "unless0"),
  box("dm_video_enabled", "as-dm-video-enabled", "unless0"),
  number("dm_video_max_mb", "as-dm-video-max", "30"),
  // Sponsored CTA Lock (the call-to-action template)
  select("cta_template", "as-cta-template", [
    ["landing", "Download from Landing Page (direct download)"],
    ["playstore", "Get it on Google Play"],
    ["custom", "Custom (your own text + button)"],
  ]),
  text("cta_title", "as-cta-title", "Unlock this offer"),
  text("cta_desc", "as-cta-desc", "This offer is available in the Quorvale app. Download it to unlock."),
  text("cta_button_label", "as-cta-btn-label", "Download the App"),
  url("cta_button_url", "as-cta-btn-url", PUBLIC_ORIGIN),
  box("cta_show_cancel", "as-cta-cancel", "only1"),
  // App gate
  box("appgate_enabled", "as-appgate-enabled", "only1"),
  number("appgate_min_version", "as-appgate-minver", "0"),
  text("appgate_title", "as-appgate-title", "Update Required"),
  text(
    "appgate_desc",
    "as-appgate-desc",
    "A new version of Quorvale is available. Please download and install it to continue.",
  ),
  text("appgate_button_label", "as-appgate-btn-label", "Download New App"),
  url("appgate_button_url", "as-appgate-btn-url", PUBLIC_ORIGIN),
  url("appgate_media_url", "as-appgate-media-url"),
  select("appgate_media_type", "as-appgate-media-type", MEDIA_TYPES),
  box("appgate_show_cancel", "as-appgate-cancel", "only1"),
  // Install lock
  box("sponsorlock_enabled", "as-sl-enabled", "only1"),
  text("sponsorlock_title", "as-sl-title", "Get the Quorvale App"),
  text("sponsorlock_desc", "as-sl-desc", "Download our app for the best experience."),
  url("sponsorlock_play_url", "as-sl-play"),
  url("sponsorlock_ios_url", "as-sl-ios"),
  url("sponsorlock_media_url", "as-sl-media-url"),
  select("sponsorlock_media_type", "as-sl-media-type", MEDIA_TYPES),
  box("sponsorlock_allow_dismiss", "as-sl-dismiss", "only1"),
  // Video Upload Limit
  number("video_max_mb", "as-video-max-mb", "100"),
  // Live Update
  box("ota_enabled", "as-ota-enabled", "only1"),
  number("ota_version", "as-ota-version", "0"),
  url("ota_url", "as-ota-url"),
  box("ota_mandatory", "as-ota-mandatory", "only1"),
  // Ads
  box("ads_enabled", "as-ads-enabled", "only1"),
  box("ads_test_mode", "as-ads-test", "unless0"),
  text("admob_app_open_id", "as-admob-appopen"),
  text("admob_rewarded_id", "as-admob-rewarded"),
  text("admob_banner_id", "as-admob-banner"),
  text("admob_interstitial_id", "as-admob-interstitial"),
  box("ads_app_open_enabled", "as-ads-appopen-enabled", "unless0"),
  box("ads_banner_enabled", "as-ads-banner-enabled", "unless0"),
  select("ads_banner_position", "as-ads-banner-position", [
    ["bottom", "Bottom (above footer nav)"],
    ["top", "Top (under header)"],
  ]),
  box("footer_nav_autohide", "as-footer-autohide", "unless0"),
  text("ads_banner_hide_pages", "as-ads-banner-hide"),
  select("reels_close_vertical", "as-reels-close-v", [
    ["top", "Top"],
    ["bottom", "Bottom"],
  ]),
  select("reels_close_horizontal", "as-reels-close-h", [
    ["left", "Left"],
    ["right", "Right"],
  ]),
  number("reels_close_offset_v", "as-reels-close-ov", "16"),
  number("reels_close_offset_h", "as-reels-close-oh", "14"),
  box("ads_link_reward_enabled", "as-ads-link-reward", "only1"),
  number("ads_app_open_min_interval", "as-ads-appopen-interval", "240"),
  number("ads_interstitial_every", "as-ads-interstitial-every", "3"),
  box("ads_interstitial_browse_enabled", "as-ads-inter-browse", "only1"),
  number("ads_interstitial_nav_every", "as-ads-inter-nav", "5"),
  // One browse-gap default for the form and the ads that read it.
  number("ads_interstitial_min_gap", "as-ads-inter-gap", String(BROWSE_GAP_SECONDS)),
  box("ads_post_reward_enabled", "as-ads-post-reward", "only1"),
  text("ads_post_reward_title", "as-ads-post-reward-title", "Watch a short ad to publish"),
  text(
    "ads_post_reward_desc",
    "as-ads-post-reward-desc",
    "Support Quorvale by watching a quick ad, then your post goes live.",
  ),
  number("ads_post_reward_unlock_mins", "as-ads-post-reward-mins", "720"),
  box("ads_reels_interstitial_enabled", "as-ads-reels-inter", "only1"),
  number("ads_reels_interstitial_every", "as-ads-reels-every", "8"),
  number("ads_reels_interstitial_min_gap", "as-ads-reels-gap", "90"),
  box("ads_videos_reward_enabled", "as-ads-videos-reward", "only1"),
  number("ads_videos_reward_unlock_mins", "as-ads-videos-reward-mins", "720"),
  text("ads_videos_reward_title", "as-ads-videos-reward-title", "Watch an ad to unlock videos"),
  text("ads_videos_reward_desc", "as-ads-videos-reward-desc", "Watch a short ad to unlock the video feed."),
];

/** The derived key: written from the seven position fields. */
export const NAV_ORDER_KEY = "nav_order";

const BY_KEY = new Map(FIELDS.map((f) => [f.key, f]));

/** The field of a key; a key outside the table is a programming error. */
export function fieldOf(key: string): Field {
  const f = BY_KEY.get(key);
  if (!f) throw new Error(`No settings field for ${key}`);
  return f;
}

/** Whether a box under its rule is ticked for a stored value (missing: undefined). */
export function boxOn(rule: BoxRule, value: string | undefined): boolean {
  return rule === "only1" ? value === "1" : value !== "0";
}

// What a number field accepts as its value; anything else shows as an empty field.
const NUMBER = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][+-]?\d+)?$/;
export const isNumberText = (v: string): boolean => NUMBER.test(v);

/**
 * What a text, number or select field shows for the stored map. Only a missing key takes the
 * form's default: a key stored empty stays empty, so "leave blank to hide" survives a save.
 */
export function shownValue(f: Exclude<Field, { kind: "box" }>, map: Settings): string {
  const stored = Object.hasOwn(map, f.key) ? map[f.key] : undefined;
  switch (f.kind) {
    case "text":
      return stored ?? f.def;
    case "number":
      if (stored === undefined) return f.def;
      return isNumberText(stored) ? stored : "";
    case "select": {
      const first = f.options[0]?.[0] ?? "";
      return stored !== undefined && f.options.some(([v]) => v === stored) ? stored : first;
    }
  }
}

/** Whether a box is ticked for the stored map. */
export function shownBox(f: Extract<Field, { kind: "box" }>, map: Settings): boolean {
  return boxOn(f.rule, Object.hasOwn(map, f.key) ? map[f.key] : undefined);
}

/** What a field's value sends: URL fields and the post id trimmed, an empty field its replacement. */
export function sentValue(f: Field, raw: string | boolean): string {
  switch (f.kind) {
    case "box":
      return raw === true ? "1" : "0";
    case "select": {
      const v = String(raw);
      return f.options.some(([o]) => o === v) ? v : (f.options[0]?.[0] ?? "");
    }
    case "number": {
      const v = String(raw).trim();
      return isNumberText(v) ? v : f.empty;
    }
    case "text": {
      const v = f.url || f.trim ? String(raw).trim() : String(raw);
      return v === "" ? f.empty : v;
    }
  }
}

/**
 * Why an address may not be saved, or null when it may: empty, or an absolute http/https
 * address (for the help link also mailto:). Checked on the trimmed text.
 */
export function urlProblem(rule: UrlRule, value: string): string | null {
  const v = value.trim();
  if (!v) return null;
  let u: URL | null = null;
  try {
    u = new URL(v);
  } catch {
    u = null;
  }
  if (u && (u.protocol === "http:" || u.protocol === "https:") && u.hostname) return null;
  if (rule === "web-or-mail" && u?.protocol === "mailto:" && u.pathname) return null;
  return rule === "web-or-mail"
    ? "Enter an address starting with https:// or http://, or a mailto: link"
    : "Enter an address starting with https:// or http://";
}
