/*
 * Drives the community page from route parameters to markup: who sees the manager tools, what is
 * requested, how failures look and how further pages are appended. A test fills `routes` through
 * `community()` or directly, calls `open()` to run `renderForum` to its end, and then reads
 * `#app`, the toasts and the log in `sent`. The module under test keeps its paging state between
 * tests, so the scrolling tests call `open()` first to replace it and then call `loadMoreForum` by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { S } from "../../core/state.ts";
import { nextGeneration, View } from "../../core/view.ts";
import { answerFrom, stubBackend } from "../../testing/backend.ts";
import { listEnds } from "../kit/paging.ts";
import { forumPaging, loadMoreForum, renderForum } from "./community.ts";

// Hoisted by Vitest above the imports, so `community.ts` is loaded with the test router.
vi.mock("../../core/router.ts", () => import("../../testing/router.ts"));

/**
 * A route is a fixed answer or a function of the request's URL, which lets one path answer
 * differently for each page number.
 */
type Route = unknown | ((url: URL) => unknown);
let routes: Record<string, Route>;
let sent: string[];

/** Answers each path from `routes` (an Error answers 500 with its message); records path and query. */
function backend() {
  // `routes` is looked up at request time, so a test can change a path's answer between two page
  // loads.
  stubBackend(({ url: input }) => {
    const url = new URL(input, "http://x");
    const path = url.pathname.replace(/^\/api/, "");
    sent.push(path + url.search);
    // The lookup key has no query string; a route that depends on the query reads it from `url`.
    return answerFrom(routes[path], url);
  });
}

const app = () => document.getElementById("app")!;
/**
 * Counts screen writes, for proving that a late answer made none.
 */
let writes = 0;
function view(): View {
  return new View(nextGeneration(), {
    setContent: (html) => {
      writes++;
      app().innerHTML = html;
    },
    showHomeLayer: () => {},
    hideHomeLayer: () => {},
  });
}

/**
 * Ids run on from `from`: `posts(20, 21)` gives 21 to 40, so rows of different pages can be told
 * apart.
 */
const posts = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), title: `Post ${from + i}`, username: "bob" }));

/**
 * The owner is user "2", so `signIn("2")` makes the viewer the owner and any other id does not.
 */
const LAB = {
  id: "9",
  slug: "speedrun-lab",
  name: "Speedrun Lab",
  description: "Routes & splits",
  icon: "⏱️",
  owner_id: "2",
  thread_count: 18,
  member_count: 7,
  weekly_posts: 3,
};

/**
 * Sets both answers that a build needs. With the default of one page the list ends at once; 0 for
 * `pages` means that the total is unknown.
 */
function community(extra: Record<string, unknown> = {}, threads = posts(3), pages = 1) {
  routes["/forum/categories"] = { categories: [{ ...LAB, ...extra }] };
  routes["/forum/threads"] = { threads, pagination: { page: 1, pages } };
}

/**
 * Resolves when the page is drawn. Scrolling is armed only by a timer 100 ms later, which these
 * tests do not wait for.
 */
async function open(params: Record<string, string> = { category: "speedrun-lab" }) {
  S.params = params;
  await renderForum(view());
}

const signIn = (id: string, role = "member") => {
  S.user = { id, username: `u${id}`, role };
  S.token = "t";
};
const has = (sel: string) => app().querySelector(sel) != null;
const toasts = () => [...document.querySelectorAll("#toasts .toast-msg")].map((e) => e.textContent);
/**
 * One selector for each editing control of the header; they must appear or be absent together.
 */
const MANAGER_TOOLS = [".cat-cover-edit", ".cat-avatar-edit", ".cat-edit", ".cat-manage"];

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toasts"></div><div id="app"></div>';
  Object.assign(S, { user: null, token: null, votes: {}, saves: {}, joined: {}, settings: {}, params: {} });
  routes = {};
  sent = [];
  writes = 0;
  // Stubbed again for each test, since the cleanup below removes the stub.
  backend();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("where the list ends", () => {
  // The columns are the page number, the posts it brought, the known number of pages (0 for
  // unknown) and whether the list ends. 20 posts make a full page.
  test.each([
    [1, 20, 1, true, "page 1 of 1, even when full"],
    [1, 19, 0, true, "pages unknown, a short first page"],
    [1, 20, 0, false, "pages unknown, a full first page"],
    [3, 20, 3, true, "the last known page"],
    [2, 7, 9, true, "a short page, whatever pages says"],
    [2, 20, 9, false, "a full page before the last"],
  ])("page %i with %i posts of %i pages ends: %s (%s)", (page, count, pages, ends) => {
    expect(listEnds(page, count, pages)).toBe(ends);
  });
});

describe("the header", () => {
  // `asks` tells whether the member list may be requested. Site staff and the owner are recognised
  // without it and a guest is turned down before it, so only the other signed-in users cost a
  // request.
  test.each([
    { who: "a site moderator", as: () => signIn("3", "moderator"), role: null, tools: true, asks: false },
    { who: "the owner", as: () => signIn("2"), role: null, tools: true, asks: false },
    { who: "a community moderator", as: () => signIn("1"), role: "moderator", tools: true, asks: true },
    { who: "a plain member", as: () => signIn("1"), role: "member", tools: false, asks: true },
    { who: "a guest", as: () => {}, role: null, tools: false, asks: false },
  ])("$who: manager tools $tools", async ({ as, role: communityRole, tools, asks: asksMembers }) => {
    as();
    community();
    // Answers with the viewer's own entry, or with an empty list when the row names no community
    // role.
    routes["/communities/speedrun-lab/members"] = {
      members: communityRole ? [{ user_id: "1", role: communityRole }] : [],
    };
    await open();
    for (const sel of MANAGER_TOOLS) expect(has(sel), sel).toBe(tools);
    expect(sent.some((p) => p.includes("/members"))).toBe(asksMembers);
    expect(has(".cat-share")).toBe(true);
    expect(has(".cat-header .join-btn")).toBe(!!S.user);
    expect(has(".cat-create")).toBe(!!S.user);
  });

  test("a failing member list means no tools and no message", async () => {
    signIn("1");
    community();
    // A failed member list only means that the role is unknown: the page is still drawn, just
    // without tools.
    routes["/communities/speedrun-lab/members"] = new Error("boom");
    await open();
    expect(has(".cat-header")).toBe(true);
    for (const sel of MANAGER_TOOLS) expect(has(sel)).toBe(false);
    expect(toasts()).toEqual([]);
  });

  test("figures, and the texts of an empty description and a quiet week", async () => {
    community();
    await open();
    expect(app().querySelector("#cat-name-display")!.textContent).toBe("Speedrun Lab");
    expect(app().querySelector(".cat-row")!.textContent).toContain("+3 This Week");
    // The undefined count overrides the 18 of `LAB` and disappears in JSON, so the page has to
    // cope with an absent field and show 0.
    community({ weekly_posts: 0, description: "", thread_count: undefined });
    await open();
    expect(app().querySelector("#cat-desc-display")!.textContent).toBe("No description yet.");
    expect(app().querySelector(".cat-row")!.textContent).not.toContain("This Week");
    expect(app().querySelector(".cat-row")!.textContent).toContain("0 Posts");
  });

  test("texts of the community stay text", async () => {
    signIn("3", "moderator");
    community({ name: '<img src=x onerror="alert(1)">', description: "<b>bold</b>", icon: "<i>" });
    await open();
    expect(app().querySelector("#cat-name-display")!.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(app().querySelector(".cat-header img[onerror]")).toBeNull();
    expect(app().querySelector("#cat-desc-display b")).toBeNull();
    const edit = app().querySelector<HTMLElement>(".cat-edit")!;
    // `dataset` gives the attribute back decoded, so the edit form receives the original text and
    // not its escaped form.
    expect(edit.dataset).toMatchObject({ name: '<img src=x onerror="alert(1)">', desc: "<b>bold</b>" });
  });
});

describe("building the page", () => {
  test("a slug with & and / reaches every request encoded, and an unknown one draws no header", async () => {
    signIn("1");
    community();
    routes["/communities/a&b/c/members"] = { members: [] };
    await open({ category: "a&b/c", sort: "top" });
    // Unencoded, the & would start a new parameter and cut the category short.
    expect(sent).toContain("/forum/threads?category=a%26b%2Fc&sort=top&page=1");
    // No listed community has this slug, so there is nobody to manage and the member list is not
    // asked for, even though the viewer is signed in.
    expect(sent.some((p) => p.includes("/members"))).toBe(false);
    expect(has(".cat-header")).toBe(false);
    expect(app().querySelectorAll("#forum-list .post-row")).toHaveLength(3);
  });

  test("no slug: all posts, no header, and a signed-in user's Create Post in the sort bar", async () => {
    community();
    await open({});
    // Without a slug the `category` parameter is left out altogether, and a route without a sort
    // falls back to "new".
    expect(sent).toContain("/forum/threads?sort=new&page=1");
    expect(has(".cat-header")).toBe(false);
    expect(has(".cat-sort-bar .cat-sort-create")).toBe(false);
    // The Create Post link belongs to the sort bar only when there is no header, which has a
    // button of its own.
    signIn("1");
    await open({});
    expect(has(".cat-sort-bar .cat-sort-create")).toBe(true);
    expect(app().querySelector(".sort-btn.active")!.textContent).toBe("✨ New");
  });

  test("a failed request: an error toast, the page without header or posts", async () => {
    signIn("1");
    community();
    // The categories still answer, so this shows that a failure of the second request alone costs
    // the page its header.
    routes["/forum/threads"] = new Error("Database is down");
    await open();
    expect(toasts()).toEqual(["Database is down"]);
    expect(has(".cat-header")).toBe(false);
    expect(app().querySelector("#forum-list .feed-empty")!.textContent).toContain("No posts yet");
    // The button in the empty list takes its slug from the route, so it works even when the
    // community was not found.
    expect(app().querySelector<HTMLElement>("#forum-list [data-slug]")!.dataset.slug).toBe("speedrun-lab");
    expect(has("#forum-sentinel")).toBe(false);
  });

  test("an answer that arrives after the user moved on is dropped", async () => {
    community();
    let release!: () => void;
    routes["/forum/threads"] = () =>
      new Promise((r) => {
        release = () => r({ threads: posts(3), pagination: { pages: 1 } });
      });
    S.params = { category: "speedrun-lab" };
    // The rejection is caught at once and kept as a value, to be examined after the release.
    const done = renderForum(view()).catch((e) => e);
    await vi.waitFor(() => expect(release).toBeTypeOf("function"));
    // The placeholder has been written by now, so only the late answer could raise the count.
    const before = writes;
    nextGeneration(); // the user moved on
    release();
    expect(((await done) as Error).name).toBe("StaleRender");
    expect(writes).toBe(before);
  });
});

describe("endless scrolling", () => {
  test("a full page keeps the list open; the next pages are appended until a short one", async () => {
    // 20 posts with an unknown total: the page is full, so the list has to stay open.
    community({}, posts(20), 0);
    await open();
    expect(has("#forum-sentinel")).toBe(true);
    expect(forumPaging()).toMatchObject({ cat: "speedrun-lab", sort: "new", page: 1, done: false, pages: 0 });
    // Page 2 is full and page 3 brings 4 posts, fewer than 20, which ends the list.
    routes["/forum/threads"] = (u: URL) =>
      u.searchParams.get("page") === "2"
        ? { threads: posts(20, 21), pagination: { page: 2 } }
        : { threads: posts(4, 41), pagination: { page: 3 } };
    await loadMoreForum();
    await loadMoreForum();
    expect(sent.filter((p) => p.startsWith("/forum/threads"))).toEqual([
      "/forum/threads?category=speedrun-lab&sort=new&page=1",
      "/forum/threads?category=speedrun-lab&sort=new&page=2",
      "/forum/threads?category=speedrun-lab&sort=new&page=3",
    ]);
    // 20 + 20 + 4 rows: the pages are added to the list and do not replace it.
    expect(app().querySelectorAll("#forum-list .post-row")).toHaveLength(44);
    expect(forumPaging()).toMatchObject({ page: 3, done: true, loading: false });
    expect(has("#forum-sentinel")).toBe(false);
    // Once the list is done a further call returns before any request, so the log stays at three.
    await loadMoreForum();
    expect(sent.filter((p) => p.startsWith("/forum/threads"))).toHaveLength(3);
  });

  test("a failed page is logged and asked again next time", async () => {
    community({}, posts(20), 5);
    await open();
    // Silences the expected log line and records it for the check below.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    routes["/forum/threads"] = new Error("nope");
    await loadMoreForum();
    expect(log).toHaveBeenCalledWith("forum load more failed", expect.anything());
    // `page` moves on only after a success, so it is still 1 and the next call asks for page 2
    // again. `loading` has to be false, or that call would return at once.
    expect(forumPaging()).toMatchObject({ page: 1, loading: false, done: false });
    expect(app().querySelector<HTMLElement>("#forum-loading")!.hidden).toBe(true);
    routes["/forum/threads"] = { threads: posts(20, 21) };
    await loadMoreForum();
    expect(sent.filter((p) => p.endsWith("page=2"))).toHaveLength(2);
    log.mockRestore();
  });

  // Two ways to outdate a running load: a rebuild replaces both the state and the View, a move to
  // another page only ends the View's generation.
  test.each([
    ["a rebuild with another sort", () => open({ category: "speedrun-lab", sort: "top" })],
    [
      "a move to another page",
      async () => {
        nextGeneration();
      },
    ],
  ])("a next page that answers after %s is dropped", async (_what, moveOn) => {
    community({}, posts(20), 4);
    await open();
    let release!: () => void;
    // Only page 2 hangs; page 1 still answers, so the rebuild can finish while the old load waits.
    // Its ids start at 100 and the late ones at 500.
    routes["/forum/threads"] = (u: URL) =>
      u.searchParams.get("page") === "2"
        ? new Promise((r) => {
            release = () => r({ threads: posts(20, 500) });
          })
        : { threads: posts(20, 100), pagination: { pages: 4 } };
    const loading = loadMoreForum();
    await vi.waitFor(() => expect(release).toBeTypeOf("function"));
    await moveOn();
    // Copied, because `forumPaging` hands out the live object and a later change would otherwise
    // show in both sides of the comparison.
    const state = { ...forumPaging() };
    release();
    // `loadMoreForum` swallows the stale error itself, so this resolves instead of rejecting.
    await loading;
    expect(app().querySelector('[data-view-id="500"]')).toBeNull();
    expect(forumPaging()).toMatchObject({ page: state.page, sort: state.sort });
  });
});
