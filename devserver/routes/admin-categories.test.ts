/*
 * Drives the category routes through `call` and confirms their effect by reading the public list
 * again or by comparing the stored communities before and after. Each test starts from a new
 * Backend and relies on its seeded categories: 1, 2 and 3 lead the list, 1 holds posts and 11
 * holds none. Changing that seed data can break these tests without any change to the routes.
 */
import { describe, expect, test } from "vitest";
import { Backend } from "../backend.ts";
import { call, type Who } from "../testing.ts";

/**
 * Valid as it stands, so a refusal case can spread it and spoil a single field, which leaves just
 * one reason for the error.
 */
const NEW = { name: "Horror Games", slug: "horror-games", icon: "👻", color: "#112233", description: "Boo" };

/**
 * Keeps the order of the reply, which the ordering checks depend on. It sends no user, so it reads
 * the list as a signed-out visitor.
 */
const slugs = async (b: Backend) =>
  ((await call(b, "GET", "/forum/categories")).body.categories as { slug: string }[]).map((c) => c.slug);

describe("the staff's category routes", () => {
  test("creating answers 201 with the record, last in the list, with defaults for a blank icon and a bad colour", async () => {
    const b = new Backend();
    const made = await call(b, "POST", "/admin/categories", { as: "admin", body: NEW });
    expect(made.status).toBe(201);
    expect(made.body.category).toMatchObject({ ...NEW, thread_count: 0 });
    // A new category gets the highest `sort_order` plus one, which puts it at the end.
    expect((await slugs(b)).at(-1)).toBe("horror-games");
    // It needs a slug of its own, because "horror-games" is now taken and would answer 409 before
    // the defaults could be seen. The colour begins with a valid name but is not # and six hex
    // digits, so the whole value is replaced rather than trimmed.
    const plain = await call(b, "POST", "/admin/categories", {
      as: "admin",
      body: { ...NEW, slug: "plain", icon: "  ", color: "red;background:url(x)" },
    });
    expect(plain.body.category).toMatchObject({ icon: "🎮", color: "#a855f7" });
  });

  // Each row gives a name, the caller, the request, and the expected status and error. The
  // moderator's row aims at category 11, which an admin could delete, so only the missing right
  // can refuse it. In the row with an id listed twice, "1" and 1 become the same key once read as
  // text. The unknown id comes after a valid record, so a route that applied records while
  // checking them would already have written the first.
  test.each<[string, Who | null, string, string, unknown, number, string]>([
    ["no session", null, "POST", "/admin/categories", NEW, 401, "Not signed in"],
    ["a member", "alice", "POST", "/admin/categories", NEW, 403, "Permission denied"],
    [
      "a moderator without the right",
      "mod",
      "DELETE",
      "/admin/categories/11",
      undefined,
      403,
      "Permission denied",
    ],
    [
      "a blank name",
      "admin",
      "POST",
      "/admin/categories",
      { ...NEW, name: "  " },
      400,
      "Name and slug are required",
    ],
    ["no slug", "admin", "POST", "/admin/categories", { name: "X" }, 400, "Name and slug are required"],
    [
      "a slug outside a-z, 0-9 and -",
      "admin",
      "POST",
      "/admin/categories",
      { ...NEW, slug: "Horror Games" },
      400,
      "Slug may only hold a-z, 0-9 and -, up to 50",
    ],
    [
      "a taken slug",
      "admin",
      "POST",
      "/admin/categories",
      { ...NEW, slug: "general" },
      409,
      "That slug is already taken",
    ],
    [
      "order not a list",
      "admin",
      "POST",
      "/admin/categories/reorder",
      { order: "1,2" },
      400,
      "order must be a list of {id, sort_order}",
    ],
    [
      "an order record without a whole sort_order",
      "admin",
      "POST",
      "/admin/categories/reorder",
      { order: [{ id: "1", sort_order: 0.5 }] },
      400,
      "order must be a list of {id, sort_order}",
    ],
    [
      "an id listed twice",
      "admin",
      "POST",
      "/admin/categories/reorder",
      {
        order: [
          { id: "1", sort_order: 0 },
          { id: 1, sort_order: 1 },
        ],
      },
      400,
      "order must be a list of {id, sort_order}",
    ],
    [
      "an unknown id in the order",
      "admin",
      "POST",
      "/admin/categories/reorder",
      {
        order: [
          { id: "1", sort_order: 1 },
          { id: "999", sort_order: 0 },
        ],
      },
      404,
      "Category not found",
    ],
    ["a blank new name", "admin", "PATCH", "/admin/categories/1", { name: " " }, 400, "Name is required"],
    [
      "a script address",
      "admin",
      "PATCH",
      "/admin/categories/1",
      { cover_url: "javascript:alert(1)" },
      400,
      "Invalid image address",
    ],
    [
      "editing an unknown category",
      "admin",
      "PATCH",
      "/admin/categories/999",
      { name: "X" },
      404,
      "Category not found",
    ],
    [
      "deleting an unknown category",
      "admin",
      "DELETE",
      "/admin/categories/999",
      undefined,
      404,
      "Category not found",
    ],
    [
      "deleting one with posts",
      "admin",
      "DELETE",
      "/admin/categories/1",
      undefined,
      409,
      "Only a category without posts can be deleted",
    ],
  ])("refuses %s", async (_name, as, method, path, body, status, error) => {
    const b = new Backend();
    // Taken as text because the routes edit the stored records in place; kept references would
    // change along with them and compare equal.
    const before = JSON.stringify([...b.db.communities.values()]);
    expect(await call(b, method, path, { as, body })).toEqual({ status, body: { error } });
    // A refusal must leave every community's fields and the order of the map as they were.
    // Memberships are not part of this comparison.
    expect(JSON.stringify([...b.db.communities.values()])).toBe(before);
  });

  test("reordering sets the list's order; the categories left out keep theirs", async () => {
    const b = new Backend();
    const before = await slugs(b);
    // Ids may be text or numbers, so both forms are mixed here. The three are the ones that
    // already open the list, which lets the remainder be compared from index 3.
    const order = [
      { id: "3", sort_order: 0 },
      { id: 1, sort_order: 1 },
      { id: "2", sort_order: 2 },
    ];
    expect(await call(b, "POST", "/admin/categories/reorder", { as: "admin", body: { order } })).toEqual({
      status: 200,
      body: { ok: true },
    });
    const after = await slugs(b);
    expect(after.slice(0, 3)).toEqual(["rpg-adventure", "general", "fps-shooters"]);
    expect(after.slice(3)).toEqual(before.slice(3));
  });

  test("an edit changes only the fields sent; a moderator with the right may edit", async () => {
    const b = new Backend();
    // Grants the right directly in the store, on the record `mod` signs in as. The grant lasts
    // only as long as this Backend, so the refusal row for a moderator without it still holds.
    b.db.users.get("3")!.mod_permissions = { manage_categories: true };
    const edit = await call(b, "PATCH", "/admin/categories/2", {
      as: "mod",
      body: { name: " Shooters ", cover_url: "/api/uploads/c.png" },
    });
    expect(edit.status).toBe(200);
    // The slug and icon were not sent and must stay, even though the name changed.
    expect(edit.body.category).toMatchObject({
      name: "Shooters",
      slug: "fps-shooters",
      icon: "🎯",
      cover_url: "/api/uploads/c.png",
    });
  });

  test("a category without posts can be deleted, and is gone from the list", async () => {
    const b = new Backend();
    // This succeeds only while category 11 has no undeleted post; otherwise the answer is 409.
    expect(await call(b, "DELETE", "/admin/categories/11", { as: "admin" })).toEqual({
      status: 200,
      body: { ok: true },
    });
    // The slug must be the one category 11 has in the seed data, since a slug that was never
    // listed would also pass.
    expect(await slugs(b)).not.toContain("cozy-gamers");
  });
});
