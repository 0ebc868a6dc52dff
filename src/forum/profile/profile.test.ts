/*
 * Builds real profile pages against a stubbed backend, then checks which requests went out and
 * what the DOM shows. A test fills `routes` with answers, mostly through member(), picks the
 * viewer with signIn or stays a guest, and open() puts the route's params into S and awaits
 * renderProfile with a new View. `sent` logs the requests in order, so encoding, page numbers and
 * requests that must not happen can all be asserted. Routes, log, DOM and session are reset before
 * each test; the paging variables inside profile.ts are reset only by the next full build.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { go, restorePageSnapshot } from "../../core/router.ts";
import { S } from "../../core/state.ts";
import { nextGeneration, View } from "../../core/view.ts";
import { answerFrom, stubBackend } from "../../testing/backend.ts";
import { toggleFollow } from "./follows.ts";
import {
  fullDate,
  hasMorePages,
  headerColours,
  loadMoreProfilePosts,
  monthYear,
  profilePaging,
  renderProfile,
} from "./profile.ts";
import { AVATAR_MAX_BYTES, cancelProfileEdit, showEdit, uploadAvatar } from "./profileedit.ts";

// `go` and `restorePageSnapshot` are mocks in the testing router, which is what lets the tests
// below count their calls.
vi.mock("../../core/router.ts", () => import("../../testing/router.ts"));

/**
 * The union collapses to unknown for the compiler; its second half tells the reader that a route
 * may compute its answer from the URL.
 */
type Route = unknown | ((url: URL) => unknown);
/**
 * A key is either a bare path, which answers every method, or "METHOD /path", which wins over the
 * bare one.
 */
let routes: Record<string, Route>;
/** Every request as sent: method and the raw path with its query (still encoded). */
let sent: string[];

function backend() {
  stubBackend(({ url: input, method }) => {
    // Cutting 4 characters past the start of "/api" keeps the escapes as sent: .../api/users/a%2Fb
    // is logged as /users/a%2Fb.
    const raw = input.slice(input.indexOf("/api") + 4);
    const url = new URL(input);
    // pathname keeps %2F and the like too, which is why member() registers its route under the
    // encoded name.
    const path = url.pathname.replace(/^\/api/, "");
    sent.push(`${method} ${raw}`);
    return answerFrom(routes[`${method} ${path}`] ?? routes[path], url);
  });
}

const app = () => document.getElementById("app")!;
function view(): View {
  return new View(nextGeneration(), {
    setContent: (html) => {
      app().innerHTML = html;
    },
    // The home layer plays no part in these pages, so both callbacks do nothing.
    showHomeLayer: () => {},
    hideHomeLayer: () => {},
  });
}

/**
 * Ids are consecutive strings: posts(2, 5) gives "5" and "6". The username matters, as the page
 * drops posts whose author is not the member.
 */
const posts = (n: number, from = 1, username = "bob") =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), title: `Post ${from + i}`, username }));

/**
 * The bio holds an ampersand and a tag so that missing escaping would show up in the DOM.
 */
const BOB = {
  id: "2",
  username: "bob",
  bio: "Racing sims & <b>tea</b>",
  created_at: "2024-03-05 12:00:00",
  show_followers: 1,
  followers: 7,
  following: 3,
  thread_count: 42,
  reply_count: 9,
  is_following: false,
  online: true,
};

/**
 * Without a pagination argument the key is left out of the reply altogether. The posts route
 * ignores the query, so it gives the same list for every page until a test replaces it.
 */
function member(user: Record<string, unknown> = BOB, threads = posts(3), pagination?: unknown) {
  routes[`/users/${encodeURIComponent(String(user.username))}`] = { user };
  routes["/forum/threads"] = { threads, ...(pagination === undefined ? {} : { pagination }) };
}

/**
 * renderProfile takes its params from S, not as an argument, so they have to be set first.
 */
async function open(params: Record<string, string>) {
  S.params = params;
  await renderProfile(view());
}

const signIn = (id: string, username: string) => {
  S.user = { id, username, role: "member" };
  S.token = "t";
};
const has = (sel: string) => app().querySelector(sel) != null;
const texts = (sel: string) => [...app().querySelectorAll(sel)].map((e) => e.textContent?.trim());
const toasts = () => [...document.querySelectorAll("#toasts .toast-msg")].map((e) => e.textContent);
const cards = () => app().querySelectorAll("#profile-posts-list .post-row").length;

beforeEach(() => {
  routes = {};
  sent = [];
  backend();
  document.body.innerHTML = '<div id="toasts"></div><div id="home-layer"></div><div id="app"></div>';
  S.user = null;
  S.token = null;
  S.saves = {};
  // The mock is shared by the whole file, so calls from an earlier test would otherwise still be
  // counted.
  vi.mocked(go).mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("rules", () => {
  test.each([
    [{ page: 1, pages: 1 }, false],
    [{}, false],
    [{ page: 1 }, false],
    [{ page: 1, pages: 3 }, true],
    [{ page: "2", pages: "3" }, true],
    [{ page: 3, pages: 3 }, false],
  ])("pagination %j has more pages: %s", (p, more) => {
    // The row with "2" and "3" shows that numbers sent as strings are compared as numbers.
    expect(hasMorePages(p)).toBe(more);
  });

  test("header colours follow the name's hue; dates read in US English", () => {
    // "a" is 97: 97 % 360 % 6 = 1.
    expect(headerColours("a")).toEqual(["#ec4899", "#f43f5e"]);
    // An empty name lands on the first pair, whose two colours are equal, so its gradient is flat.
    expect(headerColours("")).toEqual(["#a855f7", "#a855f7"]);
    expect(monthYear("2024-03-05 12:00:00")).toBe("March 2024");
    expect(fullDate("2024-03-05 12:00:00")).toBe("March 5, 2024");
    // A time that cannot be parsed gives an empty string, which lets the page leave the line out.
    expect(monthYear("soon")).toBe("");
  });
});

describe("the page", () => {
  test("a user name with / ? # reaches both requests encoded as one segment and one value", async () => {
    member({ ...BOB, username: "a/b?c#d" }, posts(1, 1, "a/b?c#d"));
    await open({ username: "a/b?c#d" });
    // The positions matter as well: the member is asked for first, and the posts only once that
    // answer is in.
    expect(sent[0]).toBe("GET /users/a%2Fb%3Fc%23d");
    expect(sent[1]).toBe("GET /forum/threads?author=a%2Fb%3Fc%23d&sort=new&page=1&limit=20");
    expect(app().querySelector("h1")?.textContent).toContain("u/a/b?c#d");
  });

  test("a failed request shows only the not-found card", async () => {
    // An Error as the route makes that request fail.
    routes["/users/ghost"] = new Error("boom");
    await open({ username: "ghost" });
    expect(texts("h1")).toEqual(["User not found"]);
    expect(app().textContent).toContain("😕");
    expect(has("#profile-posts-list")).toBe(false);
  });

  test("only the member's own posts are listed; outside text stays text", async () => {
    member(BOB, [...posts(2), { id: "99", title: "Not theirs", username: "eve" }]);
    await open({ username: "bob" });
    expect(cards()).toBe(2);
    expect(app().querySelector(".pf-bio")?.textContent).toBe("Racing sims & <b>tea</b>");
    expect(app().querySelector(".pf-bio b")).toBeNull();
  });

  test("a guest sees no action buttons and sends no block-status request", async () => {
    member();
    await open({ username: "bob" });
    expect(has(".pf-actions")).toBe(false);
    expect(sent.some((s) => s.includes("block-status"))).toBe(false);
  });

  test("a signed-in viewer of another member sees Follow, Message, Block, Report and Share", async () => {
    signIn("1", "alice");
    // Set before the page opens, because the block status is requested at the end of the build.
    routes["/users/2/block-status"] = { blocked: true };
    member();
    await open({ username: "bob" });
    expect(texts(".pf-actions .btn")).toEqual(["Follow", "💬 Message", "Block", "⚠ Report", "Share"]);
    // The button is drawn as "Block" and the status arrives later without being awaited, hence the
    // polling.
    await vi.waitFor(() => expect(app().querySelector("#profile-block-btn")?.textContent).toBe("Unblock"));
    expect(texts(".pf-tab")).toEqual(["Posts", "About"]);
  });

  test("a name differing from one's own only in case is another member's profile", async () => {
    // The id equals the member's on purpose: only the exact name decides whose profile it is.
    signIn("2", "bob");
    member({ ...BOB, username: "BOB" });
    await open({ username: "BOB" });
    expect(has("#edit-wrap")).toBe(false);
    expect(texts(".pf-actions .btn")[0]).toBe("Follow");
  });

  test("follower figures: hidden for a member who hides them, shown on one's own profile", async () => {
    member({ ...BOB, show_followers: 0 });
    await open({ username: "bob" });
    expect(texts(".pf-header .pf-pill")).toEqual(["42 Posts", "9 Comments"]);
    expect(texts(".sidebar .pf-pill")).toEqual(["42 Posts", "9 Comments"]);

    signIn("2", "bob");
    await open({ username: "bob" });
    expect(texts(".pf-header .pf-pill")).toEqual(["42 Posts", "9 Comments", "7 Followers", "3 Following"]);
    expect(texts(".pf-tab")).toEqual(["Posts", "🔖 Saved", "About"]);
    // The owner sees the figures although they are hidden from others; the box still shows the
    // stored setting, 0.
    expect((app().querySelector(".pf-switch input") as HTMLInputElement).checked).toBe(false);
  });

  test("the saved tab of another member shows the tab bar with nothing marked and no content", async () => {
    signIn("1", "alice");
    member();
    await open({ username: "bob", tab: "saved" });
    // "saved" is not among the tabs drawn for another member, so no tab matches it.
    expect(has(".pf-tab.active")).toBe(false);
    expect(app().querySelector(".pf-tab-body")?.innerHTML).toBe("");
  });

  test("the About tab shows the bio and the join date", async () => {
    member({ ...BOB, bio: "" });
    await open({ username: "bob", tab: "about" });
    expect(app().querySelector(".pf-about")?.textContent).toContain("No bio yet.");
    expect(app().querySelector(".pf-about")?.textContent).toContain("🎂 Joined March 5, 2024");
  });
});

describe("paging", () => {
  test.each([
    [{ page: 1, pages: 1 }, false],
    [undefined, false],
    [{ page: 1, pages: 3 }, true],
  ])("20 posts with pagination %j: Load more shown %s", async (pagination, shown) => {
    // All three cases have a full page of 20 posts, so the button can depend only on the
    // pagination.
    member(BOB, posts(20), pagination);
    await open({ username: "bob" });
    expect(has("#profile-load-more")).toBe(shown);
  });

  test("a failed page leaves the button ready to ask for the same page; the last page removes it", async () => {
    member(BOB, posts(20), { page: 1, pages: 3 });
    await open({ username: "bob" });
    // Swapped in after page 1 has loaded, so only the request for page 2 fails.
    routes["/forum/threads"] = new Error("Server is busy");
    await loadMoreProfilePosts("bob");
    expect(app().querySelector("#profile-load-more")?.textContent).toBe("Load more posts");
    expect(toasts()).toContain("Server is busy");
    // The page number moves on only after a good answer, so a retry asks for page 2 again.
    expect(profilePaging().page).toBe(1);

    // Page 2 gets ids 200 to 219 and page 3 gets 300 to 319, so no id repeats across the pages.
    routes["/forum/threads"] = (u: URL) => ({
      threads: posts(20, Number(u.searchParams.get("page")) * 100),
      pagination: { page: Number(u.searchParams.get("page")), pages: 3 },
    });
    await loadMoreProfilePosts("bob");
    await loadMoreProfilePosts("bob");
    const pages = sent
      .filter((s) => s.startsWith("GET /forum/threads"))
      .map((s) => /page=(\d+)/.exec(s)?.[1]);
    // In order: the opening build, the failed page 2, its retry, then page 3.
    expect(pages).toEqual(["1", "2", "2", "3"]);
    expect(cards()).toBe(60);
    expect(has("#profile-load-more")).toBe(false);
    expect(profilePaging()).toEqual({ page: 3, pagination: { page: 3, pages: 3 } });
  });

  test("an answer that arrives after the list was replaced is dropped", async () => {
    member(BOB, posts(20), { page: 1, pages: 2 });
    await open({ username: "bob" });
    let release!: () => void;
    routes["/forum/threads"] = () =>
      new Promise((r) => {
        release = () => r({ threads: posts(20, 100), pagination: { page: 2, pages: 2 } });
      });
    const pending = loadMoreProfilePosts("bob");
    // `release` exists only once the route function has run, so the test waits for the request to
    // be under way.
    await vi.waitFor(() => expect(release).toBeTypeOf("function"));
    // Replacing the markup detaches the list, and that is how the late answer is recognised as
    // stale.
    app().innerHTML = "<p>another page</p>";
    release();
    await pending;
    expect(app().innerHTML).toBe("<p>another page</p>");
  });
});

describe("saved posts", () => {
  test("at most 20 saved posts are fetched, listed in the saves' order; gone ones are skipped", async () => {
    signIn("2", "bob");
    // Number-like keys are enumerated in ascending order. With 3 set to false, the first 20 saved
    // ids are 1, 2 and 4 to 21; 5 has no route, which leaves 19 cards.
    for (let i = 1; i <= 25; i++) S.saves[String(i)] = true;
    S.saves["3"] = false;
    for (let i = 1; i <= 25; i++) if (i !== 5) routes[`/forum/threads/${i}`] = { thread: posts(1, i)[0] };
    member();
    await open({ username: "bob", tab: "saved" });
    // The three placeholder rows stand until the delayed load has its answers.
    expect(app().querySelectorAll("#saved-posts-tab .sk-post").length).toBe(3);
    await vi.waitFor(() => expect(app().querySelectorAll("#saved-posts-tab .post-row").length).toBe(19));
    const asked = sent.filter((s) => /^GET \/forum\/threads\/\d+$/.test(s));
    expect(asked).toHaveLength(20);
    expect(asked).not.toContain("GET /forum/threads/3");
    const ids = [...app().querySelectorAll<HTMLElement>("#saved-posts-tab .post-row")].map(
      (e) => e.dataset.viewId,
    );
    expect(ids.slice(0, 4)).toEqual(["1", "2", "4", "6"]);
  });

  test("all saved posts gone shows 'Saved posts not found'; no saves makes no request", async () => {
    signIn("2", "bob");
    // No route is set for 7, so the one saved post cannot be found.
    S.saves = { "7": true };
    member();
    await open({ username: "bob", tab: "saved" });
    await vi.waitFor(() => expect(app().textContent).toContain("Saved posts not found"));

    S.saves = {};
    sent = [];
    await open({ username: "bob", tab: "saved" });
    // Waits longer than the 50 ms delay before saved posts load, so a request sent by mistake
    // would be in the log by now.
    await new Promise((r) => setTimeout(r, 80));
    expect(app().textContent).toContain("No saved posts yet");
    expect(sent.filter((s) => /\/forum\/threads\/\d/.test(s))).toEqual([]);
  });
});

describe("own profile actions", () => {
  test("Cancel closes the bio form by building the profile afresh", async () => {
    signIn("2", "bob");
    // Differs from the bio in the member's reply, so the assertion shows that the form is filled
    // from the signed-in user.
    S.user!.bio = "old bio";
    member();
    await open({ username: "bob" });
    showEdit();
    expect((app().querySelector("#ep-bio") as HTMLTextAreaElement).value).toBe("old bio");
    cancelProfileEdit();
    expect(go).toHaveBeenCalledWith("profile", { username: "bob" });
    // Drops the calls made by the first open, so only the rebuild after Cancel is counted.
    vi.mocked(restorePageSnapshot).mockClear();
    await open({ username: "bob" });
    expect(has("#ep-bio")).toBe(false);
    // A kept snapshot would still show the old form: the forced build never asks for one.
    expect(restorePageSnapshot).not.toHaveBeenCalled();
  });

  test.each([
    [AVATAR_MAX_BYTES, true],
    [AVATAR_MAX_BYTES + 1, false],
  ])("an avatar of %i bytes is sent: %s", async (size, sentIt) => {
    // The size limit is inclusive: exactly AVATAR_MAX_BYTES is sent, one byte more is refused
    // before any request.
    signIn("2", "bob");
    routes["POST /upload"] = { url: "/api/avatars/2-1" };
    routes["PATCH /users/me"] = { ok: true };
    const file = new File([new Uint8Array(size)], "me.png", { type: "image/png" });
    const input = document.createElement("input");
    // An input's files cannot be set to a plain array, so the property is overridden on this one
    // element.
    Object.defineProperty(input, "files", { value: [file] });
    await uploadAvatar(input);
    expect(sent.includes("POST /upload")).toBe(sentIt);
    if (sentIt) {
      expect(sent).toContain("PATCH /users/me");
      expect(S.user?.avatar_url).toBe("/api/avatars/2-1");
      expect(toasts()).toContain("Avatar updated!");
    } else {
      expect(toasts()).toEqual(["Image too large (max 10MB)"]);
    }
  });

  test("follow follows the backend's answer; a failure leaves the button as it was", async () => {
    signIn("1", "alice");
    const btn = document.createElement("button");
    btn.className = "btn btn-primary";
    btn.textContent = "Follow";
    routes["POST /users/2/follow"] = { following: true };
    await toggleFollow("2", btn);
    expect([btn.textContent, btn.className]).toEqual(["Unfollow", "btn btn-outline"]);
    routes["POST /users/2/follow"] = new Error("Try again later");
    await toggleFollow("2", btn);
    // The failed second call would have turned the button back to "Follow" if it changed before
    // the answer.
    expect(btn.textContent).toBe("Unfollow");
    expect(toasts()).toEqual(["Following!", "Try again later"]);

    // Without a user the call ends in the login toast, before any request.
    S.user = null;
    await toggleFollow("2", btn);
    expect(toasts()).toContain("Log in to follow");
  });
});
