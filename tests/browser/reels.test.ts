// The reels viewer as people use it: opened from the feed or a video post's address, stepping
// through videos, the rail, closing without a trace, and the desktop controls.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { openPage, useApp } from "./harness.ts";
import { AUTOPLAY, feedPage, playing } from "./reelkit.ts";

const t = useApp("preview", AUTOPLAY);

// Clears the request log too, which the paging test relies on when it expects exactly one feed
// request after opening.
beforeEach(async () => {
  await t.app.reset();
});

const feed = (page = 1) => feedPage(t.app.url, page);

const feedRequests = () => t.app.requests((r) => r.method === "GET" && r.path === "/videos/feed");

/**
 * Looks under both attributes because Open Graph tags use `property` and others use `name`. A
 * missing tag gives null, which the test of closing expects for og:url.
 */
const meta = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      document.head.querySelector(`meta[property="${k}"],meta[name="${k}"]`)?.getAttribute("content") ?? null,
    key,
  );

/** ArrowDown, then waits until video `to` is in view and playing. */
async function step(page: Page, to: number): Promise<void> {
  await page.keyboard.press("ArrowDown");
  // Rounding accepts a scroll that is almost done: 1560 px in an 800 px viewer is 1.95 and counts
  // as 2. One key press moves one video, so `to` must be the index after the present one, or the
  // wait times out.
  await page.waitForFunction((i) => {
    const o = document.getElementById("reels-overlay")!;
    const v = o.querySelector<HTMLVideoElement>(`video[data-reel="${i}"]`);
    return Math.round(o.scrollTop / o.clientHeight) === i && !!v && !v.paused;
  }, to);
}

async function tapFirstVideoTile(page: Page): Promise<string> {
  const tile = await page.waitForSelector("#home-layer .post-media-video");
  const id = (await tile.getAttribute("data-tid"))!;
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await page.waitForSelector("#reels-overlay .reel-item");
  return id;
}

describe("opening from the feed", () => {
  test("plays the tapped video under its own address and tags; ✕ leaves no trace", async () => {
    const { page, errors } = await openPage(t.browser, t.app, {});
    // Read before the viewer opens, to compare with the title tag once it has closed.
    const siteTitle = await meta(page, "og:title");
    const id = await tapFirstVideoTile(page);
    await page.waitForFunction(() =>
      [...document.querySelectorAll("#reels-overlay video")].some((v) => !(v as HTMLVideoElement).paused),
    );
    expect(new URL(page.url()).pathname).toBe(`/t/${id}`);
    expect(await playing(page)).toEqual([0]);
    const first = await page.$eval("#reels-overlay .reel-item .reel-title", (el) => el.textContent);
    expect(await page.title()).toBe(`${first} · Quorvale`);
    expect(await page.$$eval("#video-jsonld", (els) => els.length)).toBe(1);
    // The shared address differs from the address bar's: the tag names /video/ and the id, while
    // the page itself sits at /t/ and the id.
    expect(await meta(page, "og:url")).toBe(`${t.app.url}/video/${id}`);

    // The length must be the same after a step, so stepping replaces the history entry and adds
    // none. Otherwise Back would walk through each video watched.
    const entries = await page.evaluate(() => history.length);
    await page.keyboard.press("ArrowDown");
    await page.waitForFunction(() => {
      const vs = [...document.querySelectorAll<HTMLVideoElement>("#reels-overlay video[data-reel]")];
      // Both halves matter: the second video plays and the first has stopped, so two never sound
      // together.
      return vs[1] && !vs[1].paused && vs[0]!.paused;
    });
    const second = await page.$eval('#reels-overlay .reel-item[data-index="1"] .reel-author', (el) =>
      el.getAttribute("data-tid"),
    );
    await page.waitForFunction((want) => location.pathname === `/t/${want}`, second);
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await page.click(".reels-close");
    await page.waitForSelector("#reels-overlay", { state: "detached" });
    await page.waitForFunction(() => location.pathname === "/");
    expect(await page.title()).toBe("Quorvale");
    expect(await page.$("#video-jsonld")).toBeNull();
    expect(await meta(page, "og:title")).toBe(siteTitle);
    expect(await meta(page, "og:url")).toBeNull();
    expect(await page.isVisible("#home-layer")).toBe(true);
    expect(errors).toEqual([]);
  });

  test("the third-from-last video asks for the next page, and repeats are dropped", async () => {
    const { page } = await openPage(t.browser, t.app, {});
    await tapFirstVideoTile(page);
    const count = () => page.$$eval("#reels-overlay .reel-item", (els) => els.length);
    const first = await count();
    expect((await feedRequests()).map((r) => r.url)).toEqual([expect.stringMatching(/page=1$/)]);
    // With ten videos the indexes run from 0 to 9 and the loop ends on 7, the third from last.
    // Each step waits for its video to play, so no press is lost in a scroll still under way.
    for (let i = 1; i <= first - 3; i++) await step(page, i);
    await page.waitForFunction(
      (n) => document.querySelectorAll("#reels-overlay .reel-item").length > n,
      first,
    );
    // Exactly two requests: the steps between must not ask for page 2 twice.
    expect((await feedRequests()).map((r) => new URL(r.url, t.app.url).searchParams.get("page"))).toEqual([
      "1",
      "2",
    ]);
    const ids = await page.$$eval("#reels-overlay .reel-author", (els) =>
      els.map((e) => e.getAttribute("data-tid")),
    );
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe("opening from a video post's address", () => {
  test.each([
    ["on the first feed page: it comes first, once", 4],
    ["not on the first page: fetched and shown first", 15],
  ])("the start post %s", async (_name, at) => {
    const all = [...(await feed(1)), ...(await feed(2))];
    // Index 15 falls on page 2 as long as page 1 holds no more than fifteen videos. The start post
    // must then be fetched by itself.
    const start = all[at]!;
    const { page, errors } = await openPage(t.browser, t.app, { path: `/t/${start.id}` });
    await page.waitForSelector("#reels-overlay .reel-item");
    const ids = await page.$$eval("#reels-overlay .reel-author", (els) =>
      els.map((e) => e.getAttribute("data-tid")),
    );
    expect(ids[0]).toBe(start.id);
    expect(ids.filter((x) => x === start.id)).toHaveLength(1);
    expect(new URL(page.url()).pathname).toBe(`/t/${start.id}`);
    await page.click(".reels-close");
    // Opened by address, the viewer had no feed before it, so closing has to bring up home and its
    // posts, not just remove the overlay.
    await page.waitForFunction(() => window.S.page === "home" && location.pathname === "/");
    await page.waitForSelector("#home-layer .post-row");
    expect(errors).toEqual([]);
  });

  test("a failed first page leaves a black viewer with ✕; a later scroll asks again, the start post still first", async () => {
    const start = (await feed(2))[3]!;
    // Set after the test's own feed(2) call, which would otherwise use up the single failure. The
    // viewer's first request gets the 500 and its next one goes through.
    await t.app.fault({ method: "GET", path: "/videos/feed", status: 500, times: 1 });
    const { page } = await openPage(t.browser, t.app, { path: `/t/${start.id}` });
    await page.waitForSelector("#reels-overlay .reels-close");
    await page.waitForFunction(async () => true);
    expect(await page.$$("#reels-overlay .reel-item")).toHaveLength(0);
    await page.mouse.move(640, 400);
    await page.mouse.wheel(0, 120);
    await page.waitForSelector("#reels-overlay .reel-item");
    expect(await page.$eval("#reels-overlay .reel-author", (e) => e.getAttribute("data-tid"))).toBe(start.id);
  });

  test("a slow page for a viewer closed and opened elsewhere never lands in the new one", async () => {
    const [a, b] = await feed(2);
    const { page } = await openPage(t.browser, t.app, {});
    // The first viewer's page is held for 1.5 s while that viewer closes and another opens. The
    // fault is spent on that request, so the second viewer's page comes without the delay.
    await t.app.fault({ method: "GET", path: "/videos/feed", delay: 1500, times: 1 });
    await page.evaluate((id) => void window.openReels(id), a!.id);
    await page.waitForSelector("#reels-overlay");
    await page.evaluate(() => window.closeReels());
    await page.evaluate((id) => void window.openReels(id), b!.id);
    await page.waitForSelector("#reels-overlay .reel-item");
    // Longer than the 1500 ms delay, so the late reply has had time to arrive before the list is
    // read.
    await page.waitForTimeout(1800);
    const ids = await page.$$eval("#reels-overlay .reel-author", (els) =>
      els.map((e) => e.getAttribute("data-tid")),
    );
    expect(ids[0]).toBe(b!.id);
    // `a` is an ordinary feed video and may appear in the new viewer through its own page, but not
    // a second time. Eleven allows for the start post and ten more.
    expect(ids.filter((x) => x === a!.id).length).toBeLessThanOrEqual(1);
    expect(ids.length).toBe(new Set(ids).size);
    expect(ids.length).toBeLessThanOrEqual(11);
  });
});
