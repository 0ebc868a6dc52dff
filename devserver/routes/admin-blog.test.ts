/*
 * Sends requests through `call` to the blog's admin routes and checks each reply, then looks into
 * the store behind `blogPostsOf` where the reply alone would not prove the effect. Tests that
 * touch the routes build their own Backend, so slugs and articles from one never reach another.
 * `slugOfTitle` is also tested directly, without a backend.
 */
import { describe, expect, test } from "vitest";
import { Backend } from "../backend.ts";
import { call, type Who } from "../testing.ts";
import { slugOfTitle } from "./admin-blog.ts";
import { blogPostsOf } from "./blog.ts";

/**
 * The values are untidy on purpose: outer spaces to be trimmed, a blank image to become null, and
 * a repeated tag that must survive.
 */
const PAYLOAD = {
  title: "  Top Games  ",
  description: " Short ",
  image_url: "",
  category: "retro-games",
  tags: ["a", "b", "a"],
  body: "<p>Hi</p>",
  requirements: { minimum: ["2GB RAM"], recommended: [] },
  download_links: [{ label: "Mirror", url: "https://a|b" }],
  lock_download: 1,
};

/**
 * A Map iterates in insertion order, so index 0 is the newest article. Call it again after each
 * write, since the array is a snapshot.
 */
const stored = (b: Backend) => [...blogPostsOf(b.db).values()];

describe("writing the blog", () => {
  test("creating answers 201 with the stored record, a slug from the title, listed first", async () => {
    const b = new Backend();
    const seeded = stored(b).map((p) => p.id);
    // The different title gives the slug "older", leaving "top-games" free for the next article.
    const first = await call(b, "POST", "/admin/blog", { as: "admin", body: { ...PAYLOAD, title: "Older" } });
    const made = await call(b, "POST", "/admin/blog", { as: "admin", body: PAYLOAD });
    expect(made.status).toBe(201);
    expect(made.body.post).toMatchObject({
      slug: "top-games",
      title: "Top Games",
      description: "Short",
      image_url: null,
      category: "retro-games",
      tags: ["a", "b", "a"],
      download_links: [{ label: "Mirror", url: "https://a|b" }],
      lock_download: 1,
      views: 0,
    });
    expect(stored(b).map((p) => p.id)).toEqual([made.body.post.id, first.body.post.id, ...seeded]);
    // With "top-games" taken, numbering starts at 2.
    const again = await call(b, "POST", "/admin/blog", { as: "admin", body: PAYLOAD });
    expect(again.body.post.slug).toBe("top-games-2");
  });

  test("an update keeps the slug and the fields it leaves out", async () => {
    const b = new Backend();
    const { post } = (await call(b, "POST", "/admin/blog", { as: "admin", body: PAYLOAD })).body;
    // The text "0" is truthy in JavaScript, so this catches a lock read by plain truthiness.
    const upd = await call(b, "PATCH", `/admin/blog/${post.id}`, {
      as: "admin",
      body: { title: "Renamed", lock_download: "0", body: ["legacy"] },
    });
    expect(upd.status).toBe(200);
    expect(upd.body.post).toMatchObject({
      id: post.id,
      slug: "top-games",
      title: "Renamed",
      lock_download: 0,
      body: ["legacy"],
      category: "retro-games",
    });
  });

  test("deleting takes the article out", async () => {
    const b = new Backend();
    const seeded = stored(b).length;
    const { post } = (await call(b, "POST", "/admin/blog", { as: "admin", body: PAYLOAD })).body;
    expect(await call(b, "DELETE", `/admin/blog/${post.id}`, { as: "admin" })).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect(stored(b).length).toBe(seeded);
    // The count alone would also pass if a different article had been removed.
    expect(blogPostsOf(b.db).has(post.id)).toBe(false);
  });

  // The moderator's row needs no article with id 1, because the role is checked before the lookup.
  test.each<[string, Who | null, string, string, unknown, number, string]>([
    ["no session", null, "POST", "/admin/blog", PAYLOAD, 401, "Not signed in"],
    ["a member", "alice", "POST", "/admin/blog", PAYLOAD, 403, "Permission denied"],
    ["a moderator", "mod", "DELETE", "/admin/blog/1", undefined, 403, "Permission denied"],
    ["a blank title", "admin", "POST", "/admin/blog", { ...PAYLOAD, title: "  " }, 400, "Title is required"],
    ["no title", "admin", "POST", "/admin/blog", {}, 400, "Title is required"],
    ["an unknown article", "admin", "PATCH", "/admin/blog/nope", PAYLOAD, 404, "Post not found"],
    ["deleting an unknown article", "admin", "DELETE", "/admin/blog/nope", undefined, 404, "Post not found"],
  ])("%s is refused", async (_name, as, method, path, body, status, error) => {
    const b = new Backend();
    expect(await call(b, method, path, { as, body })).toEqual({ status, body: { error } });
  });

  // In "  Äpfel & Birnen ", "ä" falls outside a-z and merges with the leading spaces into one "-",
  // which is then stripped, leaving "pfel-birnen".
  test.each([
    ["Top 10 PPSSPP Games!", "top-10-ppsspp-games"],
    ["  Äpfel & Birnen ", "pfel-birnen"],
    ["!!!", "post"],
    ["x".repeat(90), "x".repeat(80)],
  ])("the title %j gives the slug %j", (title, slug) => {
    expect(slugOfTitle(title)).toBe(slug);
  });
});
