/*
 * Checks the category rules as plain functions, without a page or a network. The tables cover the
 * slug, the create and edit requests, the image check, the Delete rule and the saved order. Most
 * of the rows sit at the edges, where blank, cancelled or unreadable input must lead to a default,
 * the current value or a refusal.
 */
import { describe, expect, test } from "vitest";
import { createBody, editBody, isImageFile, mayDelete, normaliseSlug, orderBody } from "./rules.ts";

describe("the slug a typed text becomes", () => {
  // Each replaced character gives one hyphen. In "Café 🎮" the é, the space and the emoji make
  // three; without the pattern's `u` flag the emoji would count as two.
  test.each([
    ["Horror Games!", "horror-games-"],
    ["  retro-corner  ", "retro-corner"],
    ["A  B", "a--b"],
    ["-Cozy_Games-", "-cozy-games-"],
    ["Café 🎮", "caf---"],
    ["abc-123", "abc-123"],
  ])("%j → %j", (typed, slug) => {
    expect(normaliseSlug(typed)).toBe(slug);
  });
});

/**
 * A form that passes through unchanged, so each row below overrides only what it tests. The spaces
 * around "Boo" show that the description is not trimmed.
 */
const FORM = {
  name: "Horror Games",
  slug: "horror-games",
  icon: "👻",
  color: "#112233",
  description: " Boo ",
};

describe("the create form's request", () => {
  test.each([
    ["as typed, the description untouched", FORM, { body: FORM }],
    [
      "a trimmed name, a normalised slug",
      { ...FORM, name: "  Horror  ", slug: "Horror Games!" },
      { body: { ...FORM, name: "Horror", slug: "horror-games-" } },
    ],
    [
      "an empty icon and colour take the defaults",
      { ...FORM, icon: " ", color: "" },
      { body: { ...FORM, icon: "🎮", color: "#a855f7" } },
    ],
    [
      "a colour that is no hex colour",
      { ...FORM, color: "red;x:url(a)" },
      { body: { ...FORM, color: "#a855f7" } },
    ],
    ["a blank name", { ...FORM, name: "   " }, { error: "Name and slug are required" }],
    ["a blank slug", { ...FORM, slug: " " }, { error: "Name and slug are required" }],
  ])("%s", (_name, form, want) => {
    expect(createBody(form)).toEqual(want);
  });
});

const NOW = { name: "Indie", icon: "🕹️", description: "Small games" };

describe("the edit prompts' request", () => {
  // A null answer stands for a cancelled prompt. Only the name can end the edit; for the other
  // two, null and blank mean the same.
  test.each([
    [
      "all three answered",
      { name: " Indie Games ", icon: " 🎲 ", description: "New" },
      { name: "Indie Games", icon: "🎲", description: "New" },
    ],
    ["a cancelled name", { name: null, icon: "🎲", description: "New" }, null],
    ["a blank name", { name: "  ", icon: "🎲", description: "New" }, null],
    [
      "an empty icon and description keep the current ones",
      { name: "Indie", icon: "", description: "  " },
      NOW,
    ],
    [
      "cancelled icon and description keep the current ones",
      { name: "Indie", icon: null, description: null },
      NOW,
    ],
  ])("%s", (_name, answers, want) => {
    expect(editBody(NOW, answers)).toEqual(want);
  });

  // With both the answer and the current icon empty, the last fallback applies.
  test("a community without an icon keeps the default", () => {
    expect(editBody({ ...NOW, icon: "" }, { name: "X", icon: "", description: "" })?.icon).toBe("🎮");
  });
});

describe("what may be done", () => {
  test.each([
    ["image/png", true],
    ["image/jpeg", true],
    ["video/mp4", false],
    ["text/plain", false],
    ["", false],
  ])("a file of type %j is an image: %s", (type, want) => {
    expect(isImageFile({ type })).toBe(want);
  });

  // Number() would turn null and "" into 0 and so offer Delete for an unknown count; these rows
  // rule out such a conversion.
  test.each([
    [0, true],
    ["0", true],
    [3, false],
    [undefined, false],
    [null, false],
    ["", false],
    ["none", false],
  ])("thread_count %j offers Delete: %s", (count, want) => {
    expect(mayDelete(count)).toBe(want);
  });

  // The position comes from the place in the list, not from the id: "7" stands first and gets 0.
  test("the order counts from 0 in the order shown", () => {
    expect(orderBody(["7", "2", "5"])).toEqual([
      { id: "7", sort_order: 0 },
      { id: "2", sort_order: 1 },
      { id: "5", sort_order: 2 },
    ]);
  });
});
