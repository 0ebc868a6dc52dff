/*
 * Checks who may edit, staff, moderate and create communities by sending requests to a Backend
 * through `call` and comparing the replies. The acting user is given by name in `as`, while
 * request bodies need ids, which are looked up in `b.db`. Each test case builds its own Backend,
 * so changes made in one don't reach another. Inside a case the order of requests matters, since
 * later steps rely on roles, approvals or communities left by earlier ones.
 */
import { describe, expect, test } from "vitest";
import { Backend } from "./backend.ts";
import { communityBySlug, findUserByName } from "./db.ts";
import { call, type Who } from "./testing.ts";

/**
 * The `!` relies on the seed data holding that name; an unknown one fails here with a TypeError.
 */
const idOf = (b: Backend, name: string) => findUserByName(b.db, name)!.id;

describe("community management rights", () => {
  // The two PATCH paths have different rights: mod gets 403 on /communities/speedrun-lab but 200
  // on /categories/speedrun-lab/settings. A name of blanks counts as no name (400). `as const`
  // keeps the user names as literal types instead of plain strings.
  test.each([
    // who, method, path, body, status
    [null, "PATCH", "/communities/speedrun-lab", { name: "X" }, 401],
    ["alice", "PATCH", "/communities/speedrun-lab", { name: "X" }, 403],
    ["mod", "PATCH", "/communities/speedrun-lab", { name: "X" }, 403],
    ["mod", "PATCH", "/categories/speedrun-lab/settings", { name: "X" }, 200],
    ["alice", "PATCH", "/categories/speedrun-lab/settings", { name: "X" }, 403],
    ["bob", "PATCH", "/communities/speedrun-lab", { name: "  " }, 400],
    ["bob", "PATCH", "/communities/nope", { name: "X" }, 404],
    ["alice", "GET", "/communities/speedrun-lab/pending", undefined, 403],
    ["mod", "GET", "/communities/speedrun-lab/pending", undefined, 403],
    ["admin", "GET", "/communities/speedrun-lab/pending", undefined, 200],
    ["bob", "DELETE", "/communities/general", undefined, 403],
    ["admin", "PATCH", "/categories/speedrun-lab/settings", { image_url: "javascript:alert(1)" }, 400],
  ] as const)("%s %s %s → %d", async (who, method, path, body, status) => {
    // A new backend for each row keeps the accepted rename from affecting the rows after it.
    const b = new Backend();
    expect((await call(b, method, path, { as: who, body })).status).toBe(status);
  });

  test("roles: the owner is untouchable, a community moderator grants nothing, 10 staff slots", async () => {
    const b = new Backend();
    const bob = idOf(b, "bob");
    const alice = idOf(b, "alice");
    const members = (body: unknown, who: Who = "bob") =>
      call(b, "POST", "/communities/speedrun-lab/members", { as: who, body });
    // Even the site admin can't ban bob here, so the refusal depends on the target and not just on
    // the caller's rank.
    expect((await members({ target_user_id: bob, action: "ban" }, "admin")).status).toBe(403);
    // Alice hasn't joined yet, so there is no membership to change and the answer is 404. The join
    // below has to come before the role change that succeeds.
    expect((await members({ target_user_id: alice, action: "setrole", role: "admin" })).status).toBe(404);
    expect(
      (
        await call(b, "POST", "/communities/speedrun-lab/join-as", {
          as: "bob",
          body: {
            target_user_id: alice,
            role: "moderator",
          },
        })
      ).body,
    ).toEqual({ ok: true, joined: true });
    expect((await members({ target_user_id: alice, action: "setrole", role: "moderator" })).status).toBe(200);
    // Alice is a moderator now: she handles posts but gives no roles.
    expect((await call(b, "GET", "/communities/speedrun-lab/pending", { as: "alice" })).status).toBe(200);
    // The target is alice herself, so this also shows that a moderator can't raise their own role.
    expect((await members({ target_user_id: alice, action: "setrole", role: "admin" }, "alice")).status).toBe(
      403,
    );

    const c = communityBySlug(b.db, "speedrun-lab")!;
    // This is the backend's own map, so role changes made by the requests below show up in it
    // without another lookup.
    const list = b.db.members.get(c.id)!;
    // The ids are copied out before the promotions, so the loop isn't affected when roles change
    // under it.
    const plain = [...list.entries()].filter(([, m]) => m.role === "member").map(([id]) => id);
    // Counts everyone above plain member, alice included. Starting from 4, say, the loop promotes
    // six people and stops at 10.
    let staff = [...list.values()].filter((m) => m.role !== "member").length;
    for (const id of plain) {
      if (staff >= 10) break;
      expect((await members({ target_user_id: id, action: "setrole", role: "moderator" })).status).toBe(200);
      staff++;
    }
    // Finds someone the loop didn't reach, so the refusal below comes from the full staff and not
    // from the target's role. The seed must have enough plain members to leave one over.
    const extra = plain.find((id) => list.get(id)!.role === "member")!;
    expect((await members({ target_user_id: extra, action: "setrole", role: "admin" })).body).toEqual({
      error: "All 10 staff slots are used",
    });
    // A ban takes the role away, so the slot frees up.
    expect((await members({ target_user_id: alice, action: "ban" })).status).toBe(200);
    expect(list.get(alice)).toMatchObject({ is_banned: true, role: "member" });
    // The same request that was refused above. The ban brought the staff from 10 to 9, and this
    // promotion takes the tenth slot again.
    expect((await members({ target_user_id: extra, action: "setrole", role: "admin" })).status).toBe(200);
  });

  test("held posts: hidden from lists until approved; a rejected one stays hidden", async () => {
    const b = new Backend();
    const pending = (await call(b, "GET", "/communities/speedrun-lab/pending", { as: "bob" })).body.posts;
    // The order matters as well as the titles: the steps below approve `pending[1]` and reject
    // `pending[0]` by position.
    expect(pending.map((p: { title: string }) => p.title)).toEqual([
      "Selling cheap boosting services DM me",
      "My first sub-hour run of Paper Comet",
    ]);
    // Asks the backend again on each call, so the checks before and after the approval see
    // different lists.
    const titles = async () =>
      (
        await call(b, "GET", "/forum/threads?category=speedrun-lab&sort=latest&limit=50", { as: "bob" })
      ).body.threads.map((t: { title: string }) => t.title);
    expect(await titles()).not.toContain("My first sub-hour run of Paper Comet");
    const approve = (id: string, action: string) =>
      call(b, "POST", "/communities/speedrun-lab/approve", { as: "bob", body: { thread_id: id, action } });
    expect((await approve(pending[1].id, "approve")).status).toBe(200);
    expect((await approve(pending[0].id, "reject")).status).toBe(200);
    // A rejected post has left the queue, so approving it later finds nothing and can't bring it
    // back.
    expect((await approve(pending[0].id, "approve")).status).toBe(404);
    expect(await titles()).toContain("My first sub-hour run of Paper Comet");
    expect(await titles()).not.toContain("Selling cheap boosting services DM me");
  });

  test("creating: three each, slugs unique and plain", async () => {
    const b = new Backend();
    // The slug doubles as the name. The empty icon and the colour "red" are sent on purpose: the
    // reply for "one" shows "🎮" and "#a855f7" in their place.
    const create = (slug: string) =>
      call(b, "POST", "/communities", { as: "alice", body: { name: slug, slug, icon: "", color: "red" } });
    expect((await create("Bad Slug")).status).toBe(400);
    // "general" is well formed but taken, hence 409 and not the 400 given for the space and
    // capitals in "Bad Slug".
    expect((await create("general")).status).toBe(409);
    const first = await create("one");
    expect(first.body.category).toMatchObject({
      slug: "one",
      icon: "🎮",
      color: "#a855f7",
      owner_id: idOf(b, "alice"),
      user_role: "admin",
    });
    // Together with "one" these make three, so the next attempt meets the limit.
    await create("two");
    await create("three");
    expect((await create("four")).body).toEqual({ error: "You can only create up to 3 communities" });
  });
});
