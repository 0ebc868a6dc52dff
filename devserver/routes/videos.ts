// The video feed of the reels viewer.
//
// Formats chosen here:
// - The feed is every published video post the viewer may see, newest first, 10 new ones a
//   page. Each page after the first starts with the last video of the page before, as a
//   shuffling backend may bring a video again, so a client must drop repeats.
//
// Requests and replies:
// - GET /videos/feed?page=n (from 1; 1 when absent or not a number) answers {videos: [thread
//   records]}. A page with fewer than 10 entries is the last.
import type { Db } from "../db.ts";
import { ok, type Router } from "../http.ts";
import { intParam, listable, threadRecord } from "./forum.ts";

export const VIDEO_PAGE = 10;

export function videoRoutes(r: Router, db: () => Db): void {
  r.get("/videos/feed", (req) => {
    const d = db();
    const page = Math.max(1, intParam(req, "page", 1));
    const all = [...d.threads.values()]
      .filter((t) => t.media_type === "video" && t.media_url && listable(d, t, req.userId))
      .sort((a, b) =>
        a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : Number(b.id) - Number(a.id),
      );
    const from = (page - 1) * VIDEO_PAGE;
    const list = all.slice(from, from + VIDEO_PAGE);
    if (page > 1 && all[from - 1]) list.unshift(all[from - 1]!);
    return ok({ videos: list.map((t) => threadRecord(d, t)) });
  });
}
