// The home feed as people use it: paging, sorts, the kept layer, votes, saves, joins,
// the guest's sign-in prompts, view counting, link safety, in-feed ads and the bottom nav.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { type LoggedRequest, openPage, useApp } from "./harness.ts";

const t = useApp();

// The tests count logged requests by exact number and by position, and two of them change
// settings, so each one relies on this reset having run before it opens a page.
beforeEach(async () => {
  await t.app.reset();
});

/**
 * The path must match exactly, so a read of a single thread under the same prefix is not counted.
 * The log gives paths without the `/api` that the browser's own addresses carry.
 */
const feedRequests = (r: LoggedRequest) => r.method === "GET" && r.path === "/forum/threads";
/**
 * The base address is there only so that a relative `r.url` can be parsed; nothing but the search
 * parameters is read from the result.
 */
const query = (r: LoggedRequest) => new URL(r.url, "http://x").searchParams;
const cardCount = (page: Page) => page.$$eval("#home-layer #feed-list .post-row", (els) => els.length);

/**
 * Jumps once to the bottom as the page measures it at that moment. Rows appended afterwards lie
 * below that point, so reaching the new end takes another call.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

/** Serves the feed's page 2 from the test: `count` copies of page 1's first card, with new ids. */
async function servePage2(page: Page, count: number, pages: number): Promise<void> {
  // The handler runs in the test process, so its own `fetch` does not pass through this route but
  // reaches the backend directly. It has to be registered before the scroll that asks for page 2.
  await page.route(/\/api\/forum\/threads\?.*page=2/, async (route) => {
    // Swapping just the page number keeps the rest of the query, such as seed and sort, as the app
    // sent it.
    const url = route.request().url().replace("page=2", "page=1");
    const first = (await (await fetch(url)).json()) as { threads: Record<string, unknown>[] };
    // Every copy needs an id of its own, distinct from the other copies: index 0 gives "9000",
    // index 1 gives "9100" and index 18 gives "91800". The other fields come from a real card, so
    // the app gets the shape it expects.
    const threads = Array.from({ length: count }, (_, i) => ({
      ...first.threads[0],
      id: `9${i}00`,
      title: `Extra ${i}`,
    }));
    // `pages` is repeated to the app as given and need not agree with `count`; that is how a test
    // can announce more pages than the rows suggest.
    await route.fulfill({ json: { threads, pagination: { page: 2, pages, total: 999, limit: 20 } } });
  });
}

describe("paging and sorts", () => {
  test("a guest sees the first page, and scrolling to the end appends the next with the same seed", async () => {
    const { page, errors } = await openPage(t.browser, t.app);
    await page.waitForSelector("#home-layer .post-row");
    expect(await cardCount(page)).toBe(20);
    // Kept for comparison after the second page arrives, to tell appending from redrawing.
    const firstIds = await page.$$eval("#feed-list .post-row", (els) => els.map((e) => e.dataset.viewId));

    await scrollToEnd(page);
    // Waits for exactly 40 rows, the 20 already there plus a full second page of 20.
    await page.waitForFunction(() => document.querySelectorAll("#feed-list .post-row").length === 40);
    const ids = await page.$$eval("#feed-list .post-row", (els) => els.map((e) => e.dataset.viewId));
    // The first 20 ids must be the same and in the same order, so the new page was added below
    // them. The set of 40 then shows that no post was repeated across the two pages.
    expect(ids.slice(0, 20)).toEqual(firstIds);
    expect(new Set(ids).size).toBe(40);

    const pages = (await t.app.requests(feedRequests)).map(query);
    // Comparing the whole list also proves that one scroll caused one request: a doubled page 2
    // would give three entries. The shared seed is what ties both pages to one ordering.
    expect(pages.map((q) => q.get("page"))).toEqual(["1", "2"]);
    expect(pages[1]!.get("seed")).toBe(pages[0]!.get("seed"));
    expect(pages[1]!.get("sort")).toBe("foryou");
    expect(errors).toEqual([]);
  });

  test("a short page ends the list even when the backend claims more pages", async () => {
    const { page, errors } = await openPage(t.browser, t.app);
    // 19 rows is one fewer than the limit of 20, while the pagination claims 9 pages. The two
    // signals disagree on purpose, and the row count has to win.
    await servePage2(page, 19, 9);
    await page.waitForSelector("#home-layer .post-row");
    await scrollToEnd(page);
    // 20 rows from the backend plus the 19 served here make 39.
    await page.waitForFunction(() => document.querySelectorAll("#feed-list .post-row").length === 39);
    // With the sentinel gone from the document, the second scroll below has nothing to trigger a
    // load.
    expect(await page.$("#feed-sentinel")).toBeNull();
    await scrollToEnd(page);
    // A request that should not happen cannot be waited for, so the test allows half a second for
    // one to show up before it reads the log.
    await page.waitForTimeout(500);
    // (the test's own fetch of page 1 shows in the log too)
    expect((await t.app.requests(feedRequests)).map((r) => query(r).get("page"))).not.toContain("3");
    expect(errors).toEqual([]);
  });

  test("another sort rebuilds the feed with a new seed; a stored Top preference opens on Top", async () => {
    const { page, errors } = await openPage(t.browser, t.app);
    await page.waitForSelector("#home-layer .post-row");
    await page.click('#home-layer .sort-btn:text-is("🕒 New")');
    // The button turning active is the sign that the app has taken up the new sort; the log is
    // read after that.
    await page.waitForSelector('#home-layer .sort-btn.active:text-is("🕒 New")');
    // The log is in order of arrival, so the first entry is the opening load and the second is the
    // one caused by the click.
    const [first, second] = (await t.app.requests(feedRequests)).map(query);
    expect(second!.get("sort")).toBe("new");
    expect(second!.get("page")).toBe("1");
    // A new sort starts over at page 1 with a fresh seed, unlike paging, which has to carry the
    // old seed along.
    expect(second!.get("seed")).not.toBe(first!.get("seed"));

    // The second page writes to the same request log as the first, so its load is picked out below
    // as the last entry rather than by a fixed index.
    const top = await openPage(t.browser, t.app, { storage: { ov_feed_pref: "top" } });
    await top.page.waitForSelector('#home-layer .sort-btn.active:text-is("📈 Top")');
    const last = (await t.app.requests(feedRequests)).map(query).at(-1)!;
    expect(last.get("sort")).toBe("top");
    expect([...errors, ...top.errors]).toEqual([]);
  });

  test("Back from a post shows the kept feed at its offset without asking again", async () => {
    const { page, errors } = await openPage(t.browser, t.app);
    await page.waitForSelector("#home-layer .post-row");
    await page.evaluate(() => window.scrollTo(0, 1200));
    // The offset must be in place before the feed is left, since it is the value the return is
    // checked against.
    await page.waitForFunction(() => window.scrollY === 1200);
    // a tap in page, so nothing scrolls the feed before it is left
    await page.evaluate(() =>
      document.querySelectorAll<HTMLElement>("#feed-list .post-row .post-title")[4]!.click(),
    );
    await page.waitForFunction(() => window.S.page === "thread");
    // The layer is hidden, not removed; its rows stay in the document, which is what lets Back
    // show them without a load.
    await page.waitForFunction(() => document.getElementById("home-layer")?.hidden === true);
    // Taken after the feed has been left, so that any request made from here on can only come from
    // the return.
    const before = (await t.app.requests(feedRequests)).length;

    await page.goBack();
    // the layer stays unseen for the two frames its offset takes to come back
    await page.waitForFunction(
      () =>
        window.S.page === "home" &&
        window.scrollY === 1200 &&
        document.getElementById("home-layer")?.style.visibility === "",
    );
    expect(await page.isVisible("#home-layer")).toBe(true);
    expect(await cardCount(page)).toBe(20);
    // An unchanged count means that the 20 rows on screen are the kept ones and not a fresh first
    // page.
    expect((await t.app.requests(feedRequests)).length).toBe(before);
    expect(errors).toEqual([]);
  });

  test("a failed first load says so and is tried again on the next visit home", async () => {
    // With `times: 1` the fault is used up by the opening load, so the next request for the feed
    // gets a normal answer.
    await t.app.fault({ path: "/forum/threads", status: 500, body: { error: "Feed is down" }, times: 1 });
    const { page } = await openPage(t.browser, t.app);
    await page.waitForSelector('.toast:has-text("Feed is down")');
    // Leaves home and comes back, so that the second load is caused by a visit and not by a reload
    // of the whole page.
    await page.evaluate(() => window.go("about"));
    await page.evaluate(() => window.go("home"));
    await page.waitForSelector("#home-layer .post-row");
    // One failed request and one that succeeded; a retry made in between, without a visit, would
    // raise this to three.
    expect((await t.app.requests(feedRequests)).length).toBe(2);
  });
});

describe("votes, saves and joins", () => {
  // A bar whose count shows exactly (a compact "1.2K" would hide the +1).
  const firstBar = "#feed-list .ivbar.under-test";
  const markBar = (page: Page) =>
    page.evaluate(() => {
      // Texts of one to three digits pass, so "87" is taken and "1.2K" is not. A bar with no count
      // element yields an empty string and is skipped as well.
      const bar = [...document.querySelectorAll("#feed-list .ivbar")].find((b) =>
        /^\d{1,3}$/.test(b.querySelector(".ivlikes")?.textContent ?? ""),
      );
      // The class lives only in the current document. After a reload it is gone, and a bar has to
      // be found by its post id instead. If no bar qualified, nothing is marked and the first
      // lookup through `firstBar` fails.
      bar?.classList.add("under-test");
    });

  test("a like counts once, a second tap withdraws it, and the vote survives a reload", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice" });
    await page.waitForSelector("#feed-list .ivbar");
    await markBar(page);
    const id = await page.$eval(firstBar, (el) => (el as HTMLElement).dataset.id!);
    // Reads the text anew on each call, so the same helper serves before and after a tap.
    const likes = () => page.$eval(`${firstBar} .ivlikes`, (el) => el.textContent);
    const before = await likes();
    const like = page.locator(`${firstBar} .ivbtn[data-vdir="1"]`);

    await like.click();
    // Compares with the old text passed in as an argument, because a function run in the page
    // cannot see variables of the test.
    await page.waitForFunction(
      (n) => document.querySelector(`#feed-list .ivbar.under-test .ivlikes`)?.textContent !== n,
      before,
    );
    const votes = () => t.app.requests((r) => r.method === "POST" && r.path === "/votes");
    // The screen and the request log change independently of each other, so the log is polled
    // instead of being read once.
    await expect.poll(async () => (await votes()).length).toBe(1);
    // The whole body is compared, so an extra field would fail too. The id is a string here
    // because it comes from a data attribute.
    expect((await votes())[0]!.body).toEqual({ target_type: "thread", target_id: id, value: 1 });
    const liked = await likes();
    expect(Number(liked)).toBe(Number(before) + 1);
    expect(await like.getAttribute("class")).toContain("liked");

    await like.click();
    await expect.poll(async () => (await votes()).length).toBe(2);
    // Withdrawing is sent as another POST with value 0, not as a DELETE.
    expect((await votes())[1]!.body).toMatchObject({ value: 0 });
    await page.waitForFunction(
      (n) => document.querySelector(`#feed-list .ivbar.under-test .ivlikes`)?.textContent === n,
      before,
    );
    expect(await like.getAttribute("class")).not.toContain("liked");

    // Liked again, then read back from the backend alone after a reload.
    await like.click();
    // The third vote must have reached the backend before the reload, or there would be nothing to
    // read back.
    await expect.poll(async () => (await votes()).length).toBe(3);
    // Without the stored copy, the vote seen in `S.votes` after the reload can come only from the
    // backend's answer.
    await page.evaluate(() => localStorage.removeItem("ov_votes"));
    await page.reload();
    await page.waitForFunction((i) => window.S.votes[i] === 1, id);
    // Looks the post up by id, since the marker class did not survive the reload, and checks each
    // bar the post has on the page.
    const bars = await page.$$eval(`.ivbar[data-id="${id}"] .ivbtn[data-vdir="1"]`, (els) =>
      els.map((e) => e.classList.contains("liked")),
    );
    expect(bars.every(Boolean)).toBe(true);
    expect(errors).toEqual([]);
  });

  test("dislike then like within a slow vote reply ends liked, on screen and on the server", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice" });
    await page.waitForSelector("#feed-list .ivbar");
    await markBar(page);
    const id = await page.$eval(firstBar, (el) => (el as HTMLElement).dataset.id!);
    // Answers likes and dislikes as a pair of texts in the same order as `server`, so that the two
    // can be compared directly.
    const counts = () =>
      page.$eval(firstBar, (bar) => [
        bar.querySelector(".ivlikes")!.textContent,
        bar.querySelector(".ivdislikes")!.textContent,
      ]);
    // Asks the backend directly from the test process, outside the page, so the numbers owe
    // nothing to what the app has drawn or stored.
    const server = async () => {
      const res = await fetch(`${t.app.url}/api/forum/threads/${id}`);
      const { thread } = (await res.json()) as { thread: { like_count: number; dislike_count: number } };
      return [String(thread.like_count), String(thread.dislike_count)];
    };
    const before = await server();
    // Both sides must agree at the start, because all later expectations are worked out from the
    // server's numbers alone.
    expect(await counts()).toEqual(before);

    // Holds back only the first vote for 1.5 seconds, so that the second tap lands while the first
    // is still unanswered.
    await t.app.fault({ method: "POST", path: "/votes", delay: 1500, times: 1 });
    await page.click(`${firstBar} .ivbtn[data-vdir="-1"]`);
    await page.click(`${firstBar} .ivbtn[data-vdir="1"]`);
    // From 12 likes and 3 dislikes, the first tap gives 12 and 4 and the second gives 13 and 3.
    // The net effect is one more like and an unchanged dislike count.
    const liked = [String(Number(before[0]) + 1), before[1]];
    expect(await counts()).toEqual(liked);
    // Compares the full class text, so a leftover state class from the other direction would show
    // up as well.
    expect(await page.getAttribute(`${firstBar} .ivbtn[data-vdir="1"]`, "class")).toBe("ivbtn liked");
    expect(await page.getAttribute(`${firstBar} .ivbtn[data-vdir="-1"]`, "class")).toBe("ivbtn");

    const votes = () => t.app.requests((r) => r.method === "POST" && r.path === "/votes");
    // the second vote goes out once the slow first answer is in
    const settled = { timeout: 10_000 };
    // The order matters as much as the values: the backend keeps the vote that arrives last, so
    // the like has to follow the dislike.
    await expect
      .poll(async () => (await votes()).map((r) => (r.body as { value: number }).value), settled)
      .toEqual([-1, 1]);
    await expect.poll(server, settled).toEqual(liked);
    // Checked again once the server has settled, since the late first answer must not put the
    // earlier dislike back on screen.
    await expect.poll(counts, settled).toEqual(liked);
    // Runs inside the page so that the request is made as the signed-in user; it shows the stored
    // vote itself, not just the totals.
    const mine = await page.evaluate(() => window.GET("/votes/mine"));
    expect(mine.votes[id]).toBe(1);
    expect(await page.evaluate((i) => window.S.votes[i], id)).toBe(1);
    expect(errors).toEqual([]);
  });

  test("saving and unsaving stays on the device", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice" });
    await page.waitForSelector("#feed-list .post-row");
    const id = await page.$eval("#feed-list .post-row", (el) => (el as HTMLElement).dataset.viewId!);
    await page.evaluate((i) => window.toggleSave(i), id);
    await page.waitForSelector('.toast:has-text("Post saved!")');
    // The stored object maps post ids to true, and exact equality means that this post is the only
    // entry.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("ov_saves")!))).toEqual({ [id]: true });
    await page.reload();
    await page.waitForSelector("#feed-list .post-row");
    expect(await page.evaluate((i) => window.S.saves[i], id)).toBe(true);
    await page.evaluate((i) => window.toggleSave(i), id);
    await page.waitForSelector('.toast:has-text("Removed from saved")');
    // Unsaving leaves the entry in place with the value false. `toBe(false)` would fail if the key
    // were deleted, as that reads as undefined.
    expect(await page.evaluate((i) => window.S.saves[i], id)).toBe(false);
    expect(errors).toEqual([]);
  });

  test("Join marks every card of the community; leaving asks first, and cancelling sends nothing", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice" });
    await page.waitForSelector("#feed-list .join-btn");
    // Starts from a community that is not joined yet, so the first tap is sure to mean Join.
    const slug = await page.$eval(
      "#feed-list .join-btn:not(.joined)",
      (b) => (b as HTMLElement).dataset.joinSlug!,
    );
    // Selects by community and not by card, so every card of the same community in the feed is
    // checked together.
    const buttons = `#feed-list .join-btn[data-join-slug="${slug}"]`;
    await page.locator(buttons).first().click();
    await page.waitForSelector('.toast:has-text("Joined!")');
    const texts = await page.$$eval(buttons, (els) => els.map((e) => e.textContent));
    // Rules out an empty match first; the set then collapses all button texts into one value,
    // which must be "Joined".
    expect(texts.length).toBeGreaterThan(0);
    expect(new Set(texts)).toEqual(new Set(["Joined"]));

    // Filters by path alone, so joining and leaving both appear, told apart by their method and
    // listed in the order they were sent.
    const memberships = () => t.app.requests((r) => r.path === `/communities/${slug}/join`);
    // The handler has to be in place before the tap, because the confirmation blocks the page
    // until it is answered. `once` leaves the next dialog to the handler registered further down.
    page.once("dialog", (d) => {
      expect(d.message()).toBe("Leave this community?");
      void d.dismiss();
    });
    await page.locator(buttons).first().click();
    // Gives a wrongly sent request time to reach the log before its absence is checked.
    await page.waitForTimeout(300);
    expect((await memberships()).map((r) => r.method)).toEqual(["POST"]);
    // After cancelling, the buttons must still read as they did after joining.
    expect(await page.$$eval(buttons, (els) => els.map((e) => e.textContent))).toEqual(texts);

    page.once("dialog", (d) => void d.accept());
    await page.locator(buttons).first().click();
    await page.waitForSelector('.toast:has-text("Left community")');
    // The list grows by a single DELETE, which shows that the cancelled attempt was not sent
    // later.
    expect((await memberships()).map((r) => r.method)).toEqual(["POST", "DELETE"]);
    expect(new Set(await page.$$eval(buttons, (els) => els.map((e) => e.textContent)))).toEqual(
      new Set(["Join"]),
    );
    expect(errors).toEqual([]);
  });

  test("a guest tapping vote, save or a link card is asked to sign in, and nothing is sent", async () => {
    const { page, errors } = await openPage(t.browser, t.app);
    await page.waitForSelector("#feed-list .post-row");
    await page.locator('#feed-list .ivbtn[data-vdir="1"]').first().click();
    expect(await page.textContent("#auth-gate-modal .auth-gate-msg")).toBe("Sign in to vote on posts");
    // The prompt is closed so that it does not cover the cards tapped next.
    await page.click('button:text-is("Maybe Later")');

    // A direct call will do here: the guest is turned away with a message whatever id is passed.
    await page.evaluate(() => window.toggleSave("1"));
    await page.waitForSelector('.toast:has-text("Log in to save")');

    // Adds another page of cards before the test waits for a link card to tap.
    await page.evaluate(() => window.loadMoreFeed());
    await page.waitForSelector("#feed-list .lp-card");
    const popups: unknown[] = [];
    // Listens on the whole context, since a link opened in a new tab would appear there and not in
    // this page. It must be registered before the tap.
    page.context().on("page", (p) => popups.push(p));
    await page.locator("#feed-list .lp-card").first().click();
    expect(await page.textContent("#auth-gate-modal .auth-gate-msg")).toBe("Sign in to open external links");
    expect(popups).toEqual([]);
    expect(await t.app.requests((r) => r.path === "/votes")).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe("view counting", () => {
  test("cards in view for the dwell time go in one batch; cards of other pages never", async () => {
    const { page, errors } = await openPage(t.browser, t.app, {
      as: "alice",
      // tall enough that several cards are in view at once, whatever their media
      viewport: { width: 1280, height: 2400 },
    });
    await page.waitForSelector("#feed-list .post-row");
    const batches = () => t.app.requests((r) => r.method === "POST" && r.path === "/forum/views");
    // The batch goes out only after the cards have been in view for the dwell time, hence a longer
    // limit than the other polls use.
    await expect.poll(async () => (await batches()).length, { timeout: 8000 }).toBeGreaterThan(0);
    const sent = ((await batches())[0]!.body as { ids: string[] }).ids;
    // every card on screen at once goes in the same request
    expect(sent.length).toBeGreaterThan(1);
    // No post may be listed twice within one batch.
    expect(new Set(sent).size).toBe(sent.length);
    const feedIds = await page.$$eval("#feed-list .post-row", (els) => els.map((e) => e.dataset.viewId));
    // The batch may hold fewer ids than the feed has rows, but none that the feed does not show.
    for (const id of sent) expect(feedIds).toContain(id);

    // Another page holding a card: it must never be counted, nor may the feed's pending timers fire.
    await page.evaluate(() => window.go("about"));
    // Puts the foreign card at the top of the page with a fixed height, so it is really in view,
    // then asks the app to observe visible cards. Its id stays uncounted because of the page it is
    // on, not because it was out of sight.
    await page.evaluate(() => {
      document
        .getElementById("app")!
        .insertAdjacentHTML(
          "afterbegin",
          '<article class="post-row" data-view-id="777" style="height:300px">other page</article>',
        );
      window.observeVisiblePosts();
    });
    // Long enough for a pending dwell timer to run out and send its batch, if one had survived the
    // navigation.
    await page.waitForTimeout(4500);
    // Gathers the ids of all batches, including those sent before the navigation.
    const all = (await batches()).flatMap((b) => (b.body as { ids: string[] }).ids);
    expect(all).not.toContain("777");
    expect(errors).toEqual([]);
  });
});

describe("links and ads", () => {
  test("a link post with a script address is drawn as text and never opened", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice", waitReady: false });
    // The route is added after the page has been opened, so it takes effect with the reload below.
    await page.route(/\/api\/forum\/threads\?.*page=1/, async (route) => {
      const reply = (await (await fetch(route.request().url())).json()) as {
        threads: Record<string, unknown>[];
      };
      // Turns the first card into a link post. Clearing `shared_from_id` keeps it from being
      // treated as a reshare of another post.
      reply.threads[0] = {
        ...reply.threads[0],
        media_type: "link",
        media_url: "javascript:window.__pwned=1",
        shared_from_id: null,
      };
      await route.fulfill({ json: reply });
    });
    await page.reload();
    await page.waitForSelector("#feed-list .lp-text");
    const card = "#feed-list .post-row:has(.lp-text)";
    // Neither a link nor a loaded resource may carry the address; it has to appear as plain text,
    // which the next check confirms.
    expect(await page.$$(`${card} a[href^="javascript"], ${card} [src^="javascript"]`)).toEqual([]);
    expect(await page.textContent(card)).toContain("javascript:window.__pwned=1");
    const dialogs: string[] = [];
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.locator(`${card} .lp-text`).click();
    await page.waitForTimeout(300);
    // The address would set this variable if it were run, so undefined means that the tap did not
    // execute it.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
    // Only the original page may exist, so the tap opened no new tab either.
    expect(page.context().pages()).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test("repeating in-feed ads keep their spacing and run only inside their sandboxed frame", async () => {
    // The settings are stored before the page opens, so that they are in force when the feed is
    // first drawn.
    await t.app.settings({
      promo_repeat_enabled: "1",
      promo_repeat_every: "4",
      promo_repeat_first: "0",
      promo_repeat_label: "<b>Sponsored</b>",
      promo_repeat_code:
        '<div id="ad">ad</div><script>window.__adRan=1;try{parent.document.title="owned"}catch(e){document.body.dataset.blocked="1"}</script>',
    });
    const { page, errors } = await openPage(t.browser, t.app);
    await page.waitForSelector("#feed-list .in-feed-ad iframe");
    // Looks only at direct children of a feed page, in document order, so the result is the real
    // sequence of posts and ads.
    const layout = await page.$$eval("#feed-list .feed-page > *", (els) =>
      els.map((e) => (e.classList.contains("in-feed-ad") ? "ad" : "post")),
    );
    // after every fourth post, never after the last one
    const expected: string[] = [];
    // For 20 posts this puts ads after posts 4, 8, 12 and 16. Post 20 is a multiple of 4 too, but
    // it is the last, so the list has 24 entries.
    for (let i = 1; i <= 20; i++) {
      expected.push("post");
      if (i % 4 === 0 && i < 20) expected.push("ad");
    }
    expect(layout).toEqual(expected);
    // The label must come out as literal text: had it been parsed as markup, the tags would be
    // missing from `textContent`.
    expect(await page.textContent("#feed-list .in-feed-ad .promo-label")).toBe("<b>Sponsored</b>");
    // Without `allow-same-origin` the frame gets an opaque origin, so its script cannot reach the
    // document of the page around it.
    expect(await page.getAttribute("#feed-list .in-feed-ad iframe", "sandbox")).not.toContain(
      "allow-same-origin",
    );

    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    await frame.waitForSelector("#ad");
    expect(await frame.evaluate(() => (window as unknown as { __adRan?: number }).__adRan)).toBe(1);
    // The ad's script sets this mark in its `catch` branch, so "1" proves that its attempt to
    // change the parent's title threw an error.
    expect(await frame.evaluate(() => document.body.dataset.blocked)).toBe("1");
    // The ad ran, as shown above, but its global exists in the frame alone.
    expect(await page.evaluate(() => (window as unknown as { __adRan?: number }).__adRan)).toBeUndefined();
    expect(await page.title()).not.toBe("owned");
    expect(errors).toEqual([]);
  });
});

describe("bottom nav", () => {
  test("follows the order, visibility and labels of the settings", async () => {
    await t.app.settings({
      nav_order: "profile,videos,home",
      nav_videos_visible: "1",
      nav_blog_visible: "0",
      nav_home_label: "<i>Start</i>",
      nav_profile_label: "Me",
    });
    const { page, errors } = await openPage(t.browser, t.app, {
      as: "alice",
      viewport: { width: 360, height: 740 },
    });
    // Hidden buttons stay in the bar with the `hidden` attribute, so they are filtered out before
    // the order is compared.
    const tabs = await page.$$eval("#mbn > .mbn-btn", (els) =>
      els.filter((e) => !(e as HTMLElement).hidden).map((e) => e.id),
    );
    // The three tabs named in the order come first as listed. Two tabs that the setting does not
    // mention follow them, and the blog tab is left out because its visibility is "0".
    expect(tabs).toEqual(["mbn-profile", "mbn-videos", "mbn-home", "mbn-cats", "mbn-post"]);
    // Markup in a label is shown as typed, like the ad label above.
    expect(await page.textContent("#mbn-home .mbn-label")).toBe("<i>Start</i>");
    expect(await page.textContent("#mbn-profile .mbn-label")).toBe("Me");
    expect(await page.isVisible("#mbn-blog")).toBe(false);
    expect(errors).toEqual([]);
  });
});
