/*
 * Runs the kit's functions on small hand-made records, with no backend or page behind them.
 * Wording is checked twice: as the text a reader sees, through `shown`, and as raw markup where
 * tags and escaping matter. Icons, destinations and the unread flag are plain tables of input and
 * result. The row tests parse `notifRowHtml` into a detached element, so they check what a browser
 * builds from the string, including the choice between link, button and inert block.
 */
import { describe, expect, test } from "vitest";
import {
  isUnread,
  type Notification,
  notifDestination,
  notifIcon,
  notifList,
  notifRowHtml,
  notifWording,
} from "./kit.ts";

/**
 * Exactly 50 characters, between the two cuts: the dropdown shortens it to 40, while the page,
 * which allows 60, shows it whole. `T70` comes to 72, so both places shorten it.
 */
const T50 = "Fifty characters of a post title, give or take ok!";
const T70 = `${T50} and twenty more chars`;
/**
 * Counts code points, where `s.slice` would count UTF-16 units and take an emoji as two.
 */
const cut = (s: string, n: number) => Array.from(s).slice(0, n).join("");

/** The wording as a reader sees it. */
function shown(n: Notification, where: "dropdown" | "page"): string {
  // Parsing drops the tags and turns entities back into characters, so the tables can hold plain
  // text. Nothing is trimmed: a like without a title keeps the space after "post".
  const box = document.createElement("div");
  box.innerHTML = notifWording(n, where);
  return box.textContent ?? "";
}

describe("wording", () => {
  const bob = { actor_username: "bob" };
  // Columns are the case name, the record, the dropdown's text and the page's. The actor matters
  // in the dropdown: with "bob" a `post_approved` falls to "New notification from u/bob", while
  // without a name, or with a blank one, the page's wording is used with the title cut at 40.
  test.each<[string, Notification, string, string]>([
    [
      "like",
      { ...bob, type: "like", thread_title: T50 },
      `u/bob liked your post ${cut(T50, 40)}`,
      `u/bob liked your post ${T50}`,
    ],
    [
      "comment",
      { ...bob, type: "comment", thread_title: T70 },
      `u/bob commented on ${cut(T70, 40)}`,
      `u/bob commented on ${cut(T70, 60)}`,
    ],
    [
      "reply",
      { ...bob, type: "reply", thread_title: "Short" },
      "u/bob replied to your comment on Short",
      "u/bob replied to your comment on Short",
    ],
    ["follow", { ...bob, type: "follow" }, "u/bob started following you", "u/bob started following you"],
    ["message", { ...bob, type: "message" }, "u/bob sent you a message", "u/bob sent you a message"],
    [
      "recommend with an actor",
      { ...bob, type: "recommend", thread_title: T70 },
      `🔥 Trending: ${cut(T70, 40)}`,
      `🔥 Trending: ${cut(T70, 60)} is popular right now`,
    ],
    [
      "recommend without one",
      { type: "recommend", thread_title: T70 },
      `🔥 Trending: ${cut(T70, 40)} is popular right now`,
      `🔥 Trending: ${cut(T70, 60)} is popular right now`,
    ],
    [
      "post_approved with an actor",
      { ...bob, type: "post_approved", thread_title: T50 },
      "New notification from u/bob",
      `Your post ${T50} was approved`,
    ],
    [
      "post_approved without one",
      { type: "post_approved", thread_title: T50 },
      `Your post ${cut(T50, 40)} was approved`,
      `Your post ${T50} was approved`,
    ],
    [
      "post_rejected without an actor",
      { type: "post_rejected", thread_title: "Mine", actor_username: null },
      "Your post Mine was not approved",
      "Your post Mine was not approved",
    ],
    [
      "post_pending",
      { ...bob, type: "post_pending", thread_title: T50 },
      "New notification from u/bob",
      "u/bob submitted a post for review in your community",
    ],
    [
      "post_pending without an actor",
      { type: "post_pending" },
      "u/Someone submitted a post for review in your community",
      "u/Someone submitted a post for review in your community",
    ],
    ["mention", { ...bob, type: "mention" }, "New notification from u/bob", "New notification"],
    [
      "mention without an actor",
      { type: "mention", actor_username: "  " },
      "New notification",
      "New notification",
    ],
    ["an unknown type", { ...bob, type: "award" }, "New notification from u/bob", "New notification"],
    ["no type at all", { actor_username: ["x"] }, "New notification", "New notification"],
    [
      "like without an actor or a title",
      { type: "like" },
      "u/Someone liked your post ",
      "u/Someone liked your post ",
    ],
    [
      "a title of emoji, cut by characters",
      { ...bob, type: "like", thread_title: "🎮".repeat(70) },
      `u/bob liked your post ${"🎮".repeat(40)}`,
      `u/bob liked your post ${"🎮".repeat(60)}`,
    ],
  ])("%s", (_name, n, dropdown, page) => {
    // One record goes through both places, so a change to wording they share shows up in both
    // columns.
    expect(shown(n, "dropdown")).toBe(dropdown);
    expect(shown(n, "page")).toBe(page);
  });

  // Compares the markup itself, since `shown` would hide both the tags and the escaping.
  test("the actor in bold, the title emphasised (empty when missing), both escaped", () => {
    const name = `<img src=x onerror="alert(1)">`;
    const n = { type: "comment", actor_username: name, thread_title: "<script>x</script>" };
    expect(notifWording(n, "page")).toBe(
      "<b>u/&lt;img src=x onerror=&quot;alert(1)&quot;&gt;</b> commented on <em>&lt;script&gt;x&lt;/script&gt;</em>",
    );
    // The `<em>` stays even when empty; a missing name becomes "Someone".
    expect(notifWording({ type: "like" }, "dropdown")).toBe("<b>u/Someone</b> liked your post <em></em>");
  });

  test("a title is cut before it is escaped", () => {
    // The ampersand is character 40, the last one kept. Cutting first leaves 39 letters and `&`,
    // which then becomes `&amp;`; escaping first would let the cut split the entity and leave a
    // bare `&`.
    const title = `${"a".repeat(39)}&bcd`;
    // The actor is needed to reach the dropdown's own wording, which ends at the title; without
    // one, " is popular right now" would follow.
    expect(notifWording({ type: "recommend", actor_username: "x", thread_title: title }, "dropdown")).toBe(
      `🔥 Trending: <em>${"a".repeat(39)}&amp;</em>`,
    );
  });
});

// The three `post_` types have icons on the page only, so the dropdown gives them the bell.
// "constructor" exists on every plain object by inheritance; it gets the bell because only the
// table's own keys count.
test.each([
  ["like", "👍", "👍"],
  ["comment", "💬", "💬"],
  ["reply", "↩️", "↩️"],
  ["mention", "@", "@"],
  ["follow", "👤", "👤"],
  ["message", "✉️", "✉️"],
  ["recommend", "🔥", "🔥"],
  ["post_approved", "🔔", "✅"],
  ["post_rejected", "🔔", "⛔"],
  ["post_pending", "🔔", "⏳"],
  ["award", "🔔", "🔔"],
  ["constructor", "🔔", "🔔"],
])("the icon of %s: %s in the dropdown, %s on the page", (type, dropdown, page) => {
  expect(notifIcon(type, "dropdown")).toBe(dropdown);
  expect(notifIcon(type, "page")).toBe(page);
});

// Ids come out as strings (7 becomes "7"), and "a/b" stays unencoded because params are raw
// values. Message and follow are decided by type before `thread_id` is looked at, so a follow
// without a name gives null even though it carries a post.
test.each<[string, Notification, ReturnType<typeof notifDestination>]>([
  [
    "a message opens the chat",
    { type: "message", actor_id: 7, actor_username: "bob", thread_id: 3 },
    { page: "messages", params: { uid: "7", uname: "bob" } },
  ],
  ["a message without an actor opens the list", { type: "message" }, { page: "messages", params: {} }],
  [
    "a follow opens the profile, even with a post",
    { type: "follow", actor_username: "bob", thread_id: 3 },
    { page: "profile", params: { username: "bob" } },
  ],
  ["a follow without a name goes nowhere", { type: "follow", thread_id: 3 }, null],
  ["a like opens its post", { type: "like", thread_id: 42 }, { page: "thread", params: { id: "42" } }],
  [
    "an unknown type with a post opens it",
    { type: "x", thread_id: "a/b" },
    { page: "thread", params: { id: "a/b" } },
  ],
  ["a like without a post goes nowhere", { type: "like", thread_id: null }, null],
])("%s", (_name, n, to) => {
  expect(notifDestination(n)).toEqual(to);
});

// The string "0" counts as unread like the number, while a missing flag counts as read.
test.each([
  [0, true],
  [false, true],
  ["0", true],
  [1, false],
  [true, false],
  [undefined, false],
])("is_read %s is unread: %s", (is_read, unread) => {
  expect(isUnread({ is_read })).toBe(unread);
});

// The array `[1]` is dropped along with null and the string: an array is an object, but not a
// record here. A malformed reply gives an empty list instead of throwing.
test("a reply's list keeps records only", () => {
  expect(notifList({ notifications: [{ type: "like" }, null, "x", [1]] })).toEqual([{ type: "like" }]);
  expect(notifList({ notifications: "x" })).toEqual([]);
  expect(notifList(null)).toEqual([]);
});

describe("rows", () => {
  // Only the dropdown has a `button` handler, which is what makes a row without a destination a
  // button there and a plain `div` on the page.
  const taps = {
    dropdown: { link: "notifDropdownLink", button: "goNotifIdx(this)" },
    page: { link: "notifPageLink" },
  } as const;
  // Each row is drawn at position 3, the value `data-nidx` is checked against.
  const row = (n: Notification, where: "dropdown" | "page" = "page") => {
    const box = document.createElement("div");
    box.innerHTML = notifRowHtml(n, 3, where, taps[where]);
    return box.firstElementChild as HTMLElement;
  };

  test("a row that leads somewhere is a real link carrying its position", () => {
    // The space in the name shows that the link encodes it: "b ob" becomes `b%20ob`.
    const el = row({ type: "follow", actor_username: "b ob", is_read: 0 });
    expect(el.tagName).toBe("A");
    // Reads the attribute as written; the `href` property would give an absolute address.
    expect(el.getAttribute("href")).toBe("/u/b%20ob");
    expect(el.dataset.nidx).toBe("3");
    expect(el.classList.contains("unread")).toBe(true);
    expect(el.querySelector(".notif-dot")).not.toBeNull();
  });

  test("one that leads nowhere is a button in the dropdown and inert on the page", () => {
    // A like without a `thread_id` has no destination.
    expect(row({ type: "like" }, "dropdown").tagName).toBe("BUTTON");
    expect(row({ type: "like" }).tagName).toBe("DIV");
    expect(row({ type: "like", is_read: 1 }).querySelector(".notif-dot")).toBeNull();
  });

  // Columns are the avatar as received and the path the image ends up with, null meaning no image.
  // The second avatar holds quotes, which must stay inside `src` and come out as `%22`.
  test.each([
    ["/api/media/avatar/bob.svg", "/api/media/avatar/bob.svg"],
    ['/x.png" onerror="alert(1)', "/x.png%22%20onerror=%22alert(1)"],
    ["javascript:alert(1)", null],
    ["", null],
  ])("the page's picture from %j", (avatar, src) => {
    const el = row({ type: "like", actor_avatar: avatar });
    const img = el.querySelector("img");
    // `img.src` is resolved against the document's address, so only the path is compared.
    expect(img ? new URL(img.src).pathname : null).toBe(src);
    // An unescaped quote would have ended `src` and turned the rest into an attribute of its own.
    expect(el.querySelectorAll("[onerror]")).toHaveLength(0);
    // A refused or empty avatar falls back to the type's icon.
    if (!src) expect(el.querySelector(".notif-pic-icon")?.textContent).toBe("👍");
  });
});
