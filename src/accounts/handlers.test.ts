/*
 * Checks the account handlers with the app loaded by the testing import and fetch replaced by a
 * mock. The handlers report through shared places, namely S, adminState, localStorage, the toasts
 * and the request sent, so the tests read results there. S, the storage, the recorded calls and
 * the page body are reset before each test to keep one from leaking into the next. The formatters
 * at the end return plain values and are checked against tables.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import "../testing/app.ts";
import { adminState } from "../admin/state.ts";
import { S } from "../core/state.ts";
import { getFeedPreference } from "./feedpref.ts";
import {
  countryFlag,
  countryName,
  fmtEngagement,
  getBlogTabs,
  goAdminCats,
  goBackToSettings,
  setFeedPreference,
  unblockFromList,
} from "./handlers.ts";

/**
 * Answers any request with an empty JSON object; a test that needs another reply queues it for one
 * call with mockResolvedValueOnce.
 */
const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response("{}"));

beforeEach(() => {
  localStorage.clear();
  fetchMock.mockClear();
  vi.stubGlobal("fetch", fetchMock);
  document.body.innerHTML = '<div id="toasts"></div><div id="home-layer" hidden></div><div id="app"></div>';
  Object.assign(S, { user: null, token: null, page: "home", params: {}, settings: {} });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const toasts = () => [...document.querySelectorAll("#toasts .toast-msg")].map((e) => e.textContent);

test("the feed preference defaults to random; each choice is stored as what the feed reads and announced", () => {
  expect(getFeedPreference()).toBe("random");
  // "anything" is not "random" and so becomes "top", which makes three toasts and leaves "top" as
  // the last value stored.
  for (const choice of ["top", "random", "anything"]) setFeedPreference(choice);
  expect(getFeedPreference()).toBe("top");
  expect(toasts()).toEqual([
    "Feed will now show top posts first",
    "Feed will now show a random mix",
    "Feed will now show top posts first",
  ]);
});

test("back from the legal pages: settings for a member, the feed for a guest", () => {
  goBackToSettings();
  expect(S.page).toBe("home");
  S.user = { id: 1, username: "alice" };
  goBackToSettings();
  expect(S.page).toBe("settings");
});

test("the admins' categories card opens the panel on its categories tab", async () => {
  S.user = { id: 4, username: "ada", role: "admin" };
  goAdminCats();
  expect(adminState.adminTab).toBe("categories");
  expect(S.page).toBe("admin");
  // The panel loads on demand; the test ends once it has drawn.
  await vi.waitFor(() =>
    expect(document.querySelector(".adm-tab.active")?.getAttribute("data-tab")).toBe("categories"),
  );
});

describe("unblocking from the list", () => {
  // A button outside the document is enough, because the handler takes the id from `data-uid`.
  const button = (uid: string) => {
    const b = document.createElement("button");
    b.dataset.uid = uid;
    return b;
  };

  test("sends the id as one path segment and says so", async () => {
    S.token = "t";
    await unblockFromList(button("7/../x"));
    const [url, init] = fetchMock.mock.calls[0]!;
    // Left unencoded, 7/../x would be resolved by URL to /api/users/x/block and unblock a
    // different user.
    expect(new URL(url).pathname).toBe("/api/users/7%2F..%2Fx/block");
    expect(init?.method).toBe("DELETE");
    expect(toasts()).toEqual(["Unblocked"]);
  });

  test("a failure shows the backend's message and gives the button back", async () => {
    fetchMock.mockResolvedValueOnce(
      new Response(JSON.stringify({ error: "User not found" }), { status: 404 }),
    );
    const b = button("9");
    const done = unblockFromList(b);
    // Checked before awaiting: the button must already be off while the request is under way, so a
    // second click cannot send another.
    expect(b.disabled).toBe(true);
    await done;
    expect(toasts()).toEqual(["User not found"]);
    expect(b.disabled).toBe(false);
  });
});

test("blog tabs: All Posts first, then each configured tab with both an id and a label", () => {
  // "guides" has no label and "Lonely" no id, so tabs 1 and 3 are left out.
  S.settings = {
    blog_tab_1_id: "guides",
    blog_tab_2_id: "news",
    blog_tab_2_label: "News",
    blog_tab_3_label: "Lonely",
  };
  expect(getBlogTabs()).toEqual([
    { id: "", label: "All Posts" },
    { id: "news", label: "News" },
  ]);
});

describe("live analytics formatters", () => {
  // Rounding comes before the unit is chosen, so 59.6 becomes 60 and reads 1m, not 60s. 3725 is 1h
  // 2m 5s and loses its seconds, as values from an hour on do. What is not a number counts as 0.
  test.each([
    [45, "45s"],
    [59.4, "59s"],
    [59.6, "1m"],
    [300, "5m"],
    [303, "5m 3s"],
    [3600, "1h"],
    [3725, "1h 2m"],
    [8100, "2h 15m"],
    [undefined, "0s"],
    ["x", "0s"],
  ])("%s seconds read %s", (seconds, shown) => {
    expect(fmtEngagement(seconds)).toBe(shown);
  });

  test("flags: either case gives the same flag, anything but two letters the white flag", () => {
    expect(countryFlag("ng")).toBe("🇳🇬");
    expect(countryFlag("NG")).toBe("🇳🇬");
    // "1A" has the right length but holds a digit, so it passes the length check and fails the
    // letter check.
    for (const bad of ["", "USA", "N", null, undefined, "1A"]) expect(countryFlag(bad)).toBe("🏳️");
  });

  // The lookup ignores case, so "ng" finds Nigeria, but a code without an entry comes back as
  // given: "xq", not "XQ".
  test.each([
    ["ng", "Nigeria"],
    ["AE", "UAE"],
    ["xq", "xq"],
    ["", "Unknown"],
    [null, "Unknown"],
    // An odd value from outside names nothing, and never throws.
    [{ toString: 1 }, "Unknown"],
  ])("the name of %s is %s", (code, name) => {
    expect(countryName(code)).toBe(name);
  });
});
