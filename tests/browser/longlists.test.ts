// Long lists stay cheap to grow: an append of cards touches only its own new cards, a thread
// with 2,000 comments draws in pieces that all arrive in order, and Back after a long scroll
// puts the feed back where it was.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { BIG_THREAD_TITLE } from "../../devserver/seed/forum.ts";
import { openPage, useApp } from "./harness.ts";

const t = useApp();

/** Posts in the feed, those of pages stepped out of the DOM included. */
const postsLoaded = (page: Page) =>
  page.$$eval("#home-layer #feed-list .feed-page", (els) =>
    els.reduce((n, p) => n + Number((p as HTMLElement).dataset.count || 0), 0),
  );

async function scrollUntil(page: Page, posts: number): Promise<void> {
  for (let guard = 0; guard < 80 && (await postsLoaded(page)) < posts; guard++) {
    const before = await postsLoaded(page);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page
      .waitForFunction(
        (n) =>
          [...document.querySelectorAll<HTMLElement>("#feed-list .feed-page")].reduce(
            (sum, p) => sum + Number(p.dataset.count || 0),
            0,
          ) > n,
        before,
        { timeout: 5000 },
      )
      .catch(() => {});
  }
}

/** Every feed page as link posts (one address per card), so each card has a link card to fill. */
async function serveLinkFeed(page: Page): Promise<void> {
  await page.route(/\/api\/forum\/threads\?/, async (route) => {
    const reply = (await (await fetch(route.request().url())).json()) as {
      threads: Record<string, unknown>[];
    };
    for (const th of reply.threads) {
      th.media_type = "link";
      th.media_url = `https://example.com/read/${String(th.id)}`;
    }
    await route.fulfill({ json: reply });
  });
  await page.route(/\/api\/link-preview\?/, (route) =>
    route.fulfill({ json: { title: "A page", description: "About it", image: null } }),
  );
}

describe("appending cards", () => {
  beforeEach(async () => {
    await t.app.reset();
  });

  test("an append fills and observes only its own new cards", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice", path: "/about" });
    await serveLinkFeed(page);
    await page.addInitScript(() => {
      // How often each card is handed to an intersection observer.
      const w = window as unknown as { __observed: Map<string, number> };
      w.__observed = new Map();
      const observe = IntersectionObserver.prototype.observe;
      IntersectionObserver.prototype.observe = function (el: Element) {
        const id = (el as HTMLElement).dataset?.viewId;
        if (id) w.__observed.set(id, (w.__observed.get(id) ?? 0) + 1);
        return observe.call(this, el);
      };
    });
    await page.goto(`${t.app.url}/`);
    await page.waitForFunction(
      () => document.querySelectorAll("#feed-list .lp-card[data-lp-filled]").length >= 20,
    );
    // From here on, any change inside the first page's cards is recorded.
    await page.evaluate(() => {
      const w = window as unknown as { __touched: number };
      w.__touched = 0;
      const first = [...document.querySelectorAll("#feed-list .post-row")];
      const mo = new MutationObserver((records) => {
        w.__touched += records.length;
      });
      for (const card of first)
        mo.observe(card, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    await scrollUntil(page, 40);
    await page.waitForFunction(
      () => document.querySelectorAll("#feed-list .lp-card[data-lp-filled]").length >= 40,
    );
    const { touched, observed } = await page.evaluate(() => {
      const w = window as unknown as { __touched: number; __observed: Map<string, number> };
      return { touched: w.__touched, observed: [...w.__observed.values()] };
    });
    expect(touched).toBe(0);
    expect(observed.length).toBeGreaterThanOrEqual(40);
    expect(observed.every((n) => n === 1)).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe("a feed scrolled far", () => {
  test("keeps only the pages near the screen, and Back from a post puts it back at its offset", async () => {
    await t.app.reset("large");
    const { page, errors } = await openPage(t.browser, t.app);
    await scrollUntil(page, 240);
    // scroll back up a little, to a card in the middle of the loaded feed
    await page.evaluate(() => window.scrollBy(0, -2500));
    await page.waitForTimeout(300);
    const before = await page.evaluate(() => {
      const card = document.elementFromPoint(640, 450)?.closest<HTMLElement>(".post-row");
      return {
        id: card?.dataset.viewId ?? "",
        inDom: document.querySelectorAll("#feed-list .post-row").length,
      };
    });
    expect(before.id).not.toBe("");
    expect(await postsLoaded(page)).toBeGreaterThanOrEqual(240);
    expect(before.inDom).toBeLessThan(200);

    // Its title in the middle of the screen, clear of the fixed top nav, so the tap moves nothing;
    // then where the card stands as the reader leaves.
    const card = `#feed-list .post-row[data-view-id="${before.id}"]`;
    await page.$eval(`${card} .post-title a`, (el) => el.scrollIntoView({ block: "center" }));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const top = await page.$eval(card, (el) => Math.round(el.getBoundingClientRect().top));
    await page.click(`${card} .post-title a`);
    await page.waitForFunction(() => window.S.page === "thread");
    await page.goBack();
    await page.waitForFunction(() => window.S.page === "home");
    // Back puts the same card at the same place on the screen.
    await page.waitForFunction(
      ([sel, want]) => {
        const el = document.querySelector(sel as string);
        return !!el && Math.abs(el.getBoundingClientRect().top - (want as number)) <= 2;
      },
      [card, top],
    );
    expect(errors).toEqual([]);
  });
});

describe("a thread of 2,000 comments", () => {
  test("comments drawn in pieces all arrive, in reading order and at their depth, and find-in-page finds the last", async () => {
    await t.app.reset("large");
    const found = (await (
      await fetch(`${t.app.url}/api/search?q=${encodeURIComponent("(2,000 comments)")}`)
    ).json()) as { threads: { id: string; title: string }[] };
    const id = found.threads.find((x) => x.title === BIG_THREAD_TITLE)?.id;
    expect(id).toBeTruthy();
    const { page, errors } = await openPage(t.browser, t.app, { path: "/about" });
    // Each comment says its own id, so the last one's text is found nowhere else.
    type Reply = { id: string; parent_id: string | null; body: string };
    let replies: Reply[] = [];
    await page.route(/\/api\/forum\/threads\/\d+\/replies/, async (route) => {
      const reply = (await (await fetch(route.request().url())).json()) as { replies: Reply[] };
      for (const r of reply.replies) r.body = `note-${r.id}-end`;
      replies = reply.replies;
      await route.fulfill({ json: reply });
    });
    await page.evaluate((tid) => window.go("thread", { id: tid }), id!);
    await page.waitForFunction(() => document.querySelectorAll("#app .cmt").length >= 2000, null, {
      timeout: 20_000,
    });

    const kids = new Map<string, Reply[]>();
    for (const r of replies) kids.set(r.parent_id ?? "", [...(kids.get(r.parent_id ?? "") ?? []), r]);
    const expected: string[] = [];
    const walk = (parent: string, depth: number) => {
      for (const r of kids.get(parent) ?? []) {
        expected.push(`c-${r.id}@${depth}`);
        walk(r.id, depth + 1);
      }
    };
    walk("", 0);
    expect(expected).toHaveLength(2000);
    const drawn = await page.$$eval("#app .cmt", (els) =>
      els.map((e) => `${e.id}@${(e as HTMLElement).dataset.depth}`),
    );
    expect(drawn).toEqual(expected);
    // Each reply sits in its parent's replies box.
    const misplaced = await page.$$eval(
      "#app .cmt-nested",
      (els) => els.filter((e) => !e.parentElement?.id.startsWith("cr-")).length,
    );
    expect(misplaced).toBe(0);
    const last = expected.at(-1)!.split("@")[0]!.slice(2);
    // Find-in-page reaches the last comment: its text is drawn, nothing hides it, and brought
    // into view (as a find does) it renders. (This headless browser has no find to call.)
    const reached = await page.evaluate((cid) => {
      const el = document.getElementById(cid)!;
      const hidden = !!el.closest("[hidden], .collapsed") || getComputedStyle(el).display === "none";
      el.scrollIntoView({ block: "center" });
      return new Promise<string>((res) =>
        requestAnimationFrame(() =>
          // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is the point here
          requestAnimationFrame(() => res(hidden ? "" : document.body.innerText)),
        ),
      );
    }, `c-${last}`);
    expect(reached).toContain(`note-${last}-end`);
    expect(errors).toEqual([]);
  });
});
