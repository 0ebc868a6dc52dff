/*
 * Drives the moderation routes over a Backend through `call`, checking status codes and reply
 * bodies, and sometimes reading or picking records straight from the store. Each test builds its
 * own Backend, because many of them change state: they handle reports, pin posts or delete
 * comments. The fixed ids and the minimum list sizes rest on the seeded data. Access rules come
 * first, then the report queue, the staff post list and the comment list.
 */
import { describe, expect, test } from "vitest";
import { Backend } from "../backend.ts";
import { type CallOptions, call } from "../testing.ts";

/**
 * Signs in by token instead of by an `as` name. The cases below expect this account to handle
 * reports but to be refused for posts and comments, so it tells one staff right from another.
 */
const RITA = { token: "demo-token-rita" };

describe("who may moderate", () => {
  // Access is decided before the target is looked up, so the refused PATCH rows do not depend on
  // what post 5 or report r1 holds. The pin row sends only `is_pinned`, which asks for
  // `manage_posts`; an edit field such as `title` would ask for `admin` instead.
  test.each([
    ["GET", "/admin/reports?status=pending", {}, 401],
    ["GET", "/admin/reports?status=pending", { as: "alice" }, 403],
    ["GET", "/admin/reports?status=pending", RITA, 200],
    ["PATCH", "/admin/reports/r1", { as: "bob", body: { status: "reviewed" } }, 403],
    ["GET", "/admin/threads?page=1", {}, 401],
    ["GET", "/admin/threads?page=1", { as: "alice" }, 403],
    ["GET", "/admin/threads?page=1", RITA, 403],
    ["GET", "/admin/threads?page=1", { as: "mod" }, 200],
    ["PATCH", "/admin/threads/5", { ...RITA, body: { is_pinned: true } }, 403],
    ["GET", "/admin/comments?limit=100", { as: "alice" }, 403],
    ["GET", "/admin/comments?limit=100", RITA, 403],
    ["GET", "/admin/comments?limit=100", { as: "admin" }, 200],
  ] as const)("%s %s as %o: %i", async (method, path, opts, status) => {
    const b = new Backend();
    const r = await call(b, method, path, opts as CallOptions);
    expect(r.status).toBe(status);
    if (status === 401) expect(r.body).toEqual({ error: "Not signed in" });
    if (status === 403) expect(r.body).toEqual({ error: "Permission denied" });
  });
});

test("removing others' posts and comments takes the matching right, not just a staff role", async () => {
  const b = new Backend();
  const reply = [...b.db.replies.values()].find((r) => !r.deleted)!;
  const post = [...b.db.threads.values()].find((t) => !t.deleted && t.user_id !== "45")!;
  // The refusals run first, while both targets are still live. The same ids then succeed for the
  // moderator, which shows the 403 came from the missing right and not from the target.
  expect((await call(b, "DELETE", `/forum/threads/${post.id}`, RITA)).status).toBe(403);
  expect((await call(b, "DELETE", `/replies/${reply.id}`, RITA)).status).toBe(403);
  expect((await call(b, "DELETE", `/forum/threads/${post.id}`, { as: "mod" })).status).toBe(200);
  expect((await call(b, "DELETE", `/replies/${reply.id}`, { as: "mod" })).status).toBe(200);
});

describe("the report queue", () => {
  test("lists the pending reports with their reporter, and a handled one leaves the queue", async () => {
    const b = new Backend();
    const pending = (await call(b, "GET", "/admin/reports?status=pending", { as: "mod" })).body.reports;
    // Compares order as well as content. Report ids such as "r1" are not numeric, so the id
    // tie-break in `newestFirst` gives NaN and falls back to 0; reports with equal times therefore
    // keep their stored order.
    expect(pending.map((r: { id: string }) => r.id)).toEqual(["r1", "r2", "r3", "r4"]);
    expect(new Set(pending.map((r: { target_type: string }) => r.target_type))).toEqual(
      new Set(["thread", "reply", "user"]),
    );
    // The name is looked up among the current accounts on each read, so a reporter with no account
    // gives null while the report itself stays listed.
    expect(pending.find((r: { id: string }) => r.id === "r3").reporter_username).toBeNull();
    expect(pending[0]).toMatchObject({ reporter_username: "bob", target_type: "thread" });
    expect(pending[0].details.length).toBeGreaterThan(60);

    expect(await call(b, "PATCH", "/admin/reports/r1", { as: "mod", body: { status: "reviewed" } })).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect(await call(b, "PATCH", "/admin/reports/r2", RITA_BODY("dismissed"))).toMatchObject({
      status: 200,
    });
    const after = (await call(b, "GET", "/admin/reports?status=pending", { as: "mod" })).body.reports;
    // Both outcomes take a report out of the pending list, since the filter compares the status
    // exactly: r1 was reviewed and r2 dismissed.
    expect(after.map((r: { id: string }) => r.id)).toEqual(["r3", "r4"]);
    const reviewed = (await call(b, "GET", "/admin/reports?status=reviewed", { as: "mod" })).body.reports;
    // r5 was already reviewed in the seeded data. r1 is listed ahead of it because the PATCH sets
    // only the status and leaves `created_at`, which decides the order.
    expect(reviewed.map((r: { id: string }) => r.id)).toEqual(["r1", "r5"]);
  });

  // The status is checked before the report is looked up, so the r99 row needs a valid status to
  // reach the 404. A missing body reads as an undefined status and gets the same 400 as a wrong
  // one.
  test.each([
    ["another status", "r1", { status: "pending" }, 400, "status must be reviewed or dismissed"],
    ["no body", "r1", undefined, 400, "status must be reviewed or dismissed"],
    ["an unknown report", "r99", { status: "reviewed" }, 404, "Report not found"],
  ])("refuses %s", async (_name, id, body, status, error) => {
    const b = new Backend();
    expect(await call(b, "PATCH", `/admin/reports/${id}`, { as: "admin", body })).toEqual({
      status,
      body: { error },
    });
  });
});

/**
 * Declared after the tests that use it. That works because test callbacks run once the whole
 * module has been evaluated; calling it directly in a `describe` body above would throw.
 */
const RITA_BODY = (status: string) => ({ ...RITA, body: { status } });

describe("the staff post list", () => {
  // Repeats the server's search on the returned row. Only the row's text is lower-cased here, so
  // `word` must be given in lower case.
  const mentions = (word: string) => (t: Record<string, unknown>) =>
    `${t.title} ${t.username}`.toLowerCase().includes(word);
  // Asserts the 200 itself, so a case that expects a refusal has to use `call` directly.
  const list = async (b: Backend, query: string) => {
    const r = await call(b, "GET", `/admin/threads${query}`, { as: "admin" });
    expect(r.status).toBe(200);
    return r.body.threads as Array<Record<string, unknown>>;
  };

  // The `%20` ends the author search with a space, which must be trimmed or "pixel_pete " would
  // fail to match the name. In the video row the blank `q` matches everything, leaving `media` as
  // the only filter.
  test.each([
    ["the first page", "?page=1", () => true],
    ["no query", "", () => true],
    ["a title or author word, any case", "?q=LANTERN", mentions("lantern")],
    ["an author", "?q=Pixel_Pete%20", mentions("pixel_pete")],
    ["videos", "?q=&media=video", (t: Record<string, unknown>) => t.media_type === "video"],
    ["images", "?media=image", (t: Record<string, unknown>) => t.media_type === "image"],
  ])("%s", async (_name, query, keep) => {
    const b = new Backend();
    const got = await list(b, query);
    // Guards the checks below: `every` is true for an empty array, and `got[0]` would be
    // undefined.
    expect(got.length).toBeGreaterThan(0);
    expect(got.length).toBeLessThanOrEqual(50);
    expect(got.every(keep)).toBe(true);
    const times = got.map((t) => String(t.created_at));
    // Sorts a copy, as `sort` works in place and would otherwise change the list being checked.
    // Comparing as text relies on all the timestamps having one sortable format.
    expect([...times].sort().reverse()).toEqual(times);
    expect(Object.keys(got[0]!)).toEqual(
      expect.arrayContaining([
        "id",
        "title",
        "username",
        "category_name",
        "views",
        "reply_count",
        "is_pinned",
        "is_locked",
      ]),
    );
  });

  test("a search matching nothing is an empty list; an unknown media kind is refused", async () => {
    const b = new Backend();
    expect(await list(b, "?q=no-such-post-anywhere")).toEqual([]);
    expect(await call(b, "GET", "/admin/threads?media=audio", { as: "admin" })).toEqual({
      status: 400,
      body: { error: "media must be video or image" },
    });
  });

  test("pin and lock change the post; a deleted post is gone from the list and cannot be changed", async () => {
    const b = new Backend();
    const [first] = await list(b, "?page=1");
    const id = String(first!.id);
    expect(await call(b, "PATCH", `/admin/threads/${id}`, { as: "mod", body: { is_pinned: true } })).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect(
      await call(b, "PATCH", `/admin/threads/${id}`, { as: "mod", body: { is_locked: true } }),
    ).toMatchObject({ status: 200 });
    // The second PATCH sent only `is_locked`, so seeing both flags true proves that a field left
    // out of the body keeps its value.
    expect((await list(b, "?page=1"))[0]).toMatchObject({ id, is_pinned: true, is_locked: true });
    expect(await call(b, "PATCH", `/admin/threads/${id}`, { as: "mod", body: { is_pinned: "yes" } })).toEqual(
      {
        status: 400,
        body: { error: "Send is_pinned or is_locked as true or false" },
      },
    );
    expect((await call(b, "DELETE", `/forum/threads/${id}`, { as: "mod" })).status).toBe(200);
    expect((await list(b, "?page=1")).some((t) => t.id === id)).toBe(false);
    // Sends a proper boolean on purpose: the type check comes before the lookup, so a bad value
    // would give 400 here and hide the 404.
    expect(await call(b, "PATCH", `/admin/threads/${id}`, { as: "mod", body: { is_pinned: false } })).toEqual(
      {
        status: 404,
        body: { error: "Post not found" },
      },
    );
  });
});

describe("the newest comments", () => {
  test("newest first, at most the limit, and a deleted comment leaves the list", async () => {
    const b = new Backend();
    const get = async () =>
      (await call(b, "GET", "/admin/comments?limit=100", { as: "mod" })).body.comments as Array<
        Record<string, string>
      >;
    const comments = await get();
    // Needs at least 100 live comments on live posts in the seeded data; with fewer, this fails
    // although the route is right.
    expect(comments.length).toBe(100);
    const times = comments.map((c) => c.created_at!);
    expect([...times].sort().reverse()).toEqual(times);
    // Both sides are sorted, so key order does not matter, but an extra or missing field fails the
    // test.
    expect(Object.keys(comments[0]!).sort()).toEqual(
      ["body", "created_at", "id", "thread_id", "thread_title", "username"].sort(),
    );
    expect((await call(b, "DELETE", `/replies/${comments[0]!.id}`, { as: "mod" })).status).toBe(200);
    expect((await get()).some((c) => c.id === comments[0]!.id)).toBe(false);
    expect((await call(b, "GET", "/admin/comments?limit=3", { as: "mod" })).body.comments).toHaveLength(3);
  });
});
