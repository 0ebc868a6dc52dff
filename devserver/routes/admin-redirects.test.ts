/*
 * Drives the redirect map through real requests to an in-memory backend and checks what the thread
 * page then answers. The helpers read and change the map as an admin, while posts are picked
 * straight from the backend's store. The tests that change the map build their own backend, so an
 * entry set in one is not seen by the next.
 */
import { describe, expect, test } from "vitest";
import { Backend } from "../backend.ts";
import { THREAD_DEMOS } from "../seed/forum.ts";
import { call, type Who } from "../testing.ts";

const list = async (b: Backend) => (await call(b, "GET", "/admin/redirects", { as: "admin" })).body.redirects;
const set = (b: Backend, post_id: unknown, dest: unknown) =>
  call(b, "POST", "/admin/redirects", { as: "admin", body: { post_id, dest } });
/**
 * Titles stand in for ids here; a title that no post has makes this throw rather than return
 * undefined.
 */
const idOf = (b: Backend, title: string) => [...b.db.threads.values()].find((t) => t.title === title)!.id;
const plainPost = (b: Backend) => [...b.db.threads.values()].find((t) => !t.redirect && !t.deleted)!;

describe("the redirect map", () => {
  test("starts from the posts' stored redirects", async () => {
    const b = new Backend();
    const image = idOf(b, THREAD_DEMOS.image);
    // The stored text is copied into the map as it stands, whatever its form. Matching is partial,
    // so other entries may exist.
    expect(await list(b)).toMatchObject({
      [idOf(b, THREAD_DEMOS.moved)]: `/t/${image}?from=old-link`,
      [idOf(b, THREAD_DEMOS.badRedirect)]: "javascript:alert(document.domain)",
    });
  });

  test("a destination sets, an empty one removes, and the thread page follows the map", async () => {
    const b = new Backend();
    const post = plainPost(b);
    // Both values are trimmed before use, so the padded id still finds the post and the entry
    // reads back without spaces.
    expect(await set(b, ` ${post.id} `, " https://x.test/a ")).toEqual({ status: 200, body: { ok: true } });
    expect((await list(b))[post.id]).toBe("https://x.test/a");
    expect((await call(b, "GET", `/forum/threads/${post.id}`)).body).toEqual({
      redirect: "https://x.test/a",
    });
    // While redirected, the post takes no replies, even from a signed-in member.
    expect(
      (await call(b, "POST", `/forum/threads/${post.id}/replies`, { as: "alice", body: { body: "hi" } }))
        .status,
    ).toBe(404);

    // An empty destination deletes the entry and also nulls the post's own field, so the page
    // serves the post again.
    expect(await set(b, post.id, "")).toEqual({ status: 200, body: { ok: true } });
    expect(await list(b)).not.toHaveProperty(post.id);
    expect((await call(b, "GET", `/forum/threads/${post.id}`)).body.thread.id).toBe(post.id);
  });

  test("removing a seeded redirect shows the post itself again", async () => {
    const b = new Backend();
    const moved = idOf(b, THREAD_DEMOS.moved);
    await set(b, moved, "");
    expect((await call(b, "GET", `/forum/threads/${moved}`)).body.thread.title).toBe(THREAD_DEMOS.moved);
  });

  test("a deleted post and an id with no post are redirected too", async () => {
    const b = new Backend();
    const post = plainPost(b);
    // The 404 that follows proves the post is really gone before the redirect is set.
    expect((await call(b, "DELETE", `/admin/threads/${post.id}`, { as: "admin" })).status).toBe(200);
    expect((await call(b, "GET", `/forum/threads/${post.id}`)).status).toBe(404);
    await set(b, post.id, "/t/1");
    // No post has this id, so only the map changes.
    await set(b, "old-abc", "https://x.test");
    expect((await call(b, "GET", `/forum/threads/${post.id}`)).body).toEqual({ redirect: "/t/1" });
    expect((await call(b, "GET", "/forum/threads/old-abc")).body).toEqual({ redirect: "https://x.test" });
  });

  // Rights come before the body: the first three rows send a valid body, so only the caller can
  // cause the refusal.
  test.each<[string, Who | null, unknown, number, string]>([
    ["no session", null, { post_id: "1", dest: "/t/2" }, 401, "Not signed in"],
    ["a member", "alice", { post_id: "1", dest: "/t/2" }, 403, "Permission denied"],
    ["a moderator", "mod", { post_id: "1", dest: "/t/2" }, 403, "Permission denied"],
    ["no post id", "admin", { dest: "/t/2" }, 400, "post_id is required"],
    ["a blank post id", "admin", { post_id: "  ", dest: "/t/2" }, 400, "post_id is required"],
    ["a destination that is no text", "admin", { post_id: "1", dest: 5 }, 400, "dest must be text"],
  ])("%s is refused", async (_name, as, body, status, error) => {
    const b = new Backend();
    expect(await call(b, "POST", "/admin/redirects", { as, body })).toEqual({ status, body: { error } });
    // Reading the map needs the same rights; the admin rows are skipped because their refusal
    // comes from the body.
    if (as !== "admin") expect((await call(b, "GET", "/admin/redirects", { as })).status).toBe(status);
  });
});
