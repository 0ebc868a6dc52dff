// What people do with a post: deletion, promotion, reports, blocks, translation and reshares.
//
// - DELETE /forum/threads/<id>: removes a post. Allowed for its author, admins, moderators with
//   `manage_posts`, and the community's owner, admins and moderators. Reply {ok}. 401 signed
//   out, 404 no such post, 403 "You can only delete your own posts".
// - DELETE /admin/threads/<id>: the staff removal. Allowed for admins and for moderators whose
//   `mod_permissions` holds `manage_posts` true. Reply {ok}. 403 "Permission denied".
// - POST /admin/settings: body a map of setting keys to values (texts; numbers and flags are
//   written as text). Admins only. Merges them into the site settings; reply {ok, settings}
//   with the whole map.
// - POST /reports: body {target_type ("thread", "reply" or "user"), target_id, reason (one of
//   the eight reason texts), details (text, may be empty)}. Reply {ok, id}. Kept as pending
//   reports with the reporter's name and the time.
// - POST /users/<id>/block: no body; reply {ok}. 404 unknown user, 400 "You cannot block
//   yourself". (DELETE of the same path lives with the blocked-users list.)
// - GET /users/<id>/block-status: reply {blocked}.
// - POST /translate: body {text, target}. Reply {translated, source}: `source` is the language
//   guessed from the text's letters; the "translation" is the text marked with the target, or
//   the text itself when it is already in the target language. 400 without text or target.
// - POST /threads/share: body {thread_id, category_id, message}. The user must be a member
//   (not banned) of the community. Makes a post titled "Shared a post" whose body is the
//   message and whose `shared_from_id` is the source post; counts a reshare on the source.
//   Reply {ok, thread_id}. 404 post or community missing, 403 not a member.
import {
  blankThread,
  type Db,
  type DbThread,
  type DbUser,
  membership,
  newId,
  perDb,
  permsOf,
} from "../db.ts";
import { err, ok, type Router } from "../http.ts";
import { sqlTime } from "../util.ts";
import { mayDo } from "./admin.ts";
import { needUser } from "./core.ts";
import { liveThread } from "./forum.ts";

const REASONS = new Set([
  "Spam or misleading",
  "Harassment or bullying",
  "Hate speech or discrimination",
  "Violence or dangerous content",
  "Sexual content",
  "Misinformation",
  "Child safety concern",
  "Other",
]);
const TARGET_TYPES = new Set(["thread", "reply", "user"]);

export interface DbReport {
  id: string;
  target_type: string;
  target_id: string;
  reason: string;
  details: string;
  reporter_id: string;
  reporter_username: string;
  status: "pending" | "reviewed" | "dismissed";
  created_at: string;
}

export const reportsOf = perDb(() => [] as DbReport[]);

function mayManagePosts(u: DbUser): boolean {
  return u.role === "admin" || (u.role === "moderator" && permsOf(u).manage_posts === true);
}

/** A language code guessed from the letters of a text. */
export function guessLanguage(text: string): string {
  if (/[\u3040-\u30ff]/.test(text)) return "ja";
  if (/[\uac00-\ud7af]/.test(text)) return "ko";
  if (/[\u3400-\u9fff]/.test(text)) return "zh";
  if (/[\u0400-\u04ff]/.test(text)) return "ru";
  if (/[\u0600-\u06ff]/.test(text)) return "ar";
  if (/\b(el|la|los|las|que|es|muy|para|con|una)\b/i.test(text)) return "es";
  return "en";
}

export function actionRoutes(r: Router, db: () => Db): void {
  r.del("/forum/threads/:id", (req) => {
    const d = db();
    const u = needUser(d, req);
    if (!u) return err(401, "Not signed in");
    const t = liveThread(d, req.params.id!);
    if (!t) return err(404, "Post not found");
    const c = d.communities.get(t.community_id);
    const role = c ? membership(d, c.id, u.id)?.role : undefined;
    const allowed =
      t.user_id === u.id ||
      mayDo(u, "manage_posts") ||
      c?.owner_id === u.id ||
      role === "admin" ||
      role === "moderator";
    if (!allowed) return err(403, "You can only delete your own posts");
    t.deleted = true;
    return ok();
  });

  r.del("/admin/threads/:id", (req) => {
    const d = db();
    const u = needUser(d, req);
    if (!u) return err(401, "Not signed in");
    if (!mayManagePosts(u)) return err(403, "Permission denied");
    const t = liveThread(d, req.params.id!);
    if (!t) return err(404, "Post not found");
    t.deleted = true;
    return ok();
  });

  r.post("/admin/settings", (req) => {
    const d = db();
    const u = needUser(d, req);
    if (!u) return err(401, "Not signed in");
    if (u.role !== "admin") return err(403, "Admin access required");
    const body = req.body;
    if (!body || typeof body !== "object" || Array.isArray(body)) return err(400, "Send a map of settings");
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
      if (typeof v === "string") d.settings[k] = v;
      else if (typeof v === "number" || typeof v === "boolean") d.settings[k] = String(v);
    }
    return ok({ ok: true, settings: d.settings });
  });

  r.post("/reports", (req) => {
    const d = db();
    const u = needUser(d, req);
    if (!u) return err(401, "Not signed in");
    const b = (req.body ?? {}) as Record<string, unknown>;
    const type = typeof b.target_type === "string" ? b.target_type : "";
    const target = b.target_id == null ? "" : String(b.target_id);
    const reason = typeof b.reason === "string" ? b.reason : "";
    const details = typeof b.details === "string" ? b.details : "";
    if (!TARGET_TYPES.has(type)) return err(400, "target_type must be thread, reply or user");
    if (!target) return err(400, "target_id is required");
    if (!REASONS.has(reason)) return err(400, "Choose a reason");
    if (details.length > 2000) return err(400, "Details can be at most 2000 characters");
    const report: DbReport = {
      id: newId(d),
      target_type: type,
      target_id: target,
      reason,
      details,
      reporter_id: u.id,
      reporter_username: u.username,
      status: "pending",
      created_at: sqlTime(Date.now()),
    };
    reportsOf(d).push(report);
    return ok({ ok: true, id: report.id });
  });

  r.post("/users/:id/block", (req) => {
    const d = db();
    const u = needUser(d, req);
    if (!u) return err(401, "Not signed in");
    const id = req.params.id ?? "";
    if (!d.users.has(id)) return err(404, "User not found");
    if (id === u.id) return err(400, "You cannot block yourself");
    let set = d.blocks.get(u.id);
    if (!set) {
      set = new Set();
      d.blocks.set(u.id, set);
    }
    set.add(id);
    return ok();
  });

  r.get("/users/:id/block-status", (req) => {
    const d = db();
    const u = needUser(d, req);
    if (!u) return err(401, "Not signed in");
    return ok({ blocked: !!d.blocks.get(u.id)?.has(req.params.id ?? "") });
  });

  r.post("/translate", (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const text = typeof b.text === "string" ? b.text : "";
    const target = typeof b.target === "string" ? b.target.trim() : "";
    if (!text.trim()) return err(400, "Nothing to translate");
    if (!target) return err(400, "target is required");
    const source = guessLanguage(text);
    const translated = source === target.slice(0, 2).toLowerCase() ? text : `[${target}] ${text}`;
    return ok({ translated, source });
  });

  r.post("/threads/share", (req) => {
    const d = db();
    const u = needUser(d, req);
    if (!u) return err(401, "Not signed in");
    const b = (req.body ?? {}) as Record<string, unknown>;
    const source = liveThread(d, b.thread_id == null ? "" : String(b.thread_id));
    if (!source || source.status) return err(404, "Post not found");
    const c = d.communities.get(b.category_id == null ? "" : String(b.category_id));
    if (!c) return err(404, "Community not found");
    if (!membership(d, c.id, u.id)) return err(403, "Join this community to share there");
    const message = typeof b.message === "string" ? b.message.trim() : "";
    if (message.length > 5000) return err(400, "A message can be at most 5000 characters");
    const post: DbThread = {
      id: newId(d),
      ...blankThread(c.id, u.id, sqlTime(Date.now())),
      title: "Shared a post",
      body: message,
      shared_from_id: source.id,
    };
    d.threads.set(post.id, post);
    source.reshare_count += 1;
    u.thread_count += 1;
    return ok({ ok: true, thread_id: post.id });
  });
}
