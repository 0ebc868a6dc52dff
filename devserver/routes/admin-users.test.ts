/*
 * Exercises user management through requests: searching, roles and permissions, bans, and the
 * archive that deleted accounts pass through. A table covers rights and refused input, then longer
 * tests follow one account through several requests and check the replies, the stored user or
 * both. Accounts are addressed by seeded ids: 1 is alice, 2 bob, 3 mod_max, 4 the admin and 901 an
 * archived account. Each table row and each test starts from a new backend, so a ban or purge does
 * not carry over.
 */
import { describe, expect, test } from "vitest";
import { Backend } from "../backend.ts";
import { DEMO_PASSWORD } from "../seed/accounts.ts";
import { call, type Who } from "../testing.ts";

const DAY = 86_400_000;

/** mod_max with the right to ban, besides his own. */
function withBanningMod(): Backend {
  const b = new Backend();
  // Replaces the whole map, so in this backend he holds exactly these two rights. It is stored as
  // an object, not as JSON text.
  b.db.users.get("3")!.mod_permissions = { manage_posts: true, ban_users: true };
  return b;
}

/**
 * A permanent ban, as there is no end time. The flag is sent as a number, though the store keeps a
 * boolean. Table rows spread this and override one field, so that field alone causes the refusal.
 */
const ban = { is_banned: 1, ban_type: "full", ban_until: null, ban_reason: "" };

describe("rights and refusals", () => {
  // A null error marks a row that should succeed, for which only the status is compared. The
  // moderator here may ban, so his refusals show limits that ban_users does not lift: roles,
  // permissions, archived accounts and bans on an admin. The three extend rows cover zero, a
  // fraction and digits sent as text, because days must be a positive whole number in the JSON
  // itself.
  test.each<[string, Who | null, string, string, unknown, number, string | null]>([
    ["a guest lists users", null, "GET", "/admin/users?page=1", undefined, 401, "Not signed in"],
    ["a member lists users", "alice", "GET", "/admin/users?page=1", undefined, 403, "Permission denied"],
    ["a moderator lists banned users", "mod", "GET", "/admin/banned", undefined, 200, null],
    [
      "a moderator lists archived accounts",
      "mod",
      "GET",
      "/admin/archived",
      undefined,
      403,
      "Permission denied",
    ],
    [
      "a moderator sets a role",
      "mod",
      "PATCH",
      "/admin/users/1",
      { role: "admin" },
      403,
      "Only admins can change roles or permissions",
    ],
    [
      "a moderator sets permissions",
      "mod",
      "PATCH",
      "/admin/users/1",
      { mod_permissions: {} },
      403,
      "Only admins can change roles or permissions",
    ],
    [
      "a moderator bans an admin",
      "mod",
      "PATCH",
      "/admin/users/4",
      ban,
      403,
      "Moderators cannot ban an admin",
    ],
    ["a moderator bans a member", "mod", "PATCH", "/admin/users/1", ban, 200, null],
    ["an admin bans herself", "admin", "PATCH", "/admin/users/4", ban, 400, "You cannot ban yourself"],
    ["an unknown role", "admin", "PATCH", "/admin/users/1", { role: "owner" }, 400, "Unknown role"],
    [
      "an unknown ban type",
      "admin",
      "PATCH",
      "/admin/users/1",
      { ...ban, ban_type: "mute" },
      400,
      "Unknown ban type",
    ],
    [
      "a ban end that is no time",
      "admin",
      "PATCH",
      "/admin/users/1",
      { ...ban, ban_until: "soon" },
      400,
      "ban_until must be an ISO time or null",
    ],
    ["an empty change", "admin", "PATCH", "/admin/users/1", {}, 400, "Nothing to change"],
    ["an unknown user", "admin", "PATCH", "/admin/users/999", { role: "member" }, 404, "User not found"],
    [
      "restoring an account not archived",
      "admin",
      "POST",
      "/admin/archived/1/restore",
      {},
      404,
      "Archived account not found",
    ],
    [
      "extending by 0 days",
      "admin",
      "POST",
      "/admin/archived/901/extend",
      { days: 0 },
      400,
      "days must be a positive whole number",
    ],
    [
      "extending by 1.5 days",
      "admin",
      "POST",
      "/admin/archived/901/extend",
      { days: 1.5 },
      400,
      "days must be a positive whole number",
    ],
    [
      "extending by the text 30",
      "admin",
      "POST",
      "/admin/archived/901/extend",
      { days: "30" },
      400,
      "days must be a positive whole number",
    ],
  ])("%s", async (_name, as, method, path, body, status, error) => {
    const reply = await call(withBanningMod(), method, path, { as, body });
    expect(reply.status).toBe(status);
    if (error) expect(reply.body).toEqual({ error });
  });

  test("a refused role change changes nothing", async () => {
    const b = withBanningMod();
    // The role is valid but the flag 2 is not. The role staying member shows that the whole body
    // is checked before any of it is written; writing field by field would leave alice an admin.
    await call(b, "PATCH", "/admin/users/1", { as: "admin", body: { role: "admin", is_banned: 2 } });
    expect(b.db.users.get("1")!.role).toBe("member");
  });
});

describe("users, roles and bans", () => {
  test("the search matches names and e-mails in any case; permissions come as JSON text", async () => {
    const b = new Backend();
    const byMail = await call(b, "GET", "/admin/users?q=%20RITA%40EXAMPLE", { as: "admin" });
    // Compares the full row, so an added field fails the test. The ban flag goes out as 0, not as
    // false.
    expect(byMail.body.users).toEqual([
      {
        id: "45",
        username: "mod_rita",
        email: "mod_rita@example.test",
        role: "moderator",
        is_banned: 0,
        mod_permissions: '{"manage_reports":true}',
      },
    ]);
    const first = (await call(b, "GET", "/admin/users?page=1", { as: "admin" })).body.users;
    expect(first[0]).toMatchObject({ username: "alice", mod_permissions: null });
    // This is a text comparison, so the order of the keys matters as well as their values.
    expect(first.find((u: { username: string }) => u.username === "mod_max").mod_permissions).toBe(
      '{"manage_posts":true,"manage_reports":true,"manage_comments":true}',
    );
  });

  test("roles and permissions as an admin sets them; only true keys are kept", async () => {
    const b = new Backend();
    const patch = (body: unknown) => call(b, "PATCH", "/admin/users/1", { as: "admin", body });
    expect(await patch({ role: "moderator" })).toEqual({ status: 200, body: { ok: true } });
    // Sent apart from the role, so the check below also shows that the second change leaves the
    // first in place. The false key is dropped rather than stored as false.
    await patch({ mod_permissions: { ban_users: true, view_analytics: false } });
    const row = (await call(b, "GET", "/admin/users?q=alice", { as: "admin" })).body.users[0];
    expect(row).toMatchObject({ role: "moderator", mod_permissions: '{"ban_users":true}' });
  });

  test("a ban shows in the banned list; an unban leaves the stored reason", async () => {
    const b = new Backend();
    // The end is sent as an ISO time and must come back as the same text in the banned list.
    const until = new Date(Date.now() + 3 * DAY).toISOString();
    const patch = (body: unknown) => call(b, "PATCH", "/admin/users/2", { as: "admin", body });
    await patch({ is_banned: 1, ban_type: "comment", ban_until: until, ban_reason: "Spam" });
    const listed = (await call(b, "GET", "/admin/banned", { as: "admin" })).body.banned;
    expect(listed).toContainEqual({
      id: "2",
      username: "bob",
      email: "bob@example.test",
      ban_type: "comment",
      ban_until: until,
      ban_reason: "Spam",
    });
    // The reason is left out on purpose: a field missing from the body keeps its stored value,
    // while an explicit null clears the type and the end.
    await patch({ is_banned: 0, ban_type: null, ban_until: null });
    const after = (await call(b, "GET", "/admin/banned", { as: "admin" })).body.banned;
    expect(after.map((u: { id: string }) => u.id)).not.toContain("2");
    // Reads the store directly, since bob is no longer in the banned list. The 0 that was sent is
    // kept as false.
    expect(b.db.users.get("2")).toMatchObject({
      is_banned: false,
      ban_type: null,
      ban_until: null,
      ban_reason: "Spam",
    });
  });

  test("the seeded bans: with an end and a reason, permanent without a reason, and one without a type", async () => {
    const listed = (await call(new Backend(), "GET", "/admin/banned", { as: "admin" })).body.banned;
    // Only the presence of an end is compared, not its value. The last row shows that an account
    // without a ban type is still listed, with null passed on.
    expect(
      listed.map((u: Record<string, unknown>) => [
        u.username,
        u.ban_type,
        u.ban_until === null,
        u.ban_reason,
      ]),
    ).toEqual([
      ["spam_sam", "post", false, "Posting referral links in every community"],
      ["troll_tom", "full", true, ""],
      ["legacy_lou", null, true, ""],
    ]);
  });
});

describe("archived accounts", () => {
  // Signs in with e-mail and password and returns the whole reply, so a test can compare the
  // status before and after a restore.
  const login = (b: Backend) =>
    call(b, "POST", "/auth/login", {
      body: { email: "alice@example.test", password: DEMO_PASSWORD },
      headers: { "x-device-id": "dev-1" },
    });
  // Asks the server afresh at each call and gives undefined once the account has left the archive,
  // which the tests use as proof of a restore or purge.
  const archivedRow = async (b: Backend, id: string) =>
    (
      (await call(b, "GET", "/admin/archived", { as: "admin" })).body.archived as Array<
        Record<string, string>
      >
    ).find((a) => a.id === id);

  test("a deleted account is archived for 30 days, and a restore brings it back with its posts", async () => {
    const b = new Backend();
    // Takes a post of alice's that is neither deleted nor marked with a status, so the later 404
    // comes from the account's deletion and not from the post's own state.
    const post = [...b.db.threads.values()].find((t) => t.user_id === "1" && !t.deleted && !t.status)!;
    const before = Date.now();
    await call(b, "DELETE", "/auth/delete-account", { as: "alice", body: { password: DEMO_PASSWORD } });
    // Deletion has three effects at once: the session ends, the password no longer signs in, and
    // the posts disappear.
    expect((await call(b, "GET", "/auth/me", { as: "alice" })).status).toBe(401);
    expect((await login(b)).status).toBe(401);
    expect((await call(b, "GET", `/forum/threads/${post.id}`)).status).toBe(404);

    // Kept from before the extension, so its purge time can serve as the starting point below.
    const row = (await archivedRow(b, "1"))!;
    expect(row).toMatchObject({ username: "alice", email: "alice@example.test" });
    const days = (Date.parse(row.purge_at!) - Date.parse(row.archived_at!)) / DAY;
    expect(days).toBe(30);
    // Leaves a second of slack, enough for a time stored in whole seconds: an account archived at
    // 12:00:00.700 may read 12:00:00.
    expect(Date.parse(row.archived_at!)).toBeGreaterThanOrEqual(before - 1000);

    expect(await call(b, "POST", "/admin/archived/1/extend", { as: "admin", body: { days: 30 } })).toEqual({
      status: 200,
      body: { ok: true },
    });
    // The extension is added to the purge time already set, not counted from now, so the account
    // ends up with 60 days from its archiving.
    expect(Date.parse((await archivedRow(b, "1"))!.purge_at!) - Date.parse(row.purge_at!)).toBe(30 * DAY);

    expect((await call(b, "POST", "/admin/archived/1/restore", { as: "admin", body: {} })).status).toBe(200);
    expect(await archivedRow(b, "1")).toBeUndefined();
    expect((await login(b)).status).toBe(200);
    // The post answers again under its old id, so the restore brings back the same posts rather
    // than copies.
    expect((await call(b, "GET", `/forum/threads/${post.id}`)).status).toBe(200);
  });

  test("a purge removes the account for good", async () => {
    const b = new Backend();
    // Confirms that the account is there first; otherwise its absence after the purge would prove
    // nothing.
    expect((await archivedRow(b, "901"))?.username).toBe("gone_gwen");
    expect(await call(b, "POST", "/admin/archived/901/purge", { as: "admin", body: {} })).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect(await archivedRow(b, "901")).toBeUndefined();
    // A purged account answers like one that was never archived, so there is no way back.
    expect((await call(b, "POST", "/admin/archived/901/restore", { as: "admin", body: {} })).status).toBe(
      404,
    );
  });

  test("the seeded accounts: purge passed, exactly 5, 5.2 and about 20 days left", async () => {
    const b = new Backend();
    const rows = (await call(b, "GET", "/admin/archived", { as: "admin" })).body.archived as Array<
      Record<string, string>
    >;
    // Rounds to a tenth of a day, which hides the moments between seeding and this line: 4.99999
    // days becomes 49.9999, then 50, then 5. A purge time already passed gives a negative number.
    const left = Object.fromEntries(
      rows.map((r) => [r.username, Math.round(((Date.parse(r.purge_at!) - Date.now()) / DAY) * 10) / 10]),
    );
    // An exact match, so the seed must hold these four archived accounts and no others.
    expect(left).toEqual({ gone_gwen: -1, leaving_liam: 5, farewell_fay: 5.2, paused_pia: 20 });
  });
});
