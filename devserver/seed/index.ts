// The seeds a database starts from: "empty" holds nothing; "demo" holds the site settings, the
// accounts, the forum with its sponsored posts and the direct messages; "large" is the demo
// padded past a thousand posts, with one post of 2,000 comments and 300 video posts (the bench
// reads them).
import type { Db, SeedName } from "../db.ts";
import { Rng } from "../util.ts";
import { seedDemoAccounts, seedMembers, seedStaff } from "./accounts.ts";
import { seedAdminModeration } from "./admin-moderation.ts";
import { seedAdminStats } from "./admin-stats.ts";
import { seedAdminUsers } from "./admin-users.ts";
import { seedSponsoredVariants } from "./ads.ts";
import { seedBlog } from "./blog.ts";
import { seedSettings } from "./core.ts";
import { padThreads, seedBigThread, seedForum } from "./forum.ts";
import { seedMessaging } from "./messaging.ts";
import { seedNotifications } from "./notifications.ts";
import { padVideos, seedVideoComments } from "./video.ts";

export function seedDb(db: Db, seed: SeedName, now: number): void {
  if (seed === "empty") return;
  seedSettings(db);
  seedDemoAccounts(db, now);
  // The members and the forum draw from one random source, in this order.
  const rng = new Rng(20_240_611);
  const members = seedMembers(db, rng, now);
  seedForum(db, rng, now, members);
  if (seed === "large") {
    padThreads(db, 1300);
    // The thread-page bench reads one post with 2,000 comments.
    seedBigThread(db, now);
  }
  // Last, with its own random source, so the ids and draws above stay as they were.
  seedMessaging(db, now);
  seedVideoComments(db, now);
  // The reels bench reads a feed of 300 videos.
  if (seed === "large") padVideos(db, 300);
  seedNotifications(db, now);
  seedSponsoredVariants(db, now);
  seedStaff(db, now);
  // The staff panel's reports, bans, archived accounts and statistics.
  seedAdminModeration(db, now);
  seedAdminUsers(db, now);
  seedAdminStats(db, now);
  seedBlog(db, now);
}
