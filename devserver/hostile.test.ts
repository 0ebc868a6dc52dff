import { describe, expect, test, vi } from "vitest";
import { Backend } from "./backend.ts";
import { Hostile, hostileAnswer } from "./hostile.ts";
import { call } from "./testing.ts";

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

  test("JSON text fields stay JSON text with hostile values and map keys; text that does not parse passes", () => {
    const h = new Hostile();
    h.on = true;
    const ad_config = JSON.stringify({
      button_enabled: true,
      button_url: "https://x.example/",
      button_label: "Go",
    });
    const reaction = JSON.stringify({ "🔥": ["1"] });
    const out = h.rewrite({
      ad_config,
      reaction,
      broken: "{x",
      settings: { promo_ads: '[{"label":"Ad"}]' },
    }) as Rec;
    const cfg = JSON.parse(out.ad_config);
    expect(cfg.button_enabled).toBe(true);
    expect(cfg.button_url).not.toBe("https://x.example/");
    expect(Object.keys(JSON.parse(out.reaction))[0]).toMatch(/^🔥./);
    expect(JSON.parse(out.settings.promo_ads)[0]?.label).not.toBe("Ad");
    expect(h.rewrite({ ad_config: "{button_enabled: true" })).toEqual({ ad_config: "{button_enabled: true" });
  });

  test("WebSocket frames the routes push are rewritten too, their types and ids kept", async () => {
    const b = new Backend();
    b.hostile.on = true;
    const push = vi.spyOn(b.sockets, "push").mockReturnValue(1);
    const sent = await call(b, "POST", "/messages/2", { as: "alice", body: { body: "hi" } });
    expect(sent.status).toBe(201);
    const frame = push.mock.calls[0]?.[1] as Rec;
    expect([frame.type, frame.message.id, frame.message.sender_id]).toEqual([
      "message",
      sent.body.message.id,
      "1",
    ]);
    expect(frame.message.body).not.toBe("hi");
  });
});

// biome-ignore lint/suspicious/noExplicitAny: answers are read field by field
type Rec = Record<string, any>;
