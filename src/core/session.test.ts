/*
 * Drives the session functions against the real shared `S`, `localStorage` and a small page, with
 * `fetch` replaced by canned replies. Sign-in, sign-out and expiry are checked for what they clear
 * and what they leave in memory, on the device and in the page caches. The refresh tests then
 * check how a reply is merged into the user and the votes. The flag that limits expiry to one run
 * lives in the module and is not reset between tests; a call to `setAuth` clears it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import "../testing/app.ts";
import { homeLayer, pageSnapshots } from "./pagememory.ts";
import { clearAuth, handleSessionExpired, loadUserVotes, setAuth, syncUserProfile } from "./session.ts";
import { buildState, S } from "./state.ts";

/**
 * Builds a new `Response` on each call, because a response body can be read only once.
 */
function replyWith(body: unknown, status = 200) {
  return vi.fn(async () => new Response(JSON.stringify(body), { status }));
}

// The fields are assigned into the existing `S`, since the session module holds that same object.
// Fake timers hold back the delayed move to the login page until a test advances the clock.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toasts"></div><div id="app"></div>';
  Object.assign(S, { user: null, token: null, votes: {}, saves: {}, joined: {}, settings: {} });
  vi.useFakeTimers();
});
// Puts back the clock and the stubbed `fetch`, so neither carries over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const toasts = () => [...document.querySelectorAll("#toasts .toast-msg")].map((e) => e.textContent);

describe("stored state", () => {
  test("records that are not valid JSON, or of the wrong shape, count as missing", () => {
    localStorage.setItem("ov_user", "{not json");
    // Votes are filtered entry by entry: 1 and -1 stay, the text "x" goes, and the rest of the
    // record survives.
    localStorage.setItem("ov_votes", '{"1":1,"2":"x","3":-1}');
    // An array is valid JSON but not a map, so the saves are expected to start empty.
    localStorage.setItem("ov_saves", "[1,2]");
    localStorage.setItem("ov_settings", '"just text"');
    // An empty token must read as null, because the session code takes a missing token to mean
    // signed out.
    localStorage.setItem("ov_token", "");
    // Called directly because `S` already existed before these records were stored.
    const s = buildState();
    expect(s.user).toBeNull();
    expect(s.token).toBeNull();
    expect(s.votes).toEqual({ "1": 1, "3": -1 });
    expect(s.saves).toEqual({});
    expect(s.settings).toEqual({});
    expect(s.page).toBe("home");
  });
});

describe("session", () => {
  test("setAuth starts a clean session; another user starts without the previous saves", () => {
    // `setAuth` starts `loadUserVotes` without waiting for it, so a reply must be ready. The test
    // itself never awaits, so the empty votes checked below come from `setAuth` and not from this
    // reply.
    vi.stubGlobal("fetch", replyWith({ votes: {} }));
    S.votes = { "9": 1 };
    S._pageCache = { "thread:1": "<p>old</p>" };
    pageSnapshots.set("forum:x", { html: "x", scroll: 0 });
    homeLayer.rendered = true;

    setAuth("t1", { id: 1, username: "alice" });
    // Set after the first sign-in, because storage was just cleared and a sign-in that finds no
    // matching owner empties both maps.
    S.saves = { "5": true };
    S.joined = { general: "member" };
    expect(localStorage.getItem("ov_token")).toBe("t1");
    expect(JSON.parse(localStorage.getItem("ov_user")!)).toEqual({ id: 1, username: "alice" });
    expect(S.votes).toEqual({});
    expect(S._pageCache).toEqual({});
    expect(pageSnapshots.size).toBe(0);
    expect(homeLayer.rendered).toBe(false);

    // The token is new but the id is still 1, which matches the stored owner, so the saves stay.
    // The next call brings id 2 and empties saves and memberships.
    setAuth("t2", { id: 1, username: "alice" });
    expect(S.saves).toEqual({ "5": true });
    setAuth("t3", { id: 2, username: "bob" });
    expect(S.saves).toEqual({});
    expect(S.joined).toEqual({});
  });

  test("clearAuth forgets the user's votes, saves, memberships and pages, but not settings or device", () => {
    localStorage.setItem("ov_device_id", "dev-1");
    S.settings = { app_name: "X" };
    localStorage.setItem("ov_settings", '{"app_name":"X"}');
    Object.assign(S, {
      token: "t",
      user: { id: 1 },
      votes: { 1: 1 },
      saves: { 1: true },
      joined: { a: "member" },
    });
    // Each key is given a value first, so the null found afterwards proves that it was deleted.
    for (const k of ["ov_token", "ov_user", "ov_votes", "ov_saves", "ov_joined"])
      localStorage.setItem(k, "{}");
    S._scrollPositions = { home: 300 };

    clearAuth();
    expect([S.token, S.user, S.votes, S.saves, S.joined]).toEqual([null, null, {}, {}, {}]);
    for (const k of ["ov_token", "ov_user", "ov_votes", "ov_saves", "ov_joined"])
      expect(localStorage.getItem(k)).toBeNull();
    // Scroll offsets go with the rest of the page memory, as they belong to pages the former user
    // visited.
    expect(S._scrollPositions).toEqual({});
    expect(localStorage.getItem("ov_device_id")).toBe("dev-1");
    expect(localStorage.getItem("ov_settings")).not.toBeNull();
  });

  test("the expiry runs once per session, and again after a new sign-in", () => {
    vi.stubGlobal("fetch", replyWith({ votes: {} }));
    Object.assign(S, { token: "t", user: { id: 1 } });
    S._pageCache = { "profile:a": "<p>mine</p>" };
    handleSessionExpired();
    // Stands for a second request failing with the same expired token: it returns at the flag, so
    // there is one toast and not two.
    handleSessionExpired();
    expect(toasts()).toEqual(["Your session expired. Please sign in again."]);
    expect([S.token, S.user]).toEqual([null, null]);
    expect(S._pageCache).toEqual({});

    // Signing in resets the flag. Without that, the next expiry would return at once and leave the
    // dead token in place.
    setAuth("t2", { id: 1 });
    handleSessionExpired();
    expect(toasts()).toHaveLength(2);
    // Both expiries queued their move 400 ms ahead and the clock has not moved since, so this step
    // runs both.
    vi.advanceTimersByTime(400);
    expect(location.pathname).toBe("/login");
  });
});

describe("profile and votes refresh", () => {
  // An empty username falls back to the old one, while an empty avatar is taken as removed and
  // becomes null. Email and thread count are not among the refreshed fields and stay as they were.
  test("syncUserProfile merges the fields it owns and keeps the others", async () => {
    Object.assign(S, {
      token: "t",
      user: {
        id: 1,
        username: "alice",
        avatar_url: "a.png",
        bio: "hi",
        role: "member",
        email: "a@x",
        thread_count: 3,
      },
    });
    vi.stubGlobal(
      "fetch",
      replyWith({
        user: {
          id: 1,
          username: "",
          avatar_url: "",
          bio: "new bio",
          role: "moderator",
          mod_permissions: '{"posts":true}',
        },
      }),
    );
    await syncUserProfile();
    expect(S.user).toEqual({
      id: 1,
      username: "alice",
      avatar_url: null,
      bio: "new bio",
      role: "moderator",
      email: "a@x",
      thread_count: 3,
      mod_permissions: '{"posts":true}',
    });
    // The stored copy must match memory, or the next start would bring the old profile back.
    expect(JSON.parse(localStorage.getItem("ov_user")!)).toEqual(S.user);

    // A failed request must neither reject, since callers may not wait for it, nor undo the
    // earlier merge.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Promise.reject(new TypeError("offline"))),
    );
    await expect(syncUserProfile()).resolves.toBeUndefined();
    expect(S.user?.bio).toBe("new bio");
  });

  test("loadUserVotes replaces the map and repaints every bar, clearing votes it does not list", async () => {
    Object.assign(S, { token: "t", user: { id: 1 }, votes: { a: 1, b: -1 } });
    document.body.insertAdjacentHTML(
      "beforeend",
      // as painted from the votes held before: a liked, b disliked
      [
        ["a", "ivbtn liked", "ivbtn"],
        ["b", "ivbtn", "ivbtn disliked"],
        ["c", "ivbtn", "ivbtn"],
      ]
        .map(
          ([id, up, down]) =>
            `<div class="ivbar" data-id="${id}"><button class="${up}"><svg></svg></button><span>3</span><button class="${down}"><svg></svg></button></div>`,
        )
        .join(""),
    );
    // Covers each change: a is no longer listed, b flips from -1 to 1, c is new, and d has an
    // invalid value that `toVotes` drops.
    vi.stubGlobal("fetch", replyWith({ votes: { b: 1, c: -1, d: "x" } }));
    await loadUserVotes();
    expect(S.votes).toEqual({ b: 1, c: -1 });
    const classes = [...document.querySelectorAll(".ivbar")].map((bar) =>
      [...bar.querySelectorAll(".ivbtn")].map((b) => b.className),
    );
    // One row per bar, up button first. Bar a loses its highlight although the reply never
    // mentions it, so bars without a vote must be repainted too.
    expect(classes).toEqual([
      ["ivbtn", "ivbtn"],
      ["ivbtn liked", "ivbtn"],
      ["ivbtn", "ivbtn disliked"],
    ]);
    // The icon's fill has to change along with the class, in both directions.
    expect(document.querySelector(".ivbar[data-id=b] .liked svg")?.getAttribute("fill")).toBe("currentColor");
    expect(document.querySelector(".ivbar[data-id=a] .ivbtn svg")?.getAttribute("fill")).toBe("none");
  });
});
