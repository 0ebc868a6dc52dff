// Admin routes: sponsored posts (see admin.ts for the rights it checks: 401 "Not signed in",
// 403 "Permission denied").
//
// Requests and replies:
// - GET /admin/sponsored, admins only, answers {sponsored}: every post that is not deleted and
//   carries sponsored settings, newest first, as the thread record of forum.ts (`threadRecord`,
//   with `category_name`, `views`, `created_at`, `body`, `media_url` and `ad_config` as the stored
//   JSON text, which may not parse). Private posts are listed too.
// - Sponsored posts are made by POST /forum/threads with a nested `ad_config` (publish.ts) and
//   changed by PATCH /admin/threads/:id with `ad_config` as JSON text (admin-moderation.ts).
// - Settings the stand-in acts on (adconfig.ts): `pinned` true keeps the post at the top of the
//   post lists, `is_private` true keeps it out of every list and search.
// - Control (backend.ts): POST /api/__control/refuse-posts {slugs: [community slugs]} makes those
//   communities refuse every new post (publish.ts); an empty list lifts it, and so does a reset.
import type { Db } from "../db.ts";
import { ok, type Router } from "../http.ts";
import { timeMs } from "../util.ts";
import { staff } from "./admin.ts";
import { threadRecord } from "./forum.ts";

export function adminPromotionRoutes(r: Router, db: () => Db): void {
  r.get("/admin/sponsored", (req) => {
    const d = db();
    const who = staff(d, req, "admin");
    if (who.refusal) return who.refusal;
    const sponsored = [...d.threads.values()]
      .filter((t) => !t.deleted && t.ad_config)
      .sort((a, b) => timeMs(b.created_at) - timeMs(a.created_at) || Number(b.id) - Number(a.id))
      .map((t) => threadRecord(d, t));
    return ok({ sponsored });
  });
}
