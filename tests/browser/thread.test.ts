// The thread page and its comment tree: reading a post and its reply pages, the comment
// form by viewer, redirects, video posts, nested replies, replying, deleting and failures.
import { beforeAll, beforeEach, describe, expect, test } from "vitest";
import { THREAD_DEMOS } from "../../devserver/seed/forum.ts";
import { type LoggedRequest, openPage, useApp } from "./harness.ts";

const t = useApp();
/**
 * Empty until beforeAll fills it, so an id may be read inside a test body but not directly in a
 * describe block, where it would still be undefined.
 */
const ids = {} as Record<keyof typeof THREAD_DEMOS, string>;

// Finds each demo post's id through the search route, once for the whole file, so the tests depend
// on titles and not on fixed ids.
beforeAll(async () => {
  for (const [key, title] of Object.entries(THREAD_DEMOS)) {
    // Encoding keeps a title containing a space, & or ? within the single q parameter.
    const res = await fetch(`${t.app.url}/api/search?q=${encodeURIComponent(title)}`);
    const found = ((await res.json()) as { threads: { id: string; title: string }[] }).threads;
    // The search may also return posts that merely resemble the title, so only an exact match
    // counts.
    const hit = found.find((x) => x.title === title);
    // Stopping here names the absent post; otherwise the tests would go on to open /t/undefined.
    if (!hit) throw new Error(`demo post missing: ${title}`);
    ids[key as keyof typeof THREAD_DEMOS] = hit.id;
  }
});

// Tests post, delete and count requests exactly, so each starts from a reset app. The ids were
// looked up before the first reset and have to stay valid through all of them.
beforeEach(async () => {
  await t.app.reset();
});

/**
 * Builds a filter for t.app.requests. The path is compared whole, so the post's /replies and /view
 * requests are not counted as reads of the post itself.
 */
const detail = (id: string) => (r: LoggedRequest) => r.method === "GET" && r.path === `/forum/threads/${id}`;
/**
 * The logged path leaves out the query, so this matches every page of replies; tests that care
 * which page was asked for look at url instead.
 */
const replyPages = (id: string) => (r: LoggedRequest) =>
  r.path === `/forum/threads/${id}/replies` && r.method === "GET";
/**
 * Takes no id on purpose of use: a view of any thread matches, so comparing the result with one
 * path also shows that no other thread was counted.
 */
const views = (r: LoggedRequest) => r.method === "POST" && /^\/forum\/threads\/[^/]+\/view$/.test(r.path);
/**
 * Posting uses the same path as reading reply pages, and only the method tells them apart.
 */
const posts = (id: string) => (r: LoggedRequest) =>
  r.method === "POST" && r.path === `/forum/threads/${id}/replies`;
/**
 * Selects the comment whose own body is exactly this text. The child combinators matter: with a
 * looser :has, every ancestor of a nested reply would match too. JSON.stringify adds the quotes
 * and escapes those inside the text, as in the "Amber" question.
 */
const comment = (text: string) =>
  `.cmt:has(> .cmt-main > .cmt-content > .cmt-body:text-is(${JSON.stringify(text)}))`;
/**
 * One line of replies on the image post, where the index is also the depth: CHAIN[0] is the
 * top-level comment and CHAIN[4] sits four levels below it. Two of the bodies would set
 * window.__pwned if their markup ever ran.
 */
const CHAIN = [
  'How did you light the lamp room? <img src=x onerror="window.__pwned=1">',
  "Glowstone behind stained glass.\nTwo layers, <b>not</b> one.",
  'Which glass colour? "Amber" & gold?',
  "Amber. <script>window.__pwned=2</script> is not a colour.",
  "Stealing this idea.",
];

describe("reading a post", () => {
  test("an image post shows its card and the first of two reply pages; Next loads the second", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { path: `/t/${ids.image}` });
    await page.waitForSelector(".thread-card");
    expect(await page.textContent(".thread-title")).toContain(THREAD_DEMOS.image);
    expect(await page.textContent(".thread-body")).toBe(
      "Took me three evenings.\nThe lamp room is my favourite part.",
    );
    expect(await page.$$eval(".thread-card .ivbar .ivbtn", (b) => b.length)).toBe(2);
    expect(await page.isVisible(".thread-media img")).toBe(true);
    expect(await page.textContent(".thread-meta")).toMatch(/· 👁 [\d.]+K? views/);
    // textContent runs the label and the button together, so this one string also proves that page
    // 1 has no Prev button.
    expect(await page.textContent(".thread-pager")).toBe("Page 1 of 2Next ›");
    // Only direct children of the list are counted, so the nested replies do not add to the ten.
    // With the six on the second page, the post has 16 top-level comments.
    expect(await page.$$eval(".cmt-list > .cmt", (c) => c.length)).toBe(10);
    // Comparing the whole list shows that page 2 is not fetched ahead of time.
    expect((await t.app.requests(replyPages(ids.image))).map((r) => r.url)).toEqual([
      `/forum/threads/${ids.image}/replies?page=1`,
    ]);
    expect((await t.app.requests(views)).map((r) => r.path)).toEqual([`/forum/threads/${ids.image}/view`]);

    await page.click("button:text-is('Next ›')");
    // The pager text is the sign that the second page is drawn; counting before it appears could
    // still count the first page's ten comments.
    await page.waitForSelector(".thread-pager-text:text-is('Page 2 of 2')");
    expect(await page.textContent(".thread-pager")).toBe("‹ PrevPage 2 of 2");
    expect(await page.$$eval(".cmt-list > .cmt", (c) => c.length)).toBe(6);
    expect(await page.isVisible(comment("Comment number 1: Totally agree with this."))).toBe(true);
    expect((await t.app.requests(replyPages(ids.image))).map((r) => r.url).at(-1)).toBe(
      `/forum/threads/${ids.image}/replies?page=2`,
    );
    // Moving between reply pages leaves the path of the address alone.
    expect(new URL(page.url()).pathname).toBe(`/t/${ids.image}`);
    expect(errors).toEqual([]);
  });

  test("a guest is invited to sign in instead of the form; the comment button does nothing", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { path: `/t/${ids.image}` });
    await page.waitForSelector(".thread-join");
    expect(await page.textContent(".thread-join h3")).toBe("Join the discussion");
    // This looks once and does not wait, so it means something only after the join card above has
    // appeared.
    expect(await page.$("#reply-box")).toBeNull();
    // The Set reduces the repeated button labels to distinct ones. On an array, toContain compares
    // whole entries, so this looks for a label that is exactly the Reply one.
    expect(await page.$$eval(".cmt-btn", (b) => [...new Set(b.map((x) => x.textContent))])).not.toContain(
      "💬 Reply",
    );
    // The link is sought inside the join card, so another Log in link elsewhere on the page cannot
    // be clicked in its place.
    await page.click(".thread-join a:text-is('Log in')");
    await page.waitForFunction(() => window.S.page === "login");
    expect(errors).toEqual([]);
  });

  test("a locked post shows the locked line and no form, and no comment offers Reply", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { path: `/t/${ids.locked}`, as: "alice" });
    await page.waitForSelector(".thread-card");
    expect(await page.textContent(".thread-meta")).toContain("🔒 Locked");
    expect(await page.textContent(".thread-locked")).toBe("🔒 Comments are locked.");
    // The selector lists both the form's container and its text field, and finding either one
    // would fail the test.
    expect(await page.$("#reply-box, #main-reply")).toBeNull();
    // Counts comments at every depth, unlike the .cmt-list > .cmt counts used for reply pages.
    expect(await page.$$eval(".cmt", (c) => c.length)).toBe(2);
    expect(await page.$$eval(".cmt-btn", (b) => b.map((x) => x.textContent))).not.toContain("💬 Reply");
    // alice's own comment still has Delete, bob's has Report
    expect(await page.isVisible(`${comment("Is the finals date fixed?")} .cmt-del`)).toBe(true);
    expect(await page.isVisible(`${comment("Thanks for putting this together.")} .cmt-report`)).toBe(true);
    expect(errors).toEqual([]);
  });

  test("fits a 360px phone without sideways scrolling", async () => {
    const { page } = await openPage(t.browser, t.app, {
      path: `/t/${ids.image}`,
      as: "bob",
      viewport: { width: 360, height: 740 },
    });
    await page.waitForSelector(".cmt-list");
    // scrollWidth is never less than the viewport's width, so it is 360 when everything fits and
    // grows as soon as one element sticks out. It is measured after the comment list is there, so
    // that comments are part of the measurement.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });
});

describe("redirects and ids", () => {
  test("a redirect to another thread opens it inside the app, and Back skips the moved post", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { path: "/communities" });
    // Moving by window.go, not by loading the address, keeps /communities as the earlier history
    // entry that Back returns to below.
    await page.evaluate((id) => window.go("thread", { id }), ids.moved);
    await page.waitForSelector(".thread-card");
    expect(await page.textContent(".thread-title")).toContain(THREAD_DEMOS.image);
    expect(new URL(page.url()).pathname).toBe(`/t/${ids.image}`);
    // The app's own state has to name the target as well as the address bar, or the two would
    // disagree about which thread is open.
    expect(await page.evaluate(() => window.S.params)).toEqual({ id: ids.image });
    expect(await t.app.requests(detail(ids.moved))).toHaveLength(1);
    // The view goes to the thread that was finally shown; the moved post gets none.
    expect((await t.app.requests(views)).map((r) => r.path)).toEqual([`/forum/threads/${ids.image}/view`]);

    await page.goBack();
    await page.waitForFunction(() => window.S.page === "categories");
    expect(new URL(page.url()).pathname).toBe("/communities");
    // Still one, as before Back. Had the moved post kept a history entry, Back would have landed
    // on it, fetched it again and been redirected forward once more.
    expect(await t.app.requests(detail(ids.moved))).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test("a javascript: redirect is refused and a redirect loop ends after five hops", async () => {
    const { page } = await openPage(t.browser, t.app, { path: `/t/${ids.badRedirect}` });
    let dialogs = 0;
    // A script run from the redirect could show itself by a dialog, so dialogs are counted. Each
    // must also be answered, because Playwright leaves the page blocked on a dialog once a
    // listener is attached.
    page.on("dialog", (d) => {
      dialogs++;
      void d.dismiss();
    });
    await page.waitForSelector(".thread-missing");
    expect(await page.textContent(".thread-missing p")).toBe("Post not found.");
    // The refused redirect leaves the address on the post that was asked for.
    expect(new URL(page.url()).pathname).toBe(`/t/${ids.badRedirect}`);
    expect(dialogs).toBe(0);

    await page.evaluate((id) => window.go("thread", { id }), ids.loopA);
    await page.waitForSelector(".thread-missing");
    // The loop runs between two posts, so requests for both are gathered into one list.
    const loop = await t.app.requests(
      (r) => r.method === "GET" && [ids.loopA, ids.loopB].some((id) => r.path === `/forum/threads/${id}`),
    );
    // The first fetch plus five followed redirects make six requests.
    expect(loop).toHaveLength(6);
    // Neither the refused redirect nor the loop ever showed a post, so nothing was counted as
    // viewed.
    expect(await t.app.requests(views)).toEqual([]);
  });

  test("an id from the address stays one path segment", async () => {
    // Decoded, the id reads ../../admin?x. Put into /forum/threads/ without encoding, it would
    // resolve to /admin with a query of x.
    const { page } = await openPage(t.browser, t.app, { path: "/t/..%2F..%2Fadmin%3Fx" });
    await page.waitForSelector(".thread-missing");
    expect(await page.textContent(".thread-missing p")).toBe("Post not found.");
    const sent = (await t.app.requests((r) => r.path.startsWith("/forum/threads/"))).map((r) => r.url);
    // The slashes and the question mark are still encoded in the request that went out, which
    // keeps the whole id in one segment.
    expect(sent).toEqual(["/forum/threads/..%2F..%2Fadmin%3Fx"]);
    expect(await t.app.requests((r) => r.path.startsWith("/admin"))).toEqual([]);
  });

  test("a video post opens the reels viewer and sends no view request", async () => {
    // The thread page hands a video to the viewer; the page itself draws no post and asks for
    // no comments (the viewer may fetch the post once more when its feed does not hold it).
    const { page, errors } = await openPage(t.browser, t.app);
    await page.evaluate((id) => window.go("thread", { id }), ids.video);
    await page.waitForSelector("#reels-overlay .reel-item");
    // $eval takes the first match, so this checks that the viewer starts with the video that was
    // asked for.
    expect(await page.$eval("#reels-overlay .reel-author", (el) => el.getAttribute("data-tid"))).toBe(
      ids.video,
    );
    expect(new URL(page.url()).pathname).toBe(`/t/${ids.video}`);
    expect(await t.app.requests(views)).toEqual([]);
    expect(await t.app.requests(replyPages(ids.video))).toEqual([]);
    expect(await page.$(".thread-card")).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe("the comment tree", () => {
  test("nested replies render at their depth with their text escaped", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { path: `/t/${ids.image}`, as: "alice" });
    await page.waitForSelector(".cmt-list");
    // Walks down from the first top-level comment, taking the first reply at each level, until a
    // comment has none. The result is one entry per depth, ready to compare with CHAIN.
    const chain = await page.evaluate(() => {
      const out: { depth: string; body: string; line: boolean; op: boolean }[] = [];
      let el = document.querySelector<HTMLElement>(".cmt-list > .cmt");
      while (el) {
        // Each :scope > path stays on the comment's own level. A plain .cmt-op search on the first
        // comment, which has no badge, would find the badge of the reply below it.
        out.push({
          depth: el.dataset.depth ?? "",
          body: el.querySelector(":scope > .cmt-main > .cmt-content > .cmt-body")?.textContent ?? "",
          line: !!el.querySelector(":scope > .cmt-line"),
          op: !!el.querySelector(":scope > .cmt-main > .cmt-head > .cmt-op"),
        });
        el = el.querySelector<HTMLElement>(":scope > .cmt-main > .cmt-content > .cmt-replies > .cmt");
      }
      return out;
    });
    // the post's author (lorekeeper) wrote the second and fourth, which carry the OP badge
    expect(chain).toEqual(
      CHAIN.map((body, i) => ({ depth: String(i), body, line: i > 0, op: i === 1 || i === 3 })),
    );
    // Markup typed into a comment must stay text, so none of these elements may exist inside a
    // body.
    expect(await page.$$(".cmt-body img, .cmt-body b, .cmt-body script")).toHaveLength(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    // the thread line collapses a reply and everything under it; the header stays
    await page.click(`${comment(CHAIN[2]!)} > .cmt-line`);
    // The header is reached by child steps from the collapsed comment itself, so a header further
    // down cannot satisfy the check.
    expect(await page.isVisible(`${comment(CHAIN[2]!)} > .cmt-main > .cmt-head`)).toBe(true);
    // isVisible is false both for a hidden element and for one that is gone, so this holds
    // whichever way the collapse is done.
    expect(await page.isVisible(`.cmt-body:text-is(${JSON.stringify(CHAIN[3])})`)).toBe(false);
    await page.click(`${comment(CHAIN[2]!)} .cmt-expand`);
    expect(await page.isVisible(`.cmt-body:text-is(${JSON.stringify(CHAIN[3])})`)).toBe(true);
    expect(errors).toEqual([]);
  });

  test("a member replies to a reply: one tap, one reply, shown in its place", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { path: `/t/${ids.image}`, as: "bob" });
    await page.waitForSelector(".cmt-list");
    const parent = comment(CHAIN[2]!);
    // The full child path picks this comment's own Reply button and not one belonging to the
    // replies nested under it.
    await page.click(`${parent} > .cmt-main > .cmt-content > .cmt-actions button:text-is('💬 Reply')`);
    const box = `${parent} > .cmt-main > .cmt-content > .rb-slot textarea`;
    expect(await page.getAttribute(box, "placeholder")).toBe("Reply to u/quietcomet…");
    await page.fill(box, "Amber <i>for sure</i>");
    // Holding the first POST for 400 ms keeps it unanswered while the second click of the double
    // click arrives, which is when a duplicate could be sent.
    await t.app.fault({ method: "POST", path: `/forum/threads/${ids.image}/replies`, delay: 400, times: 1 });
    await page.dblclick(`${parent} .rb-send`);
    await page.waitForSelector(comment("Amber <i>for sure</i>"));
    const sent = await t.app.requests(posts(ids.image));
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toMatchObject({ body: "Amber <i>for sure</i>" });
    const added = comment("Amber <i>for sure</i>");
    // The parent is CHAIN[2] at depth 2, so its reply sits at depth 3, the same level as CHAIN[3].
    expect(await page.getAttribute(added, "data-depth")).toBe("3");
    // The search starts at parentElement because closest also tests the element it starts from and
    // would return the new reply itself.
    expect(
      await page.$eval(
        added,
        (el) => el.parentElement?.closest(".cmt")?.querySelector(".cmt-body")?.textContent,
      ),
    ).toBe(CHAIN[2]);
    expect(await page.$(`${added} i`)).toBeNull();
    expect(await page.textContent("#toasts")).toContain("Reply posted!");

    // and a like on a reply goes out as a reply vote
    await page.click(`${added} .ivbtn[data-vdir='1']`);
    const replyVotes = async () =>
      (await t.app.requests((r) => r.path === "/votes")).map(
        (v) => (v.body as { target_type: string }).target_type,
      );
    // The click does not wait for the vote to be sent, so the log is polled. Matching the full
    // list also rules out a second vote.
    await expect.poll(replyVotes).toEqual(["reply"]);
    expect(errors).toEqual([]);
  });

  test("a failed reply keeps its text; sending again works", async () => {
    const { page } = await openPage(t.browser, t.app, { path: `/t/${ids.image}`, as: "bob" });
    await page.waitForSelector(".cmt-list");
    const parent = comment(CHAIN[0]!);
    await page.click(`${parent} > .cmt-main > .cmt-content > .cmt-actions button:text-is('💬 Reply')`);
    const box = `${parent} > .cmt-main > .cmt-content > .rb-slot textarea`;
    await page.fill(box, "Do not lose me");
    // With times set to 1 only the first POST gets the 503; the same button press later goes
    // through to the app.
    await t.app.fault({
      method: "POST",
      path: `/forum/threads/${ids.image}/replies`,
      status: 503,
      body: { error: "Comments are resting" },
      times: 1,
    });
    await page.click(`${parent} .rb-send`);
    await page.waitForSelector(".toast.er:has-text('Comments are resting')");
    expect(await page.inputValue(box)).toBe("Do not lose me");
    // The button has to come back after the failure, or the kept text could not be sent again.
    expect(await page.isEnabled(`${parent} .rb-send`)).toBe(true);
    await page.click(`${parent} .rb-send`);
    await page.waitForSelector(comment("Do not lose me"));
    // The failed attempt is logged as well: one refused and one accepted.
    expect(await t.app.requests(posts(ids.image))).toHaveLength(2);
  });

  test("a failed top-level comment keeps its text; a posted one opens reply page 1", async () => {
    const { page } = await openPage(t.browser, t.app, { path: `/t/${ids.image}`, as: "bob" });
    // Starting from page 2 makes the later move to page 1 visible.
    await page.click("button:text-is('Next ›')");
    await page.waitForSelector(".thread-pager-text:text-is('Page 2 of 2')");
    await page.fill("#main-reply", "Great base!");
    await t.app.fault({
      method: "POST",
      path: `/forum/threads/${ids.image}/replies`,
      status: 500,
      body: { error: "Server hiccup" },
      times: 1,
    });
    await page.click("#mrb");
    await page.waitForSelector(".toast.er:has-text('Server hiccup')");
    expect(await page.inputValue("#main-reply")).toBe("Great base!");
    // The failure also puts the button's normal label back.
    expect(await page.textContent("#mrb")).toBe("Post Comment");
    await page.dblclick("#mrb");
    await page.waitForSelector(comment("Great base!"));
    // The seventeenth top-level comment still fits in two pages, as a page holds ten.
    expect(await page.textContent(".thread-pager-text")).toBe("Page 1 of 2");
    // One failed POST and one from the double click; a second send from that double click would
    // make three.
    expect(await t.app.requests(posts(ids.image))).toHaveLength(2);
  });

  test("deleting one's own comment asks first, then the comment is gone", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { path: `/t/${ids.image}`, as: "alice" });
    const mine = comment("Mine is still a cardboard box, honestly.");
    await page.waitForSelector(mine);
    // only her own comment offers Delete
    expect(await page.$$eval(".cmt-del", (b) => b.length)).toBe(1);

    const asked: string[] = [];
    // once, not on: the first dialog is dismissed and the second accepted. A lasting handler would
    // also fire for the second dialog and try to answer it twice.
    page.once("dialog", (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await page.click(`${mine} .cmt-del`);
    // There is no event for a request that is not sent, so a short fixed pause gives a wrong one
    // time to appear.
    await page.waitForTimeout(200);
    expect(await t.app.requests((r) => r.method === "DELETE")).toEqual([]);

    page.once("dialog", (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await page.click(`${mine} .cmt-del`);
    await page.waitForSelector(mine, { state: "detached" });
    // Both attempts asked, so dismissing the first question did not switch off the second.
    expect(asked).toEqual(["Delete this comment?", "Delete this comment?"]);
    const del = await t.app.requests((r) => r.method === "DELETE");
    expect(del).toHaveLength(1);
    expect(del[0]!.path).toMatch(/^\/replies\/\d+$/);
    expect(await page.textContent("#toasts")).toContain("Deleted");
    expect(errors).toEqual([]);
  });
});
