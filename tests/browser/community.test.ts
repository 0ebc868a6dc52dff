// Community pages, the communities browser and the search results as people use them:
// paging, Back to a kept community, sort changes, colours, queries that look like markup, and
// the Join buttons of whatever page is opened first.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { type LoggedRequest, openPage, useApp } from "./harness.ts";

const t = useApp();

beforeEach(async () => {
  await t.app.reset();
});

/**
 * Matches the list's page requests by path alone; the sort and page number are in the query, which
 * `query` reads.
 */
const threadRequests = (r: LoggedRequest) => r.method === "GET" && r.path === "/forum/threads";
/**
 * The made-up base lets URL parse an address that is only a path; nothing but the query is used
 * from the result.
 */
const query = (r: LoggedRequest) => new URL(r.url, "http://x").searchParams;
/**
 * Empties the request log, so a later check sees only what was sent after this point.
 */
const clearLog = () => t.app.control("DELETE", "/log");

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

/**
 * The count must be exact: a list that loads a page too many goes past `n`, and the wait times
 * out. The pages here come in steps of 20 rows.
 */
async function waitCards(page: Page, n: number): Promise<void> {
  await page.waitForFunction(
    (want) => document.querySelectorAll("#app #forum-list .post-row").length === want,
    n,
  );
}

describe("a community page", () => {
  test("header, sort bar, next pages, and Back from a post restores list, offset and paging", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice", path: "/c/general" });
    await waitCards(page, 20);
    expect(await page.textContent("#cat-name-display")).toBe("General");
    expect(await page.textContent("#cat-desc-display")).not.toBe("");
    expect(await page.$$eval(".cat-sort-bar .sort-btn", (b) => b.map((x) => x.textContent))).toEqual([
      "🔥 Hot",
      "✨ New",
      "📈 Top",
    ]);
    // The address named no sort, so New is what a community opens with.
    expect(await page.textContent(".cat-sort-bar .sort-btn.active")).toBe("✨ New");
    expect(await page.isVisible(".cat-header .join-btn.joined")).toBe(true);
    // An ordinary member gets no cover button; the phone test below finds it for mod_max.
    expect(await page.$(".cat-cover-edit")).toBeNull();

    await scrollToEnd(page);
    await waitCards(page, 40);
    // One request for each page, in order: reaching the end must not ask for the same page twice
    // or run ahead to page 3.
    expect((await t.app.requests(threadRequests)).map((r) => query(r).toString())).toEqual([
      "category=general&sort=new&page=1",
      "category=general&sort=new&page=2",
    ]);

    // Open a post from the middle of the list.
    const card = page.locator("#forum-list .post-row:not(.ad-post)").nth(27);
    // nth counts from 0, so this is the 28th row that is not an ad. It lies beyond the first 20
    // rows, so coming Back has to restore the second page as well.
    await card.scrollIntoViewIfNeeded();
    await page.evaluate(() => window.scrollBy(0, 120));
    // The offset and the order of the rows are noted just before leaving; after Back both are
    // compared with these.
    const y = await page.evaluate(() => window.scrollY);
    const ids = await page.$$eval("#forum-list .post-row", (els) => els.map((e) => e.dataset.viewId));
    // Cleared before the post opens, so the check for refetched lists covers both the way there
    // and the way back.
    await clearLog();
    await card.locator(".post-title").click();
    await page.waitForFunction(() => window.S.page === "thread");

    await page.goBack();
    await page.waitForFunction(() => window.S.page === "forum" && !!document.getElementById("forum-list"));
    // Polled, because the offset is set some time after the list is back; 2 px of slack allows for
    // rounded scroll positions.
    await page.waitForFunction((want) => Math.abs(window.scrollY - want) <= 2, y);
    expect(await page.$$eval("#forum-list .post-row", (els) => els.map((e) => e.dataset.viewId))).toEqual(
      ids,
    );
    // An inline visibility left on #app would keep the restored page hidden although its rows are
    // in the document.
    expect(await page.evaluate(() => document.getElementById("app")!.style.visibility)).toBe("");
    // Back must use the kept page: neither the list nor the community's data may be asked for
    // again.
    const refetched = await t.app.requests(
      (r) => r.path === "/forum/threads" || r.path === "/forum/categories",
    );
    expect(refetched).toEqual([]);

    // Scrolling on continues with page 3, not page 2 again.
    await scrollToEnd(page);
    await waitCards(page, 60);
    // The log was emptied before the post opened, so page 3 is the only list request since then.
    expect((await t.app.requests(threadRequests)).map((r) => query(r).get("page"))).toEqual(["3"]);
    expect(errors).toEqual([]);
  });

  test("another sort builds afresh each time; opening the community again keeps its sort", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { path: "/c/fps-shooters" });
    await waitCards(page, 20);
    await page.click('.cat-sort-bar .sort-btn:text-is("📈 Top")');
    // The old list has 20 rows too, so waitCards alone would pass before anything changed. Waiting
    // for the active button first shows that the new sort has taken over.
    await page.waitForSelector('.cat-sort-bar .sort-btn.active:text-is("📈 Top")');
    await waitCards(page, 20);
    await scrollToEnd(page);
    await waitCards(page, 40);
    await page.click('.cat-sort-bar .sort-btn:text-is("✨ New")');
    await page.waitForSelector('.cat-sort-bar .sort-btn.active:text-is("✨ New")');
    // Top had grown to 40 rows; a return to 20 shows that New starts over and does not add to the
    // list on screen.
    await waitCards(page, 20);
    // The fourth request equals the first: going back to a sort used before fetches it again
    // instead of reusing its old rows.
    expect((await t.app.requests(threadRequests)).map((r) => query(r).toString())).toEqual([
      "category=fps-shooters&sort=new&page=1",
      "category=fps-shooters&sort=top&page=1",
      "category=fps-shooters&sort=top&page=2",
      "category=fps-shooters&sort=new&page=1",
    ]);
    expect(new URL(page.url()).pathname).toBe("/c/fps-shooters");

    // A link to the community (no sort) shows the kept page, whatever sort it was built with.
    await page.evaluate(() => window.go("categories"));
    await page.waitForSelector(".cat-grid");
    await clearLog();
    await page.click('.cat-card[data-slug="fps-shooters"]');
    await page.waitForFunction(() => window.S.page === "forum" && !!document.getElementById("forum-list"));
    expect(await page.textContent(".cat-sort-bar .sort-btn.active")).toBe("✨ New");
    // The log was cleared on the categories page, so an empty result means the community was shown
    // without fetching its threads.
    expect(await t.app.requests(threadRequests)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("a page answer that arrives after a sort change is dropped", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { path: "/c/general" });
    await waitCards(page, 20);
    // The fault gives only a delay and is used up by one request. That is page 2 of New; the Hot
    // list requested afterwards is answered at normal speed and overtakes it.
    await t.app.fault({ path: "/forum/threads", delay: 1200, times: 1 });
    await scrollToEnd(page);
    // The loading mark shows that page 2 is under way; changing the sort any earlier would not
    // test a late answer.
    await page.waitForFunction(() => !document.getElementById("forum-loading")?.hidden);
    await page.click('.cat-sort-bar .sort-btn:text-is("🔥 Hot")');
    await page.waitForSelector('.cat-sort-bar .sort-btn.active:text-is("🔥 Hot")');
    await waitCards(page, 20);
    const hot = await page.$$eval("#forum-list .post-row", (els) => els.map((e) => e.dataset.viewId));
    // 1500 ms is longer than the 1200 ms delay, so the late page has arrived by now and had its
    // chance to add rows.
    await page.waitForTimeout(1500);
    expect(await page.$$eval("#forum-list .post-row", (els) => els.map((e) => e.dataset.viewId))).toEqual(
      hot,
    );
    // The test had scrolled to the end of the old list; the new sort must start at the top, and
    // the dropped answer must not move it.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    expect(errors).toEqual([]);
  });

  test("on a 360 px phone the page fits without sideways scrolling", async () => {
    // mod_max is used because he also gets the cover button, which the narrow header has to fit
    // in.
    const { page, errors } = await openPage(t.browser, t.app, {
      as: "mod",
      path: "/c/gaming-news",
      viewport: { width: 360, height: 740 },
    });
    await waitCards(page, 20);
    expect(await page.isVisible(".cat-cover-edit")).toBe(true);
    // A scrollWidth above the viewport's 360 px would mean that something sticks out and the page
    // can be pushed sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    expect(errors).toEqual([]);
  });
});

describe("the communities browser", () => {
  test("lists every community in the list's order, each in its colour", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice", path: "/communities" });
    await page.waitForSelector(".cat-grid .cat-card[data-slug]");
    // The expected order and names come straight from the backend, so the test does not hold a
    // copy of the seed's list.
    const list = (await (await fetch(`${t.app.url}/api/forum/categories`)).json()) as {
      categories: { slug: string; name: string; thread_count: number }[];
    };
    const shown = await page.$$eval(".cat-card[data-slug]", (els) =>
      els.map((e) => ({
        slug: (e as HTMLElement).dataset.slug,
        name: e.querySelector(".cat-card-name")!.textContent,
        // the community's own colour, which its name wears mixed toward the theme's text
        colour: getComputedStyle(e).getPropertyValue("--cat").trim(),
      })),
    );
    expect(shown.map((c) => c.slug)).toEqual(list.categories.map((c) => c.slug));
    expect(shown.map((c) => c.name)).toEqual(list.categories.map((c) => c.name));
    // Keyed by slug because toMatchObject then checks just the five communities named here and
    // lets the others be.
    const colour = Object.fromEntries(shown.map((c) => [c.slug, c.colour]));
    expect(colour).toMatchObject({
      "fps-shooters": "#ef4444",
      general: "#a855f7",
      "speedrun-lab": "#10b981",
      "retro-corner": "#f97316",
      "cozy-gamers": "#a855f7",
    });
    // The second figure is the sum over all communities with thousands separators: 1234 threads
    // read "1,234".
    const total = list.categories.reduce((s, c) => s + c.thread_count, 0);
    expect(await page.$$eval(".browse-figures strong", (els) => els.map((e) => e.textContent))).toEqual([
      String(list.categories.length),
      total.toLocaleString("en-US"),
    ]);
    expect(await page.isVisible(".cat-card-create")).toBe(true);
    expect(await page.$(".browse-admin")).toBeNull();

    // The join button joins without opening the card; a tap elsewhere opens the community.
    await page.click('.cat-card[data-slug="retro-corner"] .join-btn');
    await page.waitForSelector('.cat-card[data-slug="retro-corner"] .join-btn.joined');
    // Checked once the button says it has joined: had the click also reached the card around it,
    // the page would have moved to the community.
    expect(await page.evaluate(() => window.S.page)).toBe("categories");
    await page.click('.cat-card[data-slug="retro-corner"] .cat-card-name');
    await page.waitForFunction(() => window.S.page === "forum");
    expect(new URL(page.url()).pathname).toBe("/c/retro-corner");
    await page.waitForSelector("#cat-name-display");
    expect(errors).toEqual([]);
  });

  test("a colour that is not a hex colour never reaches the styles", async () => {
    // The app opens on its home page first, so the made-up answer is in place before the
    // communities browser is opened.
    const { page, errors } = await openPage(t.browser, t.app, { waitReady: true });
    // The first colour tries to end the --cat declaration and add a background of its own; the
    // second is a plain hex colour that must pass unchanged.
    await page.route(/\/api\/forum\/categories$/, (route) =>
      route.fulfill({
        json: {
          categories: [
            { slug: "x", name: "X", color: "red;background:url(https://evil.example/x.png)" },
            { slug: "y", name: "Y", color: "#0ea5e9" },
          ],
        },
      }),
    );
    await page.evaluate(() => window.go("categories"));
    await page.waitForSelector('.cat-card[data-slug="y"]');
    // The whole style attribute is compared: the bad value is replaced by #a855f7 with nothing
    // left of it, and the good one is kept.
    expect(
      await page.$$eval(".cat-card[data-slug]", (els) => els.map((e) => e.getAttribute("style"))),
    ).toEqual(["--cat:#a855f7", "--cat:#0ea5e9"]);
    expect(errors).toEqual([]);
  });

  test("an admin sees the category tools card; on a phone the grid fits", async () => {
    const { page, errors } = await openPage(t.browser, t.app, {
      as: "admin",
      path: "/communities",
      viewport: { width: 360, height: 740 },
    });
    await page.waitForSelector(".cat-grid .cat-card[data-slug]");
    expect(await page.isVisible(".browse-admin")).toBe(true);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await page.click('.browse-admin button:text-is("Open Admin")');
    await page.waitForFunction(() => window.S.page === "admin");
    expect(errors).toEqual([]);
  });
});

describe("search results", () => {
  test("/search?q=<b>x</b> shows the query as text and lists users and posts", async () => {
    const q = "<b>x</b>";
    // Set before the page opens, because the search runs as part of the first load. The answer
    // puts quotes in the name and tags in the bio and title, so each place that prints them is
    // tried.
    await t.app.fault({
      path: "/search",
      status: 200,
      body: {
        users: [{ id: "7", username: `o'neil "q"`, avatar_url: null, bio: "<i>hi</i>" }],
        threads: [{ id: "12", title: "How to <b>x</b> properly", username: "bob", category_slug: "general" }],
      },
    });
    const { page, errors } = await openPage(t.browser, t.app, { path: `/search?q=${encodeURIComponent(q)}` });
    await page.waitForSelector(".search-heading");
    expect(await page.textContent(".search-heading")).toBe(`Results for "${q}"`);
    // Any b or i element here would mean that the query, the bio or the title had been read as
    // markup.
    expect(await page.$(".search-page b, .search-page i")).toBeNull();
    // Scoped to #app to get the field inside the page itself.
    expect(await page.inputValue("#app #srch")).toBe(q);
    expect(await page.$$eval(".search-section", (els) => els.map((e) => e.textContent))).toEqual([
      "👤 Users",
      "📝 Posts",
    ]);
    expect(await page.textContent(".search-user-name")).toBe(`u/o'neil "q"`);
    expect(await page.textContent(".search-user-bio")).toBe("<i>hi</i>");
    expect(await page.textContent(".search-page .post-title")).toBe("How to <b>x</b> properly");
    const sent = await t.app.requests((r) => r.path === "/search");
    // The backend must get the query as typed, decoded once and with its tags intact.
    expect(sent.map((r) => query(r).get("q"))).toEqual([q]);

    expect(errors).toEqual([]);

    // (the made-up user has no profile on the stand-in, so the profile page itself logs a 404)
    await page.click(".search-user");
    await page.waitForFunction(() => window.S.page === "profile");
    // The name has to survive both kinds of quote on its way from the result to the route's
    // parameters.
    expect(await page.evaluate(() => window.S.params.username)).toBe(`o'neil "q"`);
  });

  test("the stand-in's own results: posts by text and users by name, from the search box", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "bob" });
    await page.fill("#srch", "Moss & Marrow");
    await page.press("#srch", "Enter");
    await page.waitForSelector(".search-heading");
    // The ampersand is the point of this query: put into the address unencoded, it would cut the
    // value short at "Moss ".
    expect(new URL(page.url()).searchParams.get("q")).toBe("Moss & Marrow");
    const titles = await page.$$eval(".search-page .post-title", (els) => els.map((e) => e.textContent));
    // `every` is true for an empty list, so without this line a search that found nothing would
    // pass.
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.every((x) => x!.includes("Moss & Marrow"))).toBe(true);
    // A section without results leaves out its heading too.
    expect(await page.$(".search-section:text-is('👤 Users')")).toBeNull();

    await page.fill("#app #srch", "mod_");
    await page.press("#app #srch", "Enter");
    // The heading of the first search is already on the page, so the wait has to be for its new
    // text and not for the element.
    await page.waitForFunction(
      () => document.querySelector(".search-heading")?.textContent === 'Results for "mod_"',
    );
    expect(await page.$$eval(".search-user-name", (els) => els.map((e) => e.textContent))).toEqual([
      "u/mod_max",
      "u/mod_rita",
    ]);
    expect(errors).toEqual([]);
  });

  test("a failed search says so and keeps the query in the field", async () => {
    // The answer is a 200 without `threads`: a reply of the wrong shape must count as a failed
    // search. As it is no HTTP error the browser logs nothing, and `errors` can still be empty.
    await t.app.fault({ path: "/search", status: 200, body: { users: [] } });
    const { page, errors } = await openPage(t.browser, t.app, { path: "/search?q=zelda" });
    await page.waitForSelector(".search-failed");
    // This is the page's whole text, so neither a heading nor half of the results may stand beside
    // the message.
    expect(await page.textContent(".search-page")).toBe("Search failed.");
    expect(await page.inputValue("#app #srch")).toBe("zelda");
    expect(errors).toEqual([]);
  });
});

describe("memberships on the first page opened", () => {
  const ALICE = { Authorization: "Bearer demo-token-alice" };
  // Asks the backend directly as alice, so user_role in the answers is hers. The type `T` is taken
  // on faith; nothing checks the answer's shape.
  const api = async <T>(path: string) =>
    (await (await fetch(`${t.app.url}/api${path}`, { headers: ALICE })).json()) as T;

  // The addresses are functions because the table is built while the tests are collected, and the
  // search row has to ask the running backend for a title. Each is called inside its test.
  test.each([
    ["a profile", async () => "/u/bob"],
    [
      "search",
      async () => {
        const { threads } = await api<{ threads: { title: string }[] }>(
          "/forum/threads?category=general&sort=new",
        );
        // A title from General is searched because alice belongs to that community, so the results
        // hold at least one card that should say Joined.
        return `/search?q=${encodeURIComponent(threads[0]!.title)}`;
      },
    ],
    ["the communities browser", async () => "/communities"],
    ["a community", async () => "/c/indie-games"],
  ])("%s shows Joined on the cards of the member's communities", async (_name, path) => {
    const { categories } = await api<{ categories: { slug: string; user_role: string | null }[] }>(
      "/forum/categories",
    );
    // A community counts as hers when user_role is set; it is null for the others.
    const mine = categories.filter((c) => c.user_role).map((c) => c.slug);
    expect(mine.length).toBeGreaterThan(0);
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice", path: await path() });
    await page.waitForSelector("#app button[data-join-slug]");
    const buttons = () =>
      page.$$eval("#app button[data-join-slug]", (els) =>
        els.map((b) => [(b as HTMLElement).dataset.joinSlug!, b.textContent]),
      );
    // Polled, since labels may still change after the cards are drawn. The filter keeps the wrong
    // buttons: if hers is only "general", then general with "Join" is kept, while general with
    // "Joined" and any other slug with "Join" drop out. An empty list means every label is right.
    await expect
      .poll(async () =>
        (await buttons()).filter(([slug, label]) => (label === "Joined") !== mine.includes(slug!)),
      )
      .toEqual([]);
    // An empty list of wrong buttons would also come from a page with none of her communities on
    // it, so at least one Joined must be seen.
    expect((await buttons()).some(([, label]) => label === "Joined")).toBe(true);
    expect(errors).toEqual([]);
  });
});
