// Sponsored posts as people see them: the card in the home feed (badge, no author, time or
// community, the body cut at 300 characters), its call to action (locked into the gate, open
// with one click beacon, a non-web address giving nothing that runs), and post-to-unlock in
// the app shell, which unlocks exactly the offer it was started for.
import type { BrowserContext, Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { type LoggedRequest, type OpenOptions, openPage, useApp } from "./harness.ts";

const t = useApp();

// Tests here change server settings and count click beacons, so leftovers of either would spoil
// the next one.
beforeEach(async () => {
  await t.app.reset();
});

/**
 * Its host matches the pattern that feedStartsWith answers locally, so opening it never leaves the
 * machine. It has a path, so the browser adds no slash and popup.url() can be compared as it is.
 */
const SHOP = "https://shop.example.com/deal";
/**
 * The alphabet over and over, without spaces, so a cut at the wrong place shows. Character 300 has
 * index 299, and 299 % 26 is 13, an "n"; a cut one too late would end in "o".
 */
const BODY_500 = Array.from({ length: 500 }, (_, i) => String.fromCharCode(97 + (i % 26))).join("");

/** A sponsored thread record as the backend sends it, settings as JSON text. */
function sponsored(id: string, config: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  // The 1200 views are there to be missed: the card test checks that "1.2K" does not appear. extra
  // is spread last, so a test can replace any field, such as body.
  return {
    id,
    title: `Sponsored ${id}`,
    body: "A word from our sponsors.",
    username: "admin_ada",
    user_id: "4",
    created_at: "2026-12-30 10:00:00",
    category_slug: "general",
    category_name: "General",
    vote_score: 5,
    like_count: 5,
    dislike_count: 0,
    reply_count: 3,
    views: 1200,
    ad_config: JSON.stringify(config),
    ...extra,
  };
}

/** Puts these records at the top of the home feed's first page. */
async function feedStartsWith(context: BrowserContext, records: Record<string, unknown>[]): Promise<void> {
  // The pattern requires a "?" right after "threads", so a request for a single thread passes by
  // untouched.
  await context.route(/\/api\/forum\/threads\?/, async (route) => {
    const url = new URL(route.request().url());
    // A missing page number counts as page 1. Later pages and lists of one author go to the server
    // unchanged, otherwise the records would show up twice or on a profile.
    if ((url.searchParams.get("page") ?? "1") !== "1" || url.searchParams.get("author"))
      return route.continue();
    // Asks the server directly, with the origin swapped for t.app.url and the path and query kept.
    // This request comes from the test process and carries none of the page's cookies.
    const real = (await (await fetch(url.href.replace(/^http:\/\/[^/]+/, t.app.url))).json()) as {
      threads: unknown[];
    };
    // Only threads is replaced; the other fields of the real reply stay, and the real threads
    // follow the added ones.
    await route.fulfill({ json: { ...real, threads: [...records, ...real.threads] } });
  });
  // Set on the context and not on the page, so the windows that a card opens are answered too.
  await context.route(/^https:\/\/[a-z.-]+\.example\.(com|net|org)\//, (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>shop</title>outside" }),
  );
}

/** A web guest's home page with these records first in the feed. */
async function homeWith(records: Record<string, unknown>[], options: OpenOptions = {}) {
  // The route needs a context, which exists only once openPage has loaded the page. That first
  // load shows the real feed, so it is not waited for, and the reload below is the first to carry
  // the records.
  const opened = await openPage(t.browser, t.app, { waitReady: false, ...options });
  await feedStartsWith(opened.context, records);
  await opened.page.reload();
  // At least one record must be drawn as a sponsored card, or this wait times out.
  await opened.page.waitForSelector("#home-layer #feed-list .ad-post");
  return opened;
}

const card = (page: Page, id: string) => page.locator(`#home-layer .ad-post[data-view-id="${id}"]`);
/**
 * Page views and ad clicks share the path /track, so the body's page field tells them apart. The
 * body may be null, hence the optional access.
 */
const isAdClick = (r: LoggedRequest) =>
  r.method === "POST" && r.path === "/track" && (r.body as { page?: string } | null)?.page === "ad-click";

describe("the sponsored card", () => {
  test("shows the badge, title and 300 characters of a 500-character body, and no author, time or community", async () => {
    const { page, errors } = await homeWith([sponsored("9001", {}, { body: BODY_500 })]);
    const el = card(page, "9001");
    expect(await el.locator(".ad-badge").textContent()).toBe("⚡ Sponsored");
    expect(await el.locator(".post-title").textContent()).toBe("Sponsored 9001");
    expect(await el.locator(".ad-body").textContent()).toBe(BODY_500.slice(0, 300));
    const shown = (await el.textContent()) ?? "";
    expect(shown).not.toMatch(/admin_ada|General|ago|1\.2K/);
    // The text check above would miss empty or icon-only parts, so the elements themselves are
    // counted as well.
    expect(
      await el.locator(".post-meta, .post-author, .post-time, .post-cat, .post-reshare, .post-menu").count(),
    ).toBe(0);
    expect(errors).toEqual([]);
  });

  test("the badge: absent, empty and its own", async () => {
    // The third value is the text expected, or null for no badge element at all.
    const rows: [string, Record<string, unknown>, string | null][] = [
      ["9011", {}, "⚡ Sponsored"],
      ["9012", { badge_label: "" }, null],
      ["9013", { badge_label: "Ad" }, "Ad"],
    ];
    const { page } = await homeWith(rows.map(([id, cfg]) => sponsored(id, cfg)));
    for (const [id, , badge] of rows) {
      const badges = card(page, id).locator(".ad-badge");
      // A null row compares the number of badges with 0, the others compare the text. Row 9012 has
      // an empty label, so its count must be 0; row 9013 must read "Ad".
      expect(badge == null ? await badges.count() : await badges.textContent(), id).toBe(badge ?? 0);
    }
  });

  test("settings that do not parse or are null give the ordinary card", async () => {
    // 9021 has valid settings only so that homeWith finds the sponsored card it waits for.
    const { page } = await homeWith([
      sponsored("9021", {}),
      { ...sponsored("9022", {}), ad_config: "{nope" },
      { ...sponsored("9023", {}), ad_config: "null" },
    ]);
    // "{nope" fails to parse, while "null" parses but gives no object to read settings from. Both
    // must end as a normal row with its author.
    for (const id of ["9022", "9023"]) {
      const el = page.locator(`#home-layer .post-row[data-view-id="${id}"]`);
      expect(await el.getAttribute("class")).not.toContain("ad-post");
      expect(await el.locator(".post-author").textContent()).toContain("admin_ada");
    }
  });
});

describe("the call to action", () => {
  const LOCKED = { button_enabled: true, button_url: SHOP, button_label: "Claim key", button_locked: true };

  test.each<[string, Record<string, string>, boolean]>([
    ["by default", {}, true],
    ['with cta_show_cancel "0"', { cta_show_cancel: "0" }, false],
  ])(
    "a locked one opens the gate with the landing text and Download the App; Not now %s",
    async (_name, settings, cancel) => {
      // Has to come before homeWith, as the page loads with the settings the server has by then.
      await t.app.settings(settings);
      const { page } = await homeWith([sponsored("9031", LOCKED)]);
      const cta = card(page, "9031").locator(".ad-cta.ad-cta-locked");
      expect(await cta.textContent()).toContain("Claim key");
      await cta.click();
      const gate = page.locator("#ad-gate");
      await gate.waitFor();
      expect(await gate.locator(".adg-title").textContent()).toBe("Unlock this offer");
      expect(await gate.locator(".adg-text").textContent()).toBe(
        "This offer is available in the Quorvale app. Download it to unlock.",
      );
      const link = gate.locator("a.adg-btn");
      expect(await link.textContent()).toBe("Download the App");
      expect(await link.getAttribute("rel")).toContain("noopener");
      // Only the origin is compared, so the download path may change. A missing href gives "", and
      // new URL throws on that.
      expect(new URL((await link.getAttribute("href")) ?? "").origin).toBe(t.app.url);
      const notNow = gate.locator("button", { hasText: "Not now" });
      expect(await notNow.count()).toBe(cancel ? 1 : 0);
      if (cancel) {
        await notNow.click();
        expect(await page.locator("#ad-gate").count()).toBe(0);
      }
      // Opening the gate is not a click on the offer and must not be counted as one.
      expect(await t.app.requests(isAdClick)).toEqual([]);
    },
  );

  test("an open one sends one click beacon for the post and opens the link", async () => {
    // The spaces around the address must be trimmed, and the empty label must fall back to "Learn
    // more".
    const { page, context } = await homeWith([
      sponsored("9041", { button_enabled: true, button_url: ` ${SHOP} `, button_label: "" }),
    ]);
    const cta = card(page, "9041").locator(".ad-cta");
    expect(await cta.textContent()).toContain("Learn more");
    // Listening starts before the click, as a window that opened first would be missed.
    const [popup] = await Promise.all([context.waitForEvent("page"), cta.click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(SHOP);
    // A null opener means that the opened site has no handle on the app's window.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    // The beacon may reach the server after the new window has opened, so it is polled for.
    await expect.poll(async () => (await t.app.requests(isAdClick)).length).toBe(1);
    expect((await t.app.requests(isAdClick))[0]!.body).toEqual({ page: "ad-click", ref: "9041" });
    expect(page.url()).toBe(`${t.app.url}/`);
  });

  test("in the shell behind the link gate, Cancel sends no beacon; Watch & Continue sends one and opens the link", async () => {
    await t.app.settings({ ads_enabled: "1", ads_link_reward_enabled: "1" });
    const { page, context } = await homeWith(
      [sponsored("9045", { button_enabled: true, button_url: SHOP, button_label: "Shop" })],
      { shell: {} },
    );
    const cta = card(page, "9045").locator(".ad-cta");
    await cta.click();
    await page.click("#link-reward-cancel");
    // Nothing can be awaited for something that must not happen, so this gives a stray beacon or
    // window time to show up.
    await page.waitForTimeout(300);
    expect(await t.app.requests(isAdClick)).toEqual([]);
    expect(context.pages()).toHaveLength(1);
    // The same button again: Cancel must leave it working.
    await cta.click();
    const [popup] = await Promise.all([context.waitForEvent("page"), page.click("#link-reward-watch")]);
    expect(popup.url()).toBe(SHOP);
    await expect.poll(async () => (await t.app.requests(isAdClick)).length).toBe(1);
  });

  test("a javascript: address gives no link that runs", async () => {
    const { page, context } = await homeWith([
      sponsored("9051", {
        button_enabled: true,
        button_url: "javascript:window.__ran=1",
        button_label: "Run",
      }),
    ]);
    const el = card(page, "9051");
    // The button is enabled in the settings, yet none is drawn, because its address is not a web
    // one.
    expect(await el.locator(".ad-cta").count()).toBe(0);
    // Looks through the whole page, and the "i" flag ignores case, so "JavaScript:" would be found
    // too.
    expect(await page.locator('[href^="javascript:" i], [data-url^="javascript:" i]').count()).toBe(0);
    // Share is a control this card still has; had using it run the address, __ran would be 1 and
    // not undefined.
    await el.locator(".post-share").click();
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(context.pages()).toHaveLength(1);
  });
});

describe("post-to-unlock", () => {
  /** The ids of the demo's sponsored posts, by title. */
  async function sponsoredIds(): Promise<Map<string, string>> {
    const ids = new Map<string, string>();
    // Reads up to 10 pages of 50 threads and stops early at the last page the server reports.
    for (let p = 1; p <= 10; p++) {
      const reply = (await (
        await fetch(`${t.app.url}/api/forum/threads?author=admin_ada&limit=50&page=${p}`)
      ).json()) as {
        threads: { id: string; title: string; ad_config?: string }[];
        pagination: { pages: number };
      };
      // Ordinary posts by the same author have no ad_config and are left out.
      for (const th of reply.threads) if (th.ad_config) ids.set(th.title, th.id);
      if (p >= reply.pagination.pages) break;
    }
    return ids;
  }

  test("Make a post to unlock, Create a Post, a failed publish, publish again: the offer opens with its CTA open, and only that one", async () => {
    const ids = await sponsoredIds();
    const offer = ids.get("Share a clip, unlock the Ember Keep beta")!;
    const other = ids.get("Make a post, unlock the Gloomtide soundtrack")!;
    // The "!" above only quiets the type checker; this is what fails when a demo title is gone.
    expect(offer && other).toBeTruthy();
    const { page, errors } = await openPage(t.browser, t.app, {
      shell: {},
      as: "alice",
      path: `/t/${offer}`,
    });
    const cta = page.locator(".cta-btn", { hasText: "Join the beta" });
    await cta.click();
    const sheet = page.locator("#post-unlock");
    await sheet.waitFor();
    expect(await sheet.locator(".adg-title").textContent()).toBe("Make a post to unlock");
    // A second tap while the sheet is up opens no second sheet.
    await page.evaluate((id) => window.showPostToUnlock?.(id), offer);
    // Counted right after the second call, while the first sheet is still open.
    expect(await page.locator("#post-unlock").count()).toBe(1);

    await sheet.locator("button", { hasText: "Create a Post" }).click();
    await page.waitForSelector("#nt-btn");
    expect(await page.locator("#post-unlock").count()).toBe(0);
    await page.fill("#nt-title", "My first clip");
    // A publish that fails unlocks nothing and keeps the offer for the retry.
    await t.app.fault({
      method: "POST",
      path: "/forum/threads",
      status: 500,
      body: { error: "Server is busy" },
      times: 1,
    });
    // Publishing first opens the community picker; the post goes out once a community is picked.
    await page.click("#nt-btn");
    await page.click("#community-picker .nt-pick[data-id='6']");
    await page.waitForSelector("#nt-err:not([hidden])");
    // The key ov_fresh_ plus the offer's id marks an unlocked offer; after a failed publish it
    // must not exist.
    expect(await page.evaluate((id) => localStorage.getItem(`ov_fresh_${id}`), offer)).toBeNull();
    await page.click("#nt-btn");
    // The retry may keep the community picked before or ask for it again; both are accepted.
    if (await page.locator("#community-picker").count())
      await page.click("#community-picker .nt-pick[data-id='6']");
    // After the publish the app returns to the offer and not to the new post.
    await page.waitForFunction((id) => location.pathname === `/t/${id}`, offer);
    expect(await page.locator("#toasts .toast-msg").allTextContents()).toContain(
      "Post published! You can now access the offer.",
    );
    // Now an "a" element is asked for: the unlocked button is a link with the sponsor's address.
    const open = page.locator("a.cta-btn", { hasText: "Join the beta" });
    await open.waitFor();
    expect(await open.getAttribute("href")).toBe("https://beta.example.com/ember-keep");

    const stored = await page.evaluate(
      ([a, b]) => [localStorage.getItem(`ov_fresh_${a}`), localStorage.getItem(`ov_fresh_${b}`)],
      [offer, other],
    );
    expect(stored).toEqual(["1", null]);
    // The other offer's card, on its sponsor's profile, still asks for a post first.
    await page.goto(`${t.app.url}/u/admin_ada`);
    const still = page.locator(`.ad-post[data-view-id="${other}"] .ad-cta`).first();
    await still.click();
    await page.locator("#post-unlock").waitFor();
    // While locked, the button does not carry the sponsor's address in the page.
    expect(await still.getAttribute("data-url")).toBeNull();
    // The one 500 was ordered above, so its log entry is expected.
    expect(errors.filter((e) => !e.includes("status of 500"))).toEqual([]);
  });
});
