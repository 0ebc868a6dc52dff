// Profiles, follows and avatars.
//
// - GET /users/<username>: the user record {user: {id, username, avatar_url, bio, created_at,
//   online, last_seen, is_following, show_followers, followers, following, thread_count,
//   reply_count}}. `online` is a ping within the last 5 minutes; `is_following` is the signed-in
//   viewer's follow (false for guests). Names are matched without regard to letter case, as
//   the post lists' `author` is. 404 "User not found".
// - GET /users/<username>/followers and /users/<username>/following: {users: [{id, username,
//   avatar_url}], total}, most recent follow first. A member who hides the follower figures
//   shows these lists to nobody but themselves: 403 "This member keeps their followers private".
// - POST /users/<id>/follow: body {} (ignored). Toggles the signed-in user's follow and answers
//   {following, followers}. 401 "Not signed in", 404 "User not found", 400 "You cannot follow
//   yourself".
// - POST /users/show-followers: {show_followers: true or false}; reply {ok, show_followers}
//   (1 or 0). 400 "show_followers must be true or false".
// - PATCH /users/me: {bio} and/or {avatar_url}; reply {ok, user}. `bio` is text of at most 500
//   characters (400 "A bio can be at most 500 characters"); `avatar_url` is a path on this site
//   or an http(s) address, or empty to remove the picture (400 "avatar_url must be an http or
//   https address"). 400 "Nothing to update" when neither is given.
// - POST /upload with the form field `folder` "ostrelo/avatars": a profile picture (multipart
//   field `file`, signed in). JPEG, PNG, GIF, WebP or AVIF only, at most 10 MiB. Reply {url,
//   secure_url, media_type: "image"}; 401 "Not signed in", 400 "No file uploaded", 415 "Only
//   JPEG, PNG, GIF, WebP or AVIF pictures", 413 "Image too large (max 10MB)". The one upload
//   route (routes/upload.ts) sends only this folder here.
// - GET /avatars/<id>: the stored picture's bytes with its media type.
//
// Follows and pictures are kept per database (a reset starts them afresh); the demo seed has
// a few members following each demo account.
import { type Db, type DbUser, findUserByName, isPublished, perDb, publicUser } from "../db.ts";
import { err, ok, type Req, type Res, type Router } from "../http.ts";
import { DEMO_ACCOUNTS } from "../seed/accounts.ts";
import { hash32, Rng, sqlTime } from "../util.ts";
import { needUser } from "./core.ts";
import { lastPingAt } from "./notifications.ts";
import type { Part } from "./publish.ts";

export const AVATAR_FOLDER = "ostrelo/avatars";
export const AVATAR_MAX_BYTES = 10 * 1024 * 1024;
const BIO_MAX = 500;
const ONLINE_MS = 5 * 60_000;
const PICTURE_TYPES = new Set(["image/jpeg", "image/png", "image/gif", "image/webp", "image/avif"]);

/** Follower id to (followed id to the time of the follow), in follow order. */
type Follows = Map<string, Map<string, number>>;

const follows = perDb((db): Follows => seedFollows(db));
const pictures = perDb(() => new Map<string, { bytes: Buffer; type: string }>());
const pictureSeq = perDb(() => ({ next: 1 }));

function seedFollows(db: Db): Follows {
  const out: Follows = new Map();
  const rng = new Rng(hash32("follows"));
  const demoIds = new Set<string>();
  for (const a of DEMO_ACCOUNTS) {
    const u = findUserByName(db, a.username);
    if (u) demoIds.add(u.id);
  }
  const others = [...db.users.values()].filter((u) => !demoIds.has(u.id));
  const base = Date.parse("2024-01-01T00:00:00Z");
  let step = 0;
  for (const id of demoIds) {
    for (const f of rng.shuffle(others).slice(0, rng.int(3, 9)))
      follow(out, f.id, id, base + step++ * 60_000);
  }
  return out;
}

function follow(map: Follows, from: string, to: string, at: number): void {
  let set = map.get(from);
  if (!set) {
    set = new Map();
    map.set(from, set);
  }
  set.set(to, at);
}

function followersOf(map: Follows, id: string): Array<[string, number]> {
  const out: Array<[string, number]> = [];
  for (const [from, set] of map) {
    const at = set.get(id);
    if (at !== undefined) out.push([from, at]);
  }
  return out;
}

function userRecord(d: Db, u: DbUser, viewerId: string | null) {
  const f = follows(d);
  let threads = 0;
  for (const t of d.threads.values()) if (t.user_id === u.id && isPublished(t)) threads++;
  let replies = 0;
  for (const r of d.replies.values()) if (r.user_id === u.id && !r.deleted) replies++;
  const seen = lastPingAt(d, u.id);
  return {
    id: u.id,
    username: u.username,
    avatar_url: u.avatar_url,
    bio: u.bio,
    created_at: u.created_at,
    online: seen !== undefined && Date.now() - seen < ONLINE_MS,
    last_seen: seen !== undefined ? sqlTime(seen) : null,
    is_following: !!viewerId && !!f.get(viewerId)?.has(u.id),
    show_followers: u.show_followers,
    followers: followersOf(f, u.id).length,
    following: f.get(u.id)?.size ?? 0,
    thread_count: threads,
    reply_count: replies,
  };
}

function memberRow(u: DbUser | undefined) {
  return u ? [{ id: u.id, username: u.username, avatar_url: u.avatar_url }] : [];
}

function listRoute(db: () => Db, which: "followers" | "following") {
  return (req: Req): Res => {
    const d = db();
    const u = findUserByName(d, req.params.username ?? "");
    if (!u) return err(404, "User not found");
    if (!u.show_followers && req.userId !== u.id)
      return err(403, "This member keeps their followers private");
    const f = follows(d);
    const pairs = which === "followers" ? followersOf(f, u.id) : [...(f.get(u.id) ?? new Map()).entries()];
    pairs.sort((a, b) => b[1] - a[1]);
    const users = pairs.flatMap(([id]) => memberRow(d.users.get(id)));
    return ok({ users, total: users.length });
  };
}

/** A stored picture address: a path on this site, or an http(s) address; never a script. */
function validAvatarUrl(v: string): boolean {
  if (v.startsWith("/") && !v.startsWith("//")) return true;
  try {
    const u = new URL(v);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}

/** POST /upload for the profile pictures' folder. */
export function avatarUpload(d: Db, req: Req, parts: Part[]): Res {
  const u = needUser(d, req);
  if (!u) return err(401, "Not signed in");
  const file = parts.find((p) => p.name === "file" && p.filename !== null);
  if (!file?.data.length) return err(400, "No file uploaded");
  if (!PICTURE_TYPES.has(file.type)) return err(415, "Only JPEG, PNG, GIF, WebP or AVIF pictures");
  if (file.data.length > AVATAR_MAX_BYTES) return err(413, "Image too large (max 10MB)");
  const id = `${u.id}-${pictureSeq(d).next++}`;
  pictures(d).set(id, { bytes: file.data, type: file.type });
  const url = `/api/avatars/${id}`;
  return ok({ url, secure_url: url, media_type: "image" });
}

export function profileRoutes(r: Router, db: () => Db): void {
  r.get("/users/:username", (req) => {
    const d = db();
    const u = findUserByName(d, req.params.username ?? "");
    if (!u) return err(404, "User not found");
    return ok({ user: userRecord(d, u, req.userId) });
  });

  r.get("/users/:username/followers", listRoute(db, "followers"));
  r.get("/users/:username/following", listRoute(db, "following"));

  r.post("/users/:id/follow", (req) => {
    const d = db();
    const me = needUser(d, req);
    if (!me) return err(401, "Not signed in");
    const target = d.users.get(req.params.id ?? "");
    if (!target) return err(404, "User not found");
    if (target.id === me.id) return err(400, "You cannot follow yourself");
    const f = follows(d);
    const mine = f.get(me.id);
    const following = !mine?.has(target.id);
    if (following) follow(f, me.id, target.id, Date.now());
    else mine?.delete(target.id);
    return ok({ following, followers: followersOf(f, target.id).length });
  });

  r.post("/users/show-followers", (req) => {
    const d = db();
    const me = needUser(d, req);
    if (!me) return err(401, "Not signed in");
    const v = (req.body as { show_followers?: unknown } | null)?.show_followers;
    if (typeof v !== "boolean") return err(400, "show_followers must be true or false");
    me.show_followers = v ? 1 : 0;
    return ok({ ok: true, show_followers: me.show_followers });
  });

  r.patch("/users/me", (req) => {
    const d = db();
    const me = needUser(d, req);
    if (!me) return err(401, "Not signed in");
    const b = (req.body ?? {}) as { bio?: unknown; avatar_url?: unknown };
    if (b.bio === undefined && b.avatar_url === undefined) return err(400, "Nothing to update");
    if (b.bio !== undefined && b.bio !== null && typeof b.bio !== "string")
      return err(400, "bio must be text");
    if (typeof b.bio === "string" && Array.from(b.bio.trim()).length > BIO_MAX)
      return err(400, "A bio can be at most 500 characters");
    let avatar: string | null | undefined;
    if (b.avatar_url !== undefined) {
      const v = typeof b.avatar_url === "string" ? b.avatar_url.trim() : b.avatar_url;
      if (v === null || v === "") avatar = null;
      else if (typeof v === "string" && validAvatarUrl(v)) avatar = v;
      else return err(400, "avatar_url must be an http or https address");
    }
    if (b.bio !== undefined) me.bio = typeof b.bio === "string" && b.bio.trim() ? b.bio.trim() : null;
    if (avatar !== undefined) me.avatar_url = avatar;
    return ok({ ok: true, user: publicUser(me) });
  });

  r.get("/avatars/:id", (req): Res => {
    const pic = pictures(db()).get(req.params.id ?? "");
    if (!pic) return err(404, "Not found");
    return { status: 200, raw: pic.bytes, type: pic.type };
  });
}
