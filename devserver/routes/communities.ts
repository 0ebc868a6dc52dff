// Communities: the community list, joining and leaving, and a community's member list.
//
// GET /forum/categories answers {categories} in list order; `user_role` is the viewer's role
// ("admin", "moderator" or "member"), null for guests, non-members and banned members;
// `weekly_posts` counts the posts of the last seven days.
// GET /communities/:slug/members answers {members}: {user_id, username, avatar_url, role,
// is_banned, joined_at}, admins first, then moderators, then members, each by joining time; 404
// "Community not found" for an unknown slug. The community page reads it to tell its managers.
// POST and DELETE /communities/:slug/join answer {ok, role} and {ok}; 401 without a session.
// Joining twice or leaving a community one is not in succeeds and changes nothing; the owner
// cannot leave, and a banned member can neither join nor lift the ban by leaving.
import { communityBySlug, type Db, type DbCommunity, isPublished, membership } from "../db.ts";
import { err, ok, type Router } from "../http.ts";
import { sqlTime } from "../util.ts";
import { needUser } from "./core.ts";

const ROLE_ORDER = { admin: 0, moderator: 1, member: 2 } as const;

export function communityRecord(db: Db, c: DbCommunity, viewerId: string | null, now = Date.now()) {
  const weekAgo = sqlTime(now - 7 * 86_400_000);
  let threads = 0;
  let weekly = 0;
  for (const t of db.threads.values()) {
    if (t.community_id !== c.id || !isPublished(t)) continue;
    threads++;
    if (t.created_at >= weekAgo) weekly++;
  }
  let members = 0;
  for (const m of db.members.get(c.id)?.values() ?? []) if (!m.is_banned) members++;
  return {
    id: c.id,
    slug: c.slug,
    name: c.name,
    description: c.description,
    icon: c.icon,
    image_url: c.image_url,
    cover_url: c.cover_url,
    color: c.color,
    owner_id: c.owner_id,
    thread_count: threads,
    member_count: members,
    weekly_posts: weekly,
    user_role: membership(db, c.id, viewerId)?.role ?? null,
    requires_approval: c.requires_approval,
  };
}

export function communityRoutes(r: Router, db: () => Db): void {
  r.get("/forum/categories", (req) => {
    const d = db();
    const list = [...d.communities.values()].sort((a, b) => a.sort_order - b.sort_order);
    return ok({ categories: list.map((c) => communityRecord(d, c, req.userId)) });
  });

  r.post("/communities/:slug/join", (req) => {
    const d = db();
    const u = needUser(d, req);
    if (!u) return err(401, "Not signed in");
    const c = communityBySlug(d, req.params.slug!);
    if (!c) return err(404, "Community not found");
    const list = d.members.get(c.id)!;
    const m = list.get(u.id);
    if (m?.is_banned) return err(403, "You are banned from this community");
    if (!m) list.set(u.id, { role: "member", is_banned: false, joined_at: sqlTime(Date.now()) });
    return ok({ ok: true, role: list.get(u.id)!.role });
  });

  r.del("/communities/:slug/join", (req) => {
    const d = db();
    const u = needUser(d, req);
    if (!u) return err(401, "Not signed in");
    const c = communityBySlug(d, req.params.slug!);
    if (!c) return err(404, "Community not found");
    if (c.owner_id === u.id) return err(403, "The owner can't leave their own community");
    const list = d.members.get(c.id)!;
    if (!list.get(u.id)?.is_banned) list.delete(u.id);
    return ok();
  });

  r.get("/communities/:slug/members", (req) => {
    const d = db();
    const c = communityBySlug(d, req.params.slug!);
    if (!c) return err(404, "Community not found");
    const members = [...(d.members.get(c.id)?.entries() ?? [])]
      .map(([id, m]) => {
        const u = d.users.get(id);
        return {
          user_id: id,
          username: u?.username ?? "[deleted]",
          avatar_url: u?.avatar_url ?? null,
          role: m.role,
          is_banned: m.is_banned,
          joined_at: m.joined_at,
        };
      })
      .sort((a, b) => ROLE_ORDER[a.role] - ROLE_ORDER[b.role] || (a.joined_at < b.joined_at ? -1 : 1));
    return ok({ members });
  });
}
