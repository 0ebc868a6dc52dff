// Admin routes: users, roles, moderator permissions, bans and archived accounts (see admin.ts for
// the rights every one of them checks).
//
// Formats chosen here:
// - The user list comes in pages of 100, in id order; `q` (trimmed) matches the username or the
//   e-mail without regard to letter case and lists every match on one page.
// - `is_banned` is sent as 1 or 0; `mod_permissions` as JSON text (null when none is stored),
//   read through `permsOf`, so stored text that does not parse is sent as "{}".
// - A ban is kept as sent: nothing lifts it when `ban_until` has passed (the real backend's job).
// - A deleted account (DELETE /auth/delete-account) is archived for 30 days: it leaves the user
//   table (no sign-in, no profile; its sessions end), its posts and comments are hidden and its
//   community memberships set aside. Restore puts all of that back; purge removes the account
//   for good with its votes, blocks and direct messages. Nothing purges by itself when the
//   purge date passes (the real backend's sweep), so such an account is still listed.
//
// Requests and replies (401 "Not signed in"; 403 "Permission denied" without the right):
// - GET /admin/users?page=n | ?q=<text> (ban_users) answers {users: [{id, username, email, role,
//   is_banned, mod_permissions}]}.
// - PATCH /admin/users/:id answers {ok}, with one of:
//   - {role} or {mod_permissions: object} (admin only: 403 "Only admins can change roles or
//     permissions" for a moderator); 400 "Unknown role", 400 "mod_permissions must be an object".
//     Only keys whose value is true are kept.
//   - {is_banned: 1, ban_type ("full", "post" or "comment"; "full" when absent), ban_until (ISO
//     text or null for permanent), ban_reason?} (ban_users); 400 "You cannot ban yourself", 403
//     "Moderators cannot ban an admin", 400 "Unknown ban type", 400 "ban_until must be an ISO
//     time or null". A ban without `ban_reason` keeps the stored one.
//   - {is_banned: 0} (ban_users): clears the type and the end; the stored reason stays.
//   400 "Nothing to change" for a body with none of these; 404 "User not found".
// - GET /admin/banned (ban_users) answers {banned: [{id, username, email, ban_type (null when
//   none is stored), ban_until, ban_reason}]}.
// - GET /admin/archived (admin) answers {archived: [{id, username, email, archived_at,
//   purge_at}]}, latest deletion first, times in ISO 8601 UTC.
// - POST /admin/archived/:id/restore (admin; any body) answers {ok}; 409 "That username, e-mail
//   or id is in use again" when a newer account took one of them meanwhile.
// - POST /admin/archived/:id/extend {days} (admin) moves the purge date on by that many days,
//   answering {ok}; 400 "days must be a positive whole number".
// - POST /admin/archived/:id/purge (admin; any body) answers {ok}.
//   The three answer 404 "Archived account not found" for an id not archived.
import { type Db, type DbMember, type DbUser, permsOf } from "../db.ts";
import { err, ok, type Req, type Router } from "../http.ts";
import { staff } from "./admin.ts";
import { needUser } from "./core.ts";

const DAY = 86_400_000;
const PAGE_SIZE = 100;
/** How long a deleted account is kept before it is removed for good. */
export const ARCHIVE_DAYS = 30;
const ROLES = ["admin", "moderator", "member"] as const;
const BAN_TYPES = ["full", "post", "comment"];

export interface ArchivedAccount {
  user: DbUser;
  /** ms */
  archived_at: number;
  purge_at: number;
  /** What archiving hid or set aside, so a restore puts exactly that back. */
  threads: string[];
  replies: string[];
  members: Array<[communityId: string, member: DbMember]>;
}

const stores = new WeakMap<Db, Map<string, ArchivedAccount>>();

/** The archived accounts by user id, in the order archived (a reset starts them afresh). */
export function archiveOf(d: Db): Map<string, ArchivedAccount> {
  let m = stores.get(d);
  if (!m) {
    m = new Map();
    stores.set(d, m);
  }
  return m;
}

/** Takes the account out of use for `ARCHIVE_DAYS` (or until `purgeAt`); its sessions end. */
export function archiveAccount(d: Db, id: string, at: number, purgeAt = at + ARCHIVE_DAYS * DAY): void {
  const user = d.users.get(id);
  if (!user) return;
  const entry: ArchivedAccount = {
    user,
    archived_at: at,
    purge_at: purgeAt,
    threads: [],
    replies: [],
    members: [],
  };
  d.users.delete(id);
  for (const [token, owner] of d.sessions) if (owner === id) d.sessions.delete(token);
  for (const t of d.threads.values())
    if (t.user_id === id && !t.deleted) {
      t.deleted = true;
      entry.threads.push(t.id);
    }
  for (const r of d.replies.values())
    if (r.user_id === id && !r.deleted) {
      r.deleted = true;
      entry.replies.push(r.id);
    }
  for (const [cid, members] of d.members) {
    const m = members.get(id);
    if (!m) continue;
    members.delete(id);
    entry.members.push([cid, m]);
  }
  archiveOf(d).set(id, entry);
}

function restore(d: Db, e: ArchivedAccount): void {
  d.users.set(e.user.id, e.user);
  for (const tid of e.threads) {
    const t = d.threads.get(tid);
    if (t) t.deleted = false;
  }
  for (const rid of e.replies) {
    const r = d.replies.get(rid);
    if (r) r.deleted = false;
  }
  for (const [cid, m] of e.members) d.members.get(cid)?.set(e.user.id, m);
  archiveOf(d).delete(e.user.id);
}

function purge(d: Db, id: string): void {
  archiveOf(d).delete(id);
  d.votes.delete(id);
  d.blocks.delete(id);
  for (const set of d.blocks.values()) set.delete(id);
  d.lastSeen.delete(id);
  for (const [mid, m] of d.messages) if (m.sender_id === id || m.receiver_id === id) d.messages.delete(mid);
}

const iso = (ms: number) => new Date(ms).toISOString();

function userRow(u: DbUser) {
  return {
    id: u.id,
    username: u.username,
    email: u.email,
    role: u.role,
    is_banned: u.is_banned ? 1 : 0,
    mod_permissions: u.mod_permissions == null ? null : JSON.stringify(permsOf(u)),
  };
}

const bodyOf = (req: Req): Record<string, unknown> =>
  typeof req.body === "object" && req.body !== null && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};

export function adminUsersRoutes(r: Router, db: () => Db): void {
  r.get("/admin/users", (req) => {
    const d = db();
    const who = staff(d, req, "ban_users");
    if (who.refusal) return who.refusal;
    const q = (req.query.get("q") ?? "").trim().toLowerCase();
    const all = [...d.users.values()].sort((a, b) => Number(a.id) - Number(b.id));
    if (q) {
      const hits = all.filter(
        (u) => u.username.toLowerCase().includes(q) || u.email.toLowerCase().includes(q),
      );
      return ok({ users: hits.map(userRow) });
    }
    const page = Math.max(1, Math.trunc(Number(req.query.get("page") ?? 1)) || 1);
    return ok({ users: all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(userRow) });
  });

  r.patch("/admin/users/:id", (req) => {
    const d = db();
    const b = bodyOf(req);
    const changesRole = "role" in b || "mod_permissions" in b;
    const changesBan = "is_banned" in b;
    if (!changesRole && !changesBan) return err(400, "Nothing to change");
    if (changesRole) {
      const who = staff(d, req, "admin");
      if (who.refusal)
        return needUser(d, req)?.role === "moderator"
          ? err(403, "Only admins can change roles or permissions")
          : who.refusal;
    }
    const who = staff(d, req, "ban_users");
    if (who.refusal) return who.refusal;
    const me = who.user;
    const target = d.users.get(req.params.id ?? "");
    if (!target) return err(404, "User not found");

    // Everything is checked before anything changes, so a refused request changes nothing.
    let role: DbUser["role"] | undefined;
    if ("role" in b) {
      role = ROLES.find((x) => x === b.role);
      if (!role) return err(400, "Unknown role");
    }
    let perms: Record<string, boolean> | undefined;
    if ("mod_permissions" in b) {
      const m = b.mod_permissions;
      if (typeof m !== "object" || m === null || Array.isArray(m))
        return err(400, "mod_permissions must be an object");
      perms = Object.fromEntries(
        Object.entries(m)
          .filter(([, v]) => v === true)
          .map(([k]) => [k, true]),
      );
    }
    let ban: Pick<DbUser, "is_banned" | "ban_type" | "ban_until" | "ban_reason"> | undefined;
    if (changesBan) {
      const on = b.is_banned === 1 || b.is_banned === true;
      if (!on && b.is_banned !== 0 && b.is_banned !== false) return err(400, "is_banned must be 1 or 0");
      if (!on) ban = { is_banned: false, ban_type: null, ban_until: null, ban_reason: target.ban_reason };
      else {
        if (target.id === me.id) return err(400, "You cannot ban yourself");
        if (target.role === "admin" && me.role !== "admin") return err(403, "Moderators cannot ban an admin");
        const type = b.ban_type ?? "full";
        if (typeof type !== "string" || !BAN_TYPES.includes(type)) return err(400, "Unknown ban type");
        const until = b.ban_until ?? null;
        if (until !== null && (typeof until !== "string" || Number.isNaN(Date.parse(until))))
          return err(400, "ban_until must be an ISO time or null");
        const reason = typeof b.ban_reason === "string" ? b.ban_reason : target.ban_reason;
        ban = { is_banned: true, ban_type: type, ban_until: until, ban_reason: reason };
      }
    }
    if (role) target.role = role;
    if (perms) target.mod_permissions = perms;
    if (ban) Object.assign(target, ban);
    return ok();
  });

  r.get("/admin/banned", (req) => {
    const d = db();
    const who = staff(d, req, "ban_users");
    if (who.refusal) return who.refusal;
    const banned = [...d.users.values()]
      .filter((u) => u.is_banned)
      .map((u) => ({
        id: u.id,
        username: u.username,
        email: u.email,
        ban_type: u.ban_type ?? null,
        ban_until: u.ban_until ?? null,
        ban_reason: u.ban_reason ?? "",
      }));
    return ok({ banned });
  });

  r.get("/admin/archived", (req) => {
    const d = db();
    const who = staff(d, req, "admin");
    if (who.refusal) return who.refusal;
    const archived = [...archiveOf(d).values()]
      .sort((a, b) => b.archived_at - a.archived_at)
      .map((e) => ({
        id: e.user.id,
        username: e.user.username,
        email: e.user.email,
        archived_at: iso(e.archived_at),
        purge_at: iso(e.purge_at),
      }));
    return ok({ archived });
  });

  /** The archived account named in the path for an admin, or the refusal. */
  const archived = (req: Req): { d: Db; e: ArchivedAccount } | { refusal: ReturnType<typeof err> } => {
    const d = db();
    const who = staff(d, req, "admin");
    if (who.refusal) return { refusal: who.refusal };
    const e = archiveOf(d).get(req.params.id ?? "");
    return e ? { d, e } : { refusal: err(404, "Archived account not found") };
  };

  r.post("/admin/archived/:id/restore", (req) => {
    const a = archived(req);
    if ("refusal" in a) return a.refusal;
    const { d, e } = a;
    const name = e.user.username.toLowerCase();
    const mail = e.user.email.toLowerCase();
    for (const u of d.users.values())
      if (u.id === e.user.id || u.username.toLowerCase() === name || u.email.toLowerCase() === mail)
        return err(409, "That username, e-mail or id is in use again");
    restore(d, e);
    return ok();
  });

  r.post("/admin/archived/:id/extend", (req) => {
    const a = archived(req);
    if ("refusal" in a) return a.refusal;
    const days = bodyOf(req).days;
    if (typeof days !== "number" || !Number.isInteger(days) || days < 1)
      return err(400, "days must be a positive whole number");
    a.e.purge_at += days * DAY;
    return ok();
  });

  r.post("/admin/archived/:id/purge", (req) => {
    const a = archived(req);
    if ("refusal" in a) return a.refusal;
    purge(a.d, a.e.user.id);
    return ok();
  });
}
