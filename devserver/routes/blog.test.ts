/*
 * Sends requests to the blog's reading routes through `call` and compares status and body with
 * fixed expectations. Each test and each table row builds its own `Backend`, so views counted in
 * one cannot shift another. The expected orders and matches rest on the seeded articles, named
 * through `BLOG_SLUGS`, so changing a seeded date, category, tag or text can break them.
 */
import { describe, expect, test } from "vitest";
import { Backend } from "../backend.ts";
import { BLOG_SLUGS } from "../seed/blog.ts";
import { call } from "../testing.ts";

/**
 * An error reply has no `posts`, so `slugs` falls back to an empty list and a failure shows up in
 * `status`.
 */
const list = async (b: Backend, search = "") => {
  const { status, body } = await call(b, "GET", `/blog${search}`);
  return { status, body, slugs: (body.posts ?? []).map((p: { slug: string }) => p.slug) as string[] };
};

describe("GET /blog", () => {
  test("every article, newest first, as stored", async () => {
    const { status, body, slugs } = await list(new Backend());
    expect(status).toBe(200);
    expect(slugs).toEqual([
      BLOG_SLUGS.locked,
      BLOG_SLUGS.news,
      BLOG_SLUGS.hostile,
      BLOG_SLUGS.legacy,
      BLOG_SLUGS.open,
      BLOG_SLUGS.guide,
    ]);
    const times = body.posts.map((p: { published_at: string }) => p.published_at);
    // The times are fixed-width text, largest unit first, so plain text sorting is also time
    // order.
    expect(times).toEqual([...times].sort().reverse());
    expect(Object.keys(body.posts[0]).sort()).toEqual(
      [
        "body",
        "category",
        "description",
        "download_links",
        "id",
        "image_url",
        "lock_download",
        "published_at",
        "requirements",
        "slug",
        "tags",
        "title",
        "views",
      ].sort(),
    );
    expect(body.posts.find((p: { slug: string }) => p.slug === BLOG_SLUGS.legacy).body).toBeInstanceOf(Array);
  });

  // Wanted slugs are in list order, since filters keep it and the limit cuts last. In the blank
  // search, two encoded spaces trim to nothing, so `limit=2` gives the first two of all articles.
  test.each([
    ["a category", "?category=psp", [BLOG_SLUGS.locked, BLOG_SLUGS.open]],
    ["a category nobody uses", "?category=apk", []],
    ["a search in any case, in titles", "?q=PPSSPP", [BLOG_SLUGS.locked, BLOG_SLUGS.open]],
    ["a search in tags", "?q=hardware", [BLOG_SLUGS.guide]],
    ["a search in descriptions", "?q=before%20the%20editor", [BLOG_SLUGS.legacy]],
    ["a search with no match", "?q=gta", []],
    ["a blank search is none", "?q=%20%20&limit=2", [BLOG_SLUGS.locked, BLOG_SLUGS.news]],
    ["both together", "?category=guides&q=speedrun", [BLOG_SLUGS.legacy]],
    ["a limit", "?limit=1", [BLOG_SLUGS.locked]],
  ])("%s", async (_name, search, want) => {
    const { status, slugs } = await list(new Backend(), search);
    expect(status).toBe(200);
    expect(slugs).toEqual(want);
  });

  // 0 and 101 lie just outside the range, "x" turns into NaN and 1.5 is not whole.
  test.each(["0", "101", "x", "1.5"])("limit %s is refused", async (limit) => {
    const { status, body } = await call(new Backend(), "GET", `/blog?limit=${limit}`);
    expect({ status, body }).toEqual({
      status: 400,
      body: { error: "limit must be a whole number from 1 to 100" },
    });
  });
});

describe("GET /blog/:slug", () => {
  test("answers the article and counts a view on each read", async () => {
    const b = new Backend();
    const first = await call(b, "GET", `/blog/${BLOG_SLUGS.locked}`);
    expect(first.status).toBe(200);
    expect(first.body.post).toMatchObject({ slug: BLOG_SLUGS.locked, category: "psp", lock_download: 1 });
    const second = await call(b, "GET", `/blog/${BLOG_SLUGS.locked}`, { as: "alice" });
    expect(second.body.post.views).toBe(first.body.post.views + 1);
    // The locked article is the newest, hence index 0. Equal counts show that listing adds no view
    // of its own.
    const listed = (await list(b)).body.posts[0];
    expect(listed.views).toBe(second.body.post.views);
  });

  test("a slug given encoded is read decoded; a missing one is 404", async () => {
    const b = new Backend();
    expect((await call(b, "GET", `/blog/${encodeURIComponent(BLOG_SLUGS.news)}`)).status).toBe(200);
    const missing = await call(b, "GET", "/blog/no-such-post");
    expect(missing).toEqual({ status: 404, body: { error: "Post not found" } });
    expect((await call(b, "GET", "/blog/a%2Fb")).status).toBe(404);
  });
});
