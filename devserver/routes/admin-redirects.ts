// Admin routes: post redirects, the map from post ids to destinations that the thread page
// follows instead of the post (routes/forum.ts asks `redirectOf` first, so a redirect works for a
// deleted post and for an id that never had one). Both routes are admin only; refusals are those
// of admin.ts (401 "Not signed in", 403 "Permission denied").
//
// Formats chosen here:
// - The map starts from the posts' stored `redirect` fields and is the one place redirects live
//   from then on; setting or removing an entry for an existing post updates its field to match.
// - A post id is any non-empty text (trimmed; a number is taken as its digits). A destination is
//   any non-empty text, kept trimmed as sent: the client checks addresses before it sends, and
//   the thread page refuses what it cannot open.
// - Entries keep the order in which they were first set; setting one again keeps its place.
//
// Requests and replies:
// - GET /admin/redirects answers {redirects: {postId: destination}}.
// - POST /admin/redirects {post_id, dest} answers {ok}: a non-empty `dest` sets the entry, an
//   empty or missing one removes it (removing an absent entry is no error). 400 "post_id is
//   required", 400 "dest must be text".
import { type Db, perDb } from "../db.ts";
import { err, ok, type Req, type Router } from "../http.ts";
import { staff } from "./admin.ts";

const redirects = perDb((db) => {
  const map = new Map<string, string>();
  for (const t of db.threads.values()) if (t.redirect) map.set(t.id, t.redirect);
  return map;
});

/** Where the post with this id leads instead, if it is redirected. */
export function redirectOf(db: Db, postId: string): string | undefined {
  return redirects(db).get(postId);
}

function bodyOf(req: Req): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === "object" && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

const str = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

export function adminRedirectsRoutes(r: Router, db: () => Db): void {
  r.get("/admin/redirects", (req) => {
    const d = db();
    const who = staff(d, req, "admin");
    if (who.refusal) return who.refusal;
    return ok({ redirects: Object.fromEntries(redirects(d)) });
  });

  r.post("/admin/redirects", (req) => {
    const d = db();
    const who = staff(d, req, "admin");
    if (who.refusal) return who.refusal;
    const b = bodyOf(req);
    const postId = str(b.post_id).trim();
    if (!postId) return err(400, "post_id is required");
    if (b.dest != null && typeof b.dest !== "string") return err(400, "dest must be text");
    const dest = (b.dest ?? "").trim();
    const map = redirects(d);
    const post = d.threads.get(postId);
    if (dest) map.set(postId, dest);
    else map.delete(postId);
    if (post) post.redirect = dest || null;
    return ok();
  });
}
