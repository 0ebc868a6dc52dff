/*
 * Checks that recommending a post notifies each user who is not banned, and that the reply reports
 * how many were reached and whether the picture went along. Recipients are worked out from the
 * store before the request and compared with the notifications kept afterwards. The remaining
 * tables cover the picture rule and the refusals.
 */
import { describe, expect, test } from "vitest";
import { Backend } from "../backend.ts";
import { notificationsOf } from "../seed/notifications.ts";
import { call, type Who } from "../testing.ts";

/**
 * Null finds a post without media. Deleted and redirect posts are skipped.
 */
const postOf = (b: Backend, type: string | null) =>
  [...b.db.threads.values()].find((t) => !t.deleted && !t.redirect && t.media_type === type)!;

describe("recommending a post to every user", () => {
  test("every user not banned gets an unread recommend notification; the reply counts them", async () => {
    const b = new Backend();
    const post = postOf(b, "image");
    const banned = [...b.db.users.values()].find((u) => u.role === "member")!;
    banned.is_banned = true;
    // Includes the admin who sends the request, so the sender is counted and notified too.
    const reached = [...b.db.users.values()].filter((u) => !u.is_banned);
    const r = await call(b, "POST", "/admin/recommend", {
      as: "admin",
      body: { thread_id: post.id, include_image: true },
    });
    expect(r).toEqual({ status: 200, body: { notified: reached.length, withImage: true } });
    const store = notificationsOf(b.db);
    // Index 0 means the new notification must be put at the front of each user's list.
    for (const u of reached)
      expect(store.get(u.id)?.[0]).toMatchObject({ type: "recommend", thread_id: post.id, is_read: false });
    // The fallback to an empty string lets a banned user with no notifications at all pass.
    expect(store.get(banned.id)?.[0]?.type ?? "").not.toBe("recommend");
  });

  // `withImage` needs both an image post and the request for it. These rows also send the id as a
  // number, where the first test sends it as stored.
  test.each<[string, string | null, boolean, boolean]>([
    ["an image post without the picture", "image", false, false],
    ["a video post asked with the picture", "video", true, false],
    ["a text post asked with the picture", null, true, false],
  ])("%s: withImage is %s", async (_, type, include, want) => {
    const b = new Backend();
    const r = await call(b, "POST", "/admin/recommend", {
      as: "admin",
      body: { thread_id: Number(postOf(b, type).id), include_image: include },
    });
    expect(r.body.withImage).toBe(want);
  });

  test.each<[string, Who | null, unknown, number, string]>([
    ["no session", null, { thread_id: "1" }, 401, "Not signed in"],
    ["a moderator", "mod", { thread_id: "1" }, 403, "Permission denied"],
    ["no post named", "admin", { include_image: true }, 400, "thread_id is required"],
    ["an unknown post", "admin", { thread_id: "999999" }, 404, "Post not found"],
  ])("%s → %i %s", async (_, as, body, status, error) => {
    const b = new Backend();
    expect(await call(b, "POST", "/admin/recommend", { as, body })).toEqual({ status, body: { error } });
  });
});
