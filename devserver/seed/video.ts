// The video posts' extras: comments on the newest video, in trees with the odd rows a real
// backend may hold (a reply whose parent is gone, a reply that names itself), and for the
// "large" seed enough video posts for a feed of 300.
import type { Db, DbReply, DbThread } from "../db.ts";
import { newId } from "../db.ts";
import { sqlTime } from "../util.ts";
import { padWith } from "./forum.ts";

const isVideo = (t: DbThread) => t.media_type === "video" && !!t.media_url && !t.deleted && !t.redirect;

/** The video post the feed shows first. */
export function newestVideo(db: Db): DbThread | undefined {
  return [...db.threads.values()]
    .filter(isVideo)
    .sort((a, b) =>
      a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : Number(b.id) - Number(a.id),
    )[0];
}

export function seedVideoComments(db: Db, now: number): void {
  const t = newestVideo(db);
  const people = [...db.users.values()];
  if (!t || people.length < 4) return;
  const at = (i: number) => sqlTime(now - 3_600_000 + i * 60_000);
  const add = (i: number, body: string, parent: string | null, who: number, likes = 0): DbReply => {
    const r: DbReply = {
      id: newId(db),
      thread_id: t.id,
      parent_id: parent,
      user_id: people[who % people.length]!.id,
      body,
      created_at: at(i),
      like_count: likes,
      dislike_count: 0,
      deleted: false,
    };
    db.replies.set(r.id, r);
    return r;
  };
  const a = add(0, "That last jump is unreal 🔥", null, 4, 1234);
  const b = add(1, "What settings are you running?", null, 5, 3);
  const a1 = add(2, "Took me a week to land it", a.id, 6);
  add(3, "A week?! Respect", a1.id, 7);
  add(4, "All low except textures", b.id, 8);
  add(5, "Answering something that was deleted", `${t.id}-gone`, 9);
  const self = add(6, "This row names itself as its parent", null, 10);
  self.parent_id = self.id;
}

/** Copies of the video posts, two hours older each round, until the feed holds `total`. */
export function padVideos(db: Db, total: number): void {
  const videos = () => [...db.threads.values()].filter(isVideo).length;
  padWith(db, isVideo, total, 7_200_000, videos);
}
