/*
 * Checks which entries each kind of viewer gets on a post's sheet, how the sheet opens and closes,
 * and what removal and promotion send, show and clean up. Requests go to a stubbed backend that
 * records them in a shared list, while the router and render are mocked, so navigation and redraws
 * can be asserted as plain calls. The setup before each test resets the shared state object, the
 * page's containers, the caches and that list. A test then signs a viewer in, because the sheet
 * reads the user at the moment it is built, replaces the default reply if it needs another, and
 * reads labels, toasts and request paths back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { pageSnapshots } from "../../core/pagememory.ts";
import { render } from "../../core/render.ts";
import { go } from "../../core/router.ts";
import { S } from "../../core/state.ts";
import type { User } from "../../core/types.ts";
import { type Call, stubBackend } from "../../testing/backend.ts";
import { postRowHtml } from "../kit/postcard.ts";
import {
  adminDeleteAnyPost,
  adminFeaturePost,
  closePostMenu,
  delPost,
  forgetPost,
  hasPostsRight,
  openPostMenu,
  sheetEntries,
  showPostSheet,
} from "./postsheet.ts";

// Vitest hoists these calls above the imports, so postsheet.ts itself receives the mocked router
// and render.
vi.mock("../../core/router.ts", () => import("../../testing/router.ts"));
vi.mock("../../core/render.ts", () => ({ render: vi.fn(async () => {}) }));

/**
 * The requests of the current test. The setup must assign a new array before it calls backend,
 * because backend hands over whichever array this variable holds at that moment.
 */
let calls: Call[];

/** Answers requests in turn from `replies` (the last one repeats); each is [status, body]. */
function backend(...replies: Array<[number, unknown]>) {
  let i = 0;
  stubBackend(() => {
    // With two replies the index runs 0, 1, 1, 1 and so on. With none, Math.min gives -1, the
    // lookup is undefined and the plain 200 answer is used.
    const [status, body] = replies[Math.min(i++, replies.length - 1)] ?? [200, { ok: true }];
    return { status, body };
  }, calls);
}

/**
 * User and token change together, so a test cannot end up with a signed-in user who has no token,
 * or the reverse.
 */
const as = (user: User | null) => {
  S.user = user;
  S.token = user ? "t" : null;
};
const member = { id: "1", username: "alice", role: "member" };
/**
 * Gives every toast in page order, so comparing the whole list also proves that no additional
 * message was shown.
 */
const toasts = () => [...document.querySelectorAll("#toasts .toast-msg")].map((e) => e.textContent);
const labels = () => [...document.querySelectorAll("#post-sheet .ps-label")].map((e) => e.textContent);
/**
 * The pathname leaves out origin and query but keeps percent-encoding, which lets a test see how
 * an id was written into the path.
 */
const paths = () => calls.map((c) => `${c.method} ${new URL(c.url).pathname}`);

beforeEach(() => {
  localStorage.clear();
  // Replacing the body also throws away any sheet or card an earlier test left behind.
  document.body.innerHTML = '<div id="toasts"></div><div id="home-layer"></div><div id="app"></div>';
  // The fields are assigned into the existing object because the modules under test hold a
  // reference to that same S.
  Object.assign(S, { user: null, token: null, saves: {}, votes: {}, joined: {}, page: "home", params: {} });
  S._pageCache = {};
  pageSnapshots.clear();
  calls = [];
  // Unless a test calls backend again, every request succeeds.
  backend([200, { ok: true }]);
  vi.mocked(go).mockClear();
  vi.mocked(render).mockClear();
  // Confirmations are accepted by default; a test that wants a refusal overrides just the next
  // answer.
  vi.spyOn(window, "confirm").mockReturnValue(true);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("who sees which entry", () => {
  const SHARE = ["Share to Social", "Copy Link"];
  // Each row holds a name, the viewer, whether the post is the viewer's own, and the exact labels
  // in order. The moderator rows show that permissions may come as JSON text or as a map, that
  // text which does not parse grants nothing, and that "yes" is not accepted in place of true. On
  // their own post, staff get the ordinary delete entry and not the staff one as well.
  const cases: Array<[string, User | null, boolean, string[]]> = [
    ["guest", null, false, SHARE],
    ["member on another's post", member, false, [...SHARE, "Save Post", "Report Post"]],
    ["member on own post", member, true, [...SHARE, "Save Post", "Delete Post"]],
    [
      "admin on own post",
      { role: "admin", username: "ada" },
      true,
      [...SHARE, "Save Post", "Delete Post", "Recommend to all users", "Promote to top of feed"],
    ],
    [
      "admin on another's post",
      { role: "admin", username: "ada" },
      false,
      [
        ...SHARE,
        "Save Post",
        "Report Post",
        "Recommend to all users",
        "Promote to top of feed",
        "Delete post (admin)",
      ],
    ],
    [
      "moderator, permissions as JSON text",
      { role: "moderator", username: "max", mod_permissions: '{"manage_posts":true}' },
      false,
      [...SHARE, "Save Post", "Report Post", "Delete post (admin)"],
    ],
    [
      "moderator, permissions as a map",
      { role: "moderator", username: "max", mod_permissions: { manage_posts: true } },
      false,
      [...SHARE, "Save Post", "Report Post", "Delete post (admin)"],
    ],
    [
      "moderator, unreadable permissions",
      { role: "moderator", username: "max", mod_permissions: "{manage_posts:true" },
      false,
      [...SHARE, "Save Post", "Report Post"],
    ],
    [
      "moderator without the posts right",
      { role: "moderator", username: "max", mod_permissions: '{"manage_posts":"yes","reports":true}' },
      false,
      [...SHARE, "Save Post", "Report Post"],
    ],
    [
      "moderator with the right, own post",
      { role: "moderator", username: "max", mod_permissions: '{"manage_posts":true}' },
      true,
      [...SHARE, "Save Post", "Delete Post"],
    ],
  ];
  test.each(cases)("%s", (_name, user, own, expected) => {
    // The viewer must be set before the sheet opens, since the entries are worked out from S.user
    // right then.
    as(user);
    showPostSheet("7", "Best loadout", false, own);
    expect(labels()).toEqual(expected);
  });

  test("saved posts offer Unsave; Translate follows the title alone", () => {
    as(member);
    expect(sheetEntries("Rate my setup", true, false).map((e) => e.label)).toContain("Unsave Post");
    // Index 2 is the place straight after the two sharing entries. The earlier call with an
    // English title and this one differ in their text, not in the viewer.
    expect(sheetEntries("Этот пост на русском", false, false)[2]?.label).toBe("Translate");
    expect(sheetEntries("", false, false).map((e) => e.label)).not.toContain("Translate");
    // The role is tested before the permissions, so a plain member gains nothing from a
    // manage_posts entry.
    expect(hasPostsRight({ role: "member", mod_permissions: { manage_posts: true } })).toBe(false);
  });
});

describe("the sheet", () => {
  test("title from the card (flair and all), ownership from the author label, header cut at 50", () => {
    as(member);
    S.saves = { "7": true };
    const layer = document.getElementById("home-layer")!;
    // The card is by alice, who is also the signed-in member, so the sheet should offer deletion
    // and not reporting.
    layer.innerHTML = postRowHtml({ id: "7", title: "x".repeat(51), flair: "Meme", username: "alice" });
    openPostMenu(layer.querySelector<HTMLElement>(".post-menu")!);
    // The card's title text is "Meme " plus 51 letters, 56 in all. The cut at 50 keeps the 5 of
    // the flair and its space, then 45 letters.
    expect(document.querySelector(".ps-title")!.textContent).toBe(`Meme ${"x".repeat(45)}...`);
    expect(labels()).toEqual(["Share to Social", "Copy Link", "Unsave Post", "Delete Post"]);

    const btn = document.createElement("button");
    // This button sits outside any card, so title and ownership can come only from its data
    // attributes. Its title has exactly 50 characters and must therefore stay uncut.
    Object.assign(btn.dataset, { tid: "9", own: "0", ptitle: "y".repeat(50) });
    openPostMenu(btn);
    // Opening a second sheet replaces the first instead of stacking on it.
    expect(document.querySelectorAll("#post-sheet-wrap")).toHaveLength(1);
    expect(document.querySelector(".ps-title")!.textContent).toBe("y".repeat(50));
    expect(labels()).toContain("Report Post");
  });

  test("a hostile title stays text", () => {
    showPostSheet('7"><img src=x>', "<img src=x onerror=alert(1)>", false, false);
    expect(document.querySelector("#post-sheet img")).toBeNull();
    expect(document.querySelector(".ps-title")!.textContent).toBe("<img src=x onerror=alert(1)>");
    // The id comes back unchanged from the attribute, so the quote inside it did not end the
    // attribute early.
    expect(document.querySelector<HTMLElement>(".ps-item")!.dataset.tid).toBe('7"><img src=x>');
  });

  test("closing slides out and removes after 280 ms; a swipe closes only beyond 60 px", () => {
    // Fake timers let the test stop one millisecond short of the removal.
    vi.useFakeTimers();
    try {
      const swipe = (dy: number) => {
        const sheet = document.getElementById("post-sheet")!;
        const ev = (type: string, key: string, y: number) => {
          const e = new Event(type);
          // A plain Event has no touch lists, so the one the handler reads is defined on it by
          // hand.
          Object.defineProperty(e, key, { value: [{ clientY: y }] });
          sheet.dispatchEvent(e);
        };
        ev("touchstart", "touches", 100);
        ev("touchend", "changedTouches", 100 + dy);
      };
      showPostSheet("7", "t", false, false);
      // A move of exactly 60 px is not enough, so the sheet must still be there long after the 280
      // ms have passed.
      swipe(60);
      vi.advanceTimersByTime(400);
      expect(document.getElementById("post-sheet-wrap")).not.toBeNull();
      swipe(61);
      // At 279 ms the container is still in the page; the one further millisecond below removes
      // it.
      vi.advanceTimersByTime(279);
      expect(document.getElementById("post-sheet-wrap")).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(document.getElementById("post-sheet-wrap")).toBeNull();
      // Closing when no sheet is open must do nothing and must not throw.
      closePostMenu();
    } finally {
      // Real timers come back even when an assertion fails, so later tests do not run on a frozen
      // clock.
      vi.useRealTimers();
    }
  });
});

describe("removing a post", () => {
  const cardHtml = (id: string) => postRowHtml({ id, title: `Post ${id}`, username: "alice" });

  test("the owner's delete drops the post from the page, the home layer, page caches and snapshots", async () => {
    as(member);
    document.getElementById("home-layer")!.innerHTML =
      cardHtml("7") +
      cardHtml("8") +
      `<button class="trend-row" data-page="thread" data-params='{"id":"7"}'></button>`;
    // Id 70 is kept beside 7 to prove that ids are compared whole and not by their beginning.
    S._pageCache = {
      "search|{}": `<main>${cardHtml("7")}${cardHtml("70")}</main>`,
      "about|{}": "<p>About</p>",
    };
    pageSnapshots.set("forum|general", { html: cardHtml("7") + cardHtml("9"), scroll: 0 });

    await delPost("7");
    expect(paths()).toEqual(["DELETE /api/forum/threads/7"]);
    expect(toasts()).toEqual(["Post deleted"]);
    const ids = (root: ParentNode) =>
      [...root.querySelectorAll<HTMLElement>(".post-row")].map((c) => c.dataset.viewId);
    expect(ids(document)).toEqual(["8"]);
    expect(document.querySelector(".trend-row")).toBeNull();
    const cached = document.createElement("div");
    cached.innerHTML = S._pageCache["search|{}"]!;
    expect(ids(cached)).toEqual(["70"]);
    // A cached page without the post keeps its markup exactly.
    expect(S._pageCache["about|{}"]).toBe("<p>About</p>");
    cached.innerHTML = pageSnapshots.get("forum|general")!.html;
    expect(ids(cached)).toEqual(["9"]);
    // The open page is home and not the deleted thread, so the page is drawn again once and no
    // navigation happens.
    expect(render).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
  });

  test("deleting the open thread's post goes home; a declined confirmation sends nothing", async () => {
    as(member);
    // Only the first confirmation is refused; the second delete falls back to the accepted
    // default.
    vi.mocked(window.confirm).mockReturnValueOnce(false);
    await delPost("7");
    expect(calls).toEqual([]);
    S.page = "thread";
    // The slash and question mark must be encoded, or they would split the path or begin a query.
    S.params = { id: "a/b?c" };
    await delPost("a/b?c");
    expect(paths()).toEqual(["DELETE /api/forum/threads/a%2Fb%3Fc"]);
    expect(go).toHaveBeenCalledWith("home");
  });

  test("a refused delete shows the backend's message and keeps the post", async () => {
    as(member);
    document.getElementById("home-layer")!.innerHTML = cardHtml("7");
    backend([403, { error: "You can only delete your own posts" }]);
    await delPost("7");
    expect(toasts()).toEqual(["You can only delete your own posts"]);
    // The card stays because local copies are cleaned only after the backend has agreed.
    expect(document.querySelector(".post-row")).not.toBeNull();
  });

  // Each row lists the replies in order, the requests expected and the toasts expected. A failed
  // staff delete leads to a second request on the ordinary route, and if that fails too, the
  // second message is the one shown: "Not yours", not "no".
  test.each([
    ["the staff delete works", [[200, {}]], ["DELETE /api/admin/threads/5"], ["Post deleted"]],
    [
      "the staff delete fails, the ordinary one works",
      [
        [500, { error: "boom" }],
        [200, {}],
      ],
      ["DELETE /api/admin/threads/5", "DELETE /api/forum/threads/5"],
      ["Post deleted"],
    ],
    [
      "both fail",
      [
        [403, { error: "no" }],
        [403, { error: "Not yours" }],
      ],
      ["DELETE /api/admin/threads/5", "DELETE /api/forum/threads/5"],
      ["Not yours"],
    ],
  ] as Array<[string, Array<[number, unknown]>, string[], string[]]>)(
    "%s",
    async (_n, replies, sent, shown) => {
      as({ id: "3", username: "max", role: "moderator", mod_permissions: '{"manage_posts":true}' });
      backend(...replies);
      await adminDeleteAnyPost("5");
      expect(paths()).toEqual(sent);
      expect(toasts()).toEqual(shown);
    },
  );

  test("forgetPost leaves other posts and unrelated rows alone", () => {
    // The trending row's params do not parse as JSON, which must count as no match and not as an
    // error. Card 1 and that row make the two elements that remain.
    document.getElementById("app")!.innerHTML =
      `${cardHtml("1")}<div class="trend-row" data-page="thread" data-params="not json"></div>`;
    forgetPost("2");
    expect(document.querySelectorAll(".post-row, .trend-row")).toHaveLength(2);
  });
});

describe("promotion", () => {
  test("sends the id as text under featured_post_id and leaves local settings alone", async () => {
    as({ role: "admin", username: "ada" });
    S.settings = { app_name: "Q" };
    // The reply carries a different app_name on purpose, so the last assertion would fail if the
    // reply were copied into S.settings.
    backend([200, { settings: { featured_post_id: "12", app_name: "Other" } }]);
    await adminFeaturePost("12");
    expect(calls).toEqual([
      {
        url: expect.stringMatching(/\/api\/admin\/settings$/),
        method: "POST",
        body: { featured_post_id: "12" },
      },
    ]);
    expect(toasts()).toEqual(["Post promoted — it will show first for all app users"]);
    expect(S.settings).toEqual({ app_name: "Q" });
  });

  test("a failure says so, with the fallback text when the error is empty", async () => {
    backend([500, { error: "" }]);
    await adminFeaturePost("12");
    // An empty error text must not produce an empty toast.
    expect(toasts()).toEqual(["HTTP 500"]);
    vi.mocked(window.confirm).mockReturnValueOnce(false);
    await adminFeaturePost("12");
    // The one recorded request belongs to the first attempt; the declined one added none.
    expect(calls).toHaveLength(1);
  });
});
