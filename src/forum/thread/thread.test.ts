/*
 * Checks the thread page from its pure helpers up to the full loader. Redirect steps, button modes
 * and route pages are compared against tables, while page markup is written into `#app` and
 * queried there. The loading tests run `renderThread` against a stubbed `fetch` that takes its
 * answers from `routes` and records each request in `calls`. Both are reset before each test along
 * with the shared state `S`, so a loading test sets `routes` and `S.params` before it renders,
 * unless the default 404 is what it wants.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { S } from "../../core/state.ts";
import { nextGeneration, View } from "../../core/view.ts";
import { openReels } from "../../video/reels.ts";
import { threadState } from "./comments.ts";
import { ctaMode, MAX_REDIRECTS, redirectStep, renderThread, replyPageOf, threadPageHtml } from "./thread.ts";

// Vitest hoists this call above the imports, so thread.ts already receives the spy when it loads
// and no real viewer opens.
vi.mock("../../video/reels.ts", () => ({ openReels: vi.fn() }));

/**
 * A missing `status` means 200.
 */
type Answer = { status?: number; body: unknown };
/**
 * Requests in the order sent, with the origin and `/api` prefix cut off.
 */
let calls: { url: string; method: string }[];
/**
 * Looked up again at each request, so a test may swap it between two renders.
 */
let routes: (path: string, method: string) => Answer;

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toasts"></div><div id="home-layer"></div><div id="app"></div>';
  // `S` is one object shared by the modules, so it is changed in place; a new object would not
  // reach them.
  Object.assign(S, { user: null, token: null, votes: {}, saves: {}, page: "thread", params: {} });
  // Object.assign cannot remove a key, and a leftover `_prevPage` would change the label of the
  // back button.
  delete S._prevPage;
  calls = [];
  // A request that a test did not plan for is answered as a missing post.
  routes = () => ({ status: 404, body: { error: "Post not found" } });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const method = init.method ?? "GET";
      const path = url.replace(/^https?:\/\/[^/]+\/api/, "");
      calls.push({ url: path, method });
      const a = routes(path, method);
      // A real Response lets the API layer read the status and the JSON just as it would from the
      // network.
      return new Response(JSON.stringify(a.body), { status: a.status ?? 200 });
    }),
  );
});
afterEach(() => {
  // Restoring mocks does not put stubbed globals back, so `fetch` needs its own call.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("where a redirect leads", () => {
  // Taken from the running environment, so the expected addresses hold whatever origin the tests
  // are served from.
  const own = location.origin;
  const cases: [string, unknown, ReturnType<typeof redirectStep>][] = [
    ["a relative thread path", "/t/abc?x=1", { kind: "thread", id: "abc" }],
    ["an absolute thread address on this site", `${own}/t/a%2Fb#c`, { kind: "thread", id: "a/b" }],
    ["another page of this site", "/c/indie-games", { kind: "page", href: `${own}/c/indie-games` }],
    [
      "another host",
      "https://events.example.org/t/5",
      { kind: "away", href: "https://events.example.org/t/5" },
    ],
    [
      "a host that merely contains ours",
      `https://${location.hostname}.evil.example/t/5`,
      { kind: "away", href: `https://${location.hostname}.evil.example/t/5` },
    ],
    [
      "our host in the query of another",
      `https://evil.example/?${location.host}/t/5`,
      { kind: "away", href: `https://evil.example/?${location.host}/t/5` },
    ],
    [
      "a scheme-relative address",
      "//evil.example/t/5",
      { kind: "away", href: "https://evil.example/t/5".replace("https:", location.protocol) },
    ],
    ["javascript:", "javascript:alert(1)", { kind: "refuse" }],
    ["javascript: in capitals with spaces", "  JaVaScRiPt:alert(1)", { kind: "refuse" }],
    ["a tab inside the scheme", "java\tscript:alert(1)", { kind: "refuse" }],
    ["data:", "data:text/html,<script>alert(1)</script>", { kind: "refuse" }],
    ["a broken escape in the id", "/t/%E0%A4%A", { kind: "refuse" }],
    ["not a text", { href: "/t/1" }, { kind: "refuse" }],
  ];
  test.each(cases)("%s", (_name, dest, expected) => {
    expect(redirectStep(dest)).toEqual(expected);
  });
});

describe("the sponsored button", () => {
  // A string goes in unchanged, which lets `{oops` reach the parser; an object is turned into JSON
  // text first.
  const ad = (cfg: unknown) => ({ id: "7", ad_config: typeof cfg === "string" ? cfg : JSON.stringify(cfg) });
  const base = { button_enabled: true, button_url: "https://shop.example/x", button_label: "Get it" };
  const cases: [string, unknown, string][] = [
    ["no settings", undefined, "none"],
    ["settings that do not parse", "{oops", "none"],
    ["switched off", { ...base, button_enabled: false }, "none"],
    ["an empty address", { ...base, button_url: " " }, "none"],
    ["a javascript: address", { ...base, button_url: "javascript:alert(1)" }, "none"],
    ["open", base, "open"],
    ["locked, in a browser", { ...base, button_locked: true }, "locked"],
    [
      "locked, with a javascript: address",
      { ...base, button_locked: true, button_url: "javascript:alert(1)" },
      "none",
    ],
    ["post first, but not an app user", { ...base, button_require_fresh: true }, "open"],
  ];
  test.each(cases)("%s", (_name, cfg, mode) => {
    // With no settings the key is left out altogether, which is a different case from an empty or
    // broken text.
    const t = cfg === undefined ? { id: "7" } : ad(cfg);
    expect(ctaMode(t, "7").mode).toBe(mode);
  });

  test("the open link leaves with no access to this page and counts the click", () => {
    const html = threadPageHtml(ad(base), [], 1, 1);
    document.getElementById("app")!.innerHTML = html;
    // The locked and post-first forms share the class but are buttons, so `a.cta-btn` also proves
    // that the open form was drawn.
    const a = document.querySelector<HTMLAnchorElement>("a.cta-btn")!;
    expect([a.href, a.target, a.rel]).toEqual([
      "https://shop.example/x",
      "_blank",
      "noopener noreferrer nofollow",
    ]);
    // The handler is compared as attribute text and not run.
    expect(a.getAttribute("onclick")).toBe("threadCtaClick(this)");
  });
});

describe("the page", () => {
  // Fields in `t` override the default id and title because they are spread last. Each call
  // replaces the content of `#app`, so results must be read before the next draw.
  const draw = (t: Record<string, unknown>, rp = 1, pages = 1) => {
    document.getElementById("app")!.innerHTML = threadPageHtml({ id: "9", title: "Hi", ...t }, [], rp, pages);
    return document.getElementById("app")!;
  };

  test.each([
    [1, 0, null],
    [1, 1, null],
    [1, 3, "Page 1 of 3 Next ›"],
    [2, 3, "‹ Prev Page 2 of 3 Next ›"],
    [3, 3, "‹ Prev Page 3 of 3"],
  ])("reply page %i of %i", (rp, pages, expected) => {
    const nav = draw({}, rp, pages).querySelector(".thread-pager");
    // Joins the button and label texts in page order, so one string shows both which controls
    // exist and where they stand.
    const shown = nav ? [...nav.children].map((c) => c.textContent).join(" ") : null;
    expect(shown).toBe(expected);
  });

  test("a reshare titled 'Shared a post' has no headline but the shared card", () => {
    const app = draw({ title: "Shared a post", shared_from_id: "3", shared_title: "Original" });
    expect(app.querySelector(".thread-title")).toBeNull();
    expect(app.querySelector(".shared-post-card")?.textContent).toContain("Original");
  });

  test("the form area: member, locked, guest", () => {
    S.user = { id: "1", username: "alice" };
    expect(draw({}).querySelector("#reply-box #main-reply")).not.toBeNull();
    // `locked` is the `#app` element itself, not a copy, so its checks have to come before the
    // guest page is drawn below.
    const locked = draw({ is_locked: 1 });
    expect(locked.querySelector("#reply-box")).toBeNull();
    expect(locked.textContent).toContain("🔒 Comments are locked.");
    expect(locked.textContent).toContain("🔒 Locked");
    S.user = null;
    expect(draw({}).querySelector(".thread-join")?.textContent).toContain("Join the discussion");
  });

  test("texts are escaped and the menu button knows whose post it is", () => {
    S.user = { id: "1", username: "alice" };
    const app = draw({ title: "<img src=x onerror=alert(1)>", body: "a\n<b>b</b>", username: "alice" });
    expect(app.querySelector(".thread-title")!.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(document.getElementById("ptext-9")!.textContent).toBe("a\n<b>b</b>");
    // The record names neither a picture nor an avatar address, so an `img` in the card could only
    // have come from the title's text.
    expect(app.querySelector(".thread-card img, .thread-body b")).toBeNull();
    const menu = app.querySelector<HTMLElement>(".post-menu")!;
    // Comparing the whole dataset also catches an extra attribute. `own` is "1" because the
    // signed-in name equals the post's username.
    expect({ ...menu.dataset }).toEqual({ tid: "9", own: "1", ptitle: "<img src=x onerror=alert(1)>" });
  });

  test.each([
    [{ rp: "3" }, 3],
    [{ rp: "0" }, 1],
    [{ rp: "2.5" }, 1],
    [{ rp: "x" }, 1],
    [{}, 1],
  ])("reply page from the route %j", (params, expected) => {
    // "0" is below the range, "2.5" is not whole, and "x" and a missing value both become NaN; all
    // of them fall back to 1.
    expect(replyPageOf(params)).toBe(expected);
  });
});

describe("loading", () => {
  const view = () => {
    const shown: string[] = [];
    // A real View tied to a fresh generation, so its staleness check works as in the app; only the
    // drawing hooks are replaced.
    const v = new View(nextGeneration(), {
      setContent: (html) => {
        // Keeps each drawing in order, so a test can tell whether anything followed the skeleton.
        shown.push(html);
        document.getElementById("app")!.innerHTML = html;
      },
      showHomeLayer: () => {},
      hideHomeLayer: () => {},
    });
    return { v, shown };
  };
  // `extra` is spread last, so it can add fields or override the id and title.
  const thread = (id: string, extra = {}) => ({ body: { thread: { id, title: `Post ${id}`, ...extra } } });

  test("an id from the address is one path segment in every request", async () => {
    S.params = { id: "../../admin?x" };
    // The detail answer returns the raw id, since the loader prefers the answer's id to the
    // route's for its later requests.
    routes = (path) =>
      path.includes("/replies")
        ? { body: { replies: [], pagination: { page: 1, pages: 1 } } }
        : path.endsWith("/view")
          ? { body: {} }
          : thread("../../admin?x");
    const { v } = view();
    await renderThread(v);
    // Slashes and the question mark are encoded, so the id cannot add segments or start a query.
    // The order is also fixed: detail, replies, then the view count.
    expect(calls.map((c) => c.url)).toEqual([
      "/forum/threads/..%2F..%2Fadmin%3Fx",
      "/forum/threads/..%2F..%2Fadmin%3Fx/replies?page=1",
      "/forum/threads/..%2F..%2Fadmin%3Fx/view",
    ]);
  });

  test("a dot-segment id never reaches the backend", async () => {
    S.params = { id: ".." };
    const { v } = view();
    await renderThread(v);
    // The id is turned down before `fetch` runs, and the loader's catch draws the missing-post
    // page.
    expect(calls).toEqual([]);
    expect(document.getElementById("app")!.textContent).toContain("Post not found.");
  });

  test("a chain of redirects stops after the limit; a shorter one ends at its post in the same entry", async () => {
    // a1 → a2 → … : each post redirects to the next
    routes = (path) => {
      // The pattern is anchored at the end, so the replies and view paths miss it and get the
      // empty list below.
      const m = /^\/forum\/threads\/a(\d+)$/.exec(path);
      if (m) return Number(m[1]) >= 99 ? thread("a99") : { body: { redirect: `/t/a${Number(m[1]) + 1}` } };
      return { body: { replies: [] } };
    };
    S.params = { id: "a1" };
    await renderThread(view().v);
    // Five redirects are followed, which takes six detail requests: a1 to a6. The sixth answer
    // redirects again and goes over the limit.
    expect(calls.filter((c) => !c.url.includes("/replies")).length).toBe(MAX_REDIRECTS + 1);
    expect(document.getElementById("app")!.textContent).toContain("Post not found.");

    calls = [];
    // Starts at a94, so reaching a99 takes exactly five redirects, the most that are allowed.
    S.params = { id: `a${99 - MAX_REDIRECTS}` };
    const pushes = history.length;
    await renderThread(view().v);
    expect(document.querySelector(".thread-title")?.textContent).toBe("Post a99");
    // The address now names the final post while the history length is unchanged, so the entry was
    // replaced and not added to.
    expect([S.params, location.pathname, history.length]).toEqual([{ id: "a99" }, "/t/a99", pushes]);
    expect(threadState.currentThreadId).toBe("a99");
  });

  test("a refused redirect, a failed reply page and a missing thread all say Post not found.", async () => {
    // The three cases are a redirect with a refused scheme, a post whose replies fail with 500,
    // and a 200 answer holding neither a thread nor a redirect.
    for (const r of [
      (p: string) => (p.includes("/replies") ? { body: {} } : { body: { redirect: "javascript:alert(1)" } }),
      (p: string) => (p.includes("/replies") ? { status: 500, body: { error: "boom" } } : thread("1")),
      () => ({ body: { ok: true } }),
    ]) {
      routes = r;
      S.params = { id: "1" };
      await renderThread(view().v);
      expect(document.getElementById("app")!.textContent).toContain("Post not found.");
      expect(document.getElementById("app")!.textContent).not.toContain("boom");
    }
  });

  test("a video post opens the viewer and sends neither replies nor a view", async () => {
    // The spy belongs to the module mock and is shared by the tests, so earlier calls are dropped
    // before counting.
    vi.mocked(openReels).mockClear();
    routes = () => thread("v1", { media_type: "video", media_url: "/v.mp4" });
    S.params = { id: "v1" };
    await renderThread(view().v);
    expect(vi.mocked(openReels).mock.calls).toEqual([["v1", { fromThread: true }]]);
    expect(calls.map((c) => c.url)).toEqual(["/forum/threads/v1"]);
    // The current post is set even though no page is drawn for it.
    expect(threadState.currentThreadId).toBe("v1");
  });

  test("an answer that arrives after the user left is dropped", async () => {
    routes = () => thread("1");
    S.params = { id: "1" };
    const { v, shown } = view();
    // Not awaited on purpose: the loader has drawn its skeleton and is waiting for the first
    // answer when the generation moves on.
    const done = renderThread(v);
    nextGeneration();
    // The stale view throws once after the answer and again inside the loader's catch, so the
    // promise rejects and no missing-post page is drawn.
    await expect(done).rejects.toThrow();
    expect(shown).toHaveLength(1); // the skeleton only
  });
});
