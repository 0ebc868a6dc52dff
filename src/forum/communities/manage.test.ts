/*
 * Checks the community management page against a DOM and a stubbed fetch, from the table of rights
 * through the markup to the requests its buttons send. The stub records each request in `calls`
 * and answers it from `routes`, which a test fills before it acts; a request with no entry there
 * gets 200 and `{ ok: true }`. The router and `render` are mocked, so leaving the page or
 * rebuilding it shows up as a recorded call, not as a new page. DOM, session, routes and call
 * counts are set afresh before each test, so none leans on another's leftovers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { API } from "../../core/config.ts";
import { render } from "../../core/render.ts";
import { go } from "../../core/router.ts";
import { S } from "../../core/state.ts";
import type { View } from "../../core/view.ts";
import {
  communityApprovePost,
  communityMemberAction,
  communityPinPost,
  communityUserSearch,
  manageHtml,
  renderManageCommunity,
  rightsOf,
  standingOf,
} from "./manage.ts";

// Vitest hoists `vi.mock` above the imports, so manage.ts already receives these doubles when it
// loads.
vi.mock("../../core/router.ts", () => import("../../testing/router.ts"));
// With a bare mock a rebuild draws nothing, so a test can still inspect the button it pressed
// afterwards.
vi.mock("../../core/render.ts", () => ({ render: vi.fn() }));

// biome-ignore lint/suspicious/noExplicitAny: loose records, as the backend sends them
type Rec = Record<string, any>;
/**
 * `body` holds the parsed JSON, or null when the request carried none.
 */
type Call = { path: string; method: string; body: unknown };
let calls: Call[];
/**
 * Keyed by method and path without the query, such as "GET /forum/threads".
 */
let routes: Record<string, { status: number; body: unknown }>;

/**
 * The owner is user 1, the same id `beforeEach` signs in, so rights come from `owner_id` and not
 * from a site role. With `requires_approval` true the build also asks for the pending posts.
 */
const COMMUNITY = { id: "9", slug: "retro", name: "Retro", owner_id: "1", requires_approval: true, icon: "" };
/**
 * `extra` is spread last, so it can override a default such as `is_banned`.
 */
const row = (user_id: string, role = "member", extra: Rec = {}) => ({
  user_id,
  username: `user${user_id}`,
  role,
  is_banned: false,
  joined_at: "2024-01-01 00:00:00",
  ...extra,
});

beforeEach(() => {
  document.body.innerHTML = '<div id="toasts"></div><div id="app"></div>';
  // The shared object is changed in place because manage.ts holds the same `S`. `page` has to be
  // "manage-community", or `rebuild` would skip `render` and the tests that count renders would
  // fail.
  Object.assign(S, {
    user: { id: "1", username: "user1", role: "member" },
    token: "t",
    page: "manage-community",
  });
  S.params = { slug: "retro" };
  calls = [];
  routes = {};
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // The API base is cut off, so expectations name only the path and its query.
      const path = url.slice(API.length);
      const method = init.method ?? "GET";
      calls.push({ path, method, body: init.body ? JSON.parse(String(init.body)) : null });
      // The query is dropped for the lookup but kept in `calls`: "/search?q=zz" is answered by
      // "GET /search".
      const a = routes[`${method} ${path.split("?")[0]}`] ?? { status: 200, body: { ok: true } };
      return new Response(JSON.stringify(a.body), { status: a.status });
    }),
  );
  // These mocks live as long as the module, so their counts are cleared here; otherwise
  // `toHaveBeenCalledOnce` would include calls from earlier tests.
  vi.mocked(go).mockClear();
  vi.mocked(render).mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The search test installs fake timers, which would otherwise stay on for later tests.
  vi.useRealTimers();
});

const toasts = () => [...document.querySelectorAll("#toasts .toast-msg")].map((e) => e.textContent);
/**
 * `check` never throws here, so a build is never treated as stale. `setContent` writes into #app,
 * where the selectors can find the result, and is returned so that its calls can be counted.
 */
const fakeView = () => {
  const setContent = vi.fn((html: string) => {
    document.getElementById("app")!.innerHTML = html;
  });
  return { view: { check() {}, setContent } as unknown as View, setContent };
};
const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent?.trim());

/**
 * Fills the four routes a full build reads. Another category stands before the wanted one, so the
 * page has to pick by slug and not by position. A test that wants a failure replaces a route after
 * calling this.
 */
function serve(members: Rec[], extra: { community?: Rec; posts?: Rec[]; pending?: Rec[] } = {}) {
  const c = { ...COMMUNITY, ...extra.community };
  routes["GET /forum/categories"] = { status: 200, body: { categories: [{ slug: "other" }, c] } };
  routes[`GET /communities/${encodeURIComponent(c.slug)}/members`] = { status: 200, body: { members } };
  routes["GET /forum/threads"] = { status: 200, body: { threads: extra.posts ?? [] } };
  routes[`GET /communities/${encodeURIComponent(c.slug)}/pending`] = {
    status: 200,
    body: { posts: extra.pending ?? [] },
  };
}

describe("who may do what", () => {
  const u = (id: string, role = "member") => ({ id, role });
  // The owner's own row says "member", so those rights can come only from `owner_id`. The banned
  // admin carries `is_banned: 1` where `row` defaults to false, so a numeric flag has to count as
  // well.
  test.each([
    ["the owner", u("1"), [row("1", "member")], { open: true, settings: true, remove: true, members: true }],
    [
      "a site admin who is no member",
      u("4", "admin"),
      [],
      { open: true, settings: true, remove: true, members: true },
    ],
    [
      "a community admin",
      u("2"),
      [row("2", "admin")],
      { open: true, settings: true, remove: false, members: true },
    ],
    [
      "a community moderator",
      u("2"),
      [row("2", "moderator")],
      { open: true, settings: false, remove: false, members: false },
    ],
    [
      "a site moderator without a role",
      u("3", "moderator"),
      [],
      { open: false, settings: false, remove: false, members: false },
    ],
    ["a plain member", u("2"), [row("2")], { open: false, settings: false, remove: false, members: false }],
    [
      "a banned admin",
      u("2"),
      [row("2", "admin", { is_banned: 1 })],
      { open: false, settings: false, remove: false, members: false },
    ],
  ])("%s", (_who, user, members, rights) => {
    // Runs both steps together, as the page does: facts about the viewer first, then what those
    // facts allow.
    expect(rightsOf(standingOf(user, COMMUNITY, members))).toEqual(rights);
  });
});

describe("the page's markup", () => {
  // By default the pending list is empty and not null, so the pending card is drawn; `over` comes
  // last and can replace either list.
  const html = (user: Rec, members: Rec[], over: Rec = {}) => {
    const rights = rightsOf(standingOf(user, COMMUNITY, members));
    document.getElementById("app")!.innerHTML = manageHtml({
      community: COMMUNITY,
      members,
      rights,
      posts: { list: [] },
      pending: { list: [] },
      ...over,
    });
  };
  const buttonsOf = (uid: string) => texts(`.mc-member[data-uid="${uid}"] button`);

  test("a community moderator gets no settings, no staff search and no member buttons", () => {
    // The viewer has no site role, so standing comes only from row 2. Row 1 is the owner's.
    html({ id: "2" }, [row("1", "admin"), row("2", "moderator"), row("5")], {
      posts: { list: [{ id: "7", title: "Hi", username: "x", is_pinned: 1 }] },
    });
    expect(document.getElementById("mc-settings")).toBeNull();
    expect(document.getElementById("cm-user-search")).toBeNull();
    expect(texts(".mc-member button")).toEqual([]);
    // Pin and delete do not depend on `rights`, so a moderator gets them although the member
    // buttons are withheld.
    expect(texts("#mc-posts button")).toEqual(["Unpin", "Delete"]);
    expect(document.getElementById("mc-pending")).not.toBeNull();
  });

  test("a community admin changes everyone but the owner, other admins included, and may not delete", () => {
    // Three of the four rows are staff, which leaves slots free, so row 5 is offered both grants
    // even while banned.
    html({ id: "2" }, [
      row("1", "admin"),
      row("2", "admin"),
      row("3", "admin"),
      row("5", "member", { is_banned: true }),
    ]);
    expect(document.getElementById("mc-settings")).not.toBeNull();
    expect(texts("#mc-settings button")).toEqual(["Save Settings", "Change Picture", "Change Cover"]);
    // Row 1 has the admin role, yet matching `owner_id` is what takes its buttons away.
    expect(buttonsOf("1")).toEqual([]);
    expect(buttonsOf("3")).toEqual(["Remove Role", "Ban"]);
    expect(buttonsOf("5")).toEqual(["Make Admin", "Make Mod", "Unban"]);
    expect(document.querySelector('.mc-member[data-uid="5"] .mc-banned')?.textContent).toBe("BANNED");
    expect(document.getElementById("cm-user-results")?.dataset.grant).toBe("1");
  });

  test("with 10 staff no grants are offered; an owner whose row says member is badged and not counted", () => {
    // Even indexes become moderators and odd ones admins, five of each, with ids 10 to 19.
    const staff = Array.from({ length: 10 }, (_, i) => row(String(10 + i), i % 2 ? "admin" : "moderator"));
    // The viewer is a site admin without a row of their own. The list has 1 + 10 + 1 = 12 rows, of
    // which the owner's and row 30 count as plain members.
    html({ id: "4", role: "admin" }, [row("1"), ...staff, row("30")]);
    expect(document.querySelector("#mc-members .mc-muted")?.textContent).toBe("10/10 staff slots used");
    expect(document.querySelector("#mc-members h2")?.textContent).toBe("Members (12)");
    expect(buttonsOf("30")).toEqual(["Ban"]);
    // Row 10 is a moderator. At the limit it loses Make Admin too, but keeps Remove Role, which is
    // how a slot is freed.
    expect(buttonsOf("10")).toEqual(["Remove Role", "Ban"]);
    expect(texts('.mc-member[data-uid="1"] .mc-role')).toEqual(["owner"]);
    expect(buttonsOf("1")).toEqual([]);
    // Delete belongs to owner standing, which a site admin is given as well.
    expect(texts("#mc-settings button")).toContain("Delete");
  });

  test("the pending card: badge, empty text, and a one-line excerpt of 120 characters", () => {
    const body = "x".repeat(130);
    html({ id: "1" }, [], {
      pending: { list: [{ id: "3", title: "<b>t</b>", username: "bob", body, created_at: "" }] },
    });
    expect(document.querySelector("#mc-pending .mc-badge")?.textContent).toBe("1");
    // Reading the tags back as plain text shows that the title was escaped; unescaped, they would
    // have become a bold element and vanished from `textContent`.
    expect(document.querySelector("#mc-pending .mc-item-title")?.textContent).toBe("<b>t</b>");
    expect(document.querySelector("#mc-pending .mc-item-body")?.textContent).toBe("x".repeat(120));
    html({ id: "1" }, []);
    expect(document.querySelector("#mc-pending .mc-badge")).toBeNull();
    expect(document.querySelector("#mc-pending")?.textContent).toContain("No posts waiting for approval");
    // Null means the community does not hold posts, so the card is missing altogether, unlike the
    // empty list above.
    html({ id: "1" }, [], { pending: null });
    expect(document.querySelector("#mc-pending")).toBeNull();
  });
});

describe("building the page", () => {
  test("requests go out in order with the slug encoded; no pending request without approval", async () => {
    // Left unencoded, the slash would split the path and the ampersand would end the category
    // parameter early.
    serve([row("1", "admin")], { community: { slug: "a/b&c", requires_approval: false } });
    S.params = { slug: "a/b&c" };
    const v = fakeView();
    await renderManageCommunity(v.view);
    // Comparing the whole list proves the order as well as the absence of a pending request.
    expect(calls.map((c) => c.path)).toEqual([
      "/forum/categories",
      "/communities/a%2Fb%26c/members",
      "/forum/threads?category=a%2Fb%26c&sort=latest&limit=30",
    ]);
    expect(v.setContent).toHaveBeenCalledOnce();
    expect(document.querySelector("#manage-page h1")?.textContent).toBe("Manage: Retro");
  });

  test.each([
    ["the list lacks it", "GET /forum/categories", 200, { categories: [] }, "Community not found", "home"],
    [
      "its members answer 404",
      "GET /communities/retro/members",
      404,
      { error: "Gone" },
      "Community not found",
      "home",
    ],
    [
      "its members answer 403",
      "GET /communities/retro/members",
      403,
      { error: "No" },
      "You do not have permission to manage this community",
      "forum",
    ],
  ])(
    "when %s the viewer is moved on with the right message",
    async (_w, route, status, body, message, page) => {
      // The working routes go in first and one is then overwritten; the other way round `serve`
      // would undo the failure.
      serve([row("1", "admin")]);
      routes[route] = { status, body };
      const v = fakeView();
      await renderManageCommunity(v.view);
      expect(toasts()).toEqual([message]);
      expect(vi.mocked(go).mock.calls[0]?.[0]).toBe(page);
      // The viewer is sent away before anything is drawn.
      expect(v.setContent).not.toHaveBeenCalled();
    },
  );

  test("any other failure says so with its text and stays; a failed posts list fails only its card", async () => {
    serve([row("1", "admin")]);
    // 500 is neither 404 nor 403, so it takes the branch that reports the text and stays on the
    // page.
    routes["GET /communities/retro/members"] = { status: 500, body: { error: "Database is down" } };
    await renderManageCommunity(fakeView().view);
    expect(go).not.toHaveBeenCalled();
    expect(document.querySelector("#manage-failed .mc-err")?.textContent).toBe("Database is down");
    expect(toasts()[0]).toContain("Database is down");

    // Serving again restores the members route, so the second build gets past it and fails only in
    // the two optional lists.
    serve([row("1", "admin")]);
    routes["GET /forum/threads"] = { status: 502, body: { error: "Posts offline" } };
    routes["GET /communities/retro/pending"] = { status: 500, body: { error: "Queue offline" } };
    await renderManageCommunity(fakeView().view);
    expect(document.querySelector("#mc-posts .mc-err")?.textContent).toContain("Posts offline");
    expect(document.querySelector("#mc-pending .mc-err")?.textContent).toContain("Queue offline");
    expect(document.getElementById("mc-members")).not.toBeNull();
  });
});

describe("actions", () => {
  // The button is put straight into #app, outside #cm-user-results, so `communityMemberAction`
  // does not go through its clearing of the search.
  const button = (attrs: Rec) => {
    const b = document.createElement("button");
    for (const [k, v] of Object.entries(attrs)) b.dataset[k] = v;
    document.getElementById("app")!.append(b);
    return b;
  };

  test("approve disables its button, and a failure enables it again with the reason", async () => {
    routes["POST /communities/retro/approve"] = { status: 409, body: { error: "Already handled" } };
    const b = button({ slug: "retro", tid: "12" });
    // Not awaited yet, so the button can be seen disabled while the request is still running.
    const done = communityApprovePost(b, "approve");
    expect(b.disabled).toBe(true);
    // This second press returns at once because the button is disabled, which is why `calls` holds
    // a single entry.
    await communityApprovePost(b, "approve");
    await done;
    expect(calls).toEqual([
      { path: "/communities/retro/approve", method: "POST", body: { thread_id: "12", action: "approve" } },
    ]);
    expect(b.disabled).toBe(false);
    expect(toasts()).toEqual(["Already handled"]);
    expect(render).not.toHaveBeenCalled();

    routes["POST /communities/retro/approve"] = { status: 200, body: { ok: true } };
    await communityApprovePost(b, "reject");
    expect(toasts()).toContain("Post rejected");
    // The failed attempt did not render, so the one call belongs to the rejection.
    expect(render).toHaveBeenCalledOnce();
  });

  test("pinning a pinned post sends false and says unpinned", async () => {
    await communityPinPost(button({ slug: "retro", tid: "5", pinned: "1" }));
    expect(calls[0]).toEqual({
      path: "/communities/retro/pin",
      method: "PATCH",
      body: { thread_id: "5", is_pinned: false },
    });
    expect(toasts()).toEqual(["Post unpinned"]);
  });

  // The columns are the join status, the role status, the `joined` value in the join reply, and
  // the toast. The partial warning needs a join that succeeded and did not answer `joined: false`.
  test.each([
    ["both requests succeed", 200, 200, true, "Role updated!"],
    [
      "the user is added but the role fails",
      200,
      500,
      true,
      "Role not updated: Role down. The user may have been added as a plain member.",
    ],
    ["the user was a member already and the role fails", 200, 500, false, "Role down"],
    ["both fail", 500, 500, true, "Role down"],
  ])("a grant where %s", async (_w, joinStatus, roleStatus, joined, message) => {
    routes["POST /communities/retro/join-as"] = {
      status: joinStatus,
      body: joinStatus === 200 ? { ok: true, joined } : { error: "Join down" },
    };
    routes["POST /communities/retro/members"] = {
      status: roleStatus,
      body: roleStatus === 200 ? { ok: true } : { error: "Role down" },
    };
    await communityMemberAction(button({ slug: "retro", uid: "8", action: "setrole", role: "admin" }));
    // Both requests are expected in every case, the last included: a failed join does not stop the
    // role request.
    expect(calls.map((c) => [c.path, c.body])).toEqual([
      ["/communities/retro/join-as", { target_user_id: "8", role: "admin" }],
      ["/communities/retro/members", { target_user_id: "8", action: "setrole", role: "admin" }],
    ]);
    expect(toasts()).toEqual([message]);
  });

  test("the staff search: short queries search nothing, six users at most, stale answers dropped", async () => {
    // The search waits 300 ms after a keystroke; advancing by 400 passes that wait and lets the
    // promised answer settle.
    vi.useFakeTimers();
    const c = { ...COMMUNITY };
    document.getElementById("app")!.innerHTML = manageHtml({
      community: c,
      members: [],
      rights: rightsOf(standingOf(S.user, c, [])),
      posts: { list: [] },
      pending: null,
    });
    const input = document.getElementById("cm-user-search") as HTMLInputElement;
    const users = Array.from({ length: 8 }, (_, i) => ({ id: String(i), username: `u&${i}` }));
    routes["GET /search"] = { status: 200, body: { users } };
    // One character is below the minimum of two, so no timer is started.
    input.value = "a";
    communityUserSearch(input, "retro");
    await vi.advanceTimersByTimeAsync(400);
    expect(calls).toEqual([]);

    // Trimmed to "u&" this is long enough to start a timer, but the next input cancels it before
    // it fires, so only "u&1" is sent.
    input.value = " u& ";
    communityUserSearch(input, "retro");
    input.value = "u&1";
    communityUserSearch(input, "retro");
    await vi.advanceTimersByTimeAsync(400);
    expect(calls.map((x) => x.path)).toEqual(["/search?q=u%261"]);
    // Eight users come back and six are drawn.
    expect(texts("#cm-user-results .mc-item-title")).toHaveLength(6);
    expect(texts("#cm-user-results .mc-result:first-child button")).toEqual(["Make Admin", "Make Mod"]);

    // An empty answer gives a message, whereas a short query leaves the box blank.
    routes["GET /search"] = { status: 200, body: { users: [] } };
    input.value = "zz";
    communityUserSearch(input, "retro");
    await vi.advanceTimersByTimeAsync(400);
    expect(document.getElementById("cm-user-results")?.textContent).toContain("No users found");
  });
});
