/*
 * Pins the arithmetic of ban ends and archive countdowns, and the reading of stored permission
 * maps. The current time is passed in as a fixed number, so results do not depend on when the
 * suite runs. Stored maps are checked in two steps: how raw values become a map, then which
 * offered keys that map ticks.
 */
import { describe, expect, test } from "vitest";
import { permissionMap } from "../../core/staff.ts";
import { banUntil, CUSTOM_DAYS_ERROR, DAY_MS, daysLeft, grantedKeys, PERMISSIONS } from "./rules.ts";

const NOW = Date.parse("2026-03-05T14:30:15.250Z");
/**
 * Uses the same DAY_MS as the rule itself, so a wrong constant would slip past the tables; the
 * literal dates below catch it.
 */
const ahead = (days: number) => new Date(NOW + days * DAY_MS).toISOString();

describe("when a ban ends", () => {
  test.each([
    ["0", null],
    ["1", ahead(1)],
    ["3", ahead(3)],
    ["7", ahead(7)],
    ["30", ahead(30)],
    ["90", ahead(90)],
    ["180", ahead(180)],
  ])("duration %s", (duration, until) => {
    expect(banUntil(duration, "", NOW)).toEqual({ until });
  });

  test("3 and 6 months keep the time of day, with milliseconds", () => {
    // From 5 March, 26 days reach 31 March, April and May bring it to 87, and 3 more give 3 June.
    expect(banUntil("90", "", NOW)).toEqual({ until: "2026-06-03T14:30:15.250Z" });
    expect(banUntil("180", "", NOW)).toEqual({ until: "2026-09-01T14:30:15.250Z" });
  });

  // Zero must be an error, since a days value of 0 would otherwise come out as null, a permanent
  // ban. Digits are read up to the first other character, so " 2.9" gives 2.
  test.each([
    ["", { error: CUSTOM_DAYS_ERROR }],
    ["0", { error: CUSTOM_DAYS_ERROR }],
    ["-3", { error: CUSTOM_DAYS_ERROR }],
    ["abc", { error: CUSTOM_DAYS_ERROR }],
    ["45", { until: ahead(45) }],
    ["45days", { until: ahead(45) }],
    [" 2.9", { until: ahead(2) }],
    ["99999999999", { error: "Enter at most 36500 days" }],
  ])("custom %j", (text, want) => {
    expect(banUntil("custom", text, NOW)).toEqual(want);
  });

  test("a duration that is not offered is refused", () => {
    expect(banUntil("forever", "", NOW)).toEqual({ error: "Choose a duration" });
  });
});

describe("the permission map", () => {
  test.each([
    ["an object", { ban_users: true, manage_posts: true }, { ban_users: true, manage_posts: true }],
    ["JSON text", '{"manage_reports":true}', { manage_reports: true }],
    ["text that does not parse", "{manage_reports:true", {}],
    ["JSON text that is no map", "[1,2]", {}],
    ["empty text", "", {}],
    ["null", null, {}],
  ])("%s", (_name, raw, want) => {
    expect(permissionMap(raw)).toEqual(want);
  });

  test("only keys holding true are ticked, in the dialog's order", () => {
    // "yes" is not true, and manage_users is true but not offered, so both drop out.
    expect(
      grantedKeys('{"view_analytics":true,"ban_users":true,"manage_posts":"yes","manage_users":true}'),
    ).toEqual(["ban_users", "view_analytics"]);
    expect(PERMISSIONS.map((p) => p.key)).toEqual([
      "manage_posts",
      "manage_comments",
      "manage_reports",
      "ban_users",
      "manage_communities",
      "manage_categories",
      "view_analytics",
    ]);
  });
});

describe("days left before an archived account goes", () => {
  // Part days round up: 5.2 gives 6 and a minute gives 1.
  test.each([
    ["passed", NOW - DAY_MS, 0],
    ["exactly 5 days", NOW + 5 * DAY_MS, 5],
    ["5.2 days", NOW + 5.2 * DAY_MS, 6],
    ["a minute", NOW + 60_000, 1],
    ["no time", Number.NaN, null],
  ])("%s", (_name, purgeAt, want) => {
    expect(daysLeft(purgeAt, NOW)).toBe(want);
  });
});
