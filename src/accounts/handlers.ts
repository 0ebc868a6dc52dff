// Small handlers the account pages, the blog and the admin panel reach through the global
// table: consent, the ways to settings, the feed preference, dialog closers, unblocking,
// the blog's tabs, the way to the admin categories tab and the live view's formatters.

import { adminState } from "../admin/state.ts";
import { DEL } from "../core/api.ts";
import { PRIVACY_URL, TERMS_URL } from "../core/config.ts";
import { closeDialog, openDialog } from "../core/dialog.ts";
import { byId, fromHtml, removeId } from "../core/dom.ts";
import { toast } from "../core/feedback.ts";
import { expose } from "../core/globals.ts";
import { esc } from "../core/markup.ts";
import { api } from "../core/paths.ts";
import { rerenderIfOn } from "../core/render.ts";
import { go } from "../core/router.ts";
import { SS } from "../core/settings.ts";
import { S } from "../core/state.ts";
import { kvGet, kvSet } from "../core/store.ts";
import { urlFor } from "../core/urls.ts";
import { getFeedPreference } from "./feedpref.ts";

export { GOOGLE_CLIENT_ID } from "../core/config.ts";

declare global {
  interface Window {
    acceptConsent: typeof acceptConsent;
    goSettings: typeof goSettings;
    setFeedPreference: typeof setFeedPreference;
    getFeedPreference: typeof getFeedPreference;
    closeChangePw: typeof closeChangePw;
    goBackToSettings: typeof goBackToSettings;
    unblockFromList: typeof unblockFromList;
    getBlogTabs: typeof getBlogTabs;
    goAdminCats: typeof goAdminCats;
    closeRecModal: typeof closeRecModal;
    countryFlag: typeof countryFlag;
    countryName: typeof countryName;
    fmtEngagement: typeof fmtEngagement;
  }
}

// Consent

/** Offers the community-guidelines consent sheet until this device has accepted it; it has no way out but agreeing. */
export function checkConsent(): void {
  if (kvGet("ov_consent_v1")) return;
  removeId("consent-overlay");
  const overlay =
    fromHtml(`<div id="consent-overlay" class="consent-overlay" role="dialog" aria-modal="true" aria-labelledby="consent-title">
  <div class="consent-sheet">
    <div class="consent-icon" aria-hidden="true">🎮</div>
    <h2 id="consent-title">Community Guidelines</h2>
    <p>Quorvale is a place for gamers to share and talk. Be respectful, keep posts on topic, and never post spam, harassment, hate or illegal content. Breaking the rules can get posts removed and accounts banned.</p>
    <p class="consent-links">Read the <a href="${esc(urlFor(TERMS_URL))}" target="_blank" rel="noopener noreferrer">Terms of Service</a> and the <a href="${esc(urlFor(PRIVACY_URL))}" target="_blank" rel="noopener noreferrer">Privacy Policy</a>.</p>
    <button type="button" class="btn btn-primary btn-block" onclick="acceptConsent()">I Agree — Continue to Quorvale</button>
  </div>
</div>`);
  document.body.append(overlay);
  openDialog(overlay, { initialFocus: ".btn-primary" });
}

export function acceptConsent(): void {
  kvSet("ov_consent_v1", "1");
  closeDialog(byId("consent-overlay"));
  removeId("consent-overlay");
}

// Settings

export function goSettings(): void {
  go("settings");
}

export function goBackToSettings(): void {
  go(S.user ? "settings" : "home");
}

/** The stored home-feed choice, "random" by default; the home feed starts on top posts for "top". */

export function setFeedPreference(value: string): void {
  kvSet("ov_feed_pref", value);
  toast(value === "random" ? "Feed will now show a random mix" : "Feed will now show top posts first", "ok");
}

export function closeChangePw(): void {
  removeId("changepw-modal");
}

export async function unblockFromList(button: HTMLElement): Promise<void> {
  const uid = button.dataset.uid;
  if (!uid) return;
  try {
    await DEL(api`/users/${uid}/block`);
  } catch (e) {
    toast(e instanceof Error ? e.message : String(e), "er");
    return;
  }
  toast("Unblocked", "ok");
  rerenderIfOn("blocked-users");
}

// Blog

export interface BlogTab {
  id: string;
  label: string;
}

export function getBlogTabs(): BlogTab[] {
  const tabs: BlogTab[] = [{ id: "", label: "All Posts" }];
  for (const n of [1, 2, 3]) {
    const id = SS(`blog_tab_${n}_id`);
    const label = SS(`blog_tab_${n}_label`);
    if (id && label) tabs.push({ id, label });
  }
  return tabs;
}

// Administration

export function goAdminCats(): void {
  adminState.adminTab = "categories";
  go("admin");
}

export function closeRecModal(): void {
  removeId("rec-modal");
}

export const COUNTRY_NAMES: Readonly<Record<string, string>> = {
  NG: "Nigeria",
  US: "United States",
  GB: "United Kingdom",
  IN: "India",
  GH: "Ghana",
  ZA: "South Africa",
  KE: "Kenya",
  CA: "Canada",
  DE: "Germany",
  FR: "France",
  BR: "Brazil",
  PH: "Philippines",
  PK: "Pakistan",
  ID: "Indonesia",
  EG: "Egypt",
  AU: "Australia",
  IT: "Italy",
  ES: "Spain",
  NL: "Netherlands",
  SA: "Saudi Arabia",
  AE: "UAE",
  MX: "Mexico",
  TR: "Turkey",
  RU: "Russia",
  JP: "Japan",
  KR: "South Korea",
  CN: "China",
  BD: "Bangladesh",
  CM: "Cameroon",
  CI: "Ivory Coast",
  TZ: "Tanzania",
  UG: "Uganda",
  ET: "Ethiopia",
  MA: "Morocco",
  DZ: "Algeria",
  SN: "Senegal",
  ZW: "Zimbabwe",
  ZM: "Zambia",
  RW: "Rwanda",
  IE: "Ireland",
  SE: "Sweden",
  PL: "Poland",
  PT: "Portugal",
};

const WHITE_FLAG = "🏳️";

/** The flag of a two-letter country code; anything else gives the white flag. */
export function countryFlag(code: unknown): string {
  if (typeof code !== "string" || code.length !== 2) return WHITE_FLAG;
  const upper = code.toUpperCase();
  // Only letters have regional indicator symbols.
  if (!/^[A-Z]{2}$/.test(upper)) return WHITE_FLAG;
  return String.fromCodePoint(...[...upper].map((c) => 0x1f1e6 + (c.charCodeAt(0) - 65)));
}

export function countryName(code: unknown): string {
  if (code == null || code === "") return "Unknown";
  const text = String(code);
  const key = text.toUpperCase();
  return Object.hasOwn(COUNTRY_NAMES, key) ? COUNTRY_NAMES[key]! : text;
}

/** A visit's average time: 45s, 5m 3s, 2h 15m (seconds dropped from an hour on). */
export function fmtEngagement(seconds: unknown): string {
  const n = Number(seconds);
  const s = Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0;
  if (s < 60) return `${s}s`;
  if (s < 3600) {
    const rest = s % 60;
    return `${Math.floor(s / 60)}m${rest ? ` ${rest}s` : ""}`;
  }
  const minutes = Math.floor((s % 3600) / 60);
  return `${Math.floor(s / 3600)}h${minutes ? ` ${minutes}m` : ""}`;
}

expose({
  acceptConsent,
  goSettings,
  setFeedPreference,
  getFeedPreference,
  closeChangePw,
  goBackToSettings,
  unblockFromList,
  getBlogTabs,
  goAdminCats,
  closeRecModal,
  countryFlag,
  countryName,
  fmtEngagement,
});
