// Posts: the post lists (home feed, community page, profile), a post's detail, its views and its
// comments.
//
// Formats chosen here:
// - GET /forum/threads takes `sort` (foryou, new, hot or top; new when absent), `seed` (a whole
//   number, used by foryou), `page` (from 1), `limit` (1 to 50, 20 when absent), `category` (a
//   community slug) and `author` (a username). A community's pinned posts lead its list, and
//   sponsored posts pinned by their settings lead every list but an author's; private sponsored
//   posts are in no list (routes/admin-promotions.ts). The reply
//   is {threads, pagination: {page, pages, total, limit}}; `pages` is at least 1.
// - "hot" ranks by score and age without reference to the current time, so pages stay stable;
//   "foryou" is the hot order shuffled a little by the seed, one seed giving one order.
// - Comments come in pages of 10 top-level comments, newest first, each followed by all of its
//   replies (depth first, oldest first), so a page always holds whole trees.
// - A view counts once per viewer (the signed-in user, else the X-Device-Id header); a view that
//   names neither (a beacon) always counts.
// - A deleted comment that still has replies stays in its place as "[deleted]".
//
// Requests and replies:
// - GET /forum/threads/:id answers {thread} (the record of `threadRecord`), or {redirect} (a path
//   or an address, sent as stored, for a post that has moved: the redirect map of
//   admin-redirects.ts, also for a deleted post or an id with no post); 404 "Post not found".
// - POST /forum/threads/:id/view (no body) answers {ok, counted, views}.
// - POST /forum/views {ids} counts a batch of views from the feed, answering {ok, counted}.
// - GET /forum/threads/:id/replies?page=n answers {replies: [reply records], pagination: {page,
//   pages, total}}; a reply record is {id, thread_id, parent_id (null at the top), user_id,
//   username, avatar_url, created_at, body, vote_score, like_count, dislike_count, is_deleted}.
//   A reply whose parent is gone, or that names itself, heads a tree of its own on the pages and
//   keeps its `parent_id` as stored.
// - POST /forum/threads/:id/replies {body, parent_id?} (signed in) answers 201 {ok, reply}; 400
//   "Write something first" / "Parent comment not found", 403 "Comments are locked on this post"
//   (staff may still comment), 403 for a member banned from the community, 404 for a moved post.
// - DELETE /replies/:id (signed in) answers {ok}; the author, admins, moderators with
//   `manage_comments` and the community's owner and moderators may delete; otherwise 403 "You can
//   only delete your own comments".
// - Votes on posts and comments: routes/votes.ts.
import {
  blocks,
  type Db,
  type DbReply,
  type DbThread,
  findUserByName,
  isPublished,
  isStaff,
  membership,
  newId,
} from "../db.ts";
import { err, ok, type Req, type Router } from "../http.ts";
import { hash32, sqlTime, timeMs } from "../util.ts";
import { isPinnedAd, isPrivateAd } from "./adconfig.ts";
import { mayDo } from "./admin.ts";
import { redirectOf } from "./admin-redirects.ts";
import { needUser } from "./core.ts";

const PAGE_SIZE = 20;
const REPLY_PAGE_SIZE = 10;
const SORTS = ["foryou", "new", "hot", "top"] as const;
type Sort = (typeof SORTS)[number];

/** The thread record as every list and the detail send it. */
export function threadRecord(db: Db, t: DbThread) {
  const c = db.communities.get(t.community_id);
  const u = db.users.get(t.user_id);
  const from = t.shared_from_id ? db.threads.get(t.shared_from_id) : undefined;
  const shared = from && !from.deleted ? from : undefined;
  return {
    id: t.id,
    title: t.title,
    body: t.body,
    flair: t.flair,
    user_id: t.user_id,
    username: u?.username ?? "[deleted]",
    avatar_url: u?.avatar_url ?? null,
    created_at: t.created_at,
    category_id: t.community_id,
    category_slug: c?.slug ?? null,
    category_name: c?.name ?? null,
    media_url: t.media_url,
    media_type: t.media_type,
    thumbnail_url: t.thumbnail_url,
    vote_score: t.like_count - t.dislike_count,
    like_count: t.like_count,
    dislike_count: t.dislike_count,
    reply_count: liveReplyCount(db, t.id),
    reshare_count: t.reshare_count,
    views: t.views,
    is_pinned: t.is_pinned,
    is_locked: t.is_locked,
    shared_from_id: t.shared_from_id,
    shared_title: shared?.title ?? null,
    shared_username: shared ? (db.users.get(shared.user_id)?.username ?? null) : null,
    shared_body: shared?.body ?? null,
    shared_media_url: shared?.media_url ?? null,
    shared_media_type: shared?.media_type ?? null,
    ...(t.ad_config ? { ad_config: t.ad_config } : {}),
  };
}

export function replyRecord(db: Db, r: DbReply) {
  const u = db.users.get(r.user_id);
  if (r.deleted) {
    return {
      id: r.id,
      thread_id: r.thread_id,
      parent_id: r.parent_id,
      user_id: null,
      username: "[deleted]",
      avatar_url: null,
      created_at: r.created_at,
      body: "[deleted]",
      vote_score: 0,
      like_count: 0,
      dislike_count: 0,
      is_deleted: true,
    };
  }
  return {
    id: r.id,
    thread_id: r.thread_id,
    parent_id: r.parent_id,
    user_id: r.user_id,
    username: u?.username ?? "[deleted]",
    avatar_url: u?.avatar_url ?? null,
    created_at: r.created_at,
    body: r.body,
    vote_score: r.like_count - r.dislike_count,
    like_count: r.like_count,
    dislike_count: r.dislike_count,
    is_deleted: false,
  };
}

/** A post that lists and search may show to this viewer (a private sponsored post: none). */
export function listable(db: Db, t: DbThread, viewerId: string | null): boolean {
  return isPublished(t) && !blocks(db, viewerId, t.user_id) && !isPrivateAd(t);
}

export function liveThread(db: Db, id: string): DbThread | undefined {
  const t = db.threads.get(id);
  return t && !t.deleted ? t : undefined;
}

function liveReplyCount(db: Db, threadId: string): number {
  let n = 0;
  for (const r of db.replies.values()) if (r.thread_id === threadId && !r.deleted) n++;
  return n;
}

/** Hot rank: the score's order of magnitude plus the post's age (12.5 hours a step). */
function hotRank(t: DbThread): number {
  const s = t.like_count - t.dislike_count;
  return Math.sign(s) * Math.log10(Math.max(Math.abs(s), 1)) + timeMs(t.created_at) / 1000 / 45_000;
}

function newer(a: DbThread, b: DbThread): number {
  return a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : Number(b.id) - Number(a.id);
}

function sorted(list: DbThread[], sort: Sort, seed: number): DbThread[] {
  const rank = new Map<string, number>();
  for (const t of list) {
    if (sort === "hot") rank.set(t.id, hotRank(t));
    else if (sort === "top") rank.set(t.id, t.like_count - t.dislike_count);
    else if (sort === "foryou") rank.set(t.id, hotRank(t) + (hash32(`${seed}:${t.id}`) / 2 ** 32 - 0.5) * 4);
  }
  if (sort === "new") return list.sort(newer);
  return list.sort((a, b) => rank.get(b.id)! - rank.get(a.id)! || newer(a, b));
}

/** A whole number from the query, or the fallback. */
export function intParam(req: Req, name: string, fallback: number): number {
  const v = Number.parseInt(req.query.get(name) ?? "", 10);
  return Number.isFinite(v) ? v : fallback;
}

/** A viewer's key for counting views once, or null when the request names nobody. */
function viewerKey(req: Req): string | null {
  if (req.userId) return `u:${req.userId}`;
  const device = req.headers["x-device-id"];
  return typeof device === "string" && device ? `d:${device}` : null;
}

function countView(db: Db, t: DbThread, viewer: string | null): boolean {
  if (viewer) {
    const key = `${viewer}|${t.id}`;
    if (db.viewed.has(key)) return false;
    db.viewed.add(key);
  }
  t.views += 1;
  return true;
}

/** One page of a post's comments: whole trees, as described at the top. */
function replyPage(db: Db, threadId: string, page: number) {
  const children = new Map<string, DbReply[]>();
  const top: DbReply[] = [];
  const own = new Map<string, DbReply>();
  for (const r of db.replies.values()) if (r.thread_id === threadId) own.set(r.id, r);
  for (const r of own.values()) {
    // A reply whose parent is gone, or that names itself, heads a tree of its own.
    if (r.parent_id && r.parent_id !== r.id && own.has(r.parent_id))
      children.set(r.parent_id, [...(children.get(r.parent_id) ?? []), r]);
    else top.push(r);
  }
  const alive = new Map<string, boolean>();
  const shown = (r: DbReply): boolean => {
    let v = alive.get(r.id);
    if (v === undefined) {
      alive.set(r.id, false); // a loop of parents ends here
      v = !r.deleted || (children.get(r.id) ?? []).some(shown);
      alive.set(r.id, v);
    }
    return v;
  };
  const oldest = (a: DbReply, b: DbReply) =>
    a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : Number(a.id) - Number(b.id);
  const roots = top.filter(shown).sort((a, b) => oldest(b, a));
  const pages = Math.max(1, Math.ceil(roots.length / REPLY_PAGE_SIZE));
  const out: DbReply[] = [];
  const seen = new Set<string>();
  // A loop of parents (a → b → a) is walked once.
  const walk = (r: DbReply) => {
    if (seen.has(r.id)) return;
    seen.add(r.id);
    out.push(r);
    for (const c of (children.get(r.id) ?? []).filter(shown).sort(oldest)) walk(c);
  };
  for (const r of roots.slice((page - 1) * REPLY_PAGE_SIZE, page * REPLY_PAGE_SIZE)) walk(r);
  return { replies: out, pagination: { page, pages, total: roots.length } };
}

export function forumRoutes(r: Router, db: () => Db): void {
  r.get("/forum/threads", (req) => {
    const d = db();
    // "latest" is the management page's name for "new".
    const asked = req.query.get("sort");
    const sort = (asked === "latest" ? "new" : asked || "new") as Sort;
    if (!SORTS.includes(sort)) return err(400, "sort must be foryou, new, hot or top");
    const page = Math.max(1, intParam(req, "page", 1));
    const limit = Math.min(50, Math.max(1, intParam(req, "limit", PAGE_SIZE)));
    const slug = req.query.get("category") ?? "";
    const authorName = req.query.get("author") ?? "";
    const community = slug ? [...d.communities.values()].find((c) => c.slug === slug) : undefined;
    const author = authorName ? findUserByName(d, authorName) : undefined;

    let list: DbThread[] = [];
    if ((!slug || community) && (!authorName || author)) {
      list = [...d.threads.values()].filter(
        (t) =>
          listable(d, t, req.userId) &&
          (!community || t.community_id === community.id) &&
          (!author || t.user_id === author.id),
      );
    }
    list = sorted(list, sort, intParam(req, "seed", 0));
    if (community) list = [...list.filter((t) => t.is_pinned), ...list.filter((t) => !t.is_pinned)];
    // Sponsored posts whose settings pin them lead every list but an author's.
    if (!author) list = [...list.filter(isPinnedAd), ...list.filter((t) => !isPinnedAd(t))];

    const pages = Math.max(1, Math.ceil(list.length / limit));
    return ok({
      threads: list.slice((page - 1) * limit, page * limit).map((t) => threadRecord(d, t)),
      pagination: { page, pages, total: list.length, limit },
    });
  });

  r.get("/forum/threads/:id", (req) => {
    const d = db();
    const moved = redirectOf(d, req.params.id!);
    if (moved) return ok({ redirect: moved });
    const t = liveThread(d, req.params.id!);
    if (!t) return err(404, "Post not found");
    return ok({ thread: threadRecord(d, t) });
  });

  r.post("/forum/threads/:id/view", (req) => {
    const d = db();
    const t = liveThread(d, req.params.id!);
    if (!t) return err(404, "Post not found");
    const counted = countView(d, t, viewerKey(req));
    return ok({ ok: true, counted, views: t.views });
  });

  r.post("/forum/views", (req) => {
    const d = db();
    const ids = (req.body as { ids?: unknown } | null)?.ids;
    if (!Array.isArray(ids)) return err(400, "ids must be a list of post ids");
    const viewer = viewerKey(req);
    let counted = 0;
    for (const id of new Set(ids.slice(0, 200).map(String))) {
      const t = liveThread(d, id);
      if (t && countView(d, t, viewer)) counted++;
    }
    return ok({ ok: true, counted });
  });

  r.get("/forum/threads/:id/replies", (req) => {
    const d = db();
    const t = liveThread(d, req.params.id!);
    if (!t) return err(404, "Post not found");
    const page = Math.max(1, intParam(req, "page", 1));
    const { replies, pagination } = replyPage(d, t.id, page);
    return ok({ replies: replies.map((x) => replyRecord(d, x)), pagination });
  });

  r.post("/forum/threads/:id/replies", (req) => {
    const d = db();
    const u = needUser(d, req);
    if (!u) return err(401, "Not signed in");
    const t = liveThread(d, req.params.id!);
    if (!t || redirectOf(d, t.id)) return err(404, "Post not found");
    if (t.is_locked && !isStaff(u)) return err(403, "Comments are locked on this post");
    const member = d.members.get(t.community_id)?.get(u.id);
    if (member?.is_banned) return err(403, "You are banned from this community");
    const b = (req.body ?? {}) as { body?: unknown; parent_id?: unknown };
    const body = typeof b.body === "string" ? b.body.trim() : "";
    if (!body) return err(400, "Write something first");
    if (body.length > 5000) return err(400, "A comment can be at most 5000 characters");
    let parentId: string | null = null;
    if (b.parent_id != null && b.parent_id !== "") {
      const parent = d.replies.get(String(b.parent_id));
      if (!parent || parent.deleted || parent.thread_id !== t.id) return err(400, "Parent comment not found");
      parentId = parent.id;
    }
    const reply: DbReply = {
      id: newId(d),
      thread_id: t.id,
      parent_id: parentId,
      user_id: u.id,
      body,
      created_at: sqlTime(Date.now()),
      like_count: 0,
      dislike_count: 0,
      deleted: false,
    };
    d.replies.set(reply.id, reply);
    return { status: 201, body: { ok: true, reply: replyRecord(d, reply) } };
  });

  r.del("/replies/:id", (req) => {
    const d = db();
    const u = needUser(d, req);
    if (!u) return err(401, "Not signed in");
    const reply = d.replies.get(req.params.id!);
    if (!reply || reply.deleted) return err(404, "Comment not found");
    const t = d.threads.get(reply.thread_id);
    const community = t ? d.communities.get(t.community_id) : undefined;
    const role = community ? membership(d, community.id, u.id)?.role : undefined;
    const allowed =
      reply.user_id === u.id ||
      mayDo(u, "manage_comments") ||
      community?.owner_id === u.id ||
      role === "admin" ||
      role === "moderator";
    if (!allowed) return err(403, "You can only delete your own comments");
    reply.deleted = true;
    return ok();
  });
}
