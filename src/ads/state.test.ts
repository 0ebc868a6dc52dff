/*
 * Checks the posting tests, post-to-unlock and the ad-click beacon against the real
 * `localStorage`, with `fetch` stubbed and the clock faked where time matters. An offer goes
 * through state in two places: `startPostToUnlock` puts its id and start time in `adState`, and
 * `unlockAfterPublish` takes it out and writes a done mark to the store, which `freshPostDone`
 * then reads. `S`, `adState` and the store outlive a single test, so the setup resets them before
 * the next one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import "../testing/app.ts";
import { S } from "../core/state.ts";
import type { User } from "../core/types.ts";
import {
  adState,
  freshPostDone,
  startPostToUnlock,
  trackAdClick,
  unlockAfterPublish,
  userHasPosted,
} from "./state.ts";

const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response("{}"));

beforeEach(() => {
  localStorage.clear();
  fetchMock.mockClear();
  vi.stubGlobal("fetch", fetchMock);
  document.body.innerHTML = '<div id="toasts"></div><div id="home-layer" hidden></div><div id="app"></div>';
  Object.assign(S, { user: null, token: null, page: "home", params: {} });
  // `adState` is one object for the whole module, so an offer left by one test would be claimed by
  // the next test's publish.
  adState._returnToSponsored = null;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("has the user posted", () => {
  test.each<[string, string | null, User | null, boolean]>([
    ["a post from this device", "1", null, true],
    ["a member with posts on a fresh device", null, { id: 1, thread_count: 2 }, true],
    ["a member without posts", null, { id: 1, thread_count: 0 }, false],
    ["a guest on a fresh device", null, null, false],
  ])("%s", (_name, stored, user, posted) => {
    // A null leaves the key absent, so the answer then rests on the user's `thread_count`.
    if (stored) localStorage.setItem("ov_has_posted", stored);
    S.user = user;
    expect(userHasPosted()).toBe(posted);
  });

  test("an unreadable store makes both tests false", () => {
    // Five threads would normally give true. The store is read first, though, and its throw skips
    // the member check.
    S.user = { id: 1, thread_count: 5 };
    localStorage.setItem("ov_fresh_7", "1");
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(userHasPosted()).toBe(false);
    expect(freshPostDone("7")).toBe(false);
  });
});

describe("post-to-unlock", () => {
  test("a publish within 5 minutes unlocks that offer only, and returns to it", () => {
    vi.useFakeTimers({ now: 1_000_000 });
    S.user = { id: 1, username: "alice" };
    document.body.insertAdjacentHTML("beforeend", '<div id="post-unlock"></div>');
    startPostToUnlock("77");
    expect(document.getElementById("post-unlock")).toBeNull();
    expect(S.page).toBe("new-thread");
    // The difference is 240,000 ms, under the window of 300,000, so the offer's id comes back.
    expect(unlockAfterPublish(1_000_000 + 4 * 60_000)).toBe("77");
    expect(freshPostDone("77")).toBe(true);
    expect(freshPostDone("78")).toBe(false);
    expect(userHasPosted()).toBe(true);
    // The offer is used up: the next publish opens its own post.
    expect(unlockAfterPublish(1_000_000 + 5 * 60_000)).toBeNull();
  });

  test.each([
    ["6 minutes", 6 * 60_000],
    ["exactly 5 minutes", 5 * 60_000],
  ])("a publish %s later leaves the offer locked", (_name, later) => {
    // At exactly 5 minutes 300,000 >= 300,000 holds, so the window's end is already too late. The
    // offer is cleared before the time is compared, which is why a late publish uses it up as
    // well.
    vi.useFakeTimers({ now: 2_000_000 });
    startPostToUnlock("88");
    expect(unlockAfterPublish(2_000_000 + later)).toBeNull();
    expect(freshPostDone("88")).toBe(false);
    expect(adState._returnToSponsored).toBeNull();
  });

  test("a publish without an offer only marks that the user has posted", () => {
    expect(unlockAfterPublish()).toBeNull();
    expect(localStorage.getItem("ov_has_posted")).toBe("1");
  });
});

test("the ad-click beacon carries the post and no token, even for a signed-in user", async () => {
  S.user = { id: 1 };
  S.token = "secret-token";
  const beacon = vi.fn((_url: string, _data: Blob) => false); // refused: the fetch fallback runs
  // The copy inherits from the real `navigator` and overrides `sendBeacon` alone.
  vi.stubGlobal("navigator", Object.assign(Object.create(navigator), { sendBeacon: beacon }));
  trackAdClick("42");
  const blob = beacon.mock.calls[0]![1];
  expect(JSON.parse(await blob.text())).toEqual({ page: "ad-click", ref: "42" });
  const [url, init] = fetchMock.mock.calls[0]!;
  expect(url).toMatch(/\/track$/);
  expect(JSON.stringify(init)).not.toContain("secret-token");
  // An exact key list also catches a token sent in a header under another name.
  expect(Object.keys((init?.headers ?? {}) as Record<string, string>)).toEqual(["Content-Type"]);
});
