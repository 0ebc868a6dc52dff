// Small handlers the account pages, the blog and the admin panel reach through the global
// table: the ways to settings, the feed preference, dialog closers, unblocking, the blog's
// tabs, the way to the admin categories tab and the live view's formatters.

import { adminState } from "../admin/state.ts";
import { DEL } from "../core/api.ts";
import { withButton } from "../core/busy.ts";
import { closeDialog } from "../core/dialog.ts";
import { byId, removeId } from "../core/dom.ts";
import { toast } from "../core/feedback.ts";
import { expose } from "../core/globals.ts";
import { api } from "../core/paths.ts";
import { errText, text } from "../core/read.ts";
import { rerenderIfOn } from "../core/render.ts";
import { go } from "../core/router.ts";
import { SS } from "../core/settings.ts";
import { S } from "../core/state.ts";
import { kvSet } from "../core/store.ts";
import { getFeedPreference } from "./feedpref.ts";

export { GOOGLE_CLIENT_ID } from "../core/config.ts";

declare global {
  interface Window {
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

// Settings

export function goSettings(): void {
  go("settings");
}

export function goBackToSettings(): void {
  go(S.user ? "settings" : "home");
}

/** Stores the home-feed order; anything but "random" is "top", so the toast says what the feed will do. */
export function setFeedPreference(value: string): void {
  const pref = value === "random" ? "random" : "top";
  kvSet("ov_feed_pref", pref);
  toast(pref === "random" ? "Feed will now show a random mix" : "Feed will now show top posts first", "ok");
}

export function closeChangePw(): void {
  closeDialog(byId("changepw-modal"));
  removeId("changepw-modal");
}

/** The blocked list's Unblock button (the user's id in `data-uid`): unblocks, then draws the list afresh. */
export async function unblockFromList(button: HTMLElement): Promise<void> {
  const uid = button.dataset.uid;
  if (!uid) return;
  try {
    await withButton(
      button instanceof HTMLButtonElement ? button : null,
      () => DEL(api`/users/${uid}/block`),
      {
        keep: true,
      },
    );
  } catch (e) {
    toast(errText(e), "er");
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
  closeDialog(byId("rec-modal"));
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

/** The English name of a country code; the code itself without an entry; "Unknown" for none (or no text). */
export function countryName(code: unknown): string {
  const given = text(code);
  if (!given) return "Unknown";
  const key = given.toUpperCase();
  return Object.hasOwn(COUNTRY_NAMES, key) ? COUNTRY_NAMES[key]! : given;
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
