// Admin routes: stats, staff, app analytics and live analytics (see admin.ts for the rights
// every one of them checks).
//
// Formats chosen here:
// - A user is online when their last presence ping (db.lastSeen) is under 5 minutes old. The
//   stand-in does not record which platform a ping came from: the online split and a staff
//   row's `last_platform` come from the seeded platform of each account (none for the rest).
// - Today is the current UTC day; this week and this month are the last 7 and 30 days.
// - Push figures are seeded (the push store is the push route's own).
// - The app statistics and the live record are seeded, the same for every request, with lists
//   whose entries leave fields out, an empty host and a host with markup characters in it.
//
// Requests and replies:
// - GET /admin/stats (view_analytics) answers {stats, recentUsers, topPosts}: `stats` holds the
//   21 counters users, appSignups, webSignups, unknownSignups (no recorded sign-up platform),
//   onlineNow, onlineApp, onlineWeb, threads (published posts), replies (live comments), votes
//   (all likes and dislikes on posts and comments), messages (not deleted), totalPushUsers,
//   pushSubscribers, nativePushUsers, webPushUsers, pendingReports, usersToday, usersWeek,
//   usersMonth, threadsToday, threadsWeek; `recentUsers` the 10 newest accounts {username, role,
//   created_at}, newest first; `topPosts` the 5 most viewed published posts {id, title, username,
//   views}, most viewed first.
// - GET /admin/staff (admins only) answers {staff, admins, moderators}: admins then moderators,
//   each by id, as {username, email, avatar_url, role, online, last_seen (backend time or null),
//   last_platform ("app", "web" or null), permissions (the moderator's map as an object; {} for
//   an admin)}; `admins` and `moderators` count them.
// - GET /admin/app-analytics?days=30 (view_analytics) answers {countries: [{country, count}],
//   pages: [{page, count}], total_page_views (the sum of the pages)}, most first, the same seeded
//   figures for any window; `days` other than 1 to 365 is 400 "days must be a whole number from 1
//   to 365".
// - GET /admin/analytics/live (view_analytics) answers {activeNow, views5, views30, activeUsers24,
//   avgEngagementSeconds, returningVisitors, views24, hourly: [{hour ("YYYY-MM-DD HH"), views,
//   visitors}] (24, oldest first), topPages: [{page, views, visitors}], liveFeed: [{who, page,
//   ago (seconds)}], referrers: [{ref, c}], topCountries: [{country, visitors}], topSources:
//   [{source, visits}], split: {guests, users}}.
// - Every route: 401 "Not signed in", 403 "Permission denied".
import { type Db, type DbUser, isPublished, perDb, permsOf } from "../db.ts";
import { err, ok, type Router } from "../http.ts";
import { sqlTime, timeMs } from "../util.ts";
import { reportsOf } from "./actions.ts";
import { staff } from "./admin.ts";

const MIN = 60_000;
const DAY = 24 * 60 * MIN;
const ONLINE_MS = 5 * MIN;

export interface SeededStats {
  /** User id to the platform the account was last seen on. */
  platform: Map<string, "app" | "web">;
  push: {
    totalPushUsers: number | null;
    pushSubscribers: number;
    nativePushUsers: number;
    webPushUsers: number;
  };
  app: {
    countries: Array<{ country?: string; count?: number }>;
    pages: Array<{ page?: string; count?: number }>;
  };
  live: Record<string, unknown>;
}

/** What the seed puts in for the figures the stand-in does not collect itself. */
export const seededStats = perDb(
  (): SeededStats => ({
    platform: new Map(),
    push: { totalPushUsers: null, pushSubscribers: 0, nativePushUsers: 0, webPushUsers: 0 },
    app: { countries: [], pages: [] },
    live: {},
  }),
);

const isOnline = (d: Db, u: DbUser, now: number): boolean => now - (d.lastSeen.get(u.id) ?? 0) < ONLINE_MS;

function startOfUtcDay(now: number): number {
  const t = new Date(now);
  return Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate());
}

/** How many of the times fall at or after each of the given moments. */
const since = (times: number[], from: number): number => times.filter((t) => t >= from).length;

function stats(d: Db, now: number) {
  const seeded = seededStats(d);
  const users = [...d.users.values()];
  const online = users.filter((u) => isOnline(d, u, now));
  const threads = [...d.threads.values()].filter(isPublished);
  const replies = [...d.replies.values()].filter((r) => !r.deleted);
  const votes = [...threads, ...replies].reduce((n, x) => n + x.like_count + x.dislike_count, 0);
  const userTimes = users.map((u) => timeMs(u.created_at));
  const threadTimes = threads.map((t) => timeMs(t.created_at));
  const today = startOfUtcDay(now);
  return {
    users: users.length,
    appSignups: users.filter((u) => u.signup_platform === "app").length,
    webSignups: users.filter((u) => u.signup_platform === "web").length,
    unknownSignups: users.filter((u) => !u.signup_platform).length,
    onlineNow: online.length,
    onlineApp: online.filter((u) => seeded.platform.get(u.id) === "app").length,
    onlineWeb: online.filter((u) => seeded.platform.get(u.id) === "web").length,
    threads: threads.length,
    replies: replies.length,
    votes,
    messages: [...d.messages.values()].filter((m) => !m.deleted_at).length,
    ...seeded.push,
    pendingReports: reportsOf(d).filter((r) => r.status === "pending").length,
    usersToday: since(userTimes, today),
    usersWeek: since(userTimes, now - 7 * DAY),
    usersMonth: since(userTimes, now - 30 * DAY),
    threadsToday: since(threadTimes, today),
    threadsWeek: since(threadTimes, now - 7 * DAY),
  };
}

const newestFirst = (a: { created_at: string }, b: { created_at: string }) =>
  timeMs(b.created_at) - timeMs(a.created_at);

export function adminStatsRoutes(r: Router, db: () => Db): void {
  r.get("/admin/stats", (req) => {
    const d = db();
    const who = staff(d, req, "view_analytics");
    if (who.refusal) return who.refusal;
    const now = Date.now();
    const recentUsers = [...d.users.values()]
      .sort(newestFirst)
      .slice(0, 10)
      .map((u) => ({ username: u.username, role: u.role, created_at: u.created_at }));
    const topPosts = [...d.threads.values()]
      .filter(isPublished)
      .sort((a, b) => b.views - a.views || Number(a.id) - Number(b.id))
      .slice(0, 5)
      .map((t) => ({
        id: t.id,
        title: t.title,
        username: d.users.get(t.user_id)?.username ?? "[deleted]",
        views: t.views,
      }));
    return ok({ stats: stats(d, now), recentUsers, topPosts });
  });

  r.get("/admin/staff", (req) => {
    const d = db();
    const who = staff(d, req, "admin");
    if (who.refusal) return who.refusal;
    const now = Date.now();
    const byId = (a: DbUser, b: DbUser) => Number(a.id) - Number(b.id);
    const all = [...d.users.values()];
    const admins = all.filter((u) => u.role === "admin").sort(byId);
    const moderators = all.filter((u) => u.role === "moderator").sort(byId);
    const rows = [...admins, ...moderators].map((u) => {
      const seen = d.lastSeen.get(u.id);
      return {
        username: u.username,
        email: u.email,
        avatar_url: u.avatar_url,
        role: u.role,
        online: isOnline(d, u, now),
        last_seen: seen === undefined ? null : sqlTime(seen),
        last_platform: seededStats(d).platform.get(u.id) ?? null,
        permissions: u.role === "moderator" ? permsOf(u) : {},
      };
    });
    return ok({ staff: rows, admins: admins.length, moderators: moderators.length });
  });

  r.get("/admin/app-analytics", (req) => {
    const d = db();
    const who = staff(d, req, "view_analytics");
    if (who.refusal) return who.refusal;
    const raw = req.query.get("days") ?? "30";
    const days = Number(raw);
    if (!/^\d+$/.test(raw) || days < 1 || days > 365)
      return err(400, "days must be a whole number from 1 to 365");
    const { countries, pages } = seededStats(d).app;
    const total = pages.reduce((n, p) => n + (p.count ?? 0), 0);
    return ok({ countries, pages, total_page_views: total });
  });

  r.get("/admin/analytics/live", (req) => {
    const d = db();
    const who = staff(d, req, "view_analytics");
    if (who.refusal) return who.refusal;
    return ok(seededStats(d).live);
  });
}
