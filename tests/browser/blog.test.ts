// The blog: the list with its tabs and search, and the article with its sanitised body and its
// download box (countdown, lock, ad gate), in a plain browser and in the app shell.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { BLOG_SLUGS } from "../../devserver/seed/blog.ts";
import { openPage, useApp } from "./harness.ts";
import { trapCalls } from "./payloads.ts";

/**
 * Reads the blog as guests, members and staff see it, comparing what the page shows with the list
 * requests the backend recorded. Tests usually wait for the list or the article through a helper,
 * then read texts from the page. Where scripts or countdown digits matter, watch is installed
 * first and the article is opened without a page load, since a new document would lose the
 * recorder. The app is shared and reset before each test, and faults are set before the request
 * they should meet.
 */
const t = useApp();

// Some tests here leave a lasting fault, changed settings or hostile data behind and do not undo
// them, so the next test depends on this reset.
beforeEach(async () => {
  await t.app.reset();
});

/**
 * Reads the page as it is at that moment and gives an empty list when nothing matches. Callers
 * have to wait for the content first.
 */
const texts = (page: Page, sel: string) =>
  page.$$eval(sel, (els) => els.map((e) => (e.textContent ?? "").trim()));
const toastTexts = (page: Page) => texts(page, "#toasts .toast-msg");
/**
 * Compares the whole text, so a longer message that merely contains the expected words does not
 * count. The t inside the callback is the text passed to the page, not the app.
 */
const waitToast = (page: Page, text: string) =>
  page.waitForFunction(
    (t) => [...document.querySelectorAll("#toasts .toast-msg")].some((e) => e.textContent === t),
    text,
  );
/**
 * The path is compared without its query, which leaves out requests for single articles. The full
 * url is returned because the tests check the query.
 */
const listAsks = async () =>
  (await t.app.requests((r) => r.method === "GET" && r.path === "/blog")).map((r) => r.url);
const waitList = (page: Page) => page.waitForSelector(".blog-page .blog-tabs");

/** Catches payload scripts and records every digit the countdown shows. */
async function watch(page: Page): Promise<void> {
  // All of this lives on the page's window, so it has to be called again after a reload and before
  // the content it should observe.
  await page.evaluate(() => {
    const w = window as unknown as {
      __pwnedCalls: string[];
      __pwned: (a: unknown) => void;
      __digits: string[];
    };
    w.__pwnedCalls = [];
    w.__pwned = (a) => void w.__pwnedCalls.push(String(a));
    w.__digits = [];
    // Each digit stays up for about a second and is sampled every 50 ms, so none should be missed.
    // A digit is stored only when it differs from the last one, and a hidden countdown is skipped.
    setInterval(() => {
      const d = document.querySelector<HTMLElement>(".blog-countdown");
      const v = d && !d.hidden ? (d.textContent ?? "") : "";
      if (v && w.__digits.at(-1) !== v) w.__digits.push(v);
    }, 50);
  });
}

/**
 * Navigates inside the running page, which keeps the recorder from watch and any older countdown
 * timer alive.
 */
async function openArticle(page: Page, slug: string): Promise<void> {
  await page.evaluate((slug) => window.go("blog-post", { slug }), slug);
  await page.waitForSelector(".blog-article");
}
/**
 * The countdown from 6 takes about six seconds, so a limit of nine leaves some three seconds to
 * spare.
 */
const linksShown = (page: Page) => page.waitForSelector(".blog-dl-links:not([hidden])", { timeout: 9000 });

describe("the blog list", () => {
  test("a guest sees the tabs and cards, a tab and a search each ask the backend, and Back returns to the tab", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { path: "/blog" });
    await waitList(page);
    expect(await texts(page, ".blog-tab")).toEqual(["All Posts", "News", "Psp", "Guides"]);
    expect(await texts(page, ".blog-tab.active")).toEqual(["All Posts"]);
    const cat = (slug: string) => page.textContent(`.blog-card[data-slug="${slug}"] .blog-card-cat`);
    expect([await cat(BLOG_SLUGS.news), await cat(BLOG_SLUGS.locked), await cat(BLOG_SLUGS.legacy)]).toEqual([
      "NEWS",
      "PPSSPP",
      "POST",
    ]);
    // The second tag is empty: two pills, not three.
    expect(await texts(page, `.blog-card[data-slug="${BLOG_SLUGS.news}"] .blog-tag`)).toEqual([
      "Announcement",
      "Site",
    ]);
    expect(await page.$(".blog-new")).toBeNull();

    await page.click(".blog-tab >> text=Psp");
    await page.waitForSelector(".blog-tab.active >> text=Psp");
    // Exactly two requests, one for the first view and one for the tab, show that the backend does
    // the filtering. The limit belongs to the request and stays out of the page address.
    expect(await listAsks()).toEqual(["/blog?limit=60", "/blog?category=psp&limit=60"]);
    expect(new URL(page.url()).search).toBe("?cat=psp");
    // Guides is gone because the tabs come from the configured ones plus the categories of the
    // posts just loaded, and this list holds only psp posts.
    expect(await texts(page, ".blog-tab")).toEqual(["All Posts", "News", "Psp"]);

    await page.fill("#blog-search", "  gta ");
    await page.press("#blog-search", "Enter");
    await page.waitForSelector(".blog-empty");
    // The search text is trimmed and the chosen category is dropped: a search covers all posts,
    // which is why All Posts becomes the active tab.
    expect((await listAsks()).at(-1)).toBe("/blog?q=gta&limit=60");
    expect(await page.textContent(".blog-empty")).toBe('No posts found for "gta"');
    expect(await texts(page, ".blog-tab.active")).toEqual(["All Posts"]);

    await page.goBack();
    await page.waitForSelector(".blog-tab.active >> text=Psp");
    // Back has to restore the route's parameters as well as the look of the tab, since the list is
    // filtered by them.
    expect(await page.evaluate(() => window.S.params)).toEqual({ cat: "psp" });
    expect(await page.$$eval(".blog-card", (els) => els.length)).toBe(2);
    expect(errors).toEqual([]);
  });

  test("a search holding markup shows as text, in the empty line and in the field", async () => {
    const { page } = await openPage(t.browser, t.app, { path: "/blog" });
    await waitList(page);
    await watch(page);
    // Holds a tag, both kinds of quote and an ampersand, so it would break out of element text or
    // out of an attribute if either were left unescaped.
    const q = `<img src=x onerror="window.__pwned('q')">"&`;
    await page.fill("#blog-search", q);
    await page.click(".blog-search-bar button");
    await page.waitForSelector(".blog-empty");
    // The text is compared as the reader sees it, so escaping twice would fail here just as
    // escaping too little would.
    expect(await page.textContent(".blog-empty")).toBe(`No posts found for "${q}"`);
    expect(await page.$(".blog-empty img")).toBeNull();
    expect(await page.inputValue("#blog-search")).toBe(q);
    expect(await trapCalls(page)).toEqual([]);
  });

  test.each([
    ["admin", true],
    ["mod", false],
  ] as const)("%s sees + New Post: %s", async (as, shown) => {
    const { page } = await openPage(t.browser, t.app, { as, path: "/blog" });
    await waitList(page);
    // An empty list means there is no button. Otherwise the value must name the page the button
    // leads to.
    expect(await page.$$eval(".blog-new", (els) => els.map((e) => e.getAttribute("data-page")))).toEqual(
      shown ? ["add-blog"] : [],
    );
  });

  test("a failed list says so and still shows the configured tabs", async () => {
    // Set before the page opens so that the very first list request fails. It has no count, so a
    // repeated request would meet it too.
    await t.app.fault({ method: "GET", path: "/blog", status: 500, body: { error: "Server is tired" } });
    const { page } = await openPage(t.browser, t.app, { path: "/blog" });
    await waitToast(page, "Failed to load blog");
    await page.waitForSelector(".blog-empty");
    // With no posts to take categories from, only the configured tabs are left.
    expect(await texts(page, ".blog-tab")).toEqual(["All Posts", "News"]);
    expect(await page.textContent(".blog-empty")).toBe("No posts found");
  });
});

describe("the article", () => {
  test("a hostile body shows its text and the safe markup; nothing runs", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { path: "/blog" });
    // Installed before the article opens, so a handler in its body would find the function it
    // tries to call.
    await watch(page);
    await openArticle(page, BLOG_SLUGS.hostile);
    const body = ".blog-body";
    const text = await page.textContent(body);
    for (const part of [
      "Patch notes",
      "Fixed the menu",
      "at last.",
      "Read more",
      "Styled text",
      "Full notes",
    ])
      expect(text).toContain(part);
    expect(
      await page.$$(`${body} script, ${body} iframe, ${body} [style], ${body} [onerror], ${body} [onclick]`),
    ).toEqual([]);
    // The first link keeps its words but loses its address, while the ordinary https link comes
    // through whole.
    expect(
      await page.$$eval(`${body} a`, (as) => as.map((a) => [a.textContent, a.getAttribute("href")])),
    ).toEqual([
      ["Read more", null],
      ["Full notes", "https://example.com/notes"],
    ]);
    expect(await page.$$eval(`${body} h2`, (hs) => hs.map((h) => h.textContent))).toEqual(["Patch notes"]);
    // A click handler that had survived would do nothing until the text is clicked, so the click
    // comes before the trap is read.
    await page.click(`${body} >> text=Styled text`);
    // The download list: the javascript: line is text, not a link.
    await linksShown(page);
    expect(
      await page.$$eval(".blog-dl-links-inner a", (as) => as.map((a) => a.getAttribute("href"))),
    ).toEqual(["https://files.example.test/patch/1.2.zip"]);
    expect(await page.textContent(".blog-dl-text")).toContain("Bad link");
    expect(await trapCalls(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("a legacy body shows as escaped paragraphs", async () => {
    const { page } = await openPage(t.browser, t.app, { path: `/blog/${BLOG_SLUGS.legacy}` });
    await page.waitForSelector(".blog-article");
    // The b tags are read back as visible characters, which means they were escaped and not turned
    // into elements. The ampersand is shown once, not as an entity.
    expect(await texts(page, ".blog-body p")).toEqual([
      "Pick one game and learn its routes.",
      "Use <b>splits</b> & a timer: they keep you honest.",
      "Practise the hard parts first.",
    ]);
    expect(await page.$(".blog-body b")).toBeNull();
    expect(await page.textContent(".blog-dl-area")).toBe("Download link not available for this title yet.");
  });

  test("locked in a plain browser: 6 to 1, padlocks with no address, a tap opens the ad gate; Back counts again", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { path: "/blog" });
    await watch(page);
    await openArticle(page, BLOG_SLUGS.locked);
    expect(await page.textContent(".blog-dl-generating")).toBe("Generating Download Link…");
    await linksShown(page);
    // The count shows 6 down to 1 and no 0: the links take over when the last second ends.
    expect(await page.evaluate(() => (window as unknown as { __digits: string[] }).__digits)).toEqual([
      "6",
      "5",
      "4",
      "3",
      "2",
      "1",
    ]);
    expect(await texts(page, ".blog-dl-links-inner button.blog-dl-locked")).toEqual(["Mirror 1", "Download"]);
    expect(await page.$$(".blog-dl-links-inner a")).toEqual([]);
    // Takes the whole markup, attributes included, because an address that was only hidden from
    // view could still be read out of the page.
    const html = await page.content();
    expect(html).not.toContain("files.example.test");
    expect(html).not.toContain("mirror.example.test");
    expect(await page.textContent("body")).not.toMatch(/Scanned for viruses|100% safe/);
    expect(await page.textContent(".blog-article-cat")).toBe("PPSSPP Game");
    expect(await texts(page, ".blog-req-card h3")).toEqual(["Minimum", "Recommended"]);

    await page.click(".blog-dl-locked >> nth=0");
    await page.waitForSelector("#ad-gate");
    // Closes the ad gate so that it does not cover the back link that is clicked next.
    await page.keyboard.press("Escape");

    await page.click(".blog-back");
    await waitList(page);
    await page.goBack();
    await page.waitForSelector(".blog-article");
    // Returning must not show the finished state from before: the countdown is visible again and
    // the links wait for its end.
    expect(await page.isVisible(".blog-countdown")).toBe(true);
    expect(await page.isHidden(".blog-dl-links")).toBe(true);
    await linksShown(page);
    expect(await page.$$(".blog-dl-locked")).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  test.each([
    ["signed in: plain links with no opener and no referrer", "alice", true],
    ["a guest: padlocks", undefined, false],
  ] as const)("in the app shell, %s", async (_name, as, open) => {
    const { page, context } = await openPage(t.browser, t.app, {
      as,
      shell: {},
      path: `/blog/${BLOG_SLUGS.locked}`,
    });
    await linksShown(page);
    // The guest's case ends here, since padlocks have no address to follow.
    if (!open) {
      expect(await page.$$(".blog-dl-links-inner a")).toEqual([]);
      expect(await page.$$(".blog-dl-locked")).toHaveLength(2);
      return;
    }
    expect(
      await page.$$eval(".blog-dl-links-inner a", (as) =>
        as.map((a) => [
          a.textContent,
          a.getAttribute("href"),
          a.getAttribute("target"),
          a.getAttribute("rel"),
        ]),
      ),
    ).toEqual([
      ["Mirror 1", "https://files.example.test/gow/chains.iso", "_blank", "noopener noreferrer"],
      ["Download", "https://mirror.example.test/gow/chains.zip", "_blank", "noopener noreferrer"],
    ]);
    // Set on the context and not on the page, so that it also covers the new tab. The answer is
    // made up here, so no outside host is needed.
    await context.route("https://files.example.test/**", (r) =>
      r.fulfill({ contentType: "text/html", body: "<p>file</p>" }),
    );
    // Waits for the new tab together with the click, because a tab opened before the wait began
    // would be missed.
    const [popup] = await Promise.all([
      context.waitForEvent("page"),
      page.click(".blog-dl-links-inner a >> nth=0"),
    ]);
    await popup.waitForLoadState();
    // Checks the effect of the rel values from inside the opened tab: it has no handle on the app
    // and is not told where the reader came from.
    expect(await popup.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, ""]);
  });

  test("a second article opened within 6 s shows only its own links", async () => {
    const { page } = await openPage(t.browser, t.app, { path: "/blog" });
    await openArticle(page, BLOG_SLUGS.hostile);
    const started = Date.now();
    await page.waitForTimeout(2500);
    await openArticle(page, BLOG_SLUGS.open);
    // Past the first article's end: its countdown touched nothing here.
    await page.waitForTimeout(Math.max(0, 6500 - (Date.now() - started)));
    // If the first article's timer acted on whatever article is open, the links would be showing
    // by now.
    expect(await page.isHidden(".blog-dl-links")).toBe(true);
    expect(await page.$$(".blog-dl-links-inner *")).toEqual([]);
    await linksShown(page);
    expect(
      await page.$$eval(".blog-dl-links-inner a", (as) => as.map((a) => a.getAttribute("href"))),
    ).toEqual(["https://files.example.test/daxter/daxter.iso"]);
    expect(await page.content()).not.toContain("patch/1.2.zip");
  });

  test.each([
    ["a 500 keeps the reader on the article with the message", 500, "Server is tired", "blog-post"],
    ["a missing post goes to the list", 404, "Post not found", "blog"],
  ])("%s", async (_name, status, message, pageName) => {
    const slug = BLOG_SLUGS.news;
    const { page } = await openPage(t.browser, t.app, { path: "/blog" });
    await waitList(page);
    // Set after the list has loaded and for one request only, so that the retry further down gets
    // the real article.
    await t.app.fault({ method: "GET", path: `/blog/${slug}`, status, body: { error: message }, times: 1 });
    await page.click(`.blog-card[data-slug="${slug}"]`);
    await waitToast(page, message);
    expect(await page.evaluate(() => window.S.page)).toBe(pageName);
    if (pageName === "blog-post") {
      // The address still names the article, so the reader can try again or reload without finding
      // it anew.
      expect(new URL(page.url()).pathname).toBe(`/blog/${slug}`);
      expect(await page.textContent(".blog-failed p")).toBe(message);
      expect(await toastTexts(page)).not.toContain("Post not found");
      await page.click(".blog-failed button");
      await page.waitForSelector(".blog-article");
    } else {
      await waitList(page);
    }
  });

  test("Copy Link says so only when the copy happened", async () => {
    const { page, context } = await openPage(t.browser, t.app, { path: `/blog/${BLOG_SLUGS.news}` });
    await page.waitForSelector(".blog-article");
    await page.evaluate(() => {
      // Takes away both ways of copying, the clipboard object and the older command, so that the
      // copy has to fail.
      Object.defineProperty(navigator, "clipboard", { value: undefined, configurable: true });
      document.execCommand = () => false;
    });
    await page.click("text=🔗 Copy Link");
    await waitToast(page, "Could not copy the link");
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // The replaced clipboard and command belong to the old document, so reloading brings the real
    // ones back. The permissions stay with the context.
    await page.reload();
    await page.waitForSelector(".blog-article");
    await page.click("text=🔗 Copy Link");
    await waitToast(page, "Link copied! 🔗");
    // Reads the clipboard itself, so the toast is not taken at its word.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(page.url());
  });
});

test("a hostile pass on a phone shows every outside text as text, on the list and the article, within the screen", async () => {
  // The extra tab and the hostile texts have to be in place before the page opens, as the first
  // list request already uses them.
  await t.app.settings({ blog_tab_2_id: "guides", blog_tab_2_label: "Guides" });
  await t.app.hostile(true);
  const { page, errors } = await openPage(t.browser, t.app, {
    path: "/blog",
    viewport: { width: 360, height: 740 },
  });
  await waitList(page);
  await watch(page);
  // Returns descriptions and not a yes or no, so a failed check prints the offending element or
  // attribute.
  const faults = () =>
    page.evaluate(() => {
      const out: string[] = [];
      for (const el of document.querySelectorAll("*")) {
        // An element with this name or attribute exists only if outside text was parsed as markup.
        // Shown as text, it would leave no element behind.
        if (el.tagName === "PWN-EL" || el.hasAttribute("data-pwn")) out.push(el.outerHTML.slice(0, 80));
        // Looks at each attribute of each element, since a script address can sit in others
        // besides href. Leading spaces and capitals are allowed for.
        for (const a of el.attributes)
          if (
            (a.name.startsWith("on") && /pwned/.test(a.value)) ||
            /^\s*(javascript|data|vbscript):/i.test(a.value)
          )
            out.push(`${a.name}=${a.value.slice(0, 60)}`);
      }
      // Content wider than the 360 px screen would make the page scroll sideways, as one long
      // unbroken word can do.
      if (document.documentElement.scrollWidth > window.innerWidth)
        out.push(`page ${document.documentElement.scrollWidth}px wide`);
      return out;
    });
  expect(await faults()).toEqual([]);
  await page.click(".blog-card >> nth=0");
  await page.waitForSelector(".blog-article");
  await linksShown(page);
  // Repeated once the links are out, so the download box and its labels are covered along with the
  // article.
  expect(await faults()).toEqual([]);
  expect(await trapCalls(page)).toEqual([]);
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});
