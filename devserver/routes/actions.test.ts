/*
 * Covers actions on posts and users: removal, promotion, reports, blocks, translation and
 * reshares. Most checks go through `call` and compare the reply, while `b.db` is used to pick
 * posts, set a moderator's permissions and read stored results. Each test has its own Backend, and
 * inside a test a refused request often comes before the accepted one, so the order of steps is
 * part of what is checked.
 */
import { describe, expect, test } from "vitest";
import { Backend } from "../backend.ts";
import { call } from "../testing.ts";
import { reportsOf } from "./actions.ts";

/** A live post by someone other than the given user ids. */
function postNotBy(b: Backend, ...userIds: string[]): string {
  // Takes the first match in the map's order. A post with any `status` is passed over as well as a
  // deleted one. If nothing fits, reading `.id` of undefined fails the test.
  return [...b.db.threads.values()].find((t) => !t.deleted && !t.status && !userIds.includes(t.user_id))!.id;
}

describe("post removal", () => {
  test("authors and staff may delete; other members may not", async () => {
    const b = new Backend();
    // Leaving out "1" makes sure alice isn't the author, so her 403 is about another member's
    // post.
    const id = postNotBy(b, "1", "2");
    expect(await call(b, "DELETE", `/forum/threads/${id}`)).toMatchObject({ status: 401 });
    expect(await call(b, "DELETE", `/forum/threads/${id}`, { as: "alice" })).toEqual({
      status: 403,
      body: { error: "You can only delete your own posts" },
    });
    expect((await call(b, "DELETE", `/forum/threads/${id}`, { as: "mod" })).status).toBe(200);
    expect((await call(b, "GET", `/forum/threads/${id}`)).status).toBe(404);
    // A repeated delete answers 404, as for a post that never existed, and not a second success.
    expect((await call(b, "DELETE", `/forum/threads/${id}`, { as: "mod" })).status).toBe(404);
  });

  test("the staff route takes admins and moderators with manage_posts only", async () => {
    const b = new Backend();
    // Leaves out "3", the moderator's own id, so the success below comes from the permission and
    // not from authorship.
    const id = postNotBy(b, "3");
    expect((await call(b, "DELETE", `/admin/threads/${id}`, { as: "alice" })).status).toBe(403);
    // Written straight into the stored user, and the next request goes by it. Having some
    // permission isn't enough: `reports` still gives 403, `manage_posts` gives 200.
    b.db.users.get("3")!.mod_permissions = { reports: true };
    expect((await call(b, "DELETE", `/admin/threads/${id}`, { as: "mod" })).status).toBe(403);
    b.db.users.get("3")!.mod_permissions = { manage_posts: true };
    expect((await call(b, "DELETE", `/admin/threads/${id}`, { as: "mod" })).status).toBe(200);
    // The first post is gone by now, so another is picked; the `deleted` check in the helper keeps
    // it from being chosen again.
    expect((await call(b, "DELETE", `/admin/threads/${postNotBy(b, "4")}`, { as: "admin" })).status).toBe(
      200,
    );
  });

  test("promotion writes the setting for admins only and answers the whole map", async () => {
    const b = new Backend();
    expect(
      (await call(b, "POST", "/admin/settings", { as: "mod", body: { featured_post_id: "5" } })).status,
    ).toBe(403);
    const r = await call(b, "POST", "/admin/settings", { as: "admin", body: { featured_post_id: "5" } });
    expect(r.status).toBe(200);
    // `app_name` wasn't sent, so finding it in the reply shows that the stored settings come back
    // along with the changed one.
    expect(r.body.settings).toMatchObject({ featured_post_id: "5", app_name: "Quorvale" });
  });
});

describe("reports and blocks", () => {
  test("a report needs a known target type, an id and one of the reasons", async () => {
    const b = new Backend();
    // A valid report as the base. The refused variants below replace one field each, so the 400
    // can be tied to that field.
    const good = { target_type: "thread", target_id: "5", reason: "Other", details: "" };
    expect((await call(b, "POST", "/reports", { body: good })).status).toBe(401);
    expect(
      (await call(b, "POST", "/reports", { as: "bob", body: { ...good, target_type: "post" } })).status,
    ).toBe(400);
    expect((await call(b, "POST", "/reports", { as: "bob", body: { ...good, reason: "Meh" } })).status).toBe(
      400,
    );
    expect((await call(b, "POST", "/reports", { as: "bob", body: good })).status).toBe(200);
    // A new report goes at the end of the list, so the last entry is the one just sent. The
    // reporter and the "pending" status are filled in by the backend.
    expect(reportsOf(b.db).at(-1)).toMatchObject({ ...good, reporter_username: "bob", status: "pending" });
  });

  test("block, status, unblock; nobody blocks themselves", async () => {
    const b = new Backend();
    // Bob is user "2", so this is a block on himself (400), while the unknown id "99" gives 404.
    expect((await call(b, "POST", "/users/2/block", { as: "bob" })).status).toBe(400);
    expect((await call(b, "POST", "/users/99/block", { as: "bob" })).status).toBe(404);
    expect((await call(b, "POST", "/users/1/block", { as: "bob" })).status).toBe(200);
    expect((await call(b, "GET", "/users/1/block-status", { as: "bob" })).body).toEqual({ blocked: true });
    // Blocking and unblocking are separate methods on one path, unlike following, where the same
    // POST toggles.
    expect((await call(b, "DELETE", "/users/1/block", { as: "bob" })).status).toBe(200);
    expect((await call(b, "GET", "/users/1/block-status", { as: "bob" })).body).toEqual({ blocked: false });
  });
});

describe("translation and reshares", () => {
  test("translation marks the text with the target unless it is already in that language", async () => {
    const b = new Backend();
    // The request names just the target; the source "ru" is worked out from the text. No user is
    // given, so guests may translate.
    expect(
      (await call(b, "POST", "/translate", { body: { text: "Привет всем", target: "en" } })).body,
    ).toEqual({
      translated: "[en] Привет всем",
      source: "ru",
    });
    // Source and target are both "en", so the text comes back without the "[en] " mark.
    expect((await call(b, "POST", "/translate", { body: { text: "Hello all", target: "en" } })).body).toEqual(
      {
        translated: "Hello all",
        source: "en",
      },
    );
    // A single space counts as no text.
    expect((await call(b, "POST", "/translate", { body: { text: " ", target: "en" } })).status).toBe(400);
  });

  test("a reshare needs membership and makes a post pointing at the source", async () => {
    const b = new Backend();
    const source = postNotBy(b, "1");
    // A number copied before the requests, so it stays put when the stored post's count goes up.
    const before = b.db.threads.get(source)!.reshare_count;
    const body = { thread_id: source, category_id: "2", message: " hi " };
    // Alice isn't a member of category "2", hence the 403; the same body with "1", the general
    // category, is accepted.
    expect((await call(b, "POST", "/threads/share", { as: "alice", body })).status).toBe(403);
    const r = await call(b, "POST", "/threads/share", { as: "alice", body: { ...body, category_id: "1" } });
    expect(r.status).toBe(200);
    // Reads the new post back as a guest. The message " hi " has become the trimmed body "hi", and
    // the title is supplied by the backend.
    const made = await call(b, "GET", `/forum/threads/${r.body.thread_id}`);
    expect(made.body.thread).toMatchObject({
      shared_from_id: source,
      body: "hi",
      title: "Shared a post",
      username: "alice",
      category_slug: "general",
    });
    // Up by one after two attempts, so the refused reshare wasn't counted.
    expect(b.db.threads.get(source)!.reshare_count).toBe(before + 1);
  });
});
