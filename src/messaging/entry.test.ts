/*
 * Runs the notification bell, its badge and its dropdown against a stubbed fetch and a small
 * hand-built page. A test usually sets the backend's answer with serve, awaits loadNotifs to bring
 * it into msgState, then opens the dropdown or follows a notification and checks the page, S and
 * the recorded requests. The order matters, because an answer counts only for requests made after
 * it is set. Later tests cover what happens when a session change, a poll or a failure comes
 * between those steps.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import "../testing/app.ts";
import { runSession } from "../core/hooks.ts";
import { S } from "../core/state.ts";
import {
  badgeText,
  doPing,
  goNotif,
  loadNotifs,
  markAllNotifsRead,
  msgState,
  type Notification,
  toggleNotifs,
  updateBadge,
} from "./entry.ts";

interface Call {
  method: string;
  path: string;
}
let calls: Call[] = [];
/**
 * Answers by method and path, such as "GET /notifications". A request with no entry gets status
 * 200 and an empty object.
 */
let replies: Record<string, { status: number; body: unknown }> = {};

// Of msgState only notifOpen is reset here. The list and the count live in the module and carry
// over from the test before, so a test that depends on them loads its own or changes the session
// first.
beforeEach(() => {
  calls = [];
  replies = {};
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init?: RequestInit) => {
      // The query string and the leading /api are dropped, so the keys in replies and the paths in
      // calls stay short.
      const path = new URL(url).pathname.replace(/^\/api/, "");
      const method = init?.method ?? "GET";
      calls.push({ method, path });
      const r = replies[`${method} ${path}`] ?? { status: 200, body: {} };
      // Built anew for each request, since the body of a Response can be read only once.
      return new Response(JSON.stringify(r.body), { status: r.status });
    }),
  );
  document.body.innerHTML = `<div id="toasts"></div><div id="home-layer" hidden></div><div id="app">
    <button id="msg-btn"><span id="msg-badge" hidden></span></button>
    <button id="notif-bell"><span id="notif-count" hidden></span></button></div>`;
  Object.assign(S, { user: { id: 1, username: "alice" }, token: "t", page: "home", params: {} });
  msgState.notifOpen = false;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The count can differ from the list: serve([], 12) answers with no items and 12 unread.
 */
const serve = (list: Notification[], unread = list.length) => {
  replies["GET /notifications"] = { status: 200, body: { notifications: list, unread } };
};
const badge = () => document.getElementById("notif-count")!;

// Nine is the last count shown as it is; from ten on the badge reads "9+", and zero or less gives
// no text.
test.each([
  [0, null],
  [-3, null],
  [1, "1"],
  [9, "9"],
  [10, "9+"],
  [250, "9+"],
])("a count of %s shows %s", (count, shown) => {
  expect(badgeText(count)).toBe(shown);
});

test("the bell's badge follows the loaded count and the messages badge is refreshed", async () => {
  replies["GET /messages/unread"] = { status: 200, body: { unread: 3 } };
  serve([], 12);
  await loadNotifs();
  // The messages badge comes from a request of its own, so the test waits for it instead of
  // relying on loadNotifs having finished it.
  await vi.waitFor(() => expect(document.getElementById("msg-badge")!.textContent).toBe("3"));
  expect(badge().textContent).toBe("9+");
  expect(badge().hidden).toBe(false);
  serve([], 0);
  await loadNotifs();
  expect(badge().hidden).toBe(true);
});

test("every copy of the badges is painted, the hidden home layer's nav included", async () => {
  document.getElementById("home-layer")!.innerHTML =
    '<span id="msg-badge" hidden></span><span id="notif-count" hidden></span>';
  replies["GET /messages/unread"] = { status: 200, body: { unread: 4 } };
  serve([], 2);
  await loadNotifs();
  // The ids are doubled on purpose. The attribute selector finds both copies, where getElementById
  // would return only the first.
  await vi.waitFor(() =>
    expect([...document.querySelectorAll("[id=msg-badge]")].map((e) => e.textContent)).toEqual(["4", "4"]),
  );
  expect([...document.querySelectorAll("[id=notif-count]")].map((e) => e.textContent)).toEqual(["2", "2"]);
});

test("a failed load keeps the previous list and count", async () => {
  serve([{ type: "like", thread_id: 5 }], 4);
  await loadNotifs();
  replies["GET /notifications"] = { status: 500, body: { error: "down" } };
  // Keeps the expected error out of the test output and lets the next check see that it was
  // logged.
  const log = vi.spyOn(console, "error").mockImplementation(() => {});
  await loadNotifs();
  expect(log).toHaveBeenCalledWith("Load notifications failed:", expect.any(Error));
  expect(msgState.notifData).toHaveLength(1);
  expect(msgState.unreadCount).toBe(4);
  log.mockRestore();
});

// The empty list of calls covers all three functions, as each request passes through the stub.
test("a guest's load and ping send nothing", async () => {
  S.user = null;
  await loadNotifs();
  doPing();
  updateBadge();
  expect(calls).toEqual([]);
});

// Each row gives a notification, then the page and parameters it should lead to. Ids arrive as
// numbers and end up as text, 7 as "7", and an id with a slash is passed on unchanged.
describe("where a notification leads", () => {
  test.each<[string, Notification, string, Record<string, string>]>([
    [
      "message",
      { type: "message", actor_id: 7, actor_username: "bob" },
      "messages",
      { uid: "7", uname: "bob" },
    ],
    ["follow", { type: "follow", actor_id: 7, actor_username: "bob" }, "profile", { username: "bob" }],
    ["post_approved", { type: "post_approved", thread_id: 42 }, "thread", { id: "42" }],
    ["reply", { type: "reply", actor_username: "bob", thread_id: "a/b" }, "thread", { id: "a/b" }],
  ])("%s", (_name, n, page, params) => {
    goNotif(n);
    expect(S.page).toBe(page);
    expect(S.params).toEqual(params);
  });

  // With no thread_id there is nowhere to go, so the page stays "home" as set before each test.
  test("a like without a post only closes the dropdown", async () => {
    serve([{ type: "like" }]);
    await loadNotifs();
    toggleNotifs();
    expect(document.getElementById("notif-dd")).not.toBeNull();
    goNotif({ type: "like" });
    expect(document.getElementById("notif-dd")).toBeNull();
    expect(msgState.notifOpen).toBe(false);
    expect(S.page).toBe("home");
  });
});

describe("the dropdown", () => {
  // Nothing is awaited after toggleNotifs, so the badge must be cleared and the request begun
  // within that call. The markup in the name has to appear as text and create no image.
  test("opening draws escaped items, clears the badge and marks all read on the backend", async () => {
    serve(
      [{ type: "comment", actor_username: '<img src=x onerror="alert(1)">', thread_title: "<b>t</b>" }],
      1,
    );
    await loadNotifs();
    toggleNotifs();
    const dd = document.getElementById("notif-dd")!;
    expect(dd.querySelector("img")).toBeNull();
    expect(dd.textContent).toContain('<img src=x onerror="alert(1)">');
    expect(dd.textContent).toContain("Mark all read");
    expect(badge().hidden).toBe(true);
    expect(calls).toContainEqual({ method: "POST", path: "/notifications/read" });
  });

  test("an empty list says so", async () => {
    serve([]);
    await loadNotifs();
    toggleNotifs();
    expect(document.getElementById("notif-dd")!.textContent).toContain("🔔 No notifications yet");
  });

  test("a tap opens the notification drawn there, even after polling replaced the list", async () => {
    serve([{ type: "follow", actor_username: "drawn" }]);
    await loadNotifs();
    toggleNotifs();
    // Index 0 now means something else in the loaded list. If the tap looked there it would open
    // thread 9 instead of the profile that was drawn.
    serve([{ type: "post_approved", thread_id: 9 }]);
    await loadNotifs();
    document.querySelector<HTMLElement>('#notif-dd [data-nidx="0"]')!.click();
    expect(S.page).toBe("profile");
    expect(S.params).toEqual({ username: "drawn" });
  });

  test("a click outside closes it, but not the tap that opened it", async () => {
    vi.useFakeTimers();
    serve([]);
    await loadNotifs();
    toggleNotifs();
    // Time stands still under the fake timers, so this click stands for the opening tap still on
    // its way up to the document. Once 100 ms have passed, a click inside leaves the dropdown open
    // and one outside closes it.
    document.body.click();
    expect(document.getElementById("notif-dd")).not.toBeNull();
    vi.advanceTimersByTime(100);
    document.getElementById("notif-dd")!.click();
    expect(document.getElementById("notif-dd")).not.toBeNull();
    document.getElementById("toasts")!.click();
    expect(document.getElementById("notif-dd")).toBeNull();
  });

  // The count of 5 is larger than the one item, so the list and the count are each shown to be
  // reset.
  test.each(["signIn", "signOut", "expired"] as const)(
    "a change of session (%s) forgets the list, the count and the open dropdown",
    async (change) => {
      serve([{ type: "follow", actor_username: "someone" }], 5);
      await loadNotifs();
      toggleNotifs();
      runSession(change);
      expect(document.getElementById("notif-dd")).toBeNull();
      expect(msgState.notifOpen).toBe(false);
      expect(badge().hidden).toBe(true);
      expect(msgState.notifData).toEqual([]);
      expect(msgState.unreadCount).toBe(0);
    },
  );

  test("a load begun for the account before lands nowhere", async () => {
    serve([{ type: "follow", actor_username: "someone" }], 5);
    // Left unawaited so that the session ends while the answer is still on its way. The load then
    // reports false and stores nothing.
    const late = loadNotifs();
    runSession("expired");
    expect(await late).toBe(false);
    expect(msgState.notifData).toEqual([]);
    expect(badge().hidden).toBe(true);
  });

  test("opened before the first load, it waits for the list and only then marks it read", async () => {
    // Forgets what earlier tests loaded, which brings back the state before a first load.
    runSession("signIn");
    serve([{ type: "like", actor_username: "bob", thread_id: 4, is_read: 0 }], 1);
    toggleNotifs();
    expect(document.querySelector("#notif-dd .notif-list")!.textContent).toContain("Loading");
    // Marking read has to wait: the item must first be drawn as unread, and only then may the one
    // POST go out.
    expect(calls.filter((c) => c.method === "POST")).toEqual([]);
    await vi.waitFor(() => expect(document.querySelector("#notif-dd .notif-item.unread")).not.toBeNull());
    await vi.waitFor(() =>
      expect(calls.filter((c) => c.method === "POST")).toEqual([
        { method: "POST", path: "/notifications/read" },
      ]),
    );
    expect(badge().hidden).toBe(true);
  });

  describe("Mark all read", () => {
    const toasts = () => [...document.querySelectorAll("#toasts .toast-msg")].map((e) => e.textContent);

    // Opening has already sent a request of its own, yet the item keeps its highlight until the
    // button is used. The loaded entry must change as well, from 0 to 1, not just the page.
    test("clears the highlights and dots, keeps header and footer, and stays open", async () => {
      serve([{ type: "like", actor_username: "bob", thread_id: 4, is_read: 0 }], 1);
      await loadNotifs();
      toggleNotifs();
      await markAllNotifsRead(document.querySelector<HTMLButtonElement>(".notif-markall"));
      const dd = document.getElementById("notif-dd")!;
      expect(dd.querySelectorAll(".unread, .notif-dot")).toHaveLength(0);
      expect(dd.querySelectorAll(".notif-item")).toHaveLength(1);
      expect(dd.textContent).toContain("See all notifications");
      expect(msgState.notifData[0]!.is_read).toBe(1);
      expect(toasts()).toEqual([]);
    });

    test("with an empty list leaves its one line", async () => {
      serve([]);
      await loadNotifs();
      toggleNotifs();
      // Called without a button here, so the argument is optional.
      await markAllNotifsRead();
      expect(document.querySelector("#notif-dd .notif-list")!.textContent).toBe("🔔 No notifications yet");
    });

    test("a failure changes nothing and says so", async () => {
      serve([{ type: "like", thread_id: 4, is_read: 0 }], 1);
      await loadNotifs();
      toggleNotifs();
      // Set after the dropdown opened, so the request sent on opening succeeds and only the
      // button's fails. That is why exactly one toast is expected, and the button must be usable
      // again for another try.
      replies["POST /notifications/read"] = { status: 500, body: { error: "Try later" } };
      const button = document.querySelector<HTMLButtonElement>(".notif-markall")!;
      await markAllNotifsRead(button);
      expect(toasts()).toEqual(["Try later"]);
      expect(document.querySelectorAll("#notif-dd .notif-item.unread")).toHaveLength(1);
      expect(button.disabled).toBe(false);
    });
  });
});
