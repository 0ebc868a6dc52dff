// In-app notifications of the demo accounts. Runs last, so nothing seeded before it changes.
//
// - alice: one of every kind (like, comment, reply, mention, follow, message, recommend,
//   post_approved, post_rejected, post_pending) and one of a kind the client does not know
//   ("award"); 3 unread. A "follow" that also names a post, a "like" without a post, and
//   titles longer than 40 and than 60 characters.
// - mod_max: 12 unread and 3 read, so the bell shows "9+"; among them a post waiting for
//   review in a community he moderates.
// - bob and admin_ada: a few each, one unread.
import { type Db, type DbThread, findUserByName, perDb } from "../db.ts";
import { sqlTime } from "../util.ts";

const MIN = 60_000;

export interface DbNotification {
  id: string;
  user_id: string;
  type: string;
  actor_id: string | null;
  thread_id: string | null;
  is_read: boolean;
  created_at: string;
}

/** User id to their notifications, newest first (a reset starts them afresh). */
export const notificationsOf = perDb((_db: Db) => new Map<string, DbNotification[]>());

/** One notification to be seeded: its kind, who caused it, which post, read or not. */
type Plan = [type: string, actor: string | null, thread: "own" | "long" | "any" | null, read: boolean];

const PLANS: Record<string, Plan[]> = {
  alice: [
    ["like", "pixel_pete", "own", false],
    ["comment", "NoScopeNina", "long", false],
    ["follow", "Zoë_plays", "own", false],
    ["reply", "bob", "own", true],
    ["mention", "lorekeeper", "own", true],
    ["message", "bob", null, true],
    ["recommend", null, "long", true],
    ["post_approved", null, "own", true],
    ["post_rejected", null, "own", true],
    ["post_pending", "glitchhunter", "any", true],
    ["award", "mod_max", "own", true],
    ["like", "quietcomet", null, true],
  ],
  mod_max: [
    ["like", "alice", "own", false],
    ["comment", "bob", "own", false],
    ["reply", "pixel_pete", "own", false],
    ["follow", "alice", null, false],
    ["message", "admin_ada", null, false],
    ["mention", "NoScopeNina", "own", false],
    ["post_pending", "tankmain_theo", "any", false],
    ["like", "Zoë_plays", "own", false],
    ["comment", "lorekeeper", "own", false],
    ["recommend", null, "long", false],
    ["follow", "glitchhunter", null, false],
    ["like", "quietcomet", "own", false],
    ["post_approved", null, "own", true],
    ["reply", "bob", "own", true],
    ["follow", "BossRushBen", null, true],
  ],
  bob: [
    ["follow", "alice", null, false],
    ["like", "Zoë_plays", "own", true],
    ["comment", "glitchhunter", "own", true],
  ],
  admin_ada: [
    ["message", "mod_max", null, false],
    ["like", "lorekeeper", "own", true],
    ["post_rejected", null, "own", true],
  ],
};

const shown = (t: DbThread) => !t.deleted && !t.status && !t.ad_config && !t.redirect;

export function seedNotifications(db: Db, now: number): void {
  const store = notificationsOf(db);
  const threads = [...db.threads.values()].filter(shown);
  // The longest titles first: they show the cuts at 40 and 60 characters.
  const long = threads.slice().sort((a, b) => b.title.length - a.title.length || a.id.localeCompare(b.id));
  let seq = 1;
  for (const [name, plans] of Object.entries(PLANS)) {
    const me = findUserByName(db, name);
    if (!me) continue;
    const own = threads.filter((t) => t.user_id === me.id);
    const postOf = (kind: Plan[2], i: number): DbThread | undefined => {
      if (kind === "own") return own[i % Math.max(own.length, 1)] ?? threads[i];
      if (kind === "long") return long[i % 3];
      if (kind === "any") return threads[(i * 7) % Math.max(threads.length, 1)];
      return undefined;
    };
    const list = plans.map(([type, actor, kind, read], i): DbNotification => {
      const thread = postOf(kind, i);
      return {
        id: `n${seq++}`,
        user_id: me.id,
        type,
        actor_id: actor ? (findUserByName(db, actor)?.id ?? null) : null,
        thread_id: thread?.id ?? null,
        is_read: read,
        created_at: sqlTime(now - (i * 53 + 2) * MIN),
      };
    });
    store.set(me.id, list);
  }
}
