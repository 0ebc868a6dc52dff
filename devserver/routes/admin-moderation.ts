// Admin routes: moderation — the report queue, the staff post list with pin and lock, and the
// newest comments (see admin.ts for the rights every one of them checks: 401 "Not signed in",
// 403 "Permission denied").
//
// Formats chosen here:
// - A report row is {id, target_type ("thread", "reply" or "user"), target_id, reason, details
//   (may be empty), reporter_username, created_at}. The name is the reporter's current one, read
//   from the accounts; it is null when the reporter's account is gone.
// - An admin post row is the thread record of forum.ts (`threadRecord`); deleted posts are left
//   out, posts awaiting or refused by their community are listed. Lists are newest first, 50 to
//   a page.
// - An admin comment row is {id, username, created_at, thread_id, thread_title, body}; deleted
//   comments and comments on deleted posts are left out.
//
// Requests and replies:
// - GET /admin/reports?status=pending|reviewed|dismissed (manage_reports) answers {reports},
//   newest first; without `status`, every report. 400 "status must be pending, reviewed or
//   dismissed".
// - PATCH /admin/reports/:id {status: "reviewed"|"dismissed"} (manage_reports) answers {ok};
//   400 "status must be reviewed or dismissed", 404 "Report not found".
// - GET /admin/threads?page=n&q=<text>&media=video|image (manage_posts) answers {threads}: `page`
//   from 1 (1 when absent or not a whole number above 0); `q` matches the title or the author's
//   name, ignoring case (trimmed; blank matches everything); `media` keeps the posts with that
//   media type. 400 "media must be video or image".
// - PATCH /admin/threads/:id {is_pinned?: boolean, is_locked?: boolean} (manage_posts) answers
//   {ok}; 400 "Send is_pinned or is_locked as true or false", 404 "Post not found". The same
//   request also edits a post for admins only (403 "Permission denied" for anyone else), each
//   field optional: `title` (text, trimmed; 400 "Add a title", 400 "A title can be at most 200
//   characters"), `thread_body` (text, kept as sent; 400 "A post can be at most 40000
//   characters"), `media_url` (text; empty removes the media, another address takes the media
//   type its name gives: "video" for .mp4, .webm or .mov, else "image"; an unchanged address keeps
//   its type) and `ad_config` (the JSON text of an object, stored as sent; 400 "ad_config must be
//   the JSON text of an object"). A field of the wrong type: 400 "<field> must be text". A body
//   with none of these fields: 400 "Nothing to change".
// - GET /admin/comments?limit=n (manage_comments) answers {comments}, newest first; `limit` 1 to
//   100, 50 when absent.
// - Deleting a post or a comment is DELETE /forum/threads/:id (actions.ts) and DELETE
//   /replies/:id (forum.ts), which let site staff delete.
import type { Db, DbThread } from "../db.ts";
import { err, ok, type Req, type Router } from "../http.ts";
import { timeMs } from "../util.ts";
import { type DbReport, reportsOf } from "./actions.ts";
import { staff } from "./admin.ts";
import { threadRecord } from "./forum.ts";

const PAGE_SIZE = 50;
const STATUSES = new Set(["pending", "reviewed", "dismissed"]);
const MEDIA = new Set(["video", "image"]);

const newestFirst = (a: { created_at: string; id: string }, b: { created_at: string; id: string }) =>
  timeMs(b.created_at) - timeMs(a.created_at) || Number(b.id) - Number(a.id) || 0;

function reportRow(d: Db, r: DbReport) {
  return {
    id: r.id,
    target_type: r.target_type,
    target_id: r.target_id,
    reason: r.reason,
    details: r.details,
    reporter_username: d.users.get(r.reporter_id)?.username ?? null,
    created_at: r.created_at,
  };
}

/** A whole number of at least 1 from a query value, else the fallback. */
function wholeNumber(value: string | null, fallback: number): number {
  const n = Number(value);
  return value && Number.isInteger(n) && n >= 1 ? n : fallback;
}

function matches(d: Db, t: DbThread, q: string): boolean {
  if (!q) return true;
  const author = d.users.get(t.user_id)?.username ?? "";
  return t.title.toLowerCase().includes(q) || author.toLowerCase().includes(q);
}

export function adminModerationRoutes(r: Router, db: () => Db): void {
  r.get("/admin/reports", (req) => {
    const d = db();
    const who = staff(d, req, "manage_reports");
    if (who.refusal) return who.refusal;
    const status = req.query.get("status");
    if (status !== null && !STATUSES.has(status))
      return err(400, "status must be pending, reviewed or dismissed");
    const reports = reportsOf(d)
      .filter((x) => status === null || x.status === status)
      .sort(newestFirst)
      .map((x) => reportRow(d, x));
    return ok({ reports });
  });

  r.patch("/admin/reports/:id", (req) => {
    const d = db();
    const who = staff(d, req, "manage_reports");
    if (who.refusal) return who.refusal;
    const status = bodyField(req, "status");
    if (status !== "reviewed" && status !== "dismissed")
      return err(400, "status must be reviewed or dismissed");
    const report = reportsOf(d).find((x) => x.id === req.params.id);
    if (!report) return err(404, "Report not found");
    report.status = status;
    return ok();
  });

  r.get("/admin/threads", (req) => {
    const d = db();
    const who = staff(d, req, "manage_posts");
    if (who.refusal) return who.refusal;
    const media = req.query.get("media");
    if (media !== null && !MEDIA.has(media)) return err(400, "media must be video or image");
    const q = (req.query.get("q") ?? "").trim().toLowerCase();
    const page = wholeNumber(req.query.get("page"), 1);
    const threads = [...d.threads.values()]
      .filter((t) => !t.deleted && (media === null || t.media_type === media) && matches(d, t, q))
      .sort(newestFirst)
      .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
      .map((t) => threadRecord(d, t));
    return ok({ threads });
  });

  r.patch("/admin/threads/:id", (req) => {
    const d = db();
    const edits = EDIT_FIELDS.filter((k) => bodyField(req, k) !== undefined);
    const who = staff(d, req, edits.length ? "admin" : "manage_posts");
    if (who.refusal) return who.refusal;
    const pinned = bodyField(req, "is_pinned");
    const locked = bodyField(req, "is_locked");
    const valid = (v: unknown) => v === undefined || typeof v === "boolean";
    if (!valid(pinned) || !valid(locked)) return err(400, "Send is_pinned or is_locked as true or false");
    if (pinned === undefined && locked === undefined && !edits.length) return err(400, "Nothing to change");
    const wrong = edits.find((k) => typeof bodyField(req, k) !== "string");
    if (wrong) return err(400, `${wrong} must be text`);
    const field = (k: string) => bodyField(req, k) as string | undefined;
    const title = field("title")?.trim();
    if (title !== undefined && !title) return err(400, "Add a title");
    if (title !== undefined && Array.from(title).length > 200)
      return err(400, "A title can be at most 200 characters");
    const body = field("thread_body");
    if (body !== undefined && body.length > 40_000) return err(400, "A post can be at most 40000 characters");
    const config = field("ad_config");
    if (config !== undefined && !isObjectText(config))
      return err(400, "ad_config must be the JSON text of an object");
    const t = d.threads.get(req.params.id!);
    if (!t || t.deleted) return err(404, "Post not found");
    if (typeof pinned === "boolean") t.is_pinned = pinned;
    if (typeof locked === "boolean") t.is_locked = locked;
    if (title !== undefined) t.title = title;
    if (body !== undefined) t.body = body;
    const media = field("media_url")?.trim();
    if (media !== undefined && media !== (t.media_url ?? "")) {
      t.media_url = media || null;
      t.media_type = media ? (/\.(?:mp4|webm|mov)(?:$|\?)/i.test(media) ? "video" : "image") : null;
    }
    if (config !== undefined) t.ad_config = config;
    return ok();
  });

  r.get("/admin/comments", (req) => {
    const d = db();
    const who = staff(d, req, "manage_comments");
    if (who.refusal) return who.refusal;
    const limit = Math.min(100, wholeNumber(req.query.get("limit"), PAGE_SIZE));
    const comments = [...d.replies.values()]
      .filter((x) => !x.deleted && !d.threads.get(x.thread_id)?.deleted && d.threads.has(x.thread_id))
      .sort(newestFirst)
      .slice(0, limit)
      .map((x) => ({
        id: x.id,
        username: d.users.get(x.user_id)?.username ?? "[deleted]",
        created_at: x.created_at,
        thread_id: x.thread_id,
        thread_title: d.threads.get(x.thread_id)?.title ?? null,
        body: x.body,
      }));
    return ok({ comments });
  });
}

/** What an admin may change of a post besides its pin and lock. */
const EDIT_FIELDS = ["title", "thread_body", "media_url", "ad_config"] as const;

function isObjectText(v: string): boolean {
  try {
    const parsed: unknown = JSON.parse(v);
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed);
  } catch {
    return false;
  }
}

function bodyField(req: Req, key: string): unknown {
  const b = req.body;
  return b && typeof b === "object" && !Array.isArray(b) ? (b as Record<string, unknown>)[key] : undefined;
}
