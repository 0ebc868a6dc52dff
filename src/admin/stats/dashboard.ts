// The Dashboard: the site's counters, growth figures, the newest accounts and the most viewed
// posts. Counters the reply leaves out show 0, and a missing list shows empty.
import "./stats.css";
import { GET } from "../../core/api.ts";
import { ago, avHtml, esc } from "../../core/markup.ts";
import { isRecord, type Rec, records, text } from "../../core/read.ts";
import { num } from "../kit/format.ts";
import { roleBadge, threadLink } from "../kit/html.ts";

/** The platform colour of a card (its number and top edge). */
type Tone = "accent" | "app" | "web" | "online" | "muted" | "plain" | "red";

/** Notifications enabled: the total when the reply has one (0 included), else the subscriptions. */
export function notifTotal(stats: Rec): number {
  // `== null` matches null and undefined but not 0. With a total of 0 and 9 subscriptions the
  // result is 0, where `||` would have given 9.
  return num(stats.totalPushUsers == null ? stats.pushSubscribers : stats.totalPushUsers);
}

/**
 * Only the label is escaped. The icon goes in as it is, so callers must pass a literal, and
 * `value` must already be a number, which is why `cards` runs each counter through `num`.
 */
function statCard(icon: string, label: string, value: number, tone: Tone): string {
  return `<div class="card ast-card ast-${tone}"><div class="ast-icon" aria-hidden="true">${icon}</div><div class="ast-num">${value}</div><div class="ast-label">${esc(label)}</div></div>`;
}

/**
 * A real button, so it can be reached by keyboard, with spans inside because a button may not hold
 * block elements. The target tab still goes through `pickTab`, so a viewer without the reports tab
 * gets their first allowed tab.
 */
function reportsCard(pending: number): string {
  return `<button type="button" class="card ast-card ast-red ast-tap" data-tab="reports" onclick="switchAdminTab(this.dataset.tab)"><span class="ast-icon" aria-hidden="true">🚨</span><span class="ast-num">${pending}</span><span class="ast-label">Reports</span></button>`;
}

function cards(s: Rec): string {
  // These two are read ahead because their cards appear only above 0. The other 13 cards are drawn
  // even at 0, and an omitted card is an empty string, which disappears in the join.
  const unknown = num(s.unknownSignups);
  const pending = num(s.pendingReports);
  return [
    statCard("👥", "Total Users", num(s.users), "accent"),
    statCard("📱", "Signed up on App", num(s.appSignups), "app"),
    statCard("🌐", "Signed up on Web", num(s.webSignups), "web"),
    unknown > 0 ? statCard("❔", "Signed up (earlier)", unknown, "muted") : "",
    statCard("🟢", "Online Now", num(s.onlineNow), "online"),
    statCard("📱", "Online (App)", num(s.onlineApp), "online"),
    statCard("🌐", "Online (Web)", num(s.onlineWeb), "online"),
    statCard("📝", "Total Posts", num(s.threads), "plain"),
    statCard("💬", "Comments", num(s.replies), "plain"),
    statCard("👍", "Votes", num(s.votes), "plain"),
    statCard("✉️", "DMs", num(s.messages), "plain"),
    statCard("🔔", "Notif Enabled (All)", notifTotal(s), "online"),
    statCard("📱", "Notif (App)", num(s.nativePushUsers), "app"),
    statCard("🌐", "Notif (Web)", num(s.webPushUsers), "web"),
    pending > 0 ? reportsCard(pending) : "",
  ].join("");
}

/**
 * An empty tone adds no class, so the week and month figures keep the default colour while today's
 * figures stand out.
 */
const figure = (value: unknown, label: string, tone = ""): string =>
  `<div class="ast-fig${tone ? ` ast-${tone}` : ""}"><div class="ast-num">${num(value)}</div><div class="ast-label muted">${esc(label)}</div></div>`;

function growth(s: Rec): string {
  return `<div class="card ast-growth"><h3 class="ast-h">Growth This Period</h3><div class="ast-figs">${figure(s.usersToday, "Users Today", "accent")}${figure(s.usersWeek, "This Week")}${figure(s.usersMonth, "This Month")}</div><hr class="ast-rule"><div class="ast-figs">${figure(s.threadsToday, "Posts Today", "online")}${figure(s.threadsWeek, "Posts This Week")}</div></div>`;
}

/**
 * Tests the joined markup rather than the list: an empty list maps to "", which is falsy and
 * brings up the `none` line. `rows` is inserted as markup, so callers escape their own values.
 */
const listOr = (rows: string, none: string): string =>
  rows ? `<ul class="ast-list">${rows}</ul>` : `<p class="ast-none muted">${esc(none)}</p>`;

/**
 * Rows keep the order of the reply; nothing is sorted or cut off here. "See all" goes through the
 * same global tab switch as the tab row.
 */
function recentUsers(users: Rec[]): string {
  const rows = users
    .map((u) => {
      const name = text(u.username);
      return `<li class="ast-row">${avHtml(name, 34)}<span class="ast-row-main"><span class="ast-row-title">u/${esc(name)}</span><span class="ast-row-sub muted">${esc(ago(u.created_at))}</span></span>${roleBadge(u.role)}</li>`;
    })
    .join("");
  return `<div class="card ast-list-card"><div class="ast-list-head"><h3 class="ast-h">🆕 Recent Users</h3><button type="button" class="btn btn-ghost ast-see-all" data-tab="users" onclick="switchAdminTab(this.dataset.tab)">See all</button></div>${listOr(rows, "No accounts yet.")}</div>`;
}

function topPosts(posts: Rec[]): string {
  const rows = posts
    .map((p) => {
      const inner = `<span class="ast-row-main"><span class="ast-row-title">${esc(p.title)}</span><span class="ast-row-sub muted">u/${esc(p.username)}</span></span><span class="ast-views">${num(p.views)} views</span>`;
      // A post without an id has no thread to open, so its row becomes a plain `div`. It shares
      // the classes and the inner markup built above, which keeps both kinds of row looking alike.
      const id = text(p.id);
      return `<li>${id ? threadLink(id, inner, "ast-row ast-post") : `<div class="ast-row ast-post">${inner}</div>`}</li>`;
    })
    .join("");
  return `<div class="card ast-list-card"><h3 class="ast-h">🔥 Top Posts by Views</h3>${listOr(rows, "No posts yet.")}</div>`;
}

/**
 * One request feeds all the sections. There is no `catch`, so a failed request rejects the promise
 * and `renderPanel` draws its failure card in place of the whole tab.
 */
export async function buildAdminDashboard(): Promise<string> {
  const reply = await GET("/admin/stats");
  // An absent or malformed `stats` becomes an empty record, so the lookups in `cards` and `growth`
  // read undefined and show 0 instead of throwing.
  const s: Rec = isRecord(reply.stats) ? reply.stats : {};
  return `<h2 class="ast-title">Overview</h2><div class="ast-grid">${cards(s)}</div>${growth(s)}<div class="ast-lists">${recentUsers(records(reply.recentUsers))}${topPosts(records(reply.topPosts))}</div>`;
}
