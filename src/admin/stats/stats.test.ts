/*
 * Covers the small pure functions of the three statistics tabs: the push total, the staff summary
 * line, the permission tags and the country flag. Each table lists inputs with the exact result
 * wanted, with stress on missing, null and malformed values. No request is made and no tab is
 * drawn.
 */
import { describe, expect, test } from "vitest";
import { appFlag } from "./appstats.ts";
import { notifTotal } from "./dashboard.ts";
import { permissionTags, staffLine } from "./management.ts";

describe("notifications enabled", () => {
  // The first two cases carry both fields, so they show that a given total wins even when it is 0
  // and smaller than the subscriptions.
  test.each([
    ["the total when given", { totalPushUsers: 5, pushSubscribers: 9 }, 5],
    ["a total of 0 stays 0", { totalPushUsers: 0, pushSubscribers: 9 }, 0],
    ["a null total falls back to the subscriptions", { totalPushUsers: null, pushSubscribers: 9 }, 9],
    ["a missing total falls back to the subscriptions", { pushSubscribers: 9 }, 9],
    ["neither gives 0", {}, 0],
  ])("%s", (_name, stats, want) => {
    expect(notifTotal(stats)).toBe(want);
  });
});

describe("the staff line", () => {
  test.each([
    [1, 2, "1 admin · 2 moderators"],
    [0, 1, "0 admins · 1 moderator"],
    [3, 0, "3 admins · 0 moderators"],
    [undefined, "x", "0 admins · 0 moderators"],
  ])("%s and %s read %s", (admins, mods, want) => {
    expect(staffLine(admins, mods)).toBe(want);
  });
});

describe("permission tags", () => {
  // The first case lists its keys in a different order from the wanted tags, which pins the order
  // to the tag list.
  test.each([
    [
      "in tag order",
      { ban_users: true, manage_posts: true, manage_reports: true },
      ["Posts", "Reports", "Ban"],
    ],
    ["from JSON text", '{"manage_reports":true}', ["Reports"]],
    ["a key without a tag", { manage_communities: true }, []],
    ["only true grants", { manage_posts: "yes", view_analytics: 1, manage_users: true }, ["Users"]],
    ["text that does not parse", "{manage_posts:true", []],
    ["nothing", null, []],
  ])("%s", (_name, perms, want) => {
    expect(permissionTags(perms)).toEqual(want);
  });
});

describe("the App Stats flag", () => {
  // "XX" and "xx" are both needed: the exclusion must hold after upper-casing too.
  test.each([
    ["NG", "🇳🇬"],
    ["gb", "🇬🇧"],
    ["XX", "🌐"],
    ["xx", "🌐"],
    ["", "🌐"],
    [undefined, "🌐"],
    ["USA", "🌐"],
    ["1A", "🌐"],
  ])("%s → %s", (code, flag) => {
    expect(appFlag(code)).toBe(flag);
  });
});
