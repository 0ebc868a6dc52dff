// Likes and dislikes on posts and comments, and the signed-in user's own votes.
//
// POST /votes takes {target_type: "thread" | "reply", target_id, value: 1 | -1 | 0} and answers the
// item's new totals {ok, value, likes, dislikes, vote_score}; 0 withdraws the vote.
// GET /votes/mine answers {votes: {item id: 1 | -1}} (withdrawn votes are left out).
import type { Db } from "../db.ts";
import { err, ok, type Router } from "../http.ts";
import { needUser } from "./core.ts";

export function voteRoutes(r: Router, db: () => Db): void {
  r.post("/votes", (req) => {
    const d = db();
    const u = needUser(d, req);
    if (!u) return err(401, "Not signed in");
    const b = (req.body ?? {}) as { target_type?: unknown; target_id?: unknown; value?: unknown };
    if (b.target_type !== "thread" && b.target_type !== "reply") {
      return err(400, "target_type must be thread or reply");
    }
    const value = Number(b.value);
    if (value !== 1 && value !== -1 && value !== 0) return err(400, "value must be 1, -1 or 0");
    const id = b.target_id == null ? "" : String(b.target_id);
    const item = b.target_type === "thread" ? d.threads.get(id) : d.replies.get(id);
    if (!item || item.deleted)
      return err(404, b.target_type === "thread" ? "Post not found" : "Comment not found");

    const mine = d.votes.get(u.id) ?? {};
    const before = mine[id] ?? 0;
    if (before === 1) item.like_count -= 1;
    if (before === -1) item.dislike_count -= 1;
    if (value === 1) item.like_count += 1;
    if (value === -1) item.dislike_count += 1;
    item.like_count = Math.max(0, item.like_count);
    item.dislike_count = Math.max(0, item.dislike_count);
    if (value) mine[id] = value;
    else delete mine[id];
    d.votes.set(u.id, mine);
    return ok({
      ok: true,
      value,
      likes: item.like_count,
      dislikes: item.dislike_count,
      vote_score: item.like_count - item.dislike_count,
    });
  });

  r.get("/votes/mine", (req) => {
    const d = db();
    const u = needUser(d, req);
    if (!u) return err(401, "Not signed in");
    return ok({ votes: d.votes.get(u.id) ?? {} });
  });
}
