// Admin route: recommending a post to every user (see admin.ts for the rights it checks).
//
// Requests and replies:
// - POST /admin/recommend {thread_id (text or number), include_image (flag)}, admins only.
//   Every user who is not banned site-wide (the sender included) gets an unread "recommend"
//   notification for the post, with no actor. Reply {notified, withImage}: `notified` is the
//   number of users reached; `withImage` is true when `include_image` is true and the post's
//   media is a picture (media type image or gif). 400 "thread_id is required", 404 "Post not
//   found" (also for a post that has moved elsewhere), 401 "Not signed in", 403 "Permission
//   denied".
import { type Db, newId } from "../db.ts";
import { err, ok, type Router } from "../http.ts";
import { notificationsOf } from "../seed/notifications.ts";
import { sqlTime } from "../util.ts";
import { staff } from "./admin.ts";
import { liveThread } from "./forum.ts";

export function adminRecommendRoutes(r: Router, db: () => Db): void {
  r.post("/admin/recommend", (req) => {
    const d = db();
    const s = staff(d, req, "admin");
    if (s.refusal) return s.refusal;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const id = typeof b.thread_id === "string" || typeof b.thread_id === "number" ? String(b.thread_id) : "";
    if (!id) return err(400, "thread_id is required");
    const t = liveThread(d, id);
    if (!t || t.redirect) return err(404, "Post not found");
    const store = notificationsOf(d);
    const at = sqlTime(Date.now());
    let notified = 0;
    for (const u of d.users.values()) {
      if (u.is_banned) continue;
      const list = store.get(u.id) ?? [];
      list.unshift({
        id: `n${newId(d)}`,
        user_id: u.id,
        type: "recommend",
        actor_id: null,
        thread_id: t.id,
        is_read: false,
        created_at: at,
      });
      store.set(u.id, list);
      notified++;
    }
    const picture = t.media_type === "image" || t.media_type === "gif";
    return ok({ notified, withImage: b.include_image === true && !!t.media_url && picture });
  });
}
