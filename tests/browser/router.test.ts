// Moving around: clean URLs, Back from the page cache, late answers, the error screen,
// live search, and the page-view beacon.
import { beforeEach, describe, expect, test } from "vitest";
import { openPage, useApp } from "./harness.ts";

const t = useApp();

beforeEach(async () => {
  // Several tests count requests or compare them exactly, so each one needs a reset app to start
  // from.
  await t.app.reset();
});

describe("routes and history", () => {
  test("a profile path with an encoded name opens that profile; an old hash URL is replaced", async () => {
    // %3F is an encoded question mark. Written plainly it would start the query string and leave
    // the name as "al", so the router has to decode the name from the path, and the request
    // checked below has to encode it again.
    const { page, errors } = await openPage(t.browser, t.app, { path: "/u/al%3Fice" });
    expect(await page.evaluate(() => [window.S.page, window.S.params.username])).toEqual([
      "profile",
      "al?ice",
    ]);
    await page.waitForSelector('#app h1:text-is("User not found")');
    expect((await t.app.requests((r) => r.path.startsWith("/users/"))).map((r) => r.url)).toContain(
      "/users/al%3Fice",
    );
    // the missing profile's 404 is expected; the rest of the test must stay clean
    errors.length = 0;

    await page.goto(`${t.app.url}/#thread/42`);
    // The hidden splash marks the end of the start-up; the address and the page state are read
    // only after it.
    await page.waitForFunction(() => document.getElementById("splash")?.hidden === true);
    expect(new URL(page.url()).pathname).toBe("/t/42");
    // Parameters taken from the address stay strings: "42", not 42.
    expect(await page.evaluate(() => [window.S.page, window.S.params.id])).toEqual(["thread", "42"]);
    expect(errors).toEqual([]);
  });

  test("Back restores a page from its cache at its offset, without a request", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { path: "/communities" });
    // The height makes room to scroll to 1500 however little the page holds. The marker exists
    // only in these very elements, so a page drawn afresh from data would come back without it.
    await page.evaluate(() => {
      const main = document.querySelector<HTMLElement>("#app main")!;
      main.style.height = "4000px";
      main.dataset.marker = "kept";
      window.scrollTo(0, 1500);
    });
    await page.waitForFunction(() => window.scrollY === 1500);
    // Taken after the marker and the height were set, so the comparison after Back covers both.
    const before = await page.$eval("#app", (el) => el.innerHTML);
    await page.evaluate(() => window.go("thread", { id: "9" }));
    await page.waitForFunction(
      () => window.S.page === "thread" && !!document.querySelector("#app .thread-card"),
    );
    // post 9 is a link post: its preview is fetched once it is drawn
    await expect.poll(async () => (await t.app.requests((r) => r.path === "/link-preview")).length).toBe(1);
    // The thread opens at the top, so an offset of 1500 after Back must have been restored and
    // cannot be left over.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // the communities page's own data; the thread page may still send its view beacon
    const listLoads = (r: { method: string; path: string }) =>
      r.method === "GET" && (r.path.startsWith("/forum/categories") || r.path.startsWith("/communities"));
    // Counted once the thread is drawn and before going back, so any list load added later belongs
    // to Back.
    const logBefore = (await t.app.requests(listLoads)).length;

    await page.goBack();
    await page.waitForFunction(() => window.S.page === "categories");
    expect(new URL(page.url()).pathname).toBe("/communities");
    expect(await page.$eval("#app", (el) => el.innerHTML)).toBe(before);
    await page.waitForFunction(() => window.scrollY === 1500);
    // Leaves time for a reload in the background, which would arrive only after the page is shown,
    // before counting again.
    await page.waitForTimeout(300);
    expect((await t.app.requests(listLoads)).length).toBe(logBefore);
    expect(errors).toEqual([]);
  });

  test("a late answer for a page the user left never replaces the current page", async () => {
    const { page, errors } = await openPage(t.browser, t.app);
    // Holds the search answer back for 1,200 ms. The 100 ms pause below lets the request leave
    // before the user moves on, and the 1,600 ms after that last well beyond the answer, so it has
    // come in by the time the page is checked.
    await t.app.fault({ path: "/search", delay: 1200, status: 200, body: { users: [], threads: [] } });
    await page.evaluate(() => window.go("search", { q: "slow" }));
    await page.waitForTimeout(100);
    await page.evaluate(() => window.go("about"));
    await page.waitForTimeout(1600);
    expect(await page.evaluate(() => window.S.page)).toBe("about");
    expect(await page.textContent("#app h1")).toBe("Quorvale");
    // The home page lives in a layer of its own, so it has to be checked apart from #app.
    expect(await page.isVisible("#home-layer")).toBe(false);
    expect(errors).toEqual([]);
  });

  test("a render that throws is logged and shows the error screen, whose button leads home", async () => {
    const { page, errors } = await openPage(t.browser, t.app);
    // The replacement takes effect only because the router looks the render function up on window
    // when it draws the page.
    await page.evaluate(() => {
      window.renderAbout = () => {
        throw new Error(`kaboom <b>${"x".repeat(200)}</b>`);
      };
      window.go("about");
    });
    await page.waitForSelector(".error-screen");
    // Compared by its beginning, since the logged error may go on with a long message and a stack.
    expect(errors.some((e) => e.startsWith('console: Render error on page "about": Error: kaboom'))).toBe(
      true,
    );
    const detail = await page.textContent(".error-detail");
    // The message is cut at 120 characters: "kaboom <b>" takes 10, which leaves 110 of the 200 x's
    // and drops the closing tag.
    expect(detail).toBe(`kaboom <b>${"x".repeat(200)}</b>`.slice(0, 120));
    // The tag shows as plain text above and creates no element, so the message was escaped.
    expect(await page.$(".error-detail b")).toBeNull();
    await page.click("button:text-is('Go Home')");
    await page.waitForFunction(
      () => window.S.page === "home" && !document.getElementById("home-layer")?.hidden,
    );
    expect(new URL(page.url()).pathname).toBe("/");
  });

  test("closing the photo takes its entry off without drawing the page again", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { path: "/about" });
    await page.evaluate(() => {
      // A property set on the element itself is lost as soon as the page is drawn again, even if
      // the new markup is identical.
      (document.querySelector("#app main") as HTMLElement & { __mark?: number }).__mark = 1;
      window.openLightbox("/icon-192.png");
    });
    await page.click(".lightbox");
    // Going back in history finishes later than the click, so a redraw caused by it needs time to
    // show.
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(
        () => (document.querySelector("#app main") as HTMLElement & { __mark?: number }).__mark,
      ),
    ).toBe(1);
    expect(await page.evaluate(() => history.state?.lightbox)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

describe("live search", () => {
  test("one request 300 ms after typing, results escaped, Enter opens the results page", async () => {
    const { page, errors } = await openPage(t.browser, t.app);
    // Set before typing, so the first search already gets this answer. Both the name and the title
    // carry markup that would act if it were inserted as HTML.
    await t.app.fault({
      path: "/search",
      status: 200,
      body: {
        users: [{ username: "<img src=x onerror=alert(1)>", bio: "" }],
        threads: [{ id: "5", title: "<script>alert(1)</script>", category_name: "FPS", username: "bob" }],
      },
    });
    await page.click("#home-layer #srch");
    // The keys come 50 ms apart, well inside the 300 ms wait, so "g" must not be searched for
    // alone: the log holds just q=ga.
    await page.keyboard.type("ga", { delay: 50 });
    await page.waitForSelector("#home-layer #srch-dd.show .srch-row");
    const searches = await t.app.requests((r) => r.path === "/search");
    expect(searches.map((r) => r.url)).toEqual(["/search?q=ga"]);
    expect(
      await page.$$eval("#home-layer #srch-dd .srch-title", (els) => els.map((e) => e.textContent)),
    ).toEqual(["u/<img src=x onerror=alert(1)>", "<script>alert(1)</script>"]);
    // Avatars may hold an image of their own; any other img in the list would be the user name
    // turned into an element.
    expect(await page.$("#srch-dd img:not(.avatar img)")).toBeNull();
    expect(await page.textContent("#home-layer #srch-dd .srch-sub")).toBe("No bio");

    await page.keyboard.press("Enter");
    await page.waitForURL(/\/search\?q=ga$/);
    expect(await page.isVisible("#home-layer #srch-dd")).toBe(false);
    expect(errors).toEqual([]);
  });

  test("a blank query sends nothing and a failing search says so", async () => {
    const { page } = await openPage(t.browser, t.app);
    await page.fill("#home-layer #srch", "   ");
    // Longer than the 300 ms typing delay, so a request for the blank query would be in the log by
    // now.
    await page.waitForTimeout(450);
    expect(await t.app.requests((r) => r.path === "/search")).toEqual([]);
    await t.app.fault({ path: "/search", status: 500, body: { error: "down" } });
    await page.fill("#home-layer #srch", "x");
    await page.waitForSelector("#home-layer #srch-dd.show >> text=Search failed");
  });
});

describe("page-view beacon", () => {
  test("carries page, previous page and the outside referrer once; duplicates are skipped", async () => {
    const { page } = await openPage(t.browser, t.app);
    // The moves are made in one go, with no pause between them. Counting the first load there are
    // six, yet only five beacons are expected: the second forum call changes just the category and
    // is skipped, while the second thread is reported although the page name is the same.
    await page.evaluate(() => {
      window.go("forum", { category: "general" });
      window.go("forum", { category: "fps-shooters" });
      window.go("thread", { id: "1" });
      window.go("thread", { id: "2" });
      window.go("admin");
    });
    await page.waitForTimeout(300);
    // Beacons sent in one moment may reach the server in either order; each one's previous page
    // says where it stands in the walk, so they are compared as a set.
    const key = (b: unknown) => JSON.stringify(b);
    // Compared as JSON text, so the order of the keys matters too: page, ref and ext_ref must
    // stand in the entries of walk as they do in the request body.
    const beacons = (await t.app.requests((r) => r.path === "/track")).map((r) => key(r.body)).sort();
    const walk = [
      { page: "home", ref: "", ext_ref: null },
      { page: "forum", ref: "home", ext_ref: null },
      { page: "thread", ref: "forum", ext_ref: null },
      { page: "thread", ref: "thread", ext_ref: null },
      // a guest is sent home from the admin page (and the admin page itself is never tracked)
      { page: "home", ref: "thread", ext_ref: null },
    ];
    expect(beacons).toEqual(walk.map(key).sort());
    const sent = await t.app.requests((r) => r.path === "/track");
    // Header names are in lower case in the log. The check on its own would pass for an empty
    // list, but the comparison above has already settled that there are five beacons.
    expect(sent.every((r) => !r.headers.authorization && !r.headers["x-device-id"])).toBe(true);
  });
});
