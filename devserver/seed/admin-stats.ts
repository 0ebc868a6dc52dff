// Demo data of the staff panel: statistics. Sign-up platforms for some members, the platform
// each staff member was last seen on, push figures, the app's countries and pages and the live
// traffic record, whose lists leave fields out and hold an empty and a hostile host.
import type { Db } from "../db.ts";
import { seededStats } from "../routes/admin-stats.ts";
import { sqlTime } from "../util.ts";
import { HOUR } from "./core.ts";

export function seedAdminStats(db: Db, now: number): void {
  const seeded = seededStats(db);
  // Members after the demo accounts: every third signed up in the app, the next on the web, the
  // rest before the platform was recorded.
  for (const u of db.users.values()) {
    const n = Number(u.id);
    if (n <= 4 || u.role !== "member") continue;
    if (n % 3 === 0) u.signup_platform = "app";
    else if (n % 3 === 1) u.signup_platform = "web";
  }
  for (const u of db.users.values()) {
    if (u.username === "admin_ada" || u.username === "bob" || u.username === "pixel_pete")
      seeded.platform.set(u.id, "web");
    if (u.username === "mod_max" || u.username === "lorekeeper" || u.username === "mod_rita")
      seeded.platform.set(u.id, "app");
  }
  // mod_rita was last here an hour ago.
  for (const u of db.users.values()) if (u.username === "mod_rita") db.lastSeen.set(u.id, now - HOUR);

  seeded.push = { totalPushUsers: 31, pushSubscribers: 27, nativePushUsers: 18, webPushUsers: 13 };
  seeded.app = {
    countries: [
      { country: "NG", count: 120 },
      { country: "US", count: 60 },
      { country: "gb", count: 30 },
      { country: "XX", count: 12 },
      { country: "IN", count: 9 },
      { count: 3 },
    ],
    pages: [
      { page: "home", count: 420 },
      { page: "thread", count: 260 },
      { page: "video", count: 90 },
      { page: "profile", count: 44 },
      { page: "settings" },
    ],
  };

  const views = [12, 8, 5, 0, 2, 4, 9, 21, 38, 55, 61, 70, 84, 90, 77, 69, 73, 88, 102, 120, 97, 64, 40, 25];
  const hourly = views.map((v, i) => {
    const entry: Record<string, unknown> = {
      hour: sqlTime(now - (23 - i) * HOUR).slice(0, 13),
      views: v,
      visitors: Math.ceil(v / 3),
    };
    if (i === 5) delete entry.visitors;
    return entry;
  });
  seeded.live = {
    activeNow: 7,
    views5: 19,
    views30: 84,
    activeUsers24: 312,
    avgEngagementSeconds: 75,
    returningVisitors: 41,
    views24: views.reduce((a, b) => a + b, 0),
    hourly,
    topPages: [
      { page: "home", views: 640, visitors: 210 },
      { page: "thread", views: 320, visitors: 140 },
      { page: "video", views: 160 },
      { page: "forum", views: 80, visitors: 51 },
      { page: "blog-post", visitors: 12 },
    ],
    liveFeed: [
      { who: "alice", page: "thread", ago: 3 },
      { who: "guest", page: "home", ago: 42 },
      { who: "pixel_pete", page: "forum", ago: 150 },
      { page: "search" },
      { who: "guest", ago: 20 },
    ],
    referrers: [{ ref: "home", c: 220 }, { ref: "thread", c: 96 }, { ref: "", c: 61 }, { ref: "search" }],
    topCountries: [
      { country: "NG", visitors: 120 },
      { country: "us", visitors: 64 },
      { country: "GB", visitors: 30 },
      { country: "XX", visitors: 9 },
      { visitors: 4 },
    ],
    topSources: [
      { source: "www.google.com", visits: 140 },
      { source: "l.facebook.com", visits: 77 },
      { source: "reddit.com", visits: 52 },
      { source: "t.co", visits: 40 },
      { source: "pinterest.com", visits: 18 },
      { source: "snapchat.com", visits: 11 },
      { source: "fb.com", visits: 9 },
      { source: "", visits: 6 },
      { source: `"><img src=x onerror="window.__pwned('source')">.example`, visits: 2 },
      { source: "news.example.org" },
    ],
    split: { guests: 198, users: 114 },
  };
}
