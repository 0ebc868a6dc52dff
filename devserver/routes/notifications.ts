// Notifications, the unread-message count, the presence ping and the blocked-users list.
//
// Requests and replies:
// - GET /notifications (signed in) answers {notifications: [record], unread}, newest first, at
//   most 50; `unread` counts all of the user's unread notifications. A record is {id, type,
//   actor_id, actor_username, actor_avatar, thread_id, thread_title, is_read, created_at}:
//   `type` is like, comment, reply, mention, follow, message, recommend, post_approved,
//   post_rejected or post_pending (the seed adds one kind the client does not know);
//   `actor_id` and `actor_username` are null without an actor (trending posts, moderation
//   outcomes), `actor_avatar` is "" without a picture, `thread_id` and `thread_title` are null
//   without a post or when it was deleted; `is_read` is 1 or 0; `created_at` is the backend's
//   "YYYY-MM-DD HH:MM:SS" in UTC. 401 "Not signed in".
// - POST /notifications/read (signed in, no body) marks all of them read and answers {ok};
//   401 "Not signed in".
// - GET /blocks answers {blocked_users: [{id, username, avatar_url}]}; DELETE /users/<id>/block
//   unblocks.
//
// The notifications are seeded in seed/notifications.ts, beside the database they belong to,
// so a reset starts them afresh.
import type { Db } from "../db.ts";
import { err, ok, type Router } from "../http.ts";
import { type DbNotification, notificationsOf } from "../seed/notifications.ts";
import { needUser } from "./core.ts";

/** When the user last pinged (milliseconds), or undefined when they have not. */
export function lastPingAt(db: Db, userId: string): number | undefined {
  return db.lastSeen.get(userId);
}

function notificationRecord(db: Db, n: DbNotification) {
  const actor = n.actor_id ? db.users.get(n.actor_id) : undefined;
  const thread = n.thread_id ? db.threads.get(n.thread_id) : undefined;
  return {
    id: n.id,
    type: n.type,
    actor_id: actor?.id ?? null,
    actor_username: actor?.username ?? null,
    actor_avatar: actor?.avatar_url ?? "",
    thread_id: thread && !thread.deleted ? thread.id : null,
    thread_title: thread && !thread.deleted ? thread.title : null,
    is_read: n.is_read ? 1 : 0,
    created_at: n.created_at,
  };
}

export function notificationRoutes(r: Router, db: () => Db): void {
  r.get("/notifications", (req) => {
    const d = db();
    const u = needUser(d, req);
    if (!u) return err(401, "Not signed in");
    const list = notificationsOf(d).get(u.id) ?? [];
    return ok({
      notifications: list.slice(0, 50).map((n) => notificationRecord(d, n)),
      unread: list.filter((n) => !n.is_read).length,
    });
  });

  r.post("/notifications/read", (req) => {
    const d = db();
    const u = needUser(d, req);
    if (!u) return err(401, "Not signed in");
    for (const n of notificationsOf(d).get(u.id) ?? []) n.is_read = true;
    return ok();
  });

  r.get("/blocks", (req) => {
    const d = db();
    const u = needUser(d, req);
    if (!u) return err(401, "Not signed in");
    const blocked = [...(d.blocks.get(u.id) ?? [])]
      .map((id) => d.users.get(id))
      .filter((x) => x !== undefined)
      .map((x) => ({ id: x.id, username: x.username, avatar_url: x.avatar_url }));
    return ok({ blocked_users: blocked });
  });

  r.del("/users/:id/block", (req) => {
    const d = db();
    const u = needUser(d, req);
    if (!u) return err(401, "Not signed in");
    const id = req.params.id ?? "";
    if (!d.users.has(id)) return err(404, "User not found");
    d.blocks.get(u.id)?.delete(id);
    return ok();
  });
}
