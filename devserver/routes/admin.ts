// The staff's rights, as the backend enforces them on every /admin request: admins may do
// everything; a moderator only what their `mod_permissions` grant. Refusals are 401 "Not signed
// in" for no session and 403 "Permission denied" for anyone else.
//
// The admin routes themselves live beside this file: admin-moderation.ts (reports, posts,
// comments), admin-users.ts (users, bans, archived accounts), admin-categories.ts and
// admin-stats.ts (stats, staff, app analytics, live analytics).
import { type Db, type DbUser, permsOf } from "../db.ts";
import { err, type Req, type Res } from "../http.ts";
import { needUser } from "./core.ts";

/** "admin" for admin-only requests, else the moderator permission that opens them. */
export type Right =
  | "admin"
  | "manage_posts"
  | "manage_comments"
  | "manage_reports"
  | "ban_users"
  | "manage_communities"
  | "manage_categories"
  | "view_analytics"
  | "manage_users";

export function mayDo(u: DbUser | undefined, right: Right): boolean {
  if (!u) return false;
  if (u.role === "admin") return true;
  return right !== "admin" && u.role === "moderator" && permsOf(u)[right] === true;
}

/** The staff member making the request, or the refusal to send. */
export function staff(
  d: Db,
  req: Req,
  right: Right,
): { user: DbUser; refusal?: undefined } | { refusal: Res } {
  const u = needUser(d, req);
  if (!u) return { refusal: err(401, "Not signed in") };
  if (!mayDo(u, right)) return { refusal: err(403, "Permission denied") };
  return { user: u };
}
