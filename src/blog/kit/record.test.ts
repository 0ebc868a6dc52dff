/*
 * Pins how categories and outside records become what the blog's pages show: three labels made
 * from one slug, the row of tabs, and article records read field by field. The record cases pass
 * mistyped values on purpose and expect a complete record back, not an error. No case changes data
 * that another one reads, so their order does not matter.
 */
import { describe, expect, test } from "vitest";
import {
  articleCategoryLabel,
  blogTabs,
  cardCategoryLabel,
  categoryTabLabel,
  lockOf,
  readPost,
} from "./record.ts";

describe("category labels", () => {
  // The card and article labels match the slug exactly, so "PSP" misses "psp" and gets the
  // fallbacks "POST" and "APK Game". The tab label changes only the first character, accented
  // letters included, and an empty slug stays empty.
  test.each([
    ["psp", "PPSSPP", "PPSSPP Game", "Psp"],
    ["news", "NEWS", "APK Game", "News"],
    ["apk", "APK", "APK Game", "Apk"],
    ["guides", "POST", "APK Game", "Guides"],
    ["retro-games", "POST", "APK Game", "Retro-games"],
    ["PSP", "POST", "APK Game", "PSP"],
    ["éclair", "POST", "APK Game", "Éclair"],
    ["", "POST", "APK Game", ""],
  ])("%s: card %s, article %s, tab %s", (cat, card, article, tab) => {
    expect(cardCategoryLabel(cat)).toBe(card);
    expect(articleCategoryLabel(cat)).toBe(article);
    expect(categoryTabLabel(cat)).toBe(tab);
  });
});

describe("the tab row", () => {
  const all = { id: "", label: "All Posts" };
  const news = { id: "news", label: "News" };
  const posts = (...cats: string[]) => cats.map((category) => ({ category }));

  // blogTabs starts its set of known ids from the configured tabs and adds each new category to
  // it. With "psp", "guides", "psp" the third post finds its id already there and adds no tab.
  test.each([
    ["the settings alone", [all], posts(), [all]],
    [
      "posts add their categories in reply order, once each",
      [all],
      posts("psp", "guides", "psp"),
      [all, { id: "psp", label: "Psp" }, { id: "guides", label: "Guides" }],
    ],
    [
      "a configured category keeps its label and makes no second tab",
      [all, news],
      posts("news", "psp"),
      [all, news, { id: "psp", label: "Psp" }],
    ],
    [
      "a configured tab stays without posts",
      [all, { id: "deals", label: "Deals 🔥" }],
      posts("news"),
      [all, { id: "deals", label: "Deals 🔥" }, { id: "news", label: "News" }],
    ],
    ["posts without a category add nothing", [all], posts("", ""), [all]],
  ])("%s", (_name, configured, list, want) => {
    expect(blogTabs(configured, list)).toEqual(want);
  });
});

describe("reading a record", () => {
  // Each value is read twice, once directly and once as a record's field, so readPost cannot drift
  // from lockOf.
  test.each([
    [1, true],
    ["1", true],
    [true, true],
    ["true", true],
    [0, false],
    ["0", false],
    [false, false],
    ["false", false],
    ["", false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
  ])("lock_download %j is locked: %s", (value, locked) => {
    expect(lockOf(value)).toBe(locked);
    expect(readPost({ lock_download: value }).lock_download).toBe(locked);
  });

  // An entry of the wrong type in a list of texts becomes "" and keeps its place, while the
  // download link "junk" is not a record and is left out. The link with only a numeric URL stays,
  // with its label empty and 5 turned into text.
  test("wrong types read as empty; a legacy body stays a list of texts", () => {
    expect(
      readPost({
        id: 7,
        title: { x: 1 },
        tags: ["a", 2, null],
        body: ["one", { no: 1 }],
        requirements: { minimum: "x", recommended: ["8 GB"] },
        download_links: [{ label: "A", url: "https://a" }, "junk", { url: 5 }],
        views: "12",
      }),
    ).toEqual({
      id: "7",
      slug: "",
      title: "",
      description: "",
      image_url: "",
      category: "",
      tags: ["a", "2", ""],
      body: ["one", ""],
      requirements: { minimum: [], recommended: ["8 GB"] },
      download_links: [
        { label: "A", url: "https://a" },
        { label: "", url: "5" },
      ],
      lock_download: false,
      published_at: "",
      views: 12,
    });
    // A missing body reads as empty text, not as an empty list; only an array gives a list.
    expect(readPost(null).body).toBe("");
  });
});
