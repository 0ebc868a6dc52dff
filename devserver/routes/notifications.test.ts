/*
 * Checks the notification list and the mark-as-read route by sending requests to an in-process
 * Backend and comparing status and body. Each test builds its own Backend, so the seeded unread
 * counts (3 for alice, 12 for mod) hold at its start, whatever other tests marked as read.
 * Changing the seeded notifications can therefore break these numbers.
 */
import { describe, expect, test } from "vitest";
import { Backend } from "../backend.ts";
import { call, type Who } from "../testing.ts";

/**
 * A guest must be passed as null: undefined would trigger the default and sign in as alice.
 */
const get = (b: Backend, as: Who | null = "alice") => call(b, "GET", "/notifications", { as });
const read = (b: Backend, as: Who | null = "alice") => call(b, "POST", "/notifications/read", { as });

describe("GET /notifications", () => {
  test("alice finds every kind, newest first, with 3 unread", async () => {
    const { status, body } = await get(new Backend());
    expect(status).toBe(200);
    const list = body.notifications as Array<Record<string, unknown>>;
    // Comparing sets ignores order and repeats, but a kind added to or dropped from alice's seed
    // fails here.
    expect(new Set(list.map((n) => n.type))).toEqual(
      new Set([
        "like",
        "comment",
        "reply",
        "mention",
        "follow",
        "message",
        "recommend",
        "post_approved",
        "post_rejected",
        "post_pending",
        "award",
      ]),
    );
    expect(body.unread).toBe(3);
    // Matches `unread` only while alice's unread records are among the 50 returned, since the
    // route counts `unread` over the whole list.
    expect(list.filter((n) => n.is_read === 0)).toHaveLength(3);
    const times = list.map((n) => String(n.created_at));
    // Sorting as text works because "YYYY-MM-DD HH:MM:SS" puts the largest unit first.
    expect(times).toEqual([...times].sort().reverse());
    expect(Object.keys(list[0]!).sort()).toEqual(
      [
        "actor_avatar",
        "actor_id",
        "actor_username",
        "created_at",
        "id",
        "is_read",
        "thread_id",
        "thread_title",
        "type",
      ].sort(),
    );
  });

  test("records without an actor or a post say so with nulls", async () => {
    const list = (await get(new Backend())).body.notifications as Array<Record<string, unknown>>;
    const recommend = list.find((n) => n.type === "recommend")!;
    expect(recommend).toMatchObject({ actor_id: null, actor_username: null, actor_avatar: "" });
    expect(String(recommend.thread_title).length).toBeGreaterThan(60);
    const follow = list.find((n) => n.type === "follow")!;
    expect(follow).toMatchObject({ actor_username: "Zoë_plays", thread_id: expect.any(String) });
    expect(list.find((n) => n.type === "like" && n.thread_id === null)).toBeTruthy();
  });

  test("mod_max has 12 unread; a post deleted later loses its id and title", async () => {
    const b = new Backend();
    const { body } = await get(b, "mod");
    expect(body.unread).toBe(12);
    const first = body.notifications[0];
    // Flags the stored thread directly; the next GET looks the thread up again, so the same
    // notification now yields nulls.
    b.db.threads.get(first.thread_id)!.deleted = true;
    expect((await get(b, "mod")).body.notifications[0]).toMatchObject({
      thread_id: null,
      thread_title: null,
    });
  });

  test("a guest is refused", async () => {
    expect(await get(new Backend(), null)).toEqual({ status: 401, body: { error: "Not signed in" } });
  });
});

describe("POST /notifications/read", () => {
  test("marks all of the user's notifications read and nobody else's", async () => {
    const b = new Backend();
    expect(await read(b, "mod")).toEqual({ status: 200, body: { ok: true } });
    const after = (await get(b, "mod")).body;
    expect(after.unread).toBe(0);
    expect(after.notifications.every((n: { is_read: number }) => n.is_read === 1)).toBe(true);
    // Reads alice from the same Backend, as a new one would show 3 even if mod's request had
    // cleared everyone's.
    expect((await get(b)).body.unread).toBe(3);
  });

  test("a guest is refused", async () => {
    expect(await read(new Backend(), null)).toEqual({ status: 401, body: { error: "Not signed in" } });
  });

  test("a reset brings the unread ones back", async () => {
    const b = new Backend();
    // Brings alice to 0 first; without it the final 3 would prove nothing about the reset.
    await read(b);
    b.reset();
    expect((await get(b)).body.unread).toBe(3);
  });
});
