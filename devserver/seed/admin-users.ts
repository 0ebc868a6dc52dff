// Demo data of the staff panel: banned members and archived accounts. Added after everyone
// else, so the ids before them stay as they were.
//
// - Banned: spam_sam (a "post" ban ending in 12 days, with a reason), troll_tom (a permanent full
//   ban without a reason) and legacy_lou (banned before ban types existed: no `ban_type`).
// - Archived: gone_gwen (purge date passed a day ago), leaving_liam (exactly 5 days left),
//   farewell_fay (5.2 days left) and paused_pia (about 20 days left).
import type { Db, DbUser } from "../db.ts";
import { ARCHIVE_DAYS, archiveAccount } from "../routes/admin-users.ts";
import { sqlTime } from "../util.ts";
import { DEMO_PASSWORD } from "./accounts.ts";
import { DAY } from "./core.ts";

type Extra = Partial<DbUser> & { username: string };

const banned = (now: number): Extra[] => [
  {
    username: "spam_sam",
    is_banned: true,
    ban_type: "post",
    ban_until: new Date(now + 12 * DAY).toISOString(),
    ban_reason: "Posting referral links in every community",
  },
  { username: "troll_tom", is_banned: true, ban_type: "full", ban_until: null, ban_reason: "" },
  { username: "legacy_lou", is_banned: true },
];

/** Username and the days left before the purge. */
const ARCHIVED: Array<[string, number]> = [
  ["gone_gwen", -1],
  ["leaving_liam", 5],
  ["farewell_fay", 5.2],
  ["paused_pia", 20],
];

function addUser(db: Db, now: number, id: string, extra: Extra): DbUser {
  const u: DbUser = {
    id,
    email: `${extra.username}@example.test`,
    password: DEMO_PASSWORD,
    role: "member",
    avatar_url: null,
    bio: null,
    mod_permissions: null,
    created_at: sqlTime(now - 120 * DAY),
    thread_count: 0,
    show_followers: 1,
    ...extra,
  };
  db.users.set(id, u);
  return u;
}

export function seedAdminUsers(db: Db, now: number): void {
  let top = 0;
  for (const id of db.users.keys()) top = Math.max(top, Number(id) || 0);
  for (const b of banned(now)) addUser(db, now, String(++top), b);
  // Archived accounts are out of the user table, where the next new id is counted from, so
  // they take ids far above it.
  ARCHIVED.forEach(([username, left], i) => {
    const u = addUser(db, now, String(901 + i), { username });
    const purgeAt = now + left * DAY;
    archiveAccount(db, u.id, purgeAt - ARCHIVE_DAYS * DAY, purgeAt);
  });
}
