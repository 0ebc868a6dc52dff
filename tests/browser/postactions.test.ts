// What people do with a post from the home feed's cards: the post sheet, deleting (as the
// author and as staff), reporting, blocking, sharing by link, resharing and translating.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { DEMO, type LoggedRequest, openPage, useApp } from "./harness.ts";

/**
 * Read `t.app` and `t.browser` from inside hooks and tests, as every use below does.
 */
const t = useApp();

// Tests compare whole request lists and plant faults, so each one relies on starting from the
// state that `reset` gives.
beforeEach(async () => {
  await t.app.reset();
});

/** Calls the stand-in's API directly, as a demo account. */
async function apiAs(who: keyof typeof DEMO, method: string, path: string, body?: unknown) {
  // This call comes from the test process, not the page, so it leaves the page's own state alone.
  // An undefined `body` stays undefined because fetch refuses a GET that carries one.
  const res = await fetch(`${t.app.url}/api${path}`, {
    method,
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${DEMO[who].token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The status is returned, not thrown, so a test can assert a 404. A reply that is not JSON still
  // rejects here.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Collects every toast shown from now on (they vanish after 3.5 s). */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  // Call this once the page has loaded, because `#toasts` must exist. The list lives on `window`,
  // so tests can poll its length with `waitForFunction`; a reload discards both list and observer.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // Only direct children of `#toasts` are seen, and their text is read once, on insertion. An
    // error toast gets the prefix `er:`, so an exact list comparison also checks the kind of each
    // toast.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains("toast"))
            seen.push(
              `${n.classList.contains("er") ? "er:" : ""}${n.querySelector(".toast-msg")?.textContent}`,
            );
    }).observe(document.getElementById("toasts")!, { childList: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

/**
 * Scoped to the home layer because the same post id can also sit elsewhere in the document, as in
 * the translation test, which plants a second copy under `#app`.
 */
const card = (id: string) => `#home-layer .post-row[data-view-id="${id}"]`;

/** The id of the first card on the kept home feed whose author is not `username`. */
async function someoneElsesCard(page: Page, username: string): Promise<string> {
  // `$$eval` does not wait for elements, so the wait must come first; on an empty feed `find`
  // would give undefined and the read of `dataset` would throw.
  await page.waitForSelector("#home-layer .post-row");
  // The author text is compared whole: for `bob`, cards reading `u/bob` are skipped. At least one
  // other card must be on the feed.
  return page.$$eval(
    "#home-layer .post-row",
    (els, me) => els.find((e) => e.querySelector(".post-by")?.textContent !== `u/${me}`)!.dataset.viewId!,
    username,
  );
}

/**
 * Works on whatever `selector` holds a `.post-menu`: one card, or `#app` for an open thread.
 * Returns the entry labels in sheet order and leaves the sheet open for `tapEntry`.
 */
async function openSheet(page: Page, selector: string): Promise<string[]> {
  await page.click(`${selector} .post-menu`);
  await page.waitForSelector("#post-sheet.show");
  return page.$$eval("#post-sheet .ps-label", (els) => els.map((e) => e.textContent ?? ""));
}

async function tapEntry(page: Page, label: string): Promise<void> {
  // `:text-is` matches the whole label and minds case, so "Delete Post" cannot hit "Delete post
  // (admin)".
  await page.click(`#post-sheet .ps-item:has(.ps-label:text-is("${label}"))`);
}

/**
 * Builds a filter for `t.app.requests`. A string must equal the whole path, so `/forum/threads`
 * leaves out `/forum/threads/5`; pass a pattern to cover paths with an id.
 */
const sent = (method: string, path: RegExp | string) => (r: LoggedRequest) =>
  r.method === method && (typeof path === "string" ? r.path === path : path.test(r.path));

describe("deleting a post", () => {
  test("a member deletes their own post from the sheet; it is gone from the kept feed and the page cache", async () => {
    const source = (await apiAs("bob", "GET", "/forum/threads?sort=new")).body.threads as Array<{
      id: string;
    }>;
    // Resharing through the API gives alice a post of her own with a known id, whatever the feed
    // already holds.
    const mine = await apiAs("alice", "POST", "/threads/share", {
      thread_id: source[0]!.id,
      category_id: "1",
      message: "Worth a read",
    });
    const id = String(mine.body.thread_id);

    const { page, errors } = await openPage(t.browser, t.app, { as: "alice" });
    const toasts = await watchToasts(page);
    // With no listener Playwright dismisses dialogs, which answers a confirm with no. Once a
    // listener exists it has to settle each dialog, or the page stays blocked.
    page.on("dialog", (d) => void d.accept());
    // Sorting by new brings the post just made onto the feed, where its card can be found.
    await page.evaluate(() => window.go("home", { sort: "new" }));
    await page.waitForSelector(card(id));
    // Plants the card's HTML under a second cache key, so the test can tell whether deleting also
    // cleans cached pages that are not on screen. The spread also works when no cache exists yet.
    await page.evaluate((sel) => {
      window.S._pageCache = { ...window.S._pageCache, "search|{}": document.querySelector(sel)!.outerHTML };
    }, card(id));

    const entries = await openSheet(page, card(id));
    expect(entries).toContain("Delete Post");
    expect(entries).not.toContain("Report Post");
    await tapEntry(page, "Delete Post");
    await page.waitForSelector(card(id), { state: "detached" });
    // Wider than the wait above: no element with this id may remain anywhere in the document, not
    // just in the home layer.
    expect(await page.$(`[data-view-id="${id}"]`)).toBeNull();
    // Cached pages are strings, which a DOM query cannot see, so the text itself is searched.
    expect(await page.evaluate(() => window.S._pageCache?.["search|{}"])).not.toContain(
      `data-view-id="${id}"`,
    );
    expect((await t.app.requests(sent("DELETE", /^\/forum\/threads\//))).map((r) => r.url)).toEqual([
      `/forum/threads/${id}`,
    ]);

    // Away and back: the kept layer returns without a rebuild, still without the post.
    const feedLoads = (await t.app.requests(sent("GET", "/forum/threads"))).length;
    await page.evaluate(() => window.go("about"));
    await page.goBack();
    await page.waitForFunction(
      () => window.S.page === "home" && !document.getElementById("home-layer")!.hidden,
    );
    expect(await page.$(card(id))).toBeNull();
    // Guards the check above, which an empty feed would also pass.
    expect(await page.$$eval("#home-layer .post-row", (els) => els.length)).toBeGreaterThan(5);
    // The count was taken before leaving, so an equal count means that coming back loaded no feed.
    expect((await t.app.requests(sent("GET", "/forum/threads"))).length).toBe(feedLoads);
    expect(await toasts()).toEqual(["Post deleted"]);
    // Asks the backend directly, since a card that vanished only on screen would pass the page
    // checks.
    expect((await apiAs("alice", "GET", `/forum/threads/${id}`)).status).toBe(404);
    expect(errors).toEqual([]);
  });

  test("deleting the open post from its thread page lands on the home feed", async () => {
    const source = (await apiAs("bob", "GET", "/forum/threads?sort=new")).body.threads as Array<{
      id: string;
    }>;
    const mine = await apiAs("alice", "POST", "/threads/share", {
      thread_id: source[0]!.id,
      category_id: "1",
    });
    const id = String(mine.body.thread_id);
    // The tab opens straight on the thread, so the home feed has to be reached by the deletion
    // itself.
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice", path: `/t/${id}` });
    page.on("dialog", (d) => void d.accept());
    await page.waitForSelector("#app .post-menu");
    const entries = await openSheet(page, "#app");
    expect(entries).toContain("Delete Post");
    await tapEntry(page, "Delete Post");
    await page.waitForFunction(
      () => window.S.page === "home" && !document.getElementById("home-layer")!.hidden,
    );
    expect(new URL(page.url()).pathname).toBe("/");
    // Waits for cards first; otherwise the absence check below could pass on a feed that has not
    // been drawn.
    await page.waitForSelector("#home-layer .post-row");
    expect(await page.$(`[data-view-id="${id}"]`)).toBeNull();
    expect(errors).toEqual([]);
  });

  test("a moderator whose permissions arrive as JSON text deletes another's post through the fall-back", async () => {
    // A fault with status 200 simply replaces the answer. It must be planted before `openPage`, so
    // the page's user already carries the permissions as a string.
    await t.app.fault({
      method: "GET",
      path: "/auth/me",
      status: 200,
      body: { user: { ...DEMO.mod.user, mod_permissions: '{"manage_posts":true}' } },
    });
    const { page, errors } = await openPage(t.browser, t.app, { as: "mod" });
    const toasts = await watchToasts(page);
    const dialogs: string[] = [];
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    // Pins the premise: the permissions are still text in the page's state, so the sheet entries
    // checked below depend on that text being understood.
    expect(await page.evaluate(() => window.S.user?.mod_permissions)).toBe('{"manage_posts":true}');
    const id = await someoneElsesCard(page, "mod_max");
    // Refusing the staff route forces the second attempt. The path needs the id, so this fault can
    // only be planted once a card has been picked.
    await t.app.fault({
      method: "DELETE",
      path: `/admin/threads/${id}`,
      status: 503,
      body: { error: "Down" },
    });

    const entries = await openSheet(page, card(id));
    expect(entries).toContain("Delete post (admin)");
    // The permission text grants `manage_posts` and nothing else, so a moderator with it gets the
    // delete entry but not this one.
    expect(entries).not.toContain("Promote to top of feed");
    await tapEntry(page, "Delete post (admin)");
    await page.waitForSelector(card(id), { state: "detached" });
    // One confirmation covers both requests; a second prompt on the fall-back would add an entry
    // here.
    expect(dialogs).toEqual([
      "Delete this post as an admin? This removes another user's content and cannot be undone.",
    ]);
    // Order matters: the staff route is tried first, and the ordinary one follows its 503.
    expect((await t.app.requests((r) => r.method === "DELETE")).map((r) => r.path)).toEqual([
      `/admin/threads/${id}`,
      `/forum/threads/${id}`,
    ]);
    // Leaves time for a late toast, so an error message from the refused first attempt would show
    // up in the list.
    await page.waitForTimeout(300);
    expect(await toasts()).toEqual(["Post deleted"]);
    // the refused staff delete is the only console error (Chromium logs the 503)
    expect(errors.filter((e) => !e.includes("503"))).toEqual([]);
  });
});

describe("reporting and blocking", () => {
  // Each string serves as the exact button label and as the `reason` expected in the request. The
  // first entry is also the one sent with details and a delay.
  const REASONS = [
    "Spam or misleading",
    "Harassment or bullying",
    "Hate speech or discrimination",
    "Violence or dangerous content",
    "Sexual content",
    "Misinformation",
    "Child safety concern",
    "Other",
  ];

  test("a post is reported with each reason; Submit Report ignores taps while it sends", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "bob" });
    const toasts = await watchToasts(page);
    const id = await someoneElsesCard(page, "bob");
    // `times: 1` slows only the first report. Its 600 ms keep that request open while the second
    // tap lands.
    await t.app.fault({ method: "POST", path: "/reports", delay: 600, times: 1 });

    for (const [i, reason] of REASONS.entries()) {
      const entries = await openSheet(page, card(id));
      expect(entries).toContain("Report Post");
      await tapEntry(page, "Report Post");
      await page.waitForSelector("#report-modal-overlay");
      expect(await page.textContent(".report-title")).toBe("Report thread");
      expect(await page.textContent(".report-label")).toBe("post");
      // Nothing can be sent until a reason has been picked.
      expect(await page.isDisabled("#report-submit-btn")).toBe(true);
      await page.click(`.report-reason-btn:text-is("${reason}")`);
      if (i === 0) {
        await page.fill("#report-details", "Spam links in every comment");
        await page.click("#report-submit-btn");
        // `force` skips Playwright's wait for an enabled button; without it the click could sit
        // out the sending phase and prove nothing.
        await page.click("#report-submit-btn", { force: true });
      } else await page.click("#report-submit-btn");
      // The overlay must be gone before the next round, which clicks the card's menu again.
      await page.waitForSelector("#report-modal-overlay", { state: "detached" });
    }
    const reports = await t.app.requests(sent("POST", "/reports"));
    // Eight reasons must give exactly eight bodies in order; if the forced tap had sent a report
    // too, there would be nine.
    expect(reports.map((r) => r.body)).toEqual(
      REASONS.map((reason, i) => ({
        target_type: "thread",
        target_id: id,
        reason,
        details: i === 0 ? "Spam links in every comment" : "",
      })),
    );
    expect(await toasts()).toEqual(REASONS.map(() => "Report submitted — thank you"));
    expect(errors).toEqual([]);
  });

  test("a member is blocked and unblocked from their profile; the block button ignores taps while it sends", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "bob", path: "/u/alice" });
    const toasts = await watchToasts(page);
    page.on("dialog", (d) => void d.accept());
    await page.waitForSelector("#profile-block-btn");
    // Holds the first block request open for 600 ms so that the forced second tap falls within it.
    // User 1 in these paths is alice, whose profile is open.
    await t.app.fault({ method: "POST", path: "/users/1/block", delay: 600, times: 1 });
    await page.click("#profile-block-btn");
    await page.click("#profile-block-btn", { force: true });
    await page.waitForSelector("#profile-block-btn.blocked:text-is('Unblock')");
    expect(await t.app.requests(sent("POST", "/users/1/block"))).toHaveLength(1);
    // Read as bob through the API, so the button's look is checked against what the backend
    // stored.
    expect((await apiAs("bob", "GET", "/users/1/block-status")).body).toEqual({ blocked: true });
    expect(await toasts()).toEqual(["User blocked"]);

    // A fresh profile asks the backend and starts from its answer.
    await page.reload();
    await page.waitForSelector("#profile-block-btn.blocked:text-is('Unblock')");
    // The reload threw away the first list and its observer, so a new watcher is needed, and
    // `toasts2` holds only what follows.
    const toasts2 = await watchToasts(page);
    await page.click("#profile-block-btn");
    await page.waitForSelector("#profile-block-btn:not(.blocked):text-is('Block')");
    expect(await t.app.requests(sent("DELETE", "/users/1/block"))).toHaveLength(1);
    expect((await apiAs("bob", "GET", "/users/1/block-status")).body).toEqual({ blocked: false });
    expect(await toasts2()).toEqual(["User unblocked"]);
    expect(errors).toEqual([]);
  });
});

describe("sharing", () => {
  test("share by link: the modal copies the plain link; without a clipboard the prompt shows it", async () => {
    const { page, context, errors } = await openPage(t.browser, t.app);
    // Reading the clipboard back with `readText` below needs the read permission, granted here for
    // the app's origin.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: t.app.url });
    const toasts = await watchToasts(page);
    await page.waitForSelector("#home-layer .post-row");
    const id = await page.$eval("#home-layer .post-row", (e) => e.dataset.viewId!);
    const link = `${t.app.url}/t/${id}`;

    await page.click(`${card(id)} .post-share`);
    await page.waitForSelector("#social-share-overlay");
    // The link travels as a query value, so it must be fully encoded: a link ending in `/t/5` ends
    // in `%2Ft%2F5`.
    expect(await page.getAttribute("#social-share-overlay a:has-text('WhatsApp')", "href")).toBe(
      `https://wa.me/?text=${encodeURIComponent(link)}`,
    );
    await page.click("#ss-copy-btn");
    await page.waitForSelector("#social-share-overlay", { state: "detached" });
    // Waits for the toast itself, since the overlay leaving does not show that the copy has
    // finished.
    await page.waitForFunction(() => (window as unknown as { __toasts: string[] }).__toasts.length > 0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    expect(await toasts()).toEqual(["Link copied!"]);

    // No clipboard: the post sheet's Copy Link and the modal's tile both show the prompt.
    await page.evaluate(() =>
      Object.defineProperty(Navigator.prototype, "clipboard", { get: () => undefined }),
    );
    // Pairs of message and default value; the default is what the prompt offers the user to copy,
    // so it must be the whole link.
    const prompts: Array<[string, string]> = [];
    page.on("dialog", (d) => {
      prompts.push([d.message(), d.defaultValue()]);
      void d.dismiss();
    });
    await openSheet(page, card(id));
    await tapEntry(page, "Copy Link");
    await page.click(`${card(id)} .post-share`);
    await page.click("#ss-copy-btn");
    await page.waitForFunction(() => !document.getElementById("social-share-overlay"));
    // Two equal entries, one from the sheet and one from the modal.
    expect(prompts).toEqual([
      ["Copy this link:", link],
      ["Copy this link:", link],
    ]);
    // Still the single toast from the real copy: the prompt path must not claim that anything was
    // copied.
    expect(await toasts()).toEqual(["Link copied!"]);
    expect(errors).toEqual([]);
  });

  test("a reshare into a joined community lands on the new post", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice" });
    const toasts = await watchToasts(page);
    const id = await someoneElsesCard(page, "alice");
    // A category counts as joined when `user_role` is set; null means the member is not in it. The
    // picker must list exactly these, in the API's order.
    const joined = (
      (await apiAs("alice", "GET", "/forum/categories")).body.categories as Array<{
        id: string;
        user_role: string | null;
      }>
    ).filter((c) => c.user_role);

    await page.click(`${card(id)} .post-reshare`);
    await page.waitForSelector("#share-community-modal");
    expect(
      await page.$$eval(".share-cat-opt", (els) => els.map((e) => (e as HTMLElement).dataset.id)),
    ).toEqual(joined.map((c) => c.id));
    expect(await page.isDisabled("#share-submit-btn")).toBe(true);
    await page.click('.share-cat-opt[data-id="1"]');
    // The outer spaces are deliberate: the request below must carry the trimmed text.
    await page.fill("#share-msg", "  Worth a read  ");
    await page.click("#share-submit-btn");
    await page.waitForFunction(() => window.S.page === "thread");
    const [req] = await t.app.requests(sent("POST", "/threads/share"));
    expect(req!.body).toEqual({ thread_id: id, category_id: "1", message: "Worth a read" });

    // The id comes from the page's state after the move. It must differ from the source post, and
    // the address must agree with it.
    const newId = await page.evaluate(() => window.S.params.id!);
    expect(newId).not.toBe(id);
    expect(new URL(page.url()).pathname).toBe(`/t/${newId}`);
    expect(await page.$("#share-community-modal")).toBeNull();
    const made = (await apiAs("alice", "GET", `/forum/threads/${newId}`)).body.thread as Record<
      string,
      unknown
    >;
    // Checks the stored post: it points back to its source, carries the message as its body and
    // belongs to alice.
    expect([made.shared_from_id, made.body, made.username]).toEqual([id, "Worth a read", "alice"]);
    expect(await toasts()).toEqual(["Post shared!"]);
    expect(errors).toEqual([]);
  });
});

describe("on a phone", () => {
  test("the sheet and every modal fit 360 px without sideways scrolling", async () => {
    const { page, errors } = await openPage(t.browser, t.app, {
      as: "alice",
      viewport: { width: 360, height: 740 },
    });
    // Someone else's post is needed because the sheet must offer "Report Post", which an author
    // does not get on their own.
    const id = await someoneElsesCard(page, "alice");
    // The root's scroll width grows past 360 when content in the normal flow sticks out sideways.
    const fits = () => page.evaluate(() => document.documentElement.scrollWidth <= 360);
    await openSheet(page, card(id));
    expect(await fits()).toBe(true);
    await tapEntry(page, "Report Post");
    await page.waitForSelector("#report-modal-overlay");
    expect(await fits()).toBe(true);
    await page.click("#report-modal-overlay button:text-is('Cancel')");
    await page.click(`${card(id)} .post-share`);
    await page.waitForSelector("#social-share-overlay");
    expect(await fits()).toBe(true);
    // Measured separately, because a clipped or fixed box can pass the screen's edge without
    // widening the page.
    const box = await page.$eval(".ss-box", (e) => e.getBoundingClientRect().right);
    expect(box).toBeLessThanOrEqual(360);
    // The community modal is reached from inside the share box this time, not from the card's
    // reshare button.
    await page.click(".ss-repost");
    await page.waitForSelector("#share-community-modal");
    expect(await fits()).toBe(true);
    expect(await page.$eval(".share-box", (e) => e.getBoundingClientRect().right)).toBeLessThanOrEqual(360);
    expect(errors).toEqual([]);
  });
});

describe("translating a title", () => {
  test("translates the card the user sees and shows the original again without a second request", async () => {
    const { page, errors } = await openPage(t.browser, t.app);
    const toasts = await watchToasts(page);
    await page.waitForSelector("#home-layer .post-row");
    const id = await page.$eval("#home-layer .post-row", (e) => e.dataset.viewId!);
    const original = await page.textContent(`${card(id)} .post-title`);
    // A Russian-speaking reader; and a hidden copy of the card in the (hidden) page root.
    await page.evaluate((sel) => {
      // The getter is replaced after the page has loaded, so it affects only later reads of the
      // language, such as those made when the sheet opens.
      Object.defineProperty(Navigator.prototype, "language", { get: () => "ru-RU" });
      // The copy has the same `data-view-id`, so a lookup by id alone could change the hidden card
      // and leave the visible one as it was.
      document.getElementById("app")!.insertAdjacentHTML("beforeend", document.querySelector(sel)!.outerHTML);
    }, card(id));

    expect(await openSheet(page, card(id))).toContain("Translate");
    await tapEntry(page, "Translate");
    await page.waitForFunction(() => (window as unknown as { __toasts: string[] }).__toasts.length === 1);
    expect(await page.textContent(`${card(id)} .post-title`)).toBe(`[ru] ${original}`);
    expect(await page.textContent(`#app .post-row[data-view-id="${id}"] .post-title`)).toBe(original);
    const asked = await t.app.requests(sent("POST", "/translate"));
    // The reader's `ru-RU` is cut down to the language part, `ru`, for the request.
    expect(asked.map((r) => r.body)).toEqual([{ text: original, target: "ru" }]);

    // The same entry works as a switch: a second tap restores the title, and the request count
    // below stays at one.
    await openSheet(page, card(id));
    await tapEntry(page, "Translate");
    await page.waitForFunction(() => (window as unknown as { __toasts: string[] }).__toasts.length === 2);
    expect(await page.textContent(`${card(id)} .post-title`)).toBe(original);
    expect(await t.app.requests(sent("POST", "/translate"))).toHaveLength(1);
    expect(await toasts()).toEqual(["Translated", "Showing original"]);

    // A failed translation says only that, never "Translated".
    await t.app.fault({ method: "POST", path: "/translate", status: 502, body: { error: "Bad gateway" } });
    await openSheet(page, card(id));
    await tapEntry(page, "Translate");
    await page.waitForFunction(() => (window as unknown as { __toasts: string[] }).__toasts.length === 3);
    // The wait above ends at the third toast; this pause lets a wrongly added fourth one appear
    // before the list is compared.
    await page.waitForTimeout(200);
    expect(await toasts()).toEqual([
      "Translated",
      "Showing original",
      "er:Translation unavailable right now",
    ]);
    expect(await page.textContent(`${card(id)} .post-title`)).toBe(original);
    // The browser logs the planted 502 as a console error, so only that one is allowed.
    expect(errors.filter((e) => !e.includes("502"))).toEqual([]);
  });

  test("an English reader is not offered a translation of an English title", async () => {
    const { page } = await openPage(t.browser, t.app);
    await page.waitForSelector("#home-layer .post-row");
    const id = await page.$eval("#home-layer .post-row", (e) => e.dataset.viewId!);
    await page.evaluate(() => Object.defineProperty(Navigator.prototype, "language", { get: () => "en-US" }));
    const title = (await page.textContent(`${card(id)} .post-title`)) ?? "";
    // The expected answer comes from the page's own function, so the check holds whichever title
    // is first on the feed: the sheet must agree with it.
    const offered = await page.evaluate((text) => window.likelyNeedsTranslation(text), title);
    expect((await openSheet(page, card(id))).includes("Translate")).toBe(offered);
    // A fixed English title pins the result itself, since the comparison above would also pass if
    // the function said yes to everything.
    expect(await page.evaluate(() => window.likelyNeedsTranslation("Rate my setup"))).toBe(false);
  });
});
