/*
 * Drives the page's two async entry points, the render and "Mark all read", against a stubbed
 * backend and a mocked router. Each test sets its answers by method and path, awaits the call,
 * then looks at the DOM, the shared `msgState` and the requests the stub recorded. `S` and
 * `msgState` outlive a test, so `beforeEach` sets the fields these tests rely on.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { S } from "../../core/state.ts";
import { nextGeneration, View } from "../../core/view.ts";
import { type Answer, type FakeBackend, stubBackend } from "../../testing/backend.ts";
import { msgState } from "../entry.ts";
import { markAllReadPage, renderNotificationsPage } from "./page.ts";

vi.mock("../../core/router.ts", () => import("../../testing/router.ts"));
/**
 * Gives the same mocked `go` the page calls, so its calls can be asserted.
 */
const { go } = await import("../../core/router.ts");

let be: FakeBackend;
/**
 * Keyed like "GET /api/notifications"; a request with no entry succeeds with `{ ok: true }`.
 */
let answers: Record<string, Answer>;

beforeEach(() => {
  answers = {};
  be = stubBackend(
    (call) => answers[`${call.method} ${new URL(call.url).pathname}`] ?? { body: { ok: true } },
  );
  // The badge starts visible at 3, matching `unreadCount` below, so clearing it is a visible
  // change.
  document.body.innerHTML = `<div id="toasts"></div><div id="home-layer" hidden><span id="notif-count">3</span></div><div id="app"></div>`;
  Object.assign(S, { user: { id: 1, username: "alice" }, token: "t", page: "notifications", params: {} });
  msgState.unreadCount = 3;
  vi.mocked(go).mockClear();
});

/**
 * The page draws through `setContent` alone, so the home-layer hooks can do nothing.
 */
const view = () =>
  new View(nextGeneration(), {
    setContent: (html) => {
      document.getElementById("app")!.innerHTML = html;
    },
    showHomeLayer: () => {},
    hideHomeLayer: () => {},
  });
const posts = () => be.calls.filter((c) => c.method === "POST").map((c) => new URL(c.url).pathname);
const toasts = () => [...document.querySelectorAll("#toasts .toast-msg")].map((e) => e.textContent);
/**
 * The reply claims 2 unread, yet the load test expects 0: the page adopts the list with a count of
 * its own.
 */
const list = (notifications: unknown[]) => ({ body: { notifications, unread: 2 } });

describe("the notifications page", () => {
  test("a guest goes to the sign-in page and nothing is asked", async () => {
    S.user = null;
    await renderNotificationsPage(view());
    expect(go).toHaveBeenCalledWith("login");
    expect(be.calls).toEqual([]);
  });

  test("a load shows the rows as they came, clears the bell and then marks them read", async () => {
    answers["GET /api/notifications"] = list([
      { type: "follow", actor_username: "bob", is_read: 0 },
      { type: "like", is_read: 1 },
    ]);
    await renderNotificationsPage(view());
    const rows = [...document.querySelectorAll("#notif-page .notif-item")];
    // The first row stays marked although the load also posts the read request, because rows are
    // drawn from the records as they arrived.
    expect(rows.map((r) => r.classList.contains("unread"))).toEqual([true, false]);
    expect(document.querySelector(".notif-page-markall")).not.toBeNull();
    expect(msgState.unreadCount).toBe(0);
    expect(document.getElementById("notif-count")!.hidden).toBe(true);
    expect(posts()).toEqual(["/api/notifications/read"]);
  });

  test("an empty list says so, without Mark all read", async () => {
    answers["GET /api/notifications"] = list([]);
    await renderNotificationsPage(view());
    expect(document.querySelector("#notif-page")!.textContent).toContain(
      "No notifications yetWhen someone interacts with you or your posts, it'll show up here.",
    );
    expect(document.querySelector(".notif-page-markall")).toBeNull();
  });

  test("a failed load says so, keeps the loaded list and marks nothing read", async () => {
    // Stands for a list loaded earlier; a failed load must not replace it with an empty one.
    msgState.notifData = [{ type: "like" }];
    answers["GET /api/notifications"] = { status: 500, body: { error: "down" } };
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    await renderNotificationsPage(view());
    expect(log).toHaveBeenCalledWith("Load notifications failed:", expect.any(Error));
    expect(toasts()).toEqual(["Could not load notifications"]);
    expect(document.querySelector("#notif-page")!.textContent).toContain("Try again");
    expect(msgState.notifData).toEqual([{ type: "like" }]);
    // Notifications that were never shown must stay unread on the backend.
    expect(posts()).toEqual([]);
    log.mockRestore();
  });

  test.each([
    ["success says so", { body: { ok: true } }, ["All marked read"]],
    ["a failure shows its error", { status: 500, body: { error: "Try later" } }, ["Try later"]],
  ])("Mark all read: %s", async (_name, answer, shown) => {
    answers["POST /api/notifications/read"] = answer;
    // Called without a button, which the parameter allows.
    await markAllReadPage();
    expect(toasts()).toEqual(shown);
  });
});
