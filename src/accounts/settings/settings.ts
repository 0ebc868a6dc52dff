// The settings page: this device's preferences (feed order, theme, autoplay, push), the
// account's actions, the legal links, the safety note and signing out.
import "./settings.css";
import "./password.ts";
import "./deletion.ts";
import { initSearch } from "../../core/chrome.ts";
import { GUIDELINES_URL, PRIVACY_URL, SAFETY_EMAIL, TERMS_URL } from "../../core/config.ts";
import { expose } from "../../core/globals.ts";
import { linkAttrs } from "../../core/links.ts";
import { avHtml, esc } from "../../core/markup.ts";
import { UNKEPT_MARK } from "../../core/pagememory.ts";
import { text } from "../../core/read.ts";
import { go } from "../../core/router.ts";
import { S } from "../../core/state.ts";
import { getThemePref, type ThemePref } from "../../core/theme.ts";
import { urlFor } from "../../core/urls.ts";
import type { View } from "../../core/view.ts";
import { pushGranted } from "../../messaging/push/index.ts";
import { getVideoAutoplay } from "../../video/autoplay.ts";
import { getFeedPreference } from "../feedpref.ts";

declare global {
  // The Blocked Users row looks its handler up by name on window from an inline onclick, so the
  // name here, the one in the row and the one given to expose must stay the same.
  interface Window {
    renderSettings: typeof renderSettings;
    goBlockedUsers: typeof goBlockedUsers;
  }
}

/**
 * Changes the first character only: "moderator" becomes "Moderator". An empty string stays empty,
 * as charAt(0) then gives "".
 */
const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * The whole card is one link to the user's own profile. Name, e-mail and role are user data headed
 * for innerHTML, so each is escaped where it is inserted.
 */
function profileCardHtml(name: string): string {
  // renderSettings turns away a missing user, but settingsHtml can also be called directly; the
  // empty object lets the fields below fall back instead of throwing.
  const u = S.user ?? {};
  // An empty role falls back as well as a missing one, and reads "Member" once capitalised. S.user
  // itself is not changed.
  const role = text(u.role) || "member";
  return `<a class="card set-profile" ${linkAttrs("profile", { username: name })}>
  ${avHtml(name, 48, u.avatar_url)}
  <span class="set-profile-text">
    <span class="set-profile-name">${esc(name)}</span>
    <span class="set-profile-mail">${esc(text(u.email))}</span>
    <span class="set-profile-view">View Profile →</span>
  </span>
  <span class="set-role">${esc(capitalised(role))}</span>
</a>`;
}

/**
 * The array order is the order on screen. Each value is both compared with the saved preference
 * and handed to setFeedPreference, so it must match what that preference stores. Labels and lines
 * go into the markup unescaped, so they have to stay literals; an empty tag leaves the badge out.
 */
const FEED_CHOICES = [
  { value: "random", label: "🔀 Randomized", tag: "Default", line: "Fresh mix of posts each visit" },
  { value: "top", label: "📈 Top Posts First", tag: "", line: "Highest-voted posts always on top" },
] as const;

/**
 * The shared input name makes the rows exclude one another, and the browser moves the checked mark
 * itself after a tap. A preference equal to none of the values would leave every radio unchecked.
 */
function feedHtml(): string {
  const current = getFeedPreference();
  const rows = FEED_CHOICES.map(
    (c) => `<label class="set-row set-choice">
    <input type="radio" name="feedpref" value="${c.value}"${current === c.value ? " checked" : ""} onchange="setFeedPreference(this.value)">
    <span class="set-row-text"><span class="set-row-title">${c.label}${c.tag ? ` <span class="set-tag">${c.tag}</span>` : ""}</span><span class="set-row-line">${c.line}</span></span>
  </label>`,
  );
  return `<h2 class="set-label">Home Feed</h2><div class="card set-card" role="radiogroup" aria-label="Home feed order">${rows.join("")}</div>`;
}

/**
 * Each value is written inside a single-quoted argument of an inline onclick, so it must contain
 * no quotes. The ThemePref type has the compiler reject a value the theme code does not know.
 */
const THEMES: ReadonlyArray<{ value: ThemePref; icon: string; title: string; line: string }> = [
  { value: "system", icon: "🖥️", title: "Follow device", line: "Match your phone's light/dark setting" },
  { value: "light", icon: "☀️", title: "Light", line: "Always light theme" },
  { value: "dark", icon: "🌙", title: "Dark", line: "Always dark theme" },
];

function themeHtml(): string {
  const current = getThemePref();
  const rows = THEMES.map((t) => {
    // One flag drives the class, aria-pressed and the visible mark, so what is seen and what is
    // announced agree. In aria-pressed it is written out as "true" or "false".
    const on = current === t.value;
    return `<button type="button" class="set-row set-theme${on ? " on" : ""}" aria-pressed="${on}" onclick="setThemePref('${t.value}')">
    <span class="set-icon" aria-hidden="true">${t.icon}</span>
    <span class="set-row-text"><span class="set-row-title">${t.title}</span><span class="set-row-line">${t.line}</span></span>
    <span class="set-mark" aria-hidden="true">${on ? "✓" : "○"}</span>
  </button>`;
  });
  return `<h2 class="set-label">Appearance</h2><div class="card set-card">${rows.join("")}</div>`;
}

/**
 * The handler passes the box's checked state, a boolean, where the feed radios pass their value
 * string.
 */
function autoplayHtml(): string {
  return `<div class="card set-card"><label class="set-row">
    <span class="set-icon" aria-hidden="true">▶️</span>
    <span class="set-row-text"><span class="set-row-title">Autoplay videos</span><span class="set-row-line">Play videos automatically as you scroll</span></span>
    <input type="checkbox" id="set-video-autoplay" class="set-switch"${getVideoAutoplay() ? " checked" : ""} onchange="setVideoAutoplay(this.checked)">
  </label></div>`;
}

/**
 * The call argument is script source placed in a double-quoted attribute, so it may not contain
 * double quotes. The title is inserted as markup, and cls is glued straight onto "set-row", so it
 * needs its leading space, as in " set-red".
 */
const actionRow = (icon: string, title: string, call: string, cls = "") =>
  `<button type="button" class="set-row${cls}" onclick="${call}">
    <span class="set-icon" aria-hidden="true">${icon}</span>
    <span class="set-row-text"><span class="set-row-title">${title}</span></span>
    <span class="set-chev" aria-hidden="true">›</span>
  </button>`;

function accountHtml(): string {
  return `<h2 class="set-label">Account</h2><div class="card set-card">
  ${actionRow("🔑", "Change Password", "showChangePassword()")}
  ${actionRow("🚫", "Blocked Users", "goBlockedUsers()")}
  ${actionRow("🗑️", "Delete Account", "showDeleteAccount()", " set-red")}
</div>`;
}

/**
 * The permission is asked once per drawing, so the status line, its colour and the right-hand end
 * cannot disagree. Once granted, the row offers no button, only a tick.
 */
function pushHtml(): string {
  const granted = pushGranted();
  // The tick is hidden from screen readers because the word "Active" already says the same.
  const end = granted
    ? `<span class="set-ok" aria-hidden="true">✓</span>`
    : `<button type="button" class="btn btn-primary set-small-btn" onclick="enablePushNotifications()">Enable</button>`;
  return `<h2 class="set-label">Notifications</h2><div class="card set-card"><div class="set-row">
    <span class="set-icon" aria-hidden="true">🔔</span>
    <span class="set-row-text"><span class="set-row-title">Push Notifications</span><span class="set-row-line${granted ? " set-green" : ""}">${granted ? "Active" : "Not enabled"}</span></span>
    ${end}
  </div></div>`;
}

/**
 * The title is inserted as it stands, so callers pass it already encoded: "Terms &amp; Conditions"
 * would show a literal &amp; if it were escaped again. The URL is plain text and is escaped here.
 * With noopener the opened page gets no handle on this window.
 */
const outRow = (icon: string, title: string, url: string) =>
  `<a class="set-row" href="${esc(urlFor(url))}" target="_blank" rel="noopener noreferrer">
    <span class="set-icon" aria-hidden="true">${icon}</span>
    <span class="set-row-text"><span class="set-row-title">${title}</span></span>
    <span class="set-chev" aria-hidden="true">›</span>
  </a>`;

function legalHtml(): string {
  return `<h2 class="set-label">Community &amp; Legal</h2><div class="card set-card">
  ${outRow("📋", "Community Guidelines", GUIDELINES_URL)}
  ${outRow("🔒", "Privacy Policy", PRIVACY_URL)}
  ${outRow("📄", "Terms &amp; Conditions", TERMS_URL)}
</div>`;
}

function safetyHtml(): string {
  return `<div class="card set-safety"><span class="set-icon" aria-hidden="true">🛡️</span><p>Quorvale is committed to keeping this community safe. Use the Report button on any post or profile. For child safety concerns contact <a href="mailto:${esc(SAFETY_EMAIL)}">${esc(SAFETY_EMAIL)}</a></p></div>`;
}

/**
 * Only builds a string and touches no element, which lets a test place it in the body without a
 * view. Preferences and push state are read during the call, so the result holds them as they were
 * at that moment.
 */
export function settingsHtml(): string {
  // Read once for both the back link and the card, so the two point at the same profile. With no
  // user it is an empty string.
  const name = text(S.user?.username);
  // Drawn afresh on every visit, Back included: the router keeps no copy, so it never shows
  // a choice changed since as it was.
  return `<main class="page set-page">${UNKEPT_MARK}
  <div class="set-head">
    <a class="set-back" aria-label="Back to your profile" ${linkAttrs("profile", { username: name })}>‹</a>
    <h1>Settings</h1>
  </div>
  ${profileCardHtml(name)}
  ${feedHtml()}
  ${themeHtml()}
  ${autoplayHtml()}
  ${accountHtml()}
  ${pushHtml()}
  ${legalHtml()}
  ${safetyHtml()}
  <button type="button" class="btn btn-block set-signout" onclick="logout()">Sign out</button>
</main>`;
}

export function renderSettings(v: View): void {
  // Without a user the visitor is sent to the login page and nothing is drawn into the view.
  if (!S.user) {
    go("login");
    return;
  }
  v.setContent(settingsHtml());
  // Runs after setContent, when the page's own markup has been handed over.
  initSearch();
}

/** The blocked-users page has no address of its own to load, so its row is a button, not a link. */
export function goBlockedUsers(): void {
  go("blocked-users");
}

// Runs when the module loads, ahead of any tap on a row that calls these by name.
expose({ renderSettings, goBlockedUsers });
