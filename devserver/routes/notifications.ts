// Notifications, the unread-message count, the presence ping and the blocked-users list.
//
// GET /notifications answers {notifications: [...], unread} for the signed-in user, newest
// first; POST /notifications/read marks them all read. GET /blocks answers
// {blocked_users: [{id, username, avatar_url}]}; DELETE /users/<id>/block unblocks.
//
// The state lives beside the database it was seeded from, so a reset starts it afresh.
import { type Db, findUserByName } from "../db.ts";
import { err, ok, type Router } from "../http.ts";
import { DEMO_ACCOUNTS } from "../seed/accounts.ts";
import { hash32, Rng, sqlTime, timeMs } from "../util.ts";
import { needUser } from "./core.ts";

export interface DbNotification {
  id: string;
  user_id: string;
  type: string;
  actor_id: string | null;
  thread_id: string | null;
  is_read: boolean;
  created_at: string;
}

interface NotifStore {
  /** User id to their notifications, newest first. */
  byUser: Map<string, DbNotification[]>;
}

const stores = new WeakMap<Db, NotifStore>();

/** What each demo account finds: a mix of every kind a tap can lead to. */
const DEMO_KINDS = ["like", "comment", "follow", "message", "reply", "recommend", "post_approved", "mention"];
const UNREAD_FIRST = 3;

function seedStore(db: Db): NotifStore {
  const store: NotifStore = { byUser: new Map() };
  const threads = [...db.threads.values()].filter((t) => !t.deleted && !t.redirect && !t.ad_config);
  const base = threads.reduce((m, t) => Math.max(m, timeMs(t.created_at)), 0) || Date.now();
  let seq = 1;
  for (const account of DEMO_ACCOUNTS) {
    const me = findUserByName(db, account.username);
    if (!me) continue;
    const rng = new Rng(hash32(`notifications:${me.username}`));
    const others = [...db.users.values()].filter((u) => u.id !== me.id);
    const own = threads.filter((t) => t.user_id === me.id);
    const pool = own.length ? own : threads;
    const list: DbNotification[] = DEMO_KINDS.map((type, i) => {
      const actor = others.length ? rng.pick(others) : null;
      const needsPost = type !== "follow" && type !== "message";
      const thread =
        needsPost && pool.length ? (type === "recommend" ? rng.pick(threads) : rng.pick(pool)) : null;
      return {
        id: `n${seq++}`,
        user_id: me.id,
        type,
        actor_id: type === "recommend" || type === "post_approved" ? null : (actor?.id ?? null),
        thread_id: thread?.id ?? null,
        is_read: i >= UNREAD_FIRST,
        created_at: sqlTime(base - (i * 47 + rng.int(1, 40)) * 60_000),
      };
    });
    store.byUser.set(me.id, list);
  }
  return store;
}

function storeOf(db: Db): NotifStore {
  let store = stores.get(db);
  if (!store) {
    store = seedStore(db);
    stores.set(db, store);
  }
  return store;
}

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
    const list = storeOf(d).byUser.get(u.id) ?? [];
    return ok({
      notifications: list.slice(0, 50).map((n) => notificationRecord(d, n)),
      unread: list.filter((n) => !n.is_read).length,
    });
  });

  r.post("/notifications/read", (req) => {
    const d = db();
    const u = needUser(d, req);
    if (!u) return err(401, "Not signed in");
    for (const n of storeOf(d).byUser.get(u.id) ?? []) n.is_read = true;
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
