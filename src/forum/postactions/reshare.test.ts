/*
 * Runs the reshare flow from `sharePost` to the new post against a stubbed backend. The category
 * list comes from the argument of `backend`, while other requests get whatever `shareReply` holds
 * at that moment. Opening the modal fetches the categories and keeps the joined ones; picking a
 * row enables the button, and submitting posts the choice. The checks look at the recorded
 * requests, the toasts, the modal's markup and the mocked `go`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { go } from "../../core/router.ts";
import { S } from "../../core/state.ts";
import { type Call, stubBackend } from "../../testing/backend.ts";
import { selectedShareCat, selectShareCat, sharePost, submitSharePostBtn } from "./reshare.ts";

// Hoisted above the imports by Vitest. The `go` imported here and the one reshare.ts calls are
// therefore the same mock, which lets the tests inspect navigation.
vi.mock("../../core/router.ts", () => import("../../testing/router.ts"));

let calls: Call[];
/**
 * Status and body for the share request. It is read when a request arrives, so a test can replace
 * it without calling `backend` again.
 */
let shareReply: [number, unknown];

/**
 * The user belongs to the first and third community; the null role of the second must keep it off
 * the list. The third has an empty icon, no count and markup in its name, to test the fallbacks
 * and the escaping.
 */
const CATS = [
  { id: "1", slug: "general", name: "General", icon: "💬", thread_count: 1500, user_role: "member" },
  { id: "2", slug: "fps", name: "FPS", icon: "🔫", thread_count: 3, user_role: null },
  { id: "9", slug: "cozy", name: "<b>Cozy</b>", icon: "", user_role: "admin" },
];

function backend(cats: [number, unknown] = [200, { categories: CATS }]) {
  stubBackend(({ url }) => {
    const [status, body] = url.endsWith("/forum/categories") ? cats : shareReply;
    return { status, body };
  }, calls);
}
const toasts = () => [...document.querySelectorAll("#toasts .toast-msg")].map((e) => e.textContent);
const rows = () => [...document.querySelectorAll<HTMLElement>(".share-cat-opt")];
const submit = () => document.getElementById("share-submit-btn") as HTMLButtonElement;

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toasts"></div><div id="app"></div>';
  // `joined` starts empty, so a community can only count as joined through the categories the
  // test's backend returns.
  Object.assign(S, { user: { id: "1", username: "alice" }, token: "t", joined: {} });
  calls = [];
  shareReply = [200, { ok: true, thread_id: "501" }];
  backend();
  // The mock is shared by the whole file. Calls left from an earlier test would break the check
  // that a rejected reshare does not navigate.
  vi.mocked(go).mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("opening the reshare", () => {
  // The toast appears and `calls` stays empty, so even the category list is not requested for a
  // guest.
  test("a guest is stopped before any request", async () => {
    S.user = null;
    await sharePost("7");
    expect(calls).toEqual([]);
    expect(toasts()).toEqual(["Sign in to share posts"]);
  });

  // Both cases end with an empty list of joined communities, one because the role is null and one
  // because the request failed, so the user sees the same message and no modal.
  test.each([
    ["no joined community", [200, { categories: [CATS[1]] }]],
    ["a failed list", [500, { error: "down" }]],
  ] as Array<[string, [number, unknown]]>)("%s: Join a community first", async (_n, reply) => {
    backend(reply);
    await sharePost("7");
    expect(toasts()).toEqual(["Join a community first to reshare there"]);
    expect(document.getElementById("share-community-modal")).toBeNull();
  });

  test("lists the joined communities in order, with 🎮 and 0 posts as fallbacks, names as text", async () => {
    // The card gives the preview its title, as `sharePost` is called without one. Dropping the
    // flair "Meme" leaves " Best clip", which is trimmed to "Best clip".
    document.getElementById("app")!.innerHTML =
      '<article class="post-row" data-view-id="7"><h3 class="post-title"><span class="flair">Meme</span> Best <i>clip</i></h3></article>';
    await sharePost("7");
    await sharePost("7");
    expect(document.querySelectorAll("#share-community-modal")).toHaveLength(1);
    const part = (r: HTMLElement, c: string) => r.querySelector(c)!.textContent;
    expect(
      rows().map((r) => [
        r.dataset.id,
        part(r, ".share-cat-icon"),
        part(r, ".share-cat-name"),
        part(r, ".share-cat-count"),
      ]),
    ).toEqual([
      ["1", "💬", "General", "1500 posts"],
      ["9", "🎮", "<b>Cozy</b>", "0 posts"],
    ]);
    expect(document.querySelector("#share-cat-list b")).toBeNull();
    expect(document.querySelector(".share-preview-title")!.textContent).toBe("Best clip");
    expect(submit().disabled).toBe(true);
    expect(submit().dataset.tid).toBe("7");
    // Opening the modal also records the roles by slug in the shared state; this is what marks the
    // two communities as joined.
    expect(S.joined).toMatchObject({ general: "member", cozy: "admin" });
  });
});

describe("sending the reshare", () => {
  test("picking moves the check mark; a blank message is sent empty; success opens the new post", async () => {
    await sharePost("7");
    // Picks the first row and then the second, so the first must lose both its class and its check
    // mark.
    selectShareCat(rows()[0]!);
    selectShareCat(rows()[1]!);
    expect(
      rows().map((r) => [r.classList.contains("selected"), r.querySelector(".share-cat-check")!.textContent]),
    ).toEqual([
      [false, ""],
      [true, "✓"],
    ]);
    expect(submit().disabled).toBe(false);
    (document.getElementById("share-msg") as HTMLTextAreaElement).value = "   ";
    // Left unawaited to see the button while the request runs. The second submit below returns at
    // once because of the `sharing` flag, so a single POST is recorded.
    const sending = submitSharePostBtn(submit());
    expect([submit().disabled, submit().textContent]).toEqual([true, "Sharing..."]);
    await submitSharePostBtn(submit());
    await sending;
    // Opening the modal made a GET for the categories, which is filtered out here.
    const posts = calls.filter((c) => c.method === "POST");
    expect(posts.map((c) => c.body)).toEqual([{ thread_id: "7", category_id: "9", message: "" }]);
    expect(toasts()).toEqual(["Post shared!"]);
    expect(document.getElementById("share-community-modal")).toBeNull();
    expect(selectedShareCat()).toBeNull();
    expect(go).toHaveBeenCalledWith("thread", { id: "501" });
  });

  // The error appears inside the modal and not as a toast. The text field keeps " look " as typed,
  // while the request carries the trimmed "look".
  test("a rejected reshare keeps the modal, the message and the pick, and shows the reason", async () => {
    shareReply = [403, { error: "Join this community to share there" }];
    await sharePost("7");
    selectShareCat(rows()[0]!);
    (document.getElementById("share-msg") as HTMLTextAreaElement).value = " look ";
    await submitSharePostBtn(submit());
    const err = document.getElementById("share-err")!;
    expect([err.hidden, err.textContent]).toEqual([false, "Join this community to share there"]);
    expect([submit().disabled, submit().textContent]).toEqual([false, "Share Post"]);
    expect((document.getElementById("share-msg") as HTMLTextAreaElement).value).toBe(" look ");
    expect(rows()[0]!.classList.contains("selected")).toBe(true);
    expect(calls.at(-1)!.body).toEqual({ thread_id: "7", category_id: "1", message: "look" });
    expect(go).not.toHaveBeenCalled();
  });

  test("a new modal starts with Share Post disabled, whatever was picked before", async () => {
    await sharePost("7");
    selectShareCat(rows()[0]!);
    // A click on the overlay itself, so `event.target` equals the element with the handler and the
    // modal closes.
    document.getElementById("share-community-modal")!.click();
    expect(document.getElementById("share-community-modal")).toBeNull();
    await sharePost("8");
    expect(submit().disabled).toBe(true);
  });

  // An element with the viewer's id is enough, since `sharePost` just checks whether it exists
  // when the modal is built.
  test("over the reels viewer the modal lies above it", async () => {
    document.body.insertAdjacentHTML("beforeend", '<div id="reels-overlay"></div>');
    await sharePost("7");
    expect(document.getElementById("share-community-modal")!.classList.contains("over-reels")).toBe(true);
  });
});
