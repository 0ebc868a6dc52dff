import { describe, expect, test } from "vitest";
import { Backend } from "./backend.ts";
import { createDb } from "./db.ts";
import { call, TOKENS } from "./testing.ts";

describe("forum stand-in", () => {
  test("feed pages are distinct and stable for one seed", async () => {
    const b = new Backend();
    const page = (n: number) => call(b, "GET", `/forum/threads?sort=foryou&seed=4242&page=${n}`);
    const [p1, p2, again] = [await page(1), await page(2), await page(1)];
    expect(p1.status).toBe(200);
    expect(p1.body.threads).toHaveLength(20);
    expect(p2.body.threads).toHaveLength(20);
    expect(p1.body.pagination).toMatchObject({ page: 1 });
    expect(p1.body.pagination.pages).toBeGreaterThan(10);
    const ids1 = p1.body.threads.map((t: { id: string }) => t.id);
    const ids2 = p2.body.threads.map((t: { id: string }) => t.id);
    expect(ids1.filter((id: string) => ids2.includes(id))).toEqual([]);
    expect(again.body.threads.map((t: { id: string }) => t.id)).toEqual(ids1);
  });

  test("a vote changes the counts and shows in /votes/mine", async () => {
    const b = new Backend();
    const token = TOKENS.alice;
    const mine = async () => (await call(b, "GET", "/votes/mine", { token })).body.votes;
    const before = await mine();
    const list = (await call(b, "GET", "/forum/threads?sort=new")).body.threads;
    const t = list.find((x: { id: string }) => !(x.id in before));
    const vote = (value: number) =>
      call(b, "POST", "/votes", { token, body: { target_type: "thread", target_id: t.id, value } });

    const liked = await vote(1);
    expect(liked.status).toBe(200);
    expect(liked.body).toMatchObject({ likes: t.like_count + 1, dislikes: t.dislike_count });
    expect((await mine())[t.id]).toBe(1);

    const switched = await vote(-1);
    expect(switched.body).toMatchObject({ likes: t.like_count, dislikes: t.dislike_count + 1 });
    const detail = await call(b, "GET", `/forum/threads/${t.id}`);
    expect(detail.body.thread.dislike_count).toBe(t.dislike_count + 1);

    await vote(0);
    expect(t.id in (await mine())).toBe(false);
  });

  test("a guest gets 401 on a vote", async () => {
    const b = new Backend();
    const r = await call(b, "POST", "/votes", { body: { target_type: "thread", target_id: "1", value: 1 } });
    expect(r).toEqual({ status: 401, body: { error: "Not signed in" } });
  });

  test("a reply page holds whole comment trees", async () => {
    const b = new Backend();
    const top = (await call(b, "GET", "/forum/threads?sort=top")).body.threads;
    const busy = top.find((t: { reply_count: number; is_locked: boolean }) => t.reply_count > 60);
    const r = await call(b, "GET", `/forum/threads/${busy.id}/replies?page=2`);
    expect(r.body.pagination.page).toBe(2);
    expect(r.body.pagination.pages).toBeGreaterThan(2);
    const ids = new Set(r.body.replies.map((x: { id: string }) => x.id));
    for (const x of r.body.replies) if (x.parent_id) expect(ids.has(x.parent_id)).toBe(true);
  });

  test("the demo seed is deterministic", () => {
    const now = Date.UTC(2025, 0, 15, 12);
    const dump = () =>
      JSON.stringify(createDb("demo", now), (_k, v) =>
        v instanceof Map ? [...v.entries()] : v instanceof Set ? [...v] : v,
      );
    const a = dump();
    expect(a).toBe(dump());
    expect(createDb("empty").threads.size).toBe(0);
  });
});
