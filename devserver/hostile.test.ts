import { describe, expect, test } from "vitest";
import { Backend } from "./backend.ts";
import { Hostile, hostileAnswer } from "./hostile.ts";

describe("hostile mode", () => {
  const post = {
    id: "7",
    user_id: "2",
    type: "reply",
    created_at: "2026-01-01 10:00:00",
    title: "Hello",
    username: "bob",
    category_slug: "general",
    avatar_url: "/api/media/avatar/bob.svg",
    color: "#a855f7",
    like_count: 3,
  };

  test("rewrites texts but keeps ids, enums, times and numbers; the same input gives the same answer", () => {
    const h = new Hostile();
    h.on = true;
    const out = hostileAnswer(h, { status: 200, body: { threads: [post] } }).body as { threads: Rec[] };
    const again = hostileAnswer(h, { status: 200, body: { threads: [post] } }).body;
    expect(again).toEqual(out);
    const t = out.threads[0]!;
    expect([t.id, t.user_id, t.type, t.created_at, t.like_count]).toEqual([
      "7",
      "2",
      "reply",
      post.created_at,
      3,
    ]);
    expect(t.title).not.toBe("Hello");
    expect(t.avatar_url).not.toBe(post.avatar_url);
    expect(t.color).not.toBe(post.color);
    expect(String(t.username)).toMatch(/^bob./);
  });

  test("off, or for raw bytes, answers pass untouched", () => {
    const h = new Hostile();
    const res = { status: 200, body: { title: "x" } };
    expect(hostileAnswer(h, res)).toBe(res);
    h.on = true;
    const raw = { status: 200, raw: "<svg/>" };
    expect(hostileAnswer(h, raw)).toBe(raw);
  });

  test("hostile slugs and usernames in a request's path, query and body are mapped back to the originals", async () => {
    const b = new Backend();
    b.hostile.on = true;
    const slug = b.hostile.routeKey("general");
    const name = b.hostile.routeKey("alice");
    expect(b.hostile.unmapPath(`/communities/${encodeURIComponent(slug)}/members`)).toBe(
      "/communities/general/members",
    );
    const q = new URLSearchParams({ category: slug, author: name, q: "x" });
    b.hostile.unmapQuery(q);
    expect(q.toString()).toBe("category=general&author=alice&q=x");
    expect(b.hostile.unmapBody({ slug, list: [name], n: 1 })).toEqual({
      slug: "general",
      list: ["alice"],
      n: 1,
    });
  });
});

// biome-ignore lint/suspicious/noExplicitAny: answers are read field by field
type Rec = Record<string, any>;
