// Moderation in the staff panel: the report queue, the post table with its search, media filters,
// pin, lock and delete, a moderator's landing on the moderator panel, and the comment list.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { answerDialogs, openAdmin, toastSeen } from "./adminkit.ts";
import { DEMO, type LoggedRequest, useApp } from "./harness.ts";

/**
 * One handle to the running app, shared by the whole file: tests open pages through it and also
 * use it to set up answers, read the request log and reset state.
 */
const t = useApp();

// Tests pin, delete and resolve things and then assert exact counts and ids, such as four pending
// reports, so each one has to start from the same data.
beforeEach(async () => {
  await t.app.reset();
});

/**
 * A string must equal the whole path, while a RegExp may match part of it. The path carries no
 * query string: "/admin/threads" also finds a request whose url is "/admin/threads?page=1".
 * Compare r.url when the query matters.
 */
const sent = (method: string, path: string | RegExp) =>
  t.app.requests(
    (r: LoggedRequest) =>
      r.method === method && (typeof path === "string" ? r.path === path : path.test(r.path)),
  );

/** Waits until the panel's body has drawn again (no skeleton). */
const settled = (page: Page) => page.waitForSelector(".adm-body:not(:has([aria-busy]))");

/** The ids of the stand-in's own answer to a post list, read as the admin (kept out of the log). */
async function idsAsAdmin(path: string): Promise<string[]> {
  // Fetched from the test process, not the page, so the expected ids come from the server's answer
  // and not from anything the panel drew.
  const res = await fetch(`${t.app.url}/api${path}`, {
    headers: { Authorization: `Bearer ${DEMO.admin.token}` },
  });
  // Ids become strings because the tables are read through dataset, which holds strings.
  const { threads } = (await res.json()) as { threads: Array<{ id: unknown }> };
  // This empties the whole log, not just this one request, so call the helper before any request
  // whose record the test will check.
  await t.app.control("DELETE", "/log");
  return threads.map((p) => String(p.id));
}

/** The page's own errors (the browser's line for a refused request left out). */
const ownErrors = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

/**
 * The text-is selector needs the exact label, so a button that merely contains the word does not
 * match.
 */
const SEARCH = '.adm-body button:text-is("Search")';

const TABLE = "#admin-posts-table";
/**
 * Reads the table once without waiting. Call it after the table has drawn, or wait for the
 * expected rows first.
 */
const shownPosts = (page: Page) =>
  page.$$eval(`${TABLE} a[data-tid]`, (els) => els.map((e) => (e as HTMLElement).dataset.tid));
/**
 * Finds the row through the post link inside it, so it still points at the right post if the rows
 * change order.
 */
const rowOf = (page: Page, id: string) =>
  page.locator(`${TABLE} tr`, { has: page.locator(`a[data-tid="${id}"]`) });

describe("the Reports tab", () => {
  test("lists each pending report: type, target, reason with the details cut at 60, reporter and actions", async () => {
    const { page, errors } = await openAdmin(t, "admin", "reports");
    expect(await page.textContent(".mod-card-title")).toBe("🚨 Pending Reports (4)");
    // The details element may be missing altogether. Null records that case and keeps it apart
    // from an element with empty text.
    const rows = await page.$$eval(".mod-reports tbody tr", (trs) =>
      trs.map((tr) => ({
        rid: tr.querySelector<HTMLElement>("[data-rid]")?.dataset.rid,
        cells: [...tr.querySelectorAll("td")].slice(0, 4).map((td) => td.textContent),
        details: tr.querySelector(".mod-details")?.textContent ?? null,
        buttons: [...tr.querySelectorAll("button")].map((b) => b.textContent),
      })),
    );
    expect(rows.map((r) => r.rid)).toEqual(["r1", "r2", "r3", "r4"]);
    expect(rows.map((r) => r.cells[0])).toEqual(["THREAD", "REPLY", "USER", "THREAD"]);
    // Longer than 60: its first 60. None: the reason alone. A reporter without a name: "?".
    expect(rows[0]!.details).toBe("This post links to a shop selling fake in-game currency and ");
    expect(rows[1]).toMatchObject({
      details: null,
      cells: [expect.anything(), expect.anything(), "Harassment or bullying", "u/alice"],
    });
    expect(rows[2]!.cells[3]).toBe("u/?");
    // Joining the labels checks number and order at once: a missing, extra or swapped button
    // changes the string.
    expect(rows.every((r) => r.buttons.join() === "Resolve,Dismiss")).toBe(true);
    expect(errors).toEqual([]);
  });

  test.each([
    ["Resolve", "reviewed", "Report resolved"],
    ["Dismiss", "dismissed", "Report dismissed"],
  ])(
    "%s sends the status, says so and draws the tab again without the report",
    async (label, status, toast) => {
      const { page, errors } = await openAdmin(t, "admin", "reports");
      // The label is needed as well as the id, because the selector has to tell the report's two
      // buttons apart.
      await page.click(`button[data-rid="r2"]:text-is("${label}")`);
      await toastSeen(page, toast);
      expect((await sent("PATCH", "/admin/reports/r2")).map((r) => r.body)).toEqual([{ status }]);
      // The tab draws again on its own time after the toast, so the test waits for the count to go
      // from 4 to 3. Looking for r2 earlier could still find the old row.
      await page.waitForFunction(
        () => document.querySelector(".mod-card-title")?.textContent === "🚨 Pending Reports (3)",
      );
      expect(await page.$('[data-rid="r2"]')).toBeNull();
      expect(await page.getAttribute(".adm-tab.active", "data-tab")).toBe("reports");
      expect(errors).toEqual([]);
    },
  );

  test("a report id with path characters stays one segment, and a refusal leaves the row", async () => {
    // A 200 fault replaces the list's answer with one made-up report. The PATCH has no fault, so
    // the server itself refuses the unknown id.
    await t.app.fault({
      method: "GET",
      path: "/admin/reports",
      status: 200,
      body: {
        reports: [{ id: "a/../b?c", target_type: "user", target_id: "9", reason: "Other", details: "" }],
      },
    });
    const { page } = await openAdmin(t, "admin", "reports");
    await page.click("text=Resolve");
    await toastSeen(page, "Report not found");
    // Each slash and the question mark must be escaped. Sent raw, "/admin/reports/a/../b?c" would
    // resolve to the path "/admin/reports/b" with the query "c", a different report.
    expect((await sent("PATCH", /^\/admin\/reports\//)).map((r) => r.path)).toEqual([
      "/admin/reports/a%2F..%2Fb%3Fc",
    ]);
    expect(await page.isEnabled("text=Resolve")).toBe(true);
  });
});

describe("the Posts tab", () => {
  // Each pair is indexed by step: entry 0 belongs to switching the flag on, entry 1 to switching
  // it off again.
  test.each([
    ["pin", "adminPinBtn", "is_pinned", ["Pin", "Unpin"], ["Post pinned 📌", "Post unpinned"], "📌"],
    ["lock", "adminLockBtn", "is_locked", ["Lock", "Unlock"], ["Post locked 🔒", "Post unlocked"], "🔒"],
  ])(
    "%s and undo: the flag sent, the toast, the tag and the label",
    async (_n, op, key, labels, toasts, tag) => {
      const { page, errors } = await openAdmin(t, "admin", "posts");
      const [id] = await shownPosts(page);
      // The button is found by the start of its onclick and the post id, because its label flips
      // during the test and would stop matching.
      const button = `${TABLE} button[onclick^="${op}"][data-tid="${id}"]`;
      // Yields [0, true] and then [1, false]: i picks the label and toast, and "on" is the state
      // expected after the click. The first post must therefore start without the flag.
      for (const [i, on] of [true, false].entries()) {
        expect(await page.textContent(button)).toBe(labels[i]);
        await page.click(button);
        await toastSeen(page, toasts[i]!);
        // 1 - i is the other label: after the first pin click the button must read "Unpin", after
        // the second "Pin" again.
        await page.waitForFunction(
          ([sel, want]) => document.querySelector(sel!)?.textContent === want,
          [button, labels[1 - i]],
        );
        // The match is exact, so the post may carry no other badge, and undoing must leave none at
        // all.
        expect(await rowOf(page, id!).locator(".adm-badge").allTextContents()).toEqual(on ? [tag] : []);
      }
      expect((await sent("PATCH", `/admin/threads/${id}`)).map((r) => r.body)).toEqual([
        { [key]: true },
        { [key]: false },
      ]);
      expect(errors).toEqual([]);
    },
  );

  test("Delete asks first; a no sends nothing, a yes deletes and an admin stays on the Posts tab", async () => {
    const { page, errors } = await openAdmin(t, "admin", "posts");
    // Has to be in place before the first click. With no dialog listener Playwright dismisses
    // dialogs itself, and the yes would never be given. The answers are used in order: no, then
    // yes.
    const dialogs = answerDialogs(page, [false, true]);
    const [id] = await shownPosts(page);
    const del = `${TABLE} button[onclick^="adminDelBtn"][data-tid="${id}"]`;
    await page.click(del);
    await page.click(del);
    await toastSeen(page, "Post deleted");
    expect(dialogs.asked).toEqual([
      "Delete this post? This cannot be undone.",
      "Delete this post? This cannot be undone.",
    ]);
    // Two clicks but one request, which proves that the declined dialog sent nothing.
    expect((await sent("DELETE", /^\/forum\/threads\//)).map((r) => r.path)).toEqual([
      `/forum/threads/${id}`,
    ]);
    await page.waitForFunction((tid) => !document.querySelector(`a[data-tid="${tid}"]`), id);
    await settled(page);
    expect(await page.getAttribute(".adm-tab.active", "data-tab")).toBe("posts");
    // The contrast with a moderator, who is taken to the panel with this heading after the same
    // delete.
    expect(await page.$(".mod-head")).toBeNull();
    expect(errors).toEqual([]);
  });

  test("a second tap while a pin runs sends nothing more", async () => {
    // The 600 ms delay keeps the first PATCH unanswered while the second tap arrives.
    await t.app.fault({ method: "PATCH", path: "/admin/threads/*", delay: 600, times: 1 });
    const { page } = await openAdmin(t, "admin", "posts");
    // Both clicks run inside one page call, with no pause between them. Two page.click calls would
    // wait for the button to be enabled and could miss the overlap.
    await page.$eval(`${TABLE} button[onclick^="adminPinBtn"]`, (b) => {
      (b as HTMLButtonElement).click();
      (b as HTMLButtonElement).click();
    });
    await toastSeen(page, "Post pinned 📌");
    expect(await sent("PATCH", /^\/admin\/threads\//)).toHaveLength(1);
  });

  test("post titles are real links to the post", async () => {
    const { page } = await openAdmin(t, "admin", "posts");
    const [id] = await shownPosts(page);
    expect(await page.getAttribute(`${TABLE} a[data-tid="${id}"]`, "href")).toBe(`/t/${id}`);
    await page.click(`${TABLE} a[data-tid="${id}"]`);
    // Checks the app's own page state together with the address, so a changed URL without the
    // thread view is not enough.
    await page.waitForFunction((tid) => window.S.page === "thread" && location.pathname === `/t/${tid}`, id);
  });
});

describe("searching and filtering posts", () => {
  // Search and All Posts expect the same url: "all" means leaving the media parameter out, not
  // sending a special value.
  test.each([
    ["Search", "/admin/threads?q=lantern"],
    ["All Posts", "/admin/threads?q=lantern"],
    ["🎬 Videos Only", "/admin/threads?q=lantern&media=video"],
    ["🖼 Images Only", "/admin/threads?q=lantern&media=image"],
  ])("%s sends the trimmed text (and the media) and the table shows the answer", async (label, url) => {
    // Runs before the panel opens because it clears the log. Later, it would erase the "?page=1"
    // request expected below.
    const want = await idsAsAdmin(url);
    const { page, errors } = await openAdmin(t, "admin", "posts");
    // If the first table already equalled the answer, the wait below would pass before the search
    // had drawn anything.
    expect(want).not.toEqual(await shownPosts(page));
    await page.fill("#admin-post-q", "  lantern ");
    await page.click(`.adm-body button:text-is("${label}")`);
    await page.waitForFunction((ids) => {
      const shown = [...document.querySelectorAll<HTMLElement>("#admin-posts-table a[data-tid]")];
      return shown.map((a) => a.dataset.tid).join() === ids.join();
    }, want);
    // Full urls in order: the panel's first load, then one search, with the spaces around
    // "lantern" gone.
    expect((await sent("GET", "/admin/threads")).map((r) => r.url)).toEqual(["/admin/threads?page=1", url]);
    expect(errors).toEqual([]);
  });

  test("the text goes as one encoded value; a search matching nothing says so", async () => {
    const { page } = await openAdmin(t, "admin", "posts");
    await page.fill("#admin-post-q", "a&media=video#x");
    await page.click("text=🎬 Videos Only");
    await page.waitForSelector(`${TABLE} >> text=No posts found.`);
    // The typed "&", "=" and "#" become %26, %3D and %23, so the text cannot add a parameter or
    // cut the url short. The media value at the end comes from the button.
    expect((await sent("GET", "/admin/threads")).at(-1)?.url).toBe(
      "/admin/threads?q=a%26media%3Dvideo%23x&media=video",
    );
  });

  test("a failed search says so and leaves the table; only the latest search draws", async () => {
    const { page, errors } = await openAdmin(t, "admin", "posts");
    const first = await shownPosts(page);
    // Set after the panel has opened, so the first load succeeds, and used once, so the later
    // searches get real answers.
    await t.app.fault({
      method: "GET",
      path: "/admin/threads",
      status: 500,
      body: { error: "Search is resting" },
      times: 1,
    });
    await page.fill("#admin-post-q", "lantern");
    await page.click(SEARCH);
    await toastSeen(page, "Search is resting");
    expect(await shownPosts(page)).toEqual(first);

    // A slow search answered after a later filter does not replace the filter's table.
    const videos = await idsAsAdmin("/admin/threads?q=lantern&media=video");
    // Set after idsAsAdmin, whose own GET to this path could otherwise use up the single delay
    // meant for the page's search.
    await t.app.fault({ method: "GET", path: "/admin/threads", delay: 800, times: 1 });
    // Listening starts before the click so the response cannot be missed. The ending without a
    // media parameter picks the slow search and not the filter's request.
    const slow = page.waitForResponse((r) => r.url().endsWith("/admin/threads?q=lantern"));
    await page.click(SEARCH);
    await page.click("text=🎬 Videos Only");
    await page.waitForFunction(
      (ids) =>
        [...document.querySelectorAll<HTMLElement>("#admin-posts-table a[data-tid]")]
          .map((a) => a.dataset.tid)
          .join() === ids.join(),
      videos,
    );
    await slow;
    // The late response has arrived, but the page still needs a moment to handle it. Checking at
    // once could pass before a stale table was drawn.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(await shownPosts(page)).toEqual(videos);
    expect(ownErrors(errors)).toEqual([]);
  });
});

describe("the moderator panel", () => {
  /** A moderator (manage_posts) deletes the first post of the Posts tab. */
  async function moderatorDeletes() {
    return moderatorDeletesAfter(async () => {});
  }

  // The hook runs once the Posts tab is open and before the delete, which lets a test prepare the
  // page that the moderator panel will draw into.
  async function moderatorDeletesAfter(before: (page: Page) => Promise<void>) {
    const opened = await openAdmin(t, "mod", "posts");
    const { page } = opened;
    await before(page);
    answerDialogs(page, [true]);
    const [id] = await shownPosts(page);
    await page.click(`${TABLE} button[onclick^="adminDelBtn"][data-tid="${id}"]`);
    await toastSeen(page, "Post deleted");
    await page.waitForSelector(".mod-head");
    // The heading can be there while the lists are still loading, so the helper also waits until
    // nothing in the page is marked busy.
    await page.waitForSelector(".adm-page:not(:has([aria-busy]))");
    return { ...opened, id: id! };
  }

  test("a moderator who deletes a post lands on it: reports, recent posts, and ways back to the tabs", async () => {
    const { page, errors, id } = await moderatorDeletes();
    expect(await page.textContent(".mod-head")).toContain("Moderator Panel");
    expect(await page.textContent(".mod-head .adm-sub")).toBe("u/mod_max · Moderator");
    expect(await page.$(".adm-tabs")).toBeNull();
    const recent = await page.$$eval(".mod-recent a[data-tid]", (els) =>
      els.map((e) => (e as HTMLElement).dataset.tid),
    );
    expect(recent.length).toBeGreaterThan(0);
    expect(recent).not.toContain(id);
    // textContent joins number and label without a space, hence "4Pending Reports". The second
    // number must agree with the rows counted above.
    expect(await page.$$eval(".mod-stat", (els) => els.map((e) => e.textContent))).toEqual([
      "4Pending Reports",
      `${recent.length}Recent Posts`,
      "–Admin Only",
    ]);
    expect(await page.$$eval(".mod-reports tbody tr", (trs) => trs.length)).toBe(4);
    // Other admin requests and any order are allowed. The post list without "?page=1" is the
    // panel's own request, as the Posts tab asks for page 1.
    expect(
      (await t.app.requests((r) => r.method === "GET" && r.path.startsWith("/admin/"))).map((r) => r.url),
    ).toEqual(expect.arrayContaining(["/admin/threads", "/admin/reports?status=pending"]));
    // Pin goes back to the Posts tab.
    await page.click(`.mod-recent button[onclick^="adminPinBtn"][data-tid="${recent[0]}"]`);
    await toastSeen(page, "Post pinned 📌");
    await page.waitForSelector('.adm-tab.active[data-tab="posts"]');
    await settled(page);
    expect(await page.$(".mod-head")).toBeNull();
    expect(errors).toEqual([]);
  });

  test("hostile answers show as text on the moderator panel", async () => {
    await t.app.hostile(true);
    // The recorder is planted before the delete, so it is ready when the moderator panel draws its
    // answers.
    const { page } = await moderatorDeletesAfter(async (p) => {
      await p.evaluate(() => {
        const w = window as unknown as { __pwned: (s: string) => void; hits: string[] };
        w.hits = [];
        w.__pwned = (s) => w.hits.push(s);
      });
    });
    // Leaves time for handlers that fire after drawing, such as a load error on an element, to
    // reach the recorder.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    // Three separate signs: a script call was recorded, answer text turned into real elements, or
    // long text pushed the page wider than the window.
    expect(
      await page.evaluate(() => ({
        hits: (window as unknown as { hits: string[] }).hits,
        markup: document.querySelectorAll("[data-pwn]").length,
        wide: document.documentElement.scrollWidth > window.innerWidth,
      })),
    ).toEqual({ hits: [], markup: 0, wide: false });
  });

  test.each([
    ["reports", "/admin/reports", ".mod-reports", ".mod-recent"],
    ["posts", "/admin/threads", ".mod-recent", ".mod-reports"],
  ])(
    "a failed %s list shows its error line, and the other list still shows",
    async (_n, path, gone, kept) => {
      const { page } = await openAdmin(t, "mod", "posts");
      // Set after the Posts tab has loaded, since the delete needs its table. It has no use limit,
      // so it still holds when the panel asks for its lists.
      await t.app.fault({ method: "GET", path, status: 500, body: { error: "List is resting" } });
      answerDialogs(page, [true]);
      await page.click(`${TABLE} button[onclick^="adminDelBtn"]`);
      await page.waitForSelector(".mod-head");
      await page.waitForSelector(".adm-page:not(:has([aria-busy]))");
      expect(await page.$$eval(".adm-fail", (els) => els.map((e) => e.textContent))).toEqual([
        "Failed to load: List is resting",
      ]);
      expect(await page.$(gone)).toBeNull();
      expect(await page.$(kept)).not.toBeNull();
      // A list that could not be loaded must not read as an empty one, which would tell the
      // moderator there is nothing to do.
      expect(await page.textContent(".adm-page")).not.toMatch(/No pending reports|No posts yet/);
    },
  );
});

describe("the Comments tab", () => {
  test("Delete asks, fades the card out and removes it", async () => {
    const { page, errors } = await openAdmin(t, "admin", "comments");
    const dialogs = answerDialogs(page, [true]);
    const cid = await page.$eval(".mod-comment", (e) => (e as HTMLElement).dataset.cid!);
    // What happens to the card, in order.
    await page.evaluate((id) => {
      // Keeps the element itself, since a selector could no longer find the card once it has left
      // the page.
      const card = document.querySelector(`.mod-comment[data-cid="${id}"]`)!;
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      // Watches the body, because a card's removal is reported on its parent and not on the card.
      // One fade can be noted several times.
      new MutationObserver(() => {
        if (!card.isConnected) seen.push("removed");
        else if (Number(getComputedStyle(card).opacity) < 1 || card.classList.contains("mod-gone"))
          seen.push("fading");
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    }, cid);
    await page.click(`.mod-comment[data-cid="${cid}"] button`);
    await toastSeen(page, "Comment deleted");
    await page.waitForFunction((id) => !document.querySelector(`.mod-comment[data-cid="${id}"]`), cid);
    // A Set keeps first-seen order, so repeats collapse while a card removed without fading first
    // still fails the check.
    const seen = await page.evaluate(() => [...new Set((window as unknown as { seen: string[] }).seen)]);
    expect(seen).toEqual(["fading", "removed"]);
    expect(dialogs.asked).toEqual(["Delete this comment permanently?"]);
    expect((await sent("DELETE", /^\/replies\//)).map((r) => r.path)).toEqual([`/replies/${cid}`]);
    // Other comments must remain: one card goes, not the list.
    expect(await page.$(".mod-comment")).not.toBeNull();
    expect(errors).toEqual([]);
  });

  test("a refused delete says why, keeps the comment and gives back '🗑 Delete'", async () => {
    // The 300 ms delay holds the answer back long enough to read the button's waiting state.
    await t.app.fault({
      method: "DELETE",
      path: "/replies/*",
      status: 403,
      body: { error: "You can only delete your own comments" },
      delay: 300,
    });
    const { page } = await openAdmin(t, "admin", "comments");
    answerDialogs(page, [true]);
    const button = ".mod-comment:first-child button";
    await page.click(button);
    expect(await page.textContent(button)).toBe("…");
    expect(await page.isDisabled(button)).toBe(true);
    await toastSeen(page, "You can only delete your own comments");
    // The label comes back after the refusal, so it is waited for. The checks that follow make
    // sure the button works again and the card was not left faded.
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === "🗑 Delete", button);
    expect(await page.isEnabled(button)).toBe(true);
    expect(await page.$eval(".mod-comment:first-child", (e) => getComputedStyle(e).opacity)).toBe("1");
  });

  test("a failed list shows the error line, never 'No comments yet.'", async () => {
    // Set before the panel opens, because the list is requested as the tab loads.
    await t.app.fault({
      method: "GET",
      path: "/admin/comments",
      status: 500,
      body: { error: "Comments are resting" },
    });
    const { page } = await openAdmin(t, "admin", "comments");
    expect(await page.textContent(".adm-body .adm-fail")).toBe("Failed to load: Comments are resting");
    expect(await page.textContent(".adm-body")).not.toContain("No comments yet.");
    expect(await page.textContent(".adm-body h2")).toBe("💬 Recent Comments");
  });
});
