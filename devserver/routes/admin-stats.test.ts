/*
 * Checks the admin figures over requests: who may read them, how the counters follow the data, and
 * what the seeded records contain. Counter tests take a reading, change the backend's store or
 * register an account, then compare a second reading with the first, so they do not depend on most
 * seeded totals. The seeded analytics are instead compared with fixed values.
 */
import { describe, expect, test } from "vitest";
import { Backend } from "../backend.ts";
import { call } from "../testing.ts";
import { reportsOf } from "./actions.ts";

const PATHS = ["/admin/stats", "/admin/staff", "/admin/app-analytics?days=30", "/admin/analytics/live"];

describe("rights", () => {
  test.each(PATHS)("%s refuses guests with 401 and members with 403", async (path) => {
    const b = new Backend();
    expect(await call(b, "GET", path)).toEqual({ status: 401, body: { error: "Not signed in" } });
    expect(await call(b, "GET", path, { as: "alice" })).toEqual({
      status: 403,
      body: { error: "Permission denied" },
    });
  });

  // The staff list asks for the admin role itself, so view_analytics opens the other three paths
  // but not this one.
  test.each([
    ["/admin/stats", 200],
    ["/admin/staff", 403],
    ["/admin/app-analytics?days=30", 200],
    ["/admin/analytics/live", 200],
  ])("a moderator with view_analytics gets %s with %i; one without gets 403", async (path, status) => {
    const b = new Backend();
    const mod = [...b.db.users.values()].find((u) => u.username === "mod_max")!;
    expect((await call(b, "GET", path, { as: "mod" })).status).toBe(403);
    // The permission is granted on the stored user between two requests of the same moderator, so
    // the change from 403 to 200 can only come from it. The map is given as JSON text here, a form
    // the rights check must read as well as an object.
    mod.mod_permissions = JSON.stringify({ view_analytics: true });
    expect((await call(b, "GET", path, { as: "mod" })).status).toBe(status);
    expect((await call(b, "GET", path, { as: "admin" })).status).toBe(200);
  });
});

describe("GET /admin/stats", () => {
  test("counts the data it holds, with the 21 counters and both lists", async () => {
    const b = new Backend();
    const d = b.db;
    const before = (await call(b, "GET", "/admin/stats", { as: "admin" })).body;
    // Seventeen counters are computed or named in the route and four more are spread in from the
    // seeded push figures.
    expect(Object.keys(before.stats)).toHaveLength(21);
    expect(before.stats.users).toBe(d.users.size);
    // Holds only while each account's sign-up platform is app, web or unset; a third value would
    // be counted in users but in none of the three.
    expect(before.stats.appSignups + before.stats.webSignups + before.stats.unknownSignups).toBe(
      d.users.size,
    );
    expect(before.recentUsers).toHaveLength(10);
    // The exact key list keeps other account fields, such as the e-mail, out of this reply.
    expect(Object.keys(before.recentUsers[0]).sort()).toEqual(["created_at", "role", "username"]);
    expect(before.topPosts).toHaveLength(5);
    const views = before.topPosts.map((p: { views: number }) => p.views);
    // Sorts a copy, because sort works in place and would otherwise reorder the very array being
    // checked.
    expect(views).toEqual([...views].sort((a, b) => b - a));

    // Pushes into the backend's own report list; only the status pending makes it count.
    reportsOf(d).push({
      id: "r1",
      target_type: "thread",
      target_id: "1",
      reason: "Other",
      details: "",
      reporter_id: "1",
      reporter_username: "alice",
      status: "pending",
      created_at: "2026-01-01 00:00:00",
    });
    const bob = [...d.users.values()].find((u) => u.username === "bob")!;
    // Ten minutes is past the five-minute online limit. The drop by one also needs the seed to
    // have bob online at the first reading.
    d.lastSeen.set(bob.id, Date.now() - 10 * 60_000);
    const after = (await call(b, "GET", "/admin/stats", { as: "admin" })).body.stats;
    expect(after.pendingReports).toBe(before.stats.pendingReports + 1);
    expect(after.onlineNow).toBe(before.stats.onlineNow - 1);
  });

  test("an account made through registration counts for the platform it came from", async () => {
    const b = new Backend();
    const before = (await call(b, "GET", "/admin/stats", { as: "admin" })).body.stats;
    const user = { username: "appnewbie", email: "appnewbie@example.test", password: "longpass1" };
    await call(b, "POST", "/auth/register", { body: user, headers: { "x-platform": "app" } });
    // The control route hands out the pending code, keyed by e-mail address, in place of reading a
    // mail.
    const code = (await call(b, "GET", "/__control/codes")).body.register[user.email];
    const made = await call(b, "POST", "/auth/register-verify", {
      body: { email: user.email, code },
      headers: { "x-platform": "app" },
    });
    expect(made.status).toBe(201);
    const after = (await call(b, "GET", "/admin/stats", { as: "admin" })).body;
    expect(after.stats.appSignups).toBe(before.appSignups + 1);
    expect(after.stats.usersToday).toBe(before.usersToday + 1);
    // The list is newest first, so an account made just now leads it.
    expect(after.recentUsers[0]).toMatchObject({ username: "appnewbie", role: "member" });
  });
});

describe("GET /admin/staff", () => {
  test("lists one admin and two moderators, mod_rita's JSON text map read as an object", async () => {
    const { status, body } = await call(new Backend(), "GET", "/admin/staff", { as: "admin" });
    expect(status).toBe(200);
    expect(body.admins).toBe(1);
    expect(body.moderators).toBe(2);
    // Admins come before moderators whatever their ids: admin_ada has id 4 and still precedes
    // mod_max with id 3. Within a role the ids decide, so 3 comes before 45.
    expect(body.staff.map((s: { username: string }) => s.username)).toEqual([
      "admin_ada",
      "mod_max",
      "mod_rita",
    ]);
    const rita = body.staff[2];
    expect(rita).toMatchObject({
      email: "mod_rita@example.test",
      role: "moderator",
      online: false,
      last_platform: "app",
      permissions: { manage_reports: true },
    });
    // An offline account still has a last-seen time; null is kept for one with no recorded ping.
    expect(typeof rita.last_seen).toBe("string");
    // An admin's row gets an empty map, since only moderators have their permissions listed.
    expect(body.staff[0].permissions).toEqual({});
  });
});

describe("the seeded analytics", () => {
  test("app analytics hold an unknown and a lower-case code; a bad window is refused", async () => {
    const b = new Backend();
    const { body } = await call(b, "GET", "/admin/app-analytics?days=30", { as: "admin" });
    const codes = body.countries.map((c: { country?: string }) => c.country);
    // Codes are passed on as seeded, with no change of case, so a client has to cope with both
    // forms.
    expect(codes).toContain("XX");
    expect(codes).toContain("gb");
    // The total is the sum of the page counts, where an entry without a count adds 0.
    expect(body.total_page_views).toBe(814);
    // Number("x") is NaN, which passes both range comparisons, so it is the digits-only pattern
    // that refuses it.
    expect(await call(b, "GET", "/admin/app-analytics?days=x", { as: "admin" })).toEqual({
      status: 400,
      body: { error: "days must be a whole number from 1 to 365" },
    });
  });

  test("the live record is the same on every call and names the tricky hosts", async () => {
    const b = new Backend();
    const first = (await call(b, "GET", "/admin/analytics/live", { as: "admin" })).body;
    expect((await call(b, "GET", "/admin/analytics/live", { as: "admin" })).body).toEqual(first);
    const hosts = first.topSources.map((s: { source?: string }) => s.source);
    for (const h of ["reddit.com", "pinterest.com", "snapchat.com", "t.co", "fb.com", "www.google.com", ""])
      expect(hosts).toContain(h);
    // An entry may lack its source, so the type is checked before the text is searched.
    expect(hosts.some((h: unknown) => typeof h === "string" && h.includes("<"))).toBe(true);
    expect(first.hourly).toHaveLength(24);
    expect(first.liveFeed.some((e: object) => !("who" in e))).toBe(true);
  });
});
