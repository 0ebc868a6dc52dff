// Search: members whose name holds the query, and posts whose title or body holds it.
//
// GET /search?q= answers {users, threads}: at most 10 users (names starting with the query
// first) and 25 posts (best score first); an empty query finds nothing. Case is ignored.
import type { Db } from "../db.ts";
import { ok, type Router } from "../http.ts";
import { listable, threadRecord } from "./forum.ts";

export function searchRoutes(r: Router, db: () => Db): void {
  r.get("/search", (req) => {
    const d = db();
    const q = (req.query.get("q") ?? "").trim().toLowerCase().slice(0, 200);
    if (!q) return ok({ users: [], threads: [] });
    const users = [...d.users.values()]
      .filter((u) => u.username.toLowerCase().includes(q))
      .sort((a, b) => {
        const pa = a.username.toLowerCase().startsWith(q) ? 0 : 1;
        const pb = b.username.toLowerCase().startsWith(q) ? 0 : 1;
        return pa - pb || a.username.localeCompare(b.username);
      })
      .slice(0, 10)
      .map((u) => ({ id: u.id, username: u.username, avatar_url: u.avatar_url, bio: u.bio }));
    const threads = [...d.threads.values()]
      .filter(
        (t) =>
          listable(d, t, req.userId) &&
          (t.title.toLowerCase().includes(q) || t.body.toLowerCase().includes(q)),
      )
      .sort(
        (a, b) =>
          b.like_count - b.dislike_count - (a.like_count - a.dislike_count) || Number(b.id) - Number(a.id),
      )
      .slice(0, 25)
      .map((t) => threadRecord(d, t));
    return ok({ users, threads });
  });
}
