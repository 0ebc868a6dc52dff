// The Site Settings cards of the app's behaviour: posting, DM attachments, the call-to-action
// lock, the app gate, the install lock, the video limit and the live update.
import { APP_VERSION } from "../../core/config.ts";
import type { Settings } from "../../core/types.ts";
import { boxField, card, inputField, selectField, statusBox, URL_PLACEHOLDER } from "./controls.ts";

/**
 * Gives the version as text for the app gate's hint. `Number.isFinite` is false for NaN, the
 * infinities and anything that is not a number, so the hint then reads "version ?" instead of
 * showing such a value to the admin.
 */
const appVersion = (): string => (Number.isFinite(APP_VERSION) ? String(APP_VERSION) : "?");

/**
 * Draws a single box whose rule is `only1`: a missing key, or any stored value other than "1",
 * leaves the auto-pick unticked.
 */
function postingCard(map: Settings): string {
  return card(
    "aset-posting",
    "📝 Posting Behavior",
    "When a user tries to post without picking a community, they get a community picker. Optionally, auto-pick one for first-time posters (once) so they never hit friction on their very first post.",
    boxField(
      "autoselect_community_firsttime",
      "Auto-pick a community for a user's FIRST post only (if they didn't choose)",
      map,
    ),
  );
}

/**
 * The three boxes follow `unless0`, so an empty map shows them all ticked and only a stored "0"
 * clears one. They are independent keys: clearing the master switch does not change what the voice
 * and video boxes show or send.
 */
function dmCard(map: Settings): string {
  // The size field shows 30 when its key is missing, and clearing it sends "30" again, so a blank
  // never means "no limit".
  return card(
    "aset-dm",
    "📎 DM Attachments",
    "Control what users can send in direct messages. Turn any of these off at any time.",
    `${boxField("dm_attachments_enabled", "Allow attachments in DMs (master switch — off hides the paperclip entirely)", map)}
  ${boxField("dm_voice_enabled", "Allow voice notes in DMs", map)}
  ${boxField("dm_video_enabled", "Allow video uploads in DMs", map)}
  ${inputField("dm_video_max_mb", "Max video size (MB)", map, { min: 1, max: 100 })}`,
  );
}

/**
 * A stored template that is no longer among the options shows as the first one, `landing`, and
 * that is then what the form sends. The text fields keep a blank: a missing title shows the
 * table's default, but a title cleared by the admin is sent empty and stays empty when drawn
 * again.
 */
function ctaCard(map: Settings): string {
  return card(
    "aset-cta",
    "🔒 Sponsored CTA Lock",
    "What browser users see when they tap a locked sponsored button. (In-app users who aren't signed in always get a Sign In prompt.)",
    `${selectField("cta_template", "Template", map)}
  ${inputField("cta_title", "Title", map)}
  ${inputField("cta_desc", "Description", map, { area: true })}
  ${inputField("cta_button_label", "Button Label", map)}
  ${inputField("cta_button_url", "Button URL", map, { placeholder: URL_PLACEHOLDER })}
  ${boxField("cta_show_cancel", 'Show a "Not now" cancel button', map)}`,
  );
}

/**
 * The alert outline is decided in two places: here for the first drawing, and in `refreshStatus`
 * once a new map is stored. Both compare with exactly "1", which is also the box's `only1` rule,
 * so outline, caption and tick agree. Change one test and the others must follow.
 */
function appGateCard(map: Settings): string {
  // The last two arguments go by position. The class is an empty string when the gate is off, and
  // `card` then adds nothing. The attribute text is inserted unescaped right after the closing
  // quote of `aria-labelledby`, so it needs its leading space and must stay a literal.
  // `refreshStatus` finds the card by this attribute and reads from it which key to test.
  return card(
    "aset-appgate",
    '🚀 Force "Download New App" Gate',
    "When ON, native-app users on an OLD bundle (below the version you set) are BLOCKED until they install the new app. Users already on the new bundle and web users are never affected. Use this after you release a rebuilt app (e.g. with monetization).",
    `${statusBox("appgate_enabled", map)}
  ${inputField("appgate_min_version", "Require version (block anything below this)", map, {
    placeholder: "e.g. 9",
    hint: `Current bundles use APP_VERSION. This build is version ${appVersion()}. Set this to the new build's number.`,
  })}
  ${inputField("appgate_title", "Title", map)}
  ${inputField("appgate_desc", "Message", map, { area: true })}
  ${inputField("appgate_button_label", "Button Label", map)}
  ${inputField("appgate_button_url", "Button URL", map, { placeholder: URL_PLACEHOLDER })}
  ${inputField("appgate_media_url", "Instruction media URL (optional image or video)", map, {
    placeholder: "https://…/how-to.png or .mp4",
    hint: "Shows a visual guide so users know how to uninstall/reinstall.",
  })}
  ${selectField("appgate_media_type", "Media type", map)}
  ${boxField("appgate_show_cancel", 'Allow "Later" (let users skip — NOT recommended for a hard gate)', map)}`,
    map.appgate_enabled === "1" ? "aset-card-alert" : "",
    ' data-alert-key="appgate_enabled"',
  );
}

/**
 * Bears the same visible title as the card from `ctaCard` but edits a separate set of keys. The
 * heading id `aset-sl` must differ from `aset-cta`, since `aria-labelledby` points each section at
 * its own heading.
 */
function installLockCard(map: Settings): string {
  return card(
    "aset-sl",
    "📲 Sponsored CTA Lock",
    "A full-screen lock shown to WEB visitors with Google Play + Apple App Store buttons to drive app installs. Never shown inside the installed app.",
    `${statusBox("sponsorlock_enabled", map)}
  ${inputField("sponsorlock_title", "Title", map)}
  ${inputField("sponsorlock_desc", "Message", map, { area: true })}
  ${inputField("sponsorlock_play_url", "Google Play URL", map, { placeholder: "https://play.google.com/store/apps/…" })}
  ${inputField("sponsorlock_ios_url", "Apple App Store URL", map, { placeholder: "https://apps.apple.com/app/…" })}
  ${inputField("sponsorlock_media_url", "Media URL (optional image/video)", map, { placeholder: URL_PLACEHOLDER })}
  ${selectField("sponsorlock_media_type", "Media type", map)}
  ${boxField("sponsorlock_allow_dismiss", 'Allow "Continue on web" (let users dismiss)', map)}`,
  );
}

/**
 * Edits `video_max_mb`, which is separate from the `dm_video_max_mb` of the DM card: changing one
 * leaves the other alone. A missing or cleared value becomes 100.
 */
function videoLimitCard(map: Settings): string {
  return card(
    "aset-video",
    "🎬 Video Upload Limit",
    "Maximum size (in MB) for a single video upload. Increase or decrease anytime.",
    inputField("video_max_mb", "Max video size (MB)", map, { min: 1, max: 2000 }),
  );
}

/**
 * With nothing stored the card shows the update off, version 0 and no address. The address follows
 * the `web` rule, so `urlProblem` takes http and https and rejects other schemes; it does not look
 * at the .zip ending.
 */
function otaCard(map: Settings): string {
  return card(
    "aset-ota",
    "📦 Live Update (OTA)",
    "Push a new web bundle to installed native apps WITHOUT the Play Store. Nothing updates unless you turn this ON and set a version higher than the installed one. (The app build must include the native shell's live-update plugin; only the web code is updated, not the native plugins.)",
    `${statusBox("ota_enabled", map)}
  ${inputField("ota_version", "New bundle version", map, {
    placeholder: "e.g. 9",
    hint: "Must be higher than the installed bundle to trigger a download.",
  })}
  ${inputField("ota_url", "Bundle URL (.zip of your web build)", map, { placeholder: "https://…/bundle.zip" })}
  ${boxField("ota_mandatory", 'Show "Updating…" screen while downloading', map)}`,
  );
}

/** The single-column cards before the post redirects. */
export const behaviourCards = (map: Settings): string => postingCard(map) + dmCard(map);

/** The single-column cards after the post redirects, up to the ads. */
export const appCards = (map: Settings): string =>
  ctaCard(map) + appGateCard(map) + installLockCard(map) + videoLimitCard(map) + otaCard(map);
