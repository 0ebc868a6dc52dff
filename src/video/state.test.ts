/*
 * Exercises the viewer's shared state and helpers against a real document, local storage and the
 * app's state object `S`. Module state and `S` outlive a single test, so the setup before each one
 * resets storage, page markup, `S` and the return record. The tests then call the exported
 * functions directly and read the outcome from the DOM, from `S` or from `_reelReturn`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import "../testing/app.ts";
import { go } from "../core/router.ts";
import { S } from "../core/state.ts";
import {
  _reelReturn,
  cancelReelReply,
  closeReelCommentsAndGoProfile,
  getVideoAutoplay,
  reelsFromReturn,
  reopenReelsFromReturn,
  resetVideoMeta,
  setMetaTag,
  setReelReturn,
  setVideoAutoplay,
} from "./state.ts";
import { reelGoProfile } from "./viewer.ts";

beforeEach(() => {
  localStorage.clear();
  // Requests get an empty JSON object instead of reaching the network. A new Response is made per
  // call because a body can be read only once.
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response("{}")),
  );
  // The page-tag tests count the meta elements in the head, so none may be left from an earlier
  // test.
  document.head.innerHTML = "";
  document.body.innerHTML = '<div id="toasts"></div><div id="home-layer" hidden></div><div id="app"></div>';
  // `S` is changed in place because other modules hold the same object.
  Object.assign(S, { user: null, token: null, page: "home", params: {}, settings: {} });
  // An imported binding cannot be assigned from here, so the record is cleared through its setter.
  setReelReturn(null);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks covers the spies on Storage; the stubbed `fetch` needs its own undo.
  vi.unstubAllGlobals();
});

describe("autoplay preference", () => {
  test.each([
    [null, true],
    ["1", true],
    ["0", false],
    ["yes", true],
  ])("stored %s reads as %s", (stored, on) => {
    // The null case must skip the write: setItem would store the string "null" rather than leave
    // the key absent.
    if (stored !== null) localStorage.setItem("ov_video_autoplay", stored);
    expect(getVideoAutoplay()).toBe(on);
  });

  test("an unreadable store reads as on", () => {
    // The spy sits on the prototype, where localStorage's methods live.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(getVideoAutoplay()).toBe(true);
  });

  test("the switch stores the choice and says so, even when the store refuses", () => {
    setVideoAutoplay(false);
    expect(getVideoAutoplay()).toBe(false);
    // Only the second write fails. The first choice is stored for real, and both toasts must still
    // appear, in order.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    setVideoAutoplay(true);
    const toasts = [...document.querySelectorAll("#toasts .toast-msg")].map((e) => e.textContent);
    expect(toasts).toEqual(["Autoplay off", "Autoplay on"]);
  });
});

describe("page tags", () => {
  test("a tag is created once, then updated in place", () => {
    setMetaTag("property", "og:title", "First");
    setMetaTag("property", "og:title", "Second");
    // The same key under another attribute is a separate tag, which makes two in total: one by
    // `property`, one by `name`.
    setMetaTag("name", "og:title", "Other attribute");
    const tags = document.head.querySelectorAll('meta[property="og:title"]');
    expect(tags).toHaveLength(1);
    expect(tags[0]!.getAttribute("content")).toBe("Second");
    expect(document.head.querySelectorAll("meta")).toHaveLength(2);
  });

  test("after the viewer the site's title is back, the video's tags stay", () => {
    setMetaTag("property", "og:title", "A video");
    document.head.insertAdjacentHTML(
      "beforeend",
      '<script id="video-jsonld" type="application/ld+json">{}</script>',
    );
    document.title = "A video";
    S.settings = { app_name: "Levelup" };
    resetVideoMeta();
    expect(document.title).toBe("Levelup");
    expect(document.getElementById("video-jsonld")).toBeNull();
    expect(document.head.querySelector('meta[property="og:title"]')!.getAttribute("content")).toBe("A video");
    // An empty app name falls back to the built-in title instead of leaving the title blank.
    S.settings = { app_name: "" };
    resetVideoMeta();
    expect(document.title).toBe("Quorvale");
  });
});

describe("return from a poster's profile", () => {
  const items = [{ id: "a" }, { id: "b" }, { id: "c" }, { id: "d" }];

  test("the video left from comes first, the rest keep their order, paging resumes", () => {
    // Index 2 is moved to the front: c, then a and b from before it, then d from after it.
    const state = reelsFromReturn({ items, startId: "c", page: 4 });
    expect(state.items.map((i) => i.id)).toEqual(["c", "a", "b", "d"]);
    expect(state).toMatchObject({ page: 4, loading: false, done: false, startId: "c" });
    // Without a page in the record, Number(undefined) is NaN, so paging resumes at 2.
    expect(reelsFromReturn({ items, startId: "a" }).page).toBe(2);
  });

  const record = { items, startId: "b", page: 3, username: "bob" };
  // The page and params describe where the person is when Back is pressed. The first boolean says
  // whether the page Back lands on was itself opened from a video, and the second is the expected
  // result.
  test.each([
    ["Back from that profile", "profile", { username: "bob", fromReel: "1" }, false, true],
    [
      "Back landing on another profile opened from a video",
      "profile",
      { username: "bob", fromReel: "1" },
      true,
      false,
    ],
    ["Back from another person's profile", "profile", { username: "carol", fromReel: "1" }, false, false],
    ["Back from the profile reached without the viewer", "profile", { username: "bob" }, false, false],
    ["Back from a page opened after the profile", "home", {}, false, false],
  ])("%s: reopened %s", (_name, page, params, reachedFromReel, reopened) => {
    S.page = page as string;
    S.params = params as Record<string, string>;
    // The record has to be set anew for each case, since the call under test consumes it whether
    // or not it reopens the viewer.
    setReelReturn(record);
    expect(reopenReelsFromReturn(reachedFromReel as boolean)).toBe(reopened);
    // Used or stale, the record is gone: a later Back never reopens an old viewer.
    expect(_reelReturn).toBeNull();
    expect(reopenReelsFromReturn(false)).toBe(false);
  });

  test("any move clears the record", () => {
    setReelReturn(record);
    go("search");
    // The import is a live binding, so it shows the module's current value after the move.
    expect(_reelReturn).toBeNull();
  });

  test("an author without a username does nothing", () => {
    S.page = "home";
    reelGoProfile("", "a");
    expect(S.page).toBe("home");
    expect(_reelReturn).toBeNull();
  });

  test("a comment's avatar opens the profile without a way back into the viewer", () => {
    document.body.insertAdjacentHTML("beforeend", '<div id="reel-comments-sheet"></div>');
    S.page = "thread";
    S.params = { id: "a" };
    closeReelCommentsAndGoProfile("bob");
    expect(document.getElementById("reel-comments-sheet")).toBeNull();
    expect(S.page).toBe("profile");
    // The exact match matters: a `fromReel` param here would mark the profile as one that Back
    // returns from into the viewer.
    expect(S.params).toEqual({ username: "bob" });
    expect(_reelReturn).toBeNull();
    expect(reopenReelsFromReturn(false)).toBe(false);
  });
});

test("cancelling a reply clears the target and the banner, and does nothing with the sheet closed", () => {
  // Neither the input nor the banner exists yet, so this covers the closed sheet.
  expect(() => cancelReelReply()).not.toThrow();
  document.body.insertAdjacentHTML(
    "beforeend",
    '<div id="reel-reply-banner"></div><textarea id="reel-comment-input" data-reply-to="r9" placeholder="Reply to bob"></textarea>',
  );
  cancelReelReply();
  const input = document.getElementById("reel-comment-input") as HTMLTextAreaElement;
  // The target is emptied, not removed, so the attribute reads as an empty string rather than
  // undefined.
  expect(input.dataset.replyTo).toBe("");
  expect(input.placeholder).toBe("Add a comment…");
  expect(document.getElementById("reel-reply-banner")).toBeNull();
});
