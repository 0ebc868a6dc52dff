/*
 * Tests changing a password and deleting an account, including what still works afterwards.
 * Requests with `as: "alice"` use her session, while `login` signs in with a password, so the two
 * show separately whether the session and the password are valid. Each case has its own Backend
 * because a success changes or removes the account.
 */
import { describe, expect, test } from "vitest";
import { Backend } from "../backend.ts";
import { DEMO_PASSWORD } from "../seed/accounts.ts";
import { call } from "../testing.ts";

const login = (b: Backend, password: string) =>
  call(b, "POST", "/auth/login", {
    body: { email: "alice@example.test", password },
    headers: { "x-device-id": "dev-1" },
  });

describe("password change", () => {
  // The rows follow the order of the handler's checks. "short" has 5 characters, under the minimum
  // of 8, and comes with the right current password to get that far. The last row reaches the
  // "different" check because the demo password is itself long enough.
  test.each([
    [{ old_password: "", new_password: "longenough" }, 400, "Current and new password are required"],
    [{ old_password: DEMO_PASSWORD }, 400, "Current and new password are required"],
    [{ old_password: "wrong-one", new_password: "longenough" }, 403, "Current password is incorrect"],
    [
      { old_password: DEMO_PASSWORD, new_password: "short" },
      400,
      "New password must be at least 8 characters",
    ],
    [
      { old_password: DEMO_PASSWORD, new_password: DEMO_PASSWORD },
      400,
      "New password must be different from current",
    ],
  ])("%j is refused with %i", async (body, status, error) => {
    const b = new Backend();
    expect(await call(b, "POST", "/auth/change-password", { as: "alice", body })).toEqual({
      status,
      body: { error },
    });
  });

  test("a guest is refused; a change keeps the session and the new password signs in", async () => {
    const b = new Backend();
    const body = { old_password: DEMO_PASSWORD, new_password: "brand-new-pw" };
    // The guest's attempt comes first and must change nothing, as the next request still gives the
    // demo password as the current one.
    expect((await call(b, "POST", "/auth/change-password", { body })).status).toBe(401);
    expect(await call(b, "POST", "/auth/change-password", { as: "alice", body })).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect((await call(b, "GET", "/auth/me", { as: "alice" })).status).toBe(200);
    // Both sign-ins are needed: the first shows that the old password has stopped working, the
    // second that the new one was stored.
    expect((await login(b, DEMO_PASSWORD)).status).toBe(401);
    expect((await login(b, "brand-new-pw")).status).toBe(200);
  });
});

describe("account deletion", () => {
  test("a missing or wrong password is refused and leaves the account", async () => {
    const b = new Backend();
    expect(
      (await call(b, "DELETE", "/auth/delete-account", { body: { password: DEMO_PASSWORD } })).status,
    ).toBe(401);
    // A missing password is 400 and a wrong one 403. Neither is 401, so a typing mistake isn't
    // confused with a lost session.
    expect(await call(b, "DELETE", "/auth/delete-account", { as: "alice", body: {} })).toEqual({
      status: 400,
      body: { error: "Password is required" },
    });
    expect(
      await call(b, "DELETE", "/auth/delete-account", { as: "alice", body: { password: "nope" } }),
    ).toEqual({
      status: 403,
      body: { error: "Incorrect password" },
    });
    // Shows that the refused attempts left both the account and its session in place.
    expect((await call(b, "GET", "/auth/me", { as: "alice" })).status).toBe(200);
  });

  test("the account, its session, its posts and its place in others' block lists go", async () => {
    const b = new Backend();
    // Gives bob's block list an entry for alice, so the empty list at the end is a result of the
    // deletion.
    expect((await call(b, "POST", "/users/1/block", { as: "bob" })).status).toBe(200);
    // Chosen while the account exists and limited to a visible post. One already deleted or held
    // could make the 404 below pass for the wrong reason.
    const post = [...b.db.threads.values()].find((t) => t.user_id === "1" && !t.deleted && !t.status)!;
    expect(
      await call(b, "DELETE", "/auth/delete-account", { as: "alice", body: { password: DEMO_PASSWORD } }),
    ).toEqual({ status: 200, body: { ok: true } });
    expect((await call(b, "GET", "/auth/me", { as: "alice" })).status).toBe(401);
    expect((await login(b, DEMO_PASSWORD)).status).toBe(401);
    expect((await call(b, "GET", `/forum/threads/${post.id}`)).status).toBe(404);
    expect((await call(b, "GET", "/blocks", { as: "bob" })).body).toEqual({ blocked_users: [] });
  });
});
