// The Site Settings cards of the site's face: identity, the bottom nav's tabs, the blog's tabs,
// maintenance, the featured post, the notification gate and the footer links.
import { esc } from "../../core/markup.ts";
import { DEFAULT_ACCENT } from "../../core/settings.ts";
import type { Settings } from "../../core/types.ts";
import { hexColor } from "../../core/urls.ts";
import {
  boxField,
  card,
  inputField,
  selectField,
  statusBox,
  toggleRow,
  URL_PLACEHOLDER,
} from "./controls.ts";
import { HELP_MAILTO, NAV_ORDER_KEY } from "./fields.ts";
import { NAV_TABS, type NavTab, positionsFrom } from "./navorder.ts";

/** A colour the picker can take: #rrggbb, from a stored hex colour or the default accent. */
export function pickerColor(value: unknown): string {
  // Lowercasing comes first, so both the short and the long form leave here in the shape a colour
  // input uses.
  const hex = hexColor(value, DEFAULT_ACCENT).toLowerCase();
  // Length 4 means a hash and three digits. A colour input takes only six digits and falls back to
  // black otherwise, so each digit is doubled: "#a3f" becomes "#aa33ff".
  return hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join("")}` : hex;
}

/**
 * One key gets two controls. The text field `as-accent` is the one in `FIELDS`, so its text is the
 * setting; the picker has an id outside the table and hands its choice to `asPickAccent`, which
 * must be reachable as a global because the handler is inline. With "#a3f" stored, the text field
 * shows "#a3f" and the picker "#aa33ff".
 */
function identityCard(map: Settings): string {
  // Reads an own key only, as `shownValue` does, so picker and text field start from the same
  // stored entry.
  const stored = Object.hasOwn(map, "accent_color") ? map.accent_color : undefined;
  const accent = `<div class="aset-accent">${inputField("accent_color", "Accent Color", map, { placeholder: DEFAULT_ACCENT })}<input id="as-accent-picker" class="aset-picker" type="color" aria-label="Pick the accent colour" value="${esc(pickerColor(stored))}" oninput="asPickAccent(this)"></div>`;
  return card(
    "aset-identity",
    "App Identity",
    "",
    inputField("app_name", "App Name", map, { placeholder: "Quorvale" }) +
      inputField("home_tagline", "Home Feed Tagline", map, { placeholder: "Your tagline" }) +
      accent,
  );
}

/** One row of the Navigation Tabs card: the tab's label field and its "Visible" box. */
export function navTabRow(
  id: string,
  label: string,
  labelKey: string,
  labelDefault: string,
  visKey: string,
  settings: Settings,
): string {
  // Only `undefined` counts as missing. A label stored as an empty string passes through and shows
  // blank. The default is put into a copy, so the caller's map is not changed.
  const stored = settings[labelKey];
  // The row's own default stands in for a missing key, as the table's does.
  const shown: Settings = stored === undefined ? { ...settings, [labelKey]: labelDefault } : settings;
  // The box reads the original settings, since the copy differs only in the label.
  return `<div class="aset-navrow" data-nav-row="${esc(id)}">${inputField(labelKey, label, shown)}${boxField(visKey, "Visible", settings)}</div>`;
}

/**
 * Each tuple is in the order of `navTabRow`'s parameters: row id, caption, label key, default
 * label, visibility key. All five are strings, so the compiler cannot catch two swapped entries.
 * The order here is that of the rows on the card, not of the tabs in the nav.
 */
const NAV_ROWS: ReadonlyArray<readonly [string, string, string, string, string]> = [
  ["home", "Home", "nav_home_label", "Home", "nav_home_visible"],
  ["browse", "Browse", "nav_browse_label", "Browse", "nav_browse_visible"],
  ["post", "Post Button", "nav_post_label", "Post", "nav_post_visible"],
  ["blog", "Blog Tab", "nav_blog_label", "Blog", "nav_blog_visible"],
  ["profile", "Profile", "nav_profile_label", "Profile", "nav_profile_visible"],
];

/**
 * The `Record` type makes the compiler demand a caption for every `NavTab`, so a new tab cannot be
 * left without one.
 */
const POSITION_CAPTIONS: Record<NavTab, string> = {
  home: "Home position",
  browse: "Browse position",
  post: "Post position",
  blog: "Blog position",
  profile: "Profile position",
  videos: "Videos position",
  premium: "Ads/Premium position",
};

/** The seven position fields for a stored order. */
export function positionFields(map: Settings): string {
  // The order is one stored key, absent from `FIELDS`, so `inputField` would throw on it. The
  // inputs are therefore built by hand, and `data-navorder` marks which tab each belongs to.
  const pos = positionsFrom(map[NAV_ORDER_KEY]);
  return NAV_TABS.map(
    (tab) =>
      `<div class="aset-field"><label class="aset-cap" for="as-navpos-${tab}">${esc(POSITION_CAPTIONS[tab])}</label><input id="as-navpos-${tab}" class="field" type="number" inputmode="numeric" min="1" max="7" data-navorder="${tab}" value="${pos[tab]}"></div>`,
  ).join("");
}

function navCard(map: Settings): string {
  // Joined here because an array placed in a template string would put commas between the rows.
  const rows = NAV_ROWS.map(([id, label, key, def, vis]) => navTabRow(id, label, key, def, vis, map)).join(
    "",
  );
  return card(
    "aset-nav",
    "Navigation Tabs",
    "Rename and show/hide each mobile bottom-nav tab.",
    `<div class="aset-grid2">${rows}</div>
  ${selectField("nav_post_style", "Post Button Style", map)}
  <h3 class="aset-sub">Optional Extra Tabs</h3>
  ${boxField("nav_videos_visible", "🎬 Show Videos tab (opens the video reels feed)", map)}
  ${boxField("nav_premium_visible", "⭐ Show Ads/Premium tab (links outside the app)", map)}
  ${inputField("nav_premium_label", "Ads/Premium tab label", map, {
    placeholder: "Ads/Premium",
    hint: 'Write "Ads", "Premium", or anything you like.',
  })}
  ${inputField("nav_premium_url", "Ads/Premium external URL", map, { placeholder: URL_PLACEHOLDER })}
  <p class="aset-note muted">Desktop shows Premium and Ads as two separate sidebar links. Set them below:</p>
  ${inputField("nav_premium_only_label", "Premium label (desktop)", map, { placeholder: "Premium" })}
  ${inputField("nav_ads_label", "Ads label (desktop)", map, { placeholder: "Ads" })}
  ${inputField("nav_ads_url", "Ads external URL (desktop)", map, { placeholder: URL_PLACEHOLDER })}
  <h3 class="aset-sub">Tab Order</h3>
  <p class="aset-note muted">Set the left-to-right order. Lower number = shown first.</p>
  <div class="aset-grid4">${positionFields(map)}</div>`,
  );
}

/**
 * The keys are put together from the tab number, so 2 gives `blog_tab_2_id` and
 * `blog_tab_2_label`. A fourth tab needs its two `FIELDS` entries first, or `fieldOf` throws. Only
 * tab 1 has defaults, "news" and "News", and they show only while its keys are missing: once
 * stored blank, it stays blank.
 */
function blogTabsCard(map: Settings): string {
  const tab = (n: number) =>
    `<div class="aset-minicard"><h3 class="aset-sub">Tab ${n}</h3>${inputField(`blog_tab_${n}_id`, "Category ID", map, { placeholder: "e.g. news" })}${inputField(`blog_tab_${n}_label`, "Label", map, { placeholder: "e.g. News" })}</div>`;
  return card(
    "aset-blogtabs",
    "Blog Page Tabs",
    'Configure up to 3 category tabs (leave blank to hide). The "All Posts" tab is always shown.',
    `<div class="aset-grid3">${tab(1)}${tab(2)}${tab(3)}</div>`,
  );
}

/**
 * Uses `toggleRow` because `maintenance_mode` has no entry in `STATUS`, and `statusBox` would
 * throw for it. Nothing in this row is redrawn by `refreshStatus`.
 */
function maintenanceCard(map: Settings): string {
  return card(
    "aset-maint",
    "Maintenance Mode",
    "",
    `${toggleRow("maintenance_mode", "Enable Maintenance Mode", "Shows maintenance screen to non-admin users", map)}
  ${inputField("maintenance_message", "Maintenance Message", map, { placeholder: "Message shown to users", area: true })}`,
  );
}

/**
 * This key is marked `trim` in the table, so an id pasted as " abc123 " is sent as "abc123", and
 * one of spaces alone is sent empty.
 */
function featuredCard(map: Settings): string {
  return card(
    "aset-featured",
    "📌 Featured Post (App only)",
    "Paste a post ID to make it appear at the very top of the home feed for all app users. Each user sees it once, then the feed returns to normal. Leave blank to disable.",
    inputField("featured_post_id", "Featured post ID", map, {
      placeholder: "e.g. abc123 (the post ID)",
      hint: "Tip: open the post, its ID is in the URL after /t/. Change the ID to feature a new post (users who saw the old one will see the new one once).",
    }),
  );
}

/**
 * Both boxes are `only1`, so with nothing stored the gate is off and the popup's cancel button is
 * unticked too.
 */
function notifGateCard(map: Settings): string {
  return card(
    "aset-notifgate",
    "🔔 Notification Gate",
    "When ON, users who haven't enabled notifications get a popup asking them to enable, blocking actions until they do.",
    `${statusBox("notif_gate_enabled", map)}
  ${inputField("notif_gate_title", "Popup Title", map, { placeholder: "Enable notifications" })}
  ${inputField("notif_gate_desc", "Popup Message", map, { placeholder: "Message", area: true })}
  ${boxField("notif_gate_show_cancel", 'Show a "Cancel" button (let users dismiss)', map)}`,
  );
}

function footerCard(map: Settings): string {
  // The slice keeps the seven characters of "mailto:", so the placeholder shows the form of a mail
  // link without the address. Clearing the help address sends an empty string, while clearing the
  // about route sends "about".
  return card(
    "aset-footer",
    "Footer Links",
    "",
    `<div class="aset-grid2">${inputField("footer_help_url", "Help URL", map, { placeholder: `${HELP_MAILTO.slice(0, 7)}…` })}${inputField("footer_about_page", "About Page Route", map, { placeholder: "about" })}</div>`,
  );
}

/** The two cards side by side at the top. */
export const topCards = (map: Settings): string =>
  `<div class="aset-pair">${identityCard(map)}${navCard(map)}</div>`;

/** The full-width cards before the push tools. */
export const siteCards = (map: Settings): string =>
  blogTabsCard(map) + maintenanceCard(map) + featuredCard(map) + notifGateCard(map) + footerCard(map);
