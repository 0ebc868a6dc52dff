// Backend failures, route by route: every main page and action under each kind of fault
// (an error status with and without an `error` text, an HTML body, an empty body, a dropped
// connection, a very slow answer). The page always ends showing what went wrong, or the
// answer, never a blank page or a loader that never ends, and what was typed is kept.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { THREAD_DEMOS } from "../../devserver/seed.ts";
import { DEMO, openPage, useApp, waitReady } from "./harness.ts";

const t = useApp();

/**
 * Longer than the splash, so a page opening shows its own loading state first. The client has
 * no request time limit: a slow answer is waited for.
 */
const SLOW = 2500;

interface Kind {
  name: string;
  fault: Record<string, unknown>;
  /** The text the client makes of the failure; none for the slow answer, which succeeds. */
  message?: string;
}

const KINDS: Kind[] = [
  {
    name: "500 with an error text",
    fault: { status: 500, body: { error: "The forum is on fire" } },
    message: "The forum is on fire",
  },
  {
    name: "500 without an error text",
    fault: { status: 500, body: { detail: "db down" } },
    message: "HTTP 500",
  },
  {
    name: "a non-JSON body",
    fault: { status: 502, raw: "<html><body><h1>502 Bad Gateway</h1></body></html>" },
    message: "HTTP 502",
  },
  { name: "an empty body", fault: { status: 503, raw: "" }, message: "HTTP 503" },
  // Chromium sends a GET again once after a dropped connection, so the fault stays for every request.
  {
    name: "a dropped connection",
    fault: { drop: true },
    message: "Network error. Please check your connection.",
  },
  { name: "a very slow answer", fault: { delay: SLOW } },
];

// The bob session throughout: a member who owns one community (speedrun-lab).
const ME = DEMO.bob.user;
const ALICE_ID = DEMO.alice.user.id;
let threadId = "";

beforeAll(async () => {
  const title = THREAD_DEMOS.image;
  const res = await fetch(`${t.app.url}/api/search?q=${encodeURIComponent(title)}`);
  const found = ((await res.json()) as { threads: { id: string; title: string }[] }).threads;
  threadId = found.find((x) => x.title === title)?.id ?? "";
  if (!threadId) throw new Error(`demo post missing: ${title}`);
});

// ---- What a person sees ----

/**
 * Records every toast as "er:text" or "text" (they vanish after a few seconds): as an init
 * script from the page's first script on, or called on a loaded page to start a fresh list.
 */
function recordToasts(): void {
  const seen: string[] = [];
  const w = window as unknown as { __toasts: string[]; __toastWatch?: MutationObserver };
  w.__toasts = seen;
  const watch = () => {
    w.__toastWatch?.disconnect();
    w.__toastWatch = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains("toast"))
            seen.push(
              `${n.classList.contains("er") ? "er:" : ""}${n.querySelector(".toast-msg")?.textContent}`,
            );
    });
    w.__toastWatch.observe(document.getElementById("toasts")!, { childList: true });
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", watch);
  else watch();
}

const toasts = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);

async function waitToast(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (want) => (window as unknown as { __toasts: string[] }).__toasts.includes(want),
    text,
    { timeout: 8000 },
  );
}

/**
 * The screen a person sees right now: what is visible holds text, no skeleton or loading
 * text is left, and no button still says it is busy.
 */
async function screenProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const layer = document.getElementById("home-layer");
    const app = document.getElementById("app");
    const shown = [layer, app].filter((el): el is HTMLElement => !!el && !el.hidden);
    if (document.getElementById("splash")?.hidden === false) problems.push("the splash is still up");
    if (!shown.length) problems.push("nothing is shown");
    for (const el of shown) {
      const main = el.querySelector("main");
      if (!main || !(main.textContent ?? "").trim()) problems.push(`#${el.id} has no page`);
      const seen = (n: Element) => (n as HTMLElement).offsetParent !== null;
      if ([...el.querySelectorAll(".sk")].some(seen)) problems.push(`#${el.id} still shows a skeleton`);
      if (/Loading…|Loading\.\.\./.test(main?.textContent ?? ""))
        problems.push(`#${el.id} still says Loading`);
    }
    for (const b of document.querySelectorAll("button")) {
      const text = (b.textContent ?? "").trim();
      if (/(…|\.\.\.)$/.test(text) && (b as HTMLElement).offsetParent !== null)
        problems.push(`a button still says "${text}"`);
    }
    return problems;
  });
}

const value = (page: Page, selector: string) => page.$eval(selector, (el) => (el as HTMLInputElement).value);

async function go(page: Page, name: string, params: Record<string, string> = {}): Promise<void> {
  await page.evaluate(([n, p]) => window.go(n as string, p as Record<string, string>), [
    name,
    params,
  ] as const);
}

/** Loads the client afresh at `path` (a page that keeps no memory of earlier cases). */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(t.app.url + path);
  await waitReady(page);
}

/**
 * Opening a page: within the client (a page that failed is not kept, so each case asks
 * again); for the slow answer a fresh load, whose only screen until the answer is the page's
 * own loading state.
 */
const opening =
  (path: string, name: string, params: Record<string, string> = {}) =>
  (page: Page, slow: boolean) =>
    slow ? open(page, path) : visit(page, name, params);

/** Moves within the client, as a tap on a link does. */
async function visit(page: Page, name: string, params: Record<string, string> = {}): Promise<void> {
  await page.evaluate(recordToasts);
  await go(page, name, params);
}

// ---- The actions ----

interface Action {
  name: string;
  /** The request that fails. */
  method: string;
  path: () => string;
  /** Brings the page to the moment before the action (typing what the person types). */
  prepare?: (page: Page) => Promise<void>;
  /** The action itself; a page opening loads the page (the fault is already in place). */
  act: (page: Page, slow: boolean) => Promise<void>;
  /** What the page shows once the failure came back, `message` being the client's text for it. */
  failed: (page: Page, message: string) => Promise<unknown>;
  /** While the slow answer is on its way. */
  waiting: (page: Page) => Promise<unknown>;
  /** Once it came. */
  answered: (page: Page) => Promise<unknown>;
}

const skeletonShown = (page: Page, root = "#app") => page.waitForSelector(`${root} .sk >> visible=true`);
const errorToast = (page: Page, message: string) => waitToast(page, `er:${message}`);

const POST_TEXT = "My lighthouse has a moat now.\nIt took four evenings.";
const COMMENT_TEXT = "The lamp room glow is perfect — how many lanterns?";
const REPLY_TEXT = "Cardboard boxes are a valid build style.";
const REPORT_TEXT = "This keeps getting posted in every thread.";
const BIO_TEXT = "Speedrunner, racer, occasional lighthouse keeper.";

/** The first comment by alice on the demo post (bob may reply to it and report it). */
const aliceComment = (page: Page) =>
  page.$eval('.cmt-report[data-label="comment by u/alice"]', (el) => (el as HTMLElement).dataset.id ?? "");

const ACTIONS: Action[] = [
  {
    name: "opening home",
    method: "GET",
    path: () => "/forum/threads",
    act: opening("/", "home"),
    failed: async (page, message) => {
      await errorToast(page, message);
      await page.waitForSelector("#home-layer .feed-empty");
    },
    waiting: (page) => skeletonShown(page, "#home-layer"),
    answered: async (page) => void (await page.waitForSelector("#home-layer #feed-list .post-row")),
  },
  {
    name: "opening a thread",
    method: "GET",
    path: () => `/forum/threads/${threadId}`,
    act: (page, slow) => opening(`/t/${threadId}`, "thread", { id: threadId })(page, slow),
    failed: async (page) =>
      void (await page.waitForSelector('#app .thread-missing:has-text("Post not found.")')),
    waiting: (page) => skeletonShown(page),
    answered: async (page) =>
      void (await page.waitForSelector(`#app .thread-title:has-text("${THREAD_DEMOS.image}")`)),
  },
  {
    name: "opening a community",
    method: "GET",
    path: () => "/forum/threads",
    act: opening("/c/rpg-adventure", "forum", { category: "rpg-adventure" }),
    failed: async (page, message) => {
      // The page is built from what arrived: no header, no posts.
      await errorToast(page, message);
      await page.waitForSelector("#app #forum-list .feed-empty");
    },
    waiting: (page) => skeletonShown(page),
    answered: async (page) => void (await page.waitForSelector("#app #forum-list .post-row")),
  },
  {
    name: "opening a profile",
    method: "GET",
    path: () => "/users/alice",
    act: opening("/u/alice", "profile", { username: "alice" }),
    failed: async (page) =>
      void (await page.waitForSelector('#app .pf-notfound h1:text-is("User not found")')),
    waiting: (page) => skeletonShown(page),
    answered: async (page) => void (await page.waitForSelector('#app .pf-name:has-text("u/alice")')),
  },
  {
    name: "searching",
    method: "GET",
    path: () => "/search",
    act: opening("/search?q=lighthouse", "search", { q: "lighthouse" }),
    failed: async (page) =>
      void (await page.waitForSelector('#app .search-failed:text-is("Search failed.")')),
    waiting: (page) => skeletonShown(page),
    answered: async (page) =>
      void (await page.waitForSelector('#app .search-heading:has-text("lighthouse")')),
  },
  {
    name: "opening the communities browser",
    method: "GET",
    path: () => "/forum/categories",
    act: opening("/communities", "categories"),
    failed: async (page, message) => {
      await errorToast(page, message);
      await page.waitForSelector('#app .browse-banner h1:text-is("Explore Communities")');
    },
    waiting: (page) => skeletonShown(page),
    answered: async (page) =>
      void (await page.waitForSelector("#app .cat-grid .cat-card[data-slug='rpg-adventure']")),
  },
  {
    name: "opening the management page",
    method: "GET",
    path: () => "/communities/speedrun-lab/members",
    act: opening("/c/speedrun-lab/manage", "manage-community", { slug: "speedrun-lab" }),
    failed: async (page, message) => {
      await errorToast(page, `Couldn't load the management page: ${message}`);
      expect(await page.textContent("#manage-failed .mc-err")).toBe(message);
    },
    waiting: (page) => skeletonShown(page),
    answered: async (page) =>
      void (await page.waitForSelector('#manage-page[data-slug="speedrun-lab"] #mc-settings')),
  },
  {
    name: "voting on a post",
    method: "POST",
    path: () => "/votes",
    prepare: async (page) => {
      await visit(page, "thread", { id: threadId });
      await page.waitForSelector(".thread-actions");
    },
    act: (page) => page.click('.thread-actions .ivbtn[data-vdir="1"]'),
    failed: async (page) => {
      // A refused vote stays on the device, quietly; the bar still takes the next tap.
      await page.waitForTimeout(300);
      expect(await page.getAttribute('.thread-actions .ivbtn[data-vdir="1"]', "class")).toContain("liked");
      expect((await toasts(page)).filter((x) => x.startsWith("er:"))).toEqual([]);
      await page.click('.thread-actions .ivbtn[data-vdir="1"]');
      await page.waitForSelector('.thread-actions .ivbtn[data-vdir="1"]:not(.liked)');
    },
    waiting: async (page) => {
      expect(await page.getAttribute('.thread-actions .ivbtn[data-vdir="1"]', "class")).toContain("liked");
    },
    answered: async () => {
      await expect
        .poll(async () => (await t.app.requests((r) => r.method === "POST" && r.path === "/votes")).length)
        .toBe(1);
    },
  },
  {
    name: "joining a community",
    method: "POST",
    path: () => "/communities/rpg-adventure/join",
    prepare: async (page) => {
      await visit(page, "forum", { category: "rpg-adventure" });
      await page.waitForSelector("#app .cat-header .join-btn");
    },
    act: (page) => page.click("#app .cat-header .join-btn"),
    failed: async (page, message) => {
      await errorToast(page, message);
      await page.waitForSelector('#app .cat-header .join-btn:not(.joined):not([disabled]):text-is("Join")');
    },
    waiting: async (page) => void (await page.waitForSelector("#app .cat-header .join-btn[disabled]")),
    answered: async (page) => {
      await waitToast(page, "Joined!");
      await page.waitForSelector('#app .cat-header .join-btn.joined:text-is("Joined")');
    },
  },
  {
    name: "following a member",
    method: "POST",
    path: () => `/users/${ALICE_ID}/follow`,
    prepare: async (page) => {
      await visit(page, "profile", { username: "alice" });
      await page.waitForSelector("#app .pf-follow");
    },
    act: (page) => page.click("#app .pf-follow"),
    failed: async (page, message) => {
      await errorToast(page, message);
      await page.waitForSelector('#app .pf-follow:text-is("Follow")');
    },
    waiting: async () => {},
    answered: async (page) => {
      await waitToast(page, "Following!");
      await page.waitForSelector('#app .pf-follow:text-is("Unfollow")');
    },
  },
  {
    name: "publishing a post",
    method: "POST",
    path: () => "/forum/threads",
    prepare: async (page) => {
      await visit(page, "new-thread", { category: "fps-shooters" });
      await page.waitForSelector("#nt-btn");
      await page.click('.nt-tab[data-tab="text"]');
      await page.fill("#nt-title", "Moat around the lighthouse");
      await page.fill("#nt-body", POST_TEXT);
    },
    act: (page) => page.click("#nt-btn"),
    failed: async (page, message) => {
      await page.waitForSelector(`#nt-err:not([hidden]):text-is("${message}")`);
      expect(await value(page, "#nt-title")).toBe("Moat around the lighthouse");
      expect(await value(page, "#nt-body")).toBe(POST_TEXT);
      await page.waitForSelector('#nt-btn:not([disabled]):text-is("Publish Post")');
    },
    waiting: async (page) => void (await page.waitForSelector('#nt-btn[disabled]:text-is("Publishing…")')),
    answered: async (page) => {
      await waitToast(page, "Post published!");
      await page.waitForSelector('#app .thread-title:has-text("Moat around the lighthouse")');
    },
  },
  {
    name: "sending a comment",
    method: "POST",
    path: () => `/forum/threads/${threadId}/replies`,
    prepare: async (page) => {
      await visit(page, "thread", { id: threadId });
      await page.fill("#main-reply", COMMENT_TEXT);
    },
    act: (page) => page.click("#mrb"),
    failed: async (page, message) => {
      await errorToast(page, message);
      expect(await value(page, "#main-reply")).toBe(COMMENT_TEXT);
      await page.waitForSelector('#mrb:not([disabled]):text-is("Post Comment")');
    },
    waiting: async (page) => void (await page.waitForSelector('#mrb[disabled]:text-is("Posting…")')),
    answered: async (page) => {
      await waitToast(page, "Comment posted!");
      await page.waitForSelector(`#app .cmt-body:text-is("${COMMENT_TEXT}")`);
    },
  },
  {
    name: "replying to a comment",
    method: "POST",
    path: () => `/forum/threads/${threadId}/replies`,
    prepare: async (page) => {
      await visit(page, "thread", { id: threadId });
      await page.waitForSelector(".cmt-report");
      const pid = await aliceComment(page);
      await page.click(`.cmt-btn[data-rid="${pid}"][data-ruser]`);
      await page.fill(`#rbt-${pid}`, REPLY_TEXT);
    },
    act: async (page) => page.click(`#rb-${await aliceComment(page)} .rb-send`),
    failed: async (page, message) => {
      await errorToast(page, message);
      const pid = await aliceComment(page);
      expect(await value(page, `#rbt-${pid}`)).toBe(REPLY_TEXT);
      await page.waitForSelector(`#rb-${pid} .rb-send:not([disabled]):text-is("Reply")`);
    },
    waiting: async (page) => void (await page.waitForSelector('.rb-send[disabled]:text-is("Replying…")')),
    answered: async (page) => {
      await waitToast(page, "Reply posted!");
      await page.waitForSelector(`#app .cmt-nested .cmt-body:text-is("${REPLY_TEXT}")`);
    },
  },
  {
    name: "submitting a report",
    method: "POST",
    path: () => "/reports",
    prepare: async (page) => {
      await page.evaluate(() => window.closeReportModal());
      await visit(page, "thread", { id: threadId });
      await page.click('.cmt-report[data-label="comment by u/alice"]');
      await page.click('.report-reason-btn:text-is("Spam or misleading")');
      await page.fill("#report-details", REPORT_TEXT);
    },
    act: (page) => page.click("#report-submit-btn"),
    failed: async (page, message) => {
      await errorToast(page, message);
      expect(await value(page, "#report-details")).toBe(REPORT_TEXT);
      await page.waitForSelector("#report-submit-btn:not([disabled])");
    },
    waiting: async (page) => void (await page.waitForSelector("#report-submit-btn[disabled]")),
    answered: async (page) => {
      await waitToast(page, "Report submitted — thank you");
      await page.waitForSelector("#report-modal-overlay", { state: "detached" });
    },
  },
  {
    name: "saving the profile bio",
    method: "PATCH",
    path: () => "/users/me",
    prepare: async (page) => {
      await visit(page, "profile", { username: ME.username });
      // A kept copy of the page may still hold the form of the case before.
      await page.waitForSelector("#edit-wrap");
      if (!(await page.$("#ep-bio"))) await page.click('#edit-wrap button:has-text("Edit Profile")');
      await page.fill("#ep-bio", BIO_TEXT);
    },
    act: (page) => page.click("#ep-save"),
    failed: async (page, message) => {
      await errorToast(page, message);
      expect(await value(page, "#ep-bio")).toBe(BIO_TEXT);
      await page.waitForSelector("#ep-save:not([disabled])");
    },
    waiting: async (page) => void (await page.waitForSelector("#ep-save[disabled]")),
    answered: async (page) => {
      await waitToast(page, "Profile updated!");
      await page.waitForSelector(`#app .pf-bio:text-is("${BIO_TEXT}")`);
    },
  },
  {
    name: "creating a community",
    method: "POST",
    path: () => "/communities",
    prepare: async (page) => {
      await visit(page, "create-community");
      await page.fill("#nc-name", "Moat Builders");
      await page.fill("#nc-desc", "Lighthouses, moats and other wet defences.");
    },
    act: (page) => page.click("#nc-submit"),
    failed: async (page, message) => {
      await page.waitForSelector(`#nc-err:not([hidden]):text-is("${message}")`);
      expect(await value(page, "#nc-name")).toBe("Moat Builders");
      expect(await value(page, "#nc-slug")).toBe("moat-builders");
      expect(await value(page, "#nc-desc")).toBe("Lighthouses, moats and other wet defences.");
      await page.waitForSelector("#nc-submit:not([disabled])");
    },
    waiting: async (page) => void (await page.waitForSelector("#nc-submit[disabled]")),
    answered: async (page) => {
      await waitToast(page, "Community created! 🎉");
      await page.waitForSelector('#app .cat-header h1:text-is("Moat Builders")');
    },
  },
];

/** Uncaught exceptions, and rejections the start-up logger caught; failed loads are expected here. */
const uncaught = (errors: string[]) =>
  errors.filter((e) => e.startsWith("uncaught:") || /Unhandled promise rejection|Uncaught error/.test(e));

/** One fault kind on one action; what went wrong, or nothing. */
async function runCase(page: Page, errors: string[], action: Action, kind: Kind): Promise<string[]> {
  await t.app.reset();
  errors.length = 0;
  try {
    await action.prepare?.(page);
    await t.app.fault({ method: action.method, path: action.path(), ...kind.fault });
    // A page opening resolves once the splash has gone, well before the slow answer.
    await action.act(page, kind.message === undefined);
    if (kind.message === undefined) {
      await action.waiting(page);
      await action.answered(page);
    } else {
      await action.failed(page, kind.message);
    }
    // Settled: nothing is left loading, and nothing was thrown.
    await page.waitForTimeout(150);
    return [...(await screenProblems(page)), ...uncaught(errors)];
  } catch (e) {
    return [(e instanceof Error ? e.message : String(e)).split("\n")[0] ?? ""];
  }
}

// One page per action (the harness closes pages after each test), every fault kind in turn;
// the failures of all kinds are reported together.
describe("every main action under every backend fault", () => {
  test.each(ACTIONS)(
    "$name",
    async (action) => {
      const { page, errors, context } = await openPage(t.browser, t.app, { as: "bob", path: "/about" });
      await context.addInitScript(recordToasts);
      await page.evaluate(recordToasts);
      const failures: Record<string, string[]> = {};
      for (const kind of KINDS) {
        const problems = await runCase(page, errors, action, kind);
        if (problems.length) failures[kind.name] = problems;
      }
      expect(failures).toEqual({});
    },
    120_000,
  );
});

// A page that failed to load is not kept: coming back to it, by Back or by opening it again,
// asks the backend again instead of showing the old failure.
describe("coming back to a page that failed", () => {
  const PAGES: { name: string; page: string; params: Record<string, string>; path: string; good: string }[] =
    [
      {
        name: "search",
        page: "search",
        params: { q: "lighthouse" },
        path: "/search",
        good: "#app .search-heading",
      },
      {
        name: "a community",
        page: "forum",
        params: { category: "rpg-adventure" },
        path: "/forum/threads",
        good: "#app #forum-list .post-row",
      },
      {
        name: "a profile",
        page: "profile",
        params: { username: "alice" },
        path: "/users/alice",
        good: "#app .pf-name",
      },
      {
        name: "the communities browser",
        page: "categories",
        params: {},
        path: "/forum/categories",
        good: "#app .cat-card[data-slug='rpg-adventure']",
      },
      {
        name: "the management page",
        page: "manage-community",
        params: { slug: "speedrun-lab" },
        path: "/communities/speedrun-lab/members",
        good: "#manage-page #mc-settings",
      },
    ];

  test.each(PAGES)("$name loads afresh after Back and after opening it again", async (p) => {
    await t.app.reset();
    const { page, errors } = await openPage(t.browser, t.app, { as: "bob", path: "/about" });
    const failOnce = async () => {
      await go(page, "about");
      await t.app.fault({
        method: "GET",
        path: p.path,
        status: 500,
        body: { error: "The forum is on fire" },
      });
      await go(page, p.page, p.params);
      await page.waitForFunction(() => !!document.querySelector("#app [data-unkept]"));
      await go(page, "about");
      await page.waitForSelector('#app h1:text-is("About Quorvale")');
      await t.app.control("DELETE", "/faults");
    };

    await failOnce();
    await page.goBack();
    await page.waitForSelector(p.good);

    // A fresh load, so no good copy of the page is kept from the first pass.
    await open(page, "/about");
    await failOnce();
    await go(page, p.page, p.params);
    await page.waitForSelector(p.good);
    expect(uncaught(errors)).toEqual([]);
  });
});
