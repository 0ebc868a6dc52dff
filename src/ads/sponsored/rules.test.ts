/*
 * Checks the rules that decide what a sponsored card shows, as plain function calls without a page
 * or shared state. Most call-to-action rows start from one valid configuration and one of two
 * viewers and change only what the row is about, so a failing row points at a single rule. Null as
 * the expected variant means that no button is shown.
 */
import { describe, expect, test } from "vitest";
import { badgeText, cardBody, ctaFor, showsComments, showsVotes, type Viewer } from "./rules.ts";

/**
 * Neither viewer has posted; rows that need a post spread one of these and set hasPosted or
 * freshDone. All post conditions bind the app user only: the same settings give the web visitor an
 * open button.
 */
const web: Viewer = { appUser: false, hasPosted: false, freshDone: false };
const app: Viewer = { appUser: true, hasPosted: false, freshDone: false };
const URL_OK = "https://shop.example.com/x";
const on = { button_enabled: true, button_url: URL_OK, button_label: "Go" };

describe("the call to action", () => {
  // Two orders matter here. The address is checked before the lock, so a locked button with a data
  // address gives null and not locked. A required fresh post outranks the general one: with both
  // set, freshDone opens the offer although hasPosted is still false.
  test.each<[string, Record<string, unknown>, Viewer, string | null]>([
    ["off", { ...on, button_enabled: false }, app, null],
    ["enabled without an address", { ...on, button_url: "" }, app, null],
    ["an address of blanks", { ...on, button_url: "   " }, app, null],
    ["a script address", { ...on, button_url: "javascript:alert(1)" }, web, null],
    ["a data address, locked", { ...on, button_url: "data:text/html,x", button_locked: true }, web, null],
    ["plain, for a web visitor", on, web, "open"],
    ["locked, for a web visitor", { ...on, button_locked: true }, web, "locked"],
    ["locked, for an app user", { ...on, button_locked: true }, app, "open"],
    [
      "locked and post-first, for an app user who never posted",
      { ...on, button_locked: true, button_require_post: true },
      app,
      "post-first",
    ],
    ["post-first, for a web visitor", { ...on, button_require_post: true }, web, "open"],
    [
      "post-first, for an app user who has posted",
      { ...on, button_require_post: true },
      { ...app, hasPosted: true },
      "open",
    ],
    [
      "fresh, for an app user who has posted",
      { ...on, button_require_fresh: true },
      { ...app, hasPosted: true },
      "post-first",
    ],
    [
      "fresh, after a post for this offer",
      { ...on, button_require_fresh: true },
      { ...app, freshDone: true },
      "open",
    ],
    [
      "fresh outranks post-first",
      { ...on, button_require_fresh: true, button_require_post: true },
      { ...app, freshDone: true },
      "open",
    ],
    ["fresh, for a web visitor", { ...on, button_require_fresh: true }, web, "open"],
  ])("%s", (_name, cfg, viewer, variant) => {
    expect(ctaFor(cfg, viewer)?.variant ?? null).toBe(variant);
  });

  // A label that is blank or not text falls back to the default, so the button is never without
  // words.
  test.each<[unknown, string]>([
    ["Go", "Go"],
    ["", "Learn more"],
    ["  ", "Learn more"],
    [undefined, "Learn more"],
    [{ a: 1 }, "Learn more"],
  ])("the label %j reads %j", (label, shown) => {
    expect(ctaFor({ ...on, button_label: label }, web)?.label).toBe(shown);
  });

  test("the address is trimmed and checked", () => {
    expect(ctaFor({ ...on, button_url: `  ${URL_OK}  ` }, web)?.url).toBe(URL_OK);
  });
});

describe("the card's parts", () => {
  // An empty or blank label removes the badge, while a missing, null or non-text one brings the
  // default.
  test.each<[string, unknown, string | null]>([
    ["absent", undefined, "⚡ Sponsored"],
    ["empty", "", null],
    ["blanks", "   ", null],
    ["its own", "Ad", "Ad"],
    ["not text", 5, "⚡ Sponsored"],
    ["null", null, "⚡ Sponsored"],
  ])("a badge %s", (_name, label, badge) => {
    expect(badgeText(label === undefined ? {} : { badge_label: label })).toBe(badge);
  });

  test("the body is cut at 300 whole characters", () => {
    // This emoji takes two UTF-16 units, so the body has a length of 1000 for 500 characters. A
    // plain slice at 300 units would keep only 150 of them; Array.from counts whole characters.
    const body = "🎮".repeat(500);
    expect(Array.from(cardBody(body))).toHaveLength(300);
    expect(cardBody("short")).toBe("short");
    expect(cardBody(null)).toBe("");
  });

  // Only the value false hides a part. The 0 row rules out a simple truthiness test.
  test.each<[unknown, boolean]>([
    [undefined, true],
    [true, true],
    [0, true],
    [false, false],
  ])("allow_votes/allow_comments %j shows the bar: %j", (value, shown) => {
    const cfg = value === undefined ? {} : { allow_votes: value, allow_comments: value };
    expect(showsVotes(cfg)).toBe(shown);
    expect(showsComments(cfg)).toBe(shown);
  });
});
