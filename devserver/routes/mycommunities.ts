// Communities people create, and their management: settings, staff roles, bans and pending posts.
//
// Who may do what (banned members hold no rights; the owner is the user named by `owner_id`):
// - managers (site admins and moderators, the owner, community admins and moderators) may change
//   the name, description, picture and cover through PATCH /categories/<slug>/settings, as the
//   community page offers those controls to them;
// - granters (site admins, the owner, community admins) may also PATCH /communities/<slug>,
//   give and take roles, and ban and unban; nobody changes or bans the owner;
// - staff (site admins, the owner, community admins and moderators) handle the pending queue and
//   pin and delete posts;
// - only the owner or a site admin deletes the community.
// Every route answers 401 "Not signed in" without a session and 404 "Community not found" for an
// unknown slug; refused rights answer 403.
//
// POST /communities {name, slug, description, icon, color} answers {category} (the community
//   record of GET /forum/categories). The slug holds a to z, 0 to 9 and "-", at most 50; a taken
//   slug answers 409; a user who already owns 3 communities gets 403. The founder joins as "admin".
// PATCH /categories/<slug>/settings takes any of {name, description, image_url, cover_url};
//   answers {ok, category}.
// PATCH /communities/<slug> {name, description, icon, requires_approval}; answers {ok, category}.
// DELETE /communities/<slug>: removes the community, its memberships and its posts; answers {ok}.
// GET /communities/<slug>/pending answers {posts}: thread records held for approval, newest first.
// POST /communities/<slug>/approve {thread_id, action: "approve" | "reject"}; answers {ok}.
// POST /communities/<slug>/join-as {target_user_id, role}: makes the user a plain member when not
//   one yet (the role itself is given by POST .../members); answers {ok, joined}.
// POST /communities/<slug>/members {target_user_id, action: "setrole" | "ban" | "unban", role}:
//   role "admin", "moderator" or "member" with "setrole"; a community has 10 staff slots (400 when
//   full); a ban also takes away the member's role. Answers {ok}.
// PATCH /communities/<slug>/pin {thread_id, is_pinned}; answers {ok, is_pinned}.
// DELETE /communities/<slug>/threads/<id>: deletes a post of the community; answers {ok}.
// The picture and cover files go through POST /upload (the publish routes).
//
// Seed: two posts wait for approval in speedrun-lab (owner bob; approval off, so its queue only
// shows once approval is switched on) and one in retro-corner (approval on).
import {
  blankThread,
  type CommunityRole,
  communityBySlug,
  type Db,
  type DbCommunity,
  type DbThread,
  type DbUser,
  membership,
  newId,
  perDb,
} from "../db.ts";
import { err, ok, type Req, type Res, type Router } from "../http.ts";
import { sqlTime } from "../util.ts";
import { communityRecord } from "./communities.ts";
import { needUser } from "./core.ts";
import { threadRecord } from "./forum.ts";

const OWN_LIMIT = 3;
const STAFF_SLOTS = 10;
const ROLES: readonly CommunityRole[] = ["admin", "moderator", "member"];

/** Puts the held posts in place once per database; every route here calls it first. */
const seeded = perDb((d) => {
  const at = (hoursAgo: number) => sqlTime(Date.now() - hoursAgo * 3_600_000);
  // Authors are plain members of the community, so the member lists stay as the seed made them.
  const hold = (slug: string, nth: number, title: string, body: string, hoursAgo: number) => {
    const c = communityBySlug(d, slug);
    if (!c) return;
    const plain = [...(d.members.get(c.id)?.entries() ?? [])]
      .filter(([id, m]) => m.role === "member" && !m.is_banned && id !== c.owner_id)
      .map(([id]) => id);
    const author = plain[nth % Math.max(1, plain.length)] ?? c.owner_id;
    const id = newId(d);
    d.threads.set(id, heldThread(id, c.id, author, title, body, at(hoursAgo)));
  };
  hold(
    "speedrun-lab",
    0,
    "My first sub-hour run of Paper Comet",
    "Took me three weeks of practice, but the new route finally clicked. Splits and a few notes on the trickiest skips are below, in case anyone wants to try it too.",
    3,
  );
  hold("speedrun-lab", 1, "Selling cheap boosting services DM me", "", 1);
  hold(
    "retro-corner",
    0,
    "Restored a CRT from the curb",
    "Capacitors, a deep clean and a lot of patience.",
    5,
  );
  return true;
});

function heldThread(
  id: string,
  communityId: string,
  userId: string,
  title: string,
  body: string,
  createdAt: string,
): DbThread {
  return { id, ...blankThread(communityId, userId, createdAt), title, body, status: "pending" };
}

/** The viewer's standing in a community. */
function standing(d: Db, c: DbCommunity, u: DbUser) {
  const row = membership(d, c.id, u.id);
  const owner = c.owner_id === u.id;
  const siteAdmin = u.role === "admin";
  const commAdmin = row?.role === "admin";
  const commStaff = commAdmin || row?.role === "moderator";
  return {
    granter: siteAdmin || owner || commAdmin,
    staff: siteAdmin || owner || commStaff,
    manager: siteAdmin || u.role === "moderator" || owner || commStaff,
    deleter: siteAdmin || owner,
  };
}

type Right = keyof ReturnType<typeof standing>;

/** The signed-in user and the community, or the refusal. */
function access(d: Db, req: Req, right: Right): { u: DbUser; c: DbCommunity } | Res {
  seeded(d);
  const u = needUser(d, req);
  if (!u) return err(401, "Not signed in");
  const c = communityBySlug(d, req.params.slug ?? "");
  if (!c) return err(404, "Community not found");
  if (!standing(d, c, u)[right]) return err(403, "You do not have permission to manage this community");
  return { u, c };
}

const isRes = (v: object): v is Res => "status" in v;

function body(req: Req): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === "object" && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

const text = (v: unknown): string => (typeof v === "string" ? v : v == null ? "" : String(v));

/** An address for a picture or cover: our own path or http(s); empty clears it. */
function imageAddress(v: unknown): string | null | undefined {
  const t = text(v).trim();
  if (!t) return null;
  if (t.length > 2000) return undefined;
  return t.startsWith("/") || /^https?:\/\//i.test(t) ? t : undefined;
}

function staffCount(d: Db, c: DbCommunity): number {
  let n = 0;
  for (const m of d.members.get(c.id)?.values() ?? []) if (!m.is_banned && m.role !== "member") n++;
  return n;
}

function communityThread(d: Db, c: DbCommunity, id: unknown): DbThread | undefined {
  const t = d.threads.get(text(id));
  return t && !t.deleted && t.community_id === c.id ? t : undefined;
}

export function myCommunityRoutes(r: Router, db: () => Db): void {
  r.post("/communities", (req) => {
    const d = db();
    seeded(d);
    const u = needUser(d, req);
    if (!u) return err(401, "Not signed in");
    const b = body(req);
    const name = text(b.name).trim();
    const slug = text(b.slug).trim();
    if (!name) return err(400, "Name is required");
    if (name.length > 60) return err(400, "Name is too long (max 60 characters)");
    if (!slug) return err(400, "Slug is required");
    if (!/^[a-z0-9-]{1,50}$/.test(slug)) return err(400, "Slug may only hold a-z, 0-9 and -, up to 50");
    if (communityBySlug(d, slug)) return err(409, "That slug is already taken");
    const owned = [...d.communities.values()].filter((c) => c.owner_id === u.id).length;
    if (owned >= OWN_LIMIT) return err(403, "You can only create up to 3 communities");
    const all = [...d.communities.values()];
    const id = String(Math.max(0, ...all.map((c) => Number(c.id) || 0)) + 1);
    const color = text(b.color).trim();
    const c: DbCommunity = {
      id,
      slug,
      name,
      description: text(b.description).trim().slice(0, 2000),
      icon: Array.from(text(b.icon).trim()).slice(0, 4).join("") || "🎮",
      image_url: null,
      cover_url: null,
      color: /^#[0-9a-f]{6}$/i.test(color) ? color : "#a855f7",
      owner_id: u.id,
      requires_approval: false,
      sort_order: Math.max(0, ...all.map((x) => x.sort_order)) + 1,
      created_at: sqlTime(Date.now()),
    };
    d.communities.set(id, c);
    d.members.set(id, new Map([[u.id, { role: "admin", is_banned: false, joined_at: c.created_at }]]));
    return ok({ ok: true, category: communityRecord(d, c, u.id) });
  });

  r.patch("/categories/:slug/settings", (req) => {
    const d = db();
    const a = access(d, req, "manager");
    if (isRes(a)) return a;
    const b = body(req);
    const next: Partial<DbCommunity> = {};
    if ("name" in b) {
      const name = text(b.name).trim();
      if (!name) return err(400, "Name is required");
      if (name.length > 60) return err(400, "Name is too long (max 60 characters)");
      next.name = name;
    }
    if ("description" in b) next.description = text(b.description).trim().slice(0, 2000);
    for (const key of ["image_url", "cover_url"] as const) {
      if (!(key in b)) continue;
      const url = imageAddress(b[key]);
      if (url === undefined) return err(400, "Invalid image address");
      next[key] = url;
    }
    Object.assign(a.c, next);
    return ok({ ok: true, category: communityRecord(d, a.c, a.u.id) });
  });

  r.patch("/communities/:slug", (req) => {
    const d = db();
    const a = access(d, req, "granter");
    if (isRes(a)) return a;
    const b = body(req);
    const name = text(b.name).trim();
    if (!name) return err(400, "Name is required");
    if (name.length > 60) return err(400, "Name is too long (max 60 characters)");
    a.c.name = name;
    a.c.description = text(b.description).trim().slice(0, 2000);
    a.c.icon = Array.from(text(b.icon).trim()).slice(0, 4).join("") || "🎮";
    if ("requires_approval" in b)
      a.c.requires_approval = b.requires_approval === true || b.requires_approval === 1;
    return ok({ ok: true, category: communityRecord(d, a.c, a.u.id) });
  });

  r.del("/communities/:slug", (req) => {
    const d = db();
    const a = access(d, req, "deleter");
    if (isRes(a)) return a;
    d.communities.delete(a.c.id);
    d.members.delete(a.c.id);
    for (const t of d.threads.values()) if (t.community_id === a.c.id) t.deleted = true;
    return ok();
  });

  r.get("/communities/:slug/pending", (req) => {
    const d = db();
    const a = access(d, req, "staff");
    if (isRes(a)) return a;
    const posts = [...d.threads.values()]
      .filter((t) => t.community_id === a.c.id && !t.deleted && t.status === "pending")
      .sort((x, y) => (x.created_at < y.created_at ? 1 : -1))
      .map((t) => threadRecord(d, t));
    return ok({ posts });
  });

  r.post("/communities/:slug/approve", (req) => {
    const d = db();
    const a = access(d, req, "staff");
    if (isRes(a)) return a;
    const b = body(req);
    if (b.action !== "approve" && b.action !== "reject") return err(400, "action must be approve or reject");
    const t = communityThread(d, a.c, b.thread_id);
    if (!t) return err(404, "Post not found");
    if (t.status !== "pending") return err(404, "Post not found");
    if (b.action === "approve") delete t.status;
    else t.status = "rejected";
    return ok();
  });

  r.post("/communities/:slug/join-as", (req) => {
    const d = db();
    const a = access(d, req, "granter");
    if (isRes(a)) return a;
    const b = body(req);
    if (!ROLES.includes(b.role as CommunityRole)) return err(400, "role must be admin, moderator or member");
    const target = d.users.get(text(b.target_user_id));
    if (!target) return err(404, "User not found");
    const list = d.members.get(a.c.id)!;
    const row = list.get(target.id);
    if (row?.is_banned) return err(403, "That user is banned from this community");
    if (row) return ok({ ok: true, joined: false });
    list.set(target.id, { role: "member", is_banned: false, joined_at: sqlTime(Date.now()) });
    return ok({ ok: true, joined: true });
  });

  r.post("/communities/:slug/members", (req) => {
    const d = db();
    const a = access(d, req, "granter");
    if (isRes(a)) return a;
    const b = body(req);
    const target = d.users.get(text(b.target_user_id));
    const row = target ? d.members.get(a.c.id)?.get(target.id) : undefined;
    if (!target || !row) return err(404, "That user is not a member of this community");
    if (target.id === a.c.owner_id) return err(403, "The owner's membership can't be changed");
    if (b.action === "setrole") {
      const role = b.role as CommunityRole;
      if (!ROLES.includes(role)) return err(400, "role must be admin, moderator or member");
      if (row.is_banned) return err(400, "Unban this member first");
      if (role !== "member" && row.role === "member" && staffCount(d, a.c) >= STAFF_SLOTS)
        return err(400, "All 10 staff slots are used");
      row.role = role;
      return ok();
    }
    if (b.action === "ban") {
      if (target.id === a.u.id) return err(400, "You can't ban yourself");
      row.is_banned = true;
      row.role = "member";
      return ok();
    }
    if (b.action === "unban") {
      row.is_banned = false;
      return ok();
    }
    return err(400, "action must be setrole, ban or unban");
  });

  r.patch("/communities/:slug/pin", (req) => {
    const d = db();
    const a = access(d, req, "staff");
    if (isRes(a)) return a;
    const b = body(req);
    const t = communityThread(d, a.c, b.thread_id);
    if (!t || t.status) return err(404, "Post not found");
    t.is_pinned = b.is_pinned === true || b.is_pinned === 1;
    return ok({ ok: true, is_pinned: t.is_pinned });
  });

  r.del("/communities/:slug/threads/:id", (req) => {
    const d = db();
    const a = access(d, req, "staff");
    if (isRes(a)) return a;
    const t = communityThread(d, a.c, req.params.id);
    if (!t) return err(404, "Post not found");
    t.deleted = true;
    return ok();
  });
}
