/*
 * Checks which tabs `allowedTabs` gives for each role and shape of stored permissions, and which
 * one `pickTab` then settles on. The lists are compared in order, because that order draws the tab
 * row and its first entry is the fallback tab. Users are plain objects, so nothing is fetched or
 * drawn.
 */
import { describe, expect, test } from "vitest";
import { allowedTabs, pickTab, TABS } from "./tabs.ts";

const keys = (user: Parameters<typeof allowedTabs>[0]) => allowedTabs(user).map((t) => t.key);
/**
 * The `never` cast lets text, objects and malformed grants through the user type, which the cases
 * below rely on.
 */
const mod = (mod_permissions: unknown) => ({ role: "moderator", mod_permissions }) as never;

describe("the tabs a staff member sees", () => {
  // The last case grants each `needs` value, with null turned into the key "x". The four tabs
  // whose `needs` is null still stay closed, so 9 of the 13 remain.
  test.each([
    ["a guest", null, []],
    ["a member", { role: "member", mod_permissions: { manage_posts: true } }, []],
    ["a moderator with reports as JSON text", mod('{"manage_reports":true}'), ["reports"]],
    ["a moderator with reports as an object", mod({ manage_reports: true }), ["reports"]],
    ["a moderator with text that does not parse", mod("{manage_reports:true"), []],
    ["a moderator with only manage_communities", mod({ manage_communities: true }), []],
    ["a moderator whose grant is not true", mod({ manage_reports: "yes", ban_users: 1 }), []],
    ["a moderator who may ban", mod({ ban_users: true }), ["users", "banned"]],
    ["a moderator with analytics", mod({ view_analytics: true }), ["dashboard", "analytics", "appstats"]],
    [
      "a moderator with every key",
      mod(Object.fromEntries(TABS.map((t) => [t.needs ?? "x", true]))),
      ["dashboard", "analytics", "appstats", "users", "banned", "posts", "comments", "categories", "reports"],
    ],
  ])("%s", (_name, user, want) => {
    expect(keys(user)).toEqual(want);
  });

  test("an admin sees all thirteen, in order", () => {
    expect(keys({ role: "admin" })).toEqual([
      "dashboard",
      "analytics",
      "appstats",
      "management",
      "users",
      "banned",
      "archived",
      "posts",
      "comments",
      "categories",
      "reports",
      "promotions",
      "settings",
    ]);
  });

  test("a tab not allowed, or no tab at all, falls back to the first allowed", () => {
    const reportsOnly = allowedTabs(mod({ manage_reports: true }));
    expect(pickTab(reportsOnly, "dashboard")).toBe("reports");
    expect(pickTab(allowedTabs({ role: "admin" }), "nope")).toBe("dashboard");
    expect(pickTab(allowedTabs({ role: "admin" }), "settings")).toBe("settings");
    expect(pickTab([], "reports")).toBeNull();
  });
});
