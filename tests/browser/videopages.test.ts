// The ways into the reels viewer besides a post: a video's own address, the Videos tab with
// its rewarded unlock in the app, and Back from a poster's profile into the video left from.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { openPage, useApp } from "./harness.ts";
import { AUTOPLAY, feedPage } from "./reelkit.ts";

const t = useApp("preview", AUTOPLAY);

beforeEach(async () => {
  await t.app.reset();
});

/**
 * Settings are passed as strings, with "1" for on. Both switches are set here, and the tests show
 * that the gate then appears in the app but not in a browser tab.
 */
const GATE_ON = { ads_enabled: "1", ads_videos_reward_enabled: "1" };
/**
 * The localStorage entry holds the end of the unlock as epoch milliseconds in text form, and is
 * absent until something has been unlocked.
 */
const UNLOCK_KEY = "ov_videos_unlocked_until";

/**
 * Lists the post ids in the order the viewer holds them, including videos not yet scrolled to.
 * Index 0 is the video the viewer opened with.
 */
const shownIds = (page: Page) =>
  page.$$eval("#reels-overlay .reel-author", (els) => els.map((e) => e.getAttribute("data-tid")));
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Waits for the viewer to leave the DOM and then for state and address to agree on home, since one
 * can change before the other.
 */
async function closeToHome(page: Page): Promise<void> {
  await page.click(".reels-close");
  await page.waitForSelector("#reels-overlay", { state: "detached" });
  await page.waitForFunction(() => window.S.page === "home" && location.pathname === "/");
  expect(await page.isVisible("#home-layer")).toBe(true);
}

/** ArrowDown, then waits until video `to` is in view and playing. */
async function step(page: Page, to: number): Promise<void> {
  await page.keyboard.press("ArrowDown");
  // Each video fills the overlay's height, so scrollTop divided by clientHeight gives the index.
  // At 1590 of 800 that is 1.99, rounded to 2. The check that it plays keeps the next key press
  // from coming before the viewer has settled on this video.
  await page.waitForFunction((i) => {
    const o = document.getElementById("reels-overlay")!;
    const v = o.querySelector<HTMLVideoElement>(`video[data-reel="${i}"]`);
    return Math.round(o.scrollTop / o.clientHeight) === i && !!v && !v.paused;
  }, to);
}

const goVideos = (page: Page) => page.evaluate(() => window.go("videos"));

describe("a video's own address", () => {
  test("shows the Video card, then the viewer at that post; ✕ goes home", async () => {
    // The fifth video of the feed: a viewer that ignored the asked id and began at the feed's
    // start would show a different first id.
    const start = (await feedPage(t.app.url))[4]!;
    // The Loading… card stands only until the viewer opens, so the test must not wait for a ready
    // page before looking for it.
    const { page, errors } = await openPage(t.browser, t.app, {
      path: `/video/${start.id}`,
      waitReady: false,
    });
    await page.waitForSelector(".video-page h1:text-is('Video')");
    expect(await page.textContent(".video-page")).toContain("Loading…");
    await page.waitForSelector("#reels-overlay .reel-item");
    expect((await shownIds(page))[0]).toBe(start.id);
    // The address changes from /video/ to the post's own /t/ form once the viewer is open.
    expect(path(page)).toBe(`/t/${start.id}`);
    await closeToHome(page);
    expect(errors).toEqual([]);
  });

  test("the viewer takes over the video's entry, so Back leaves the video for good", async () => {
    const start = (await feedPage(t.app.url))[2]!;
    const { page } = await openPage(t.browser, t.app, {});
    const entries = await page.evaluate(() => history.length);
    await page.evaluate((id) => window.go("video", { id }), start.id);
    await page.waitForSelector("#reels-overlay .reel-item");
    // One entry more, not two: the viewer reuses the entry made for the video page. A second entry
    // would make Back land on the video page, which would open the viewer again.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    await page.goBack();
    await page.waitForFunction(() => window.S.page === "home" && location.pathname === "/");
    // Leaves time for a late reopening of the viewer, which could not be waited for as an event.
    await page.waitForTimeout(500);
    expect(await page.$("#reels-overlay")).toBeNull();
  });
});

describe("the Videos tab", () => {
  test("opens the feed from its start with no gate in a browser tab; ✕ goes home even after back events", async () => {
    // Set before the page is opened, so the gate is switched on when the tab is visited and its
    // absence is due to running in a browser tab.
    await t.app.settings(GATE_ON);
    const first = await feedPage(t.app.url);
    const { page, errors } = await openPage(t.browser, t.app, {});
    await goVideos(page);
    await page.waitForSelector(".video-page h1:text-is('Videos')");
    await page.waitForSelector("#reels-overlay .reel-item");
    // The viewer holds exactly the first feed page, in the same order.
    expect(await shownIds(page)).toEqual(first.map((v) => v.id));
    await page.waitForFunction((id) => location.pathname === `/t/${id}`, first[0]!.id);
    expect(await page.$("#videos-reward-gate")).toBeNull();

    // A back event that takes the comment sheet away leaves the viewer, and ✕ still goes home.
    await page.click('#reels-overlay .reel-item[data-index="0"] .reel-act[data-kind="comment"]');
    await page.waitForSelector("#reel-comments-sheet");
    await page.goBack();
    await page.waitForSelector("#reel-comments-sheet", { state: "detached" });
    // Back was used up by closing the comment sheet, so the viewer underneath is still open.
    expect(await page.$("#reels-overlay")).not.toBeNull();
    await closeToHome(page);
    expect(await page.evaluate((k) => localStorage.getItem(k), UNLOCK_KEY)).toBeNull();
    expect(errors).toEqual([]);
  });

  test("in the app: the first visit is gated, Not now goes home, Watch & Unlock lets visits through for 720 minutes", async () => {
    // An unlock time of "0" does not mean no time at all: the checks below expect 720 minutes.
    await t.app.settings({ ...GATE_ON, ads_videos_reward_unlock_mins: "0" });
    // Passing shell, even empty, runs the page as inside the app, which is what brings up the
    // gate.
    const { page, errors } = await openPage(t.browser, t.app, { shell: {} });
    const stored = () => page.evaluate((k) => localStorage.getItem(k), UNLOCK_KEY);

    await goVideos(page);
    await page.click("#videos-reward-gate button:text-is('Not now')");
    await page.waitForFunction(() => window.S.page === "home" && location.pathname === "/");
    expect(await page.$("#reels-overlay")).toBeNull();
    // Declining stores nothing, so the next visit is gated again.
    expect(await stored()).toBeNull();

    await goVideos(page);
    // Taken before the click so that it is a true lower bound for the moment of unlocking.
    const before = Date.now();
    await page.click("#videos-reward-gate button:text-is('Watch & Unlock')");
    await page.waitForSelector("#reels-overlay .reel-item");
    const until = Number(await stored());
    // 720 minutes are 43,200,000 ms. The stored end must lie that far after a moment between the
    // click and now, with five seconds of slack at both ends.
    expect(until).toBeGreaterThanOrEqual(before + 720 * 60_000 - 5_000);
    expect(until).toBeLessThanOrEqual(Date.now() + 720 * 60_000 + 5_000);
    await closeToHome(page);

    await goVideos(page);
    await page.waitForSelector("#reels-overlay .reel-item");
    // Checked once the viewer is open, when a gate would already have been shown.
    expect(await page.$("#videos-reward-gate")).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe("Back from a poster's profile", () => {
  /** Opens the first video tile of the feed and steps to the fourth video; the ids shown. */
  async function atFourthVideo(page: Page): Promise<string[]> {
    const tile = await page.waitForSelector("#home-layer .post-media-video");
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await page.waitForSelector("#reels-overlay .reel-item");
    await page.waitForFunction(
      () => !document.querySelector<HTMLVideoElement>('video[data-reel="0"]')?.paused,
    );
    // The viewer starts at index 0, so steps to 1, 2 and 3 end on the fourth video. Each step
    // waits for its video to play before the next begins.
    for (let i = 1; i <= 3; i++) await step(page, i);
    return (await shownIds(page)) as string[];
  }

  // Needs the viewer to be at index 3, as atFourthVideo leaves it. The name is read before the
  // click because the viewer is then removed together with the attribute.
  async function tapAuthor(page: Page): Promise<string> {
    const author = '#reels-overlay .reel-item[data-index="3"] .reel-author';
    const name = (await page.getAttribute(author, "data-uname"))!;
    await page.click(author);
    await page.waitForSelector("#reels-overlay", { state: "detached" });
    await page.waitForSelector(`main.profile-col[aria-label="Profile of u/${name}"]`);
    expect(path(page)).toBe(`/u/${name}`);
    return name;
  }

  test("reopens the viewer at that video, followed by the ones before it; ✕ leaves the profile", async () => {
    const { page, errors } = await openPage(t.browser, t.app, {});
    const ids = await atFourthVideo(page);
    const name = await tapAuthor(page);
    // The count so far is kept, to show later that reopening the viewer asks for no new feed.
    const feedAsked = (await t.app.requests((r) => r.path === "/videos/feed")).length;

    await page.goBack();
    await page.waitForSelector("#reels-overlay .reel-item");
    // The video left from moves to the front and the rest keep their order: A B C D E, left at D,
    // becomes D A B C E.
    expect((await shownIds(page)).slice(0, 5)).toEqual([ids[3], ids[0], ids[1], ids[2], ids[4]]);
    await page.waitForFunction((id) => location.pathname === `/t/${id}`, ids[3]);
    // Numbering starts afresh in the reopened viewer, so reel 0 is now the video that was at index
    // 3.
    await page.waitForFunction(
      () => !document.querySelector<HTMLVideoElement>('video[data-reel="0"]')?.paused,
    );
    expect((await t.app.requests((r) => r.path === "/videos/feed")).length).toBe(feedAsked);

    await page.click(".reels-close");
    await page.waitForSelector("#reels-overlay", { state: "detached" });
    // Closing a viewer reached by Back uncovers the profile again, unlike closeToHome, where ✕
    // ends on the home page.
    expect(await page.isVisible(`main.profile-col[aria-label="Profile of u/${name}"]`)).toBe(true);
    expect(await page.evaluate(() => window.S.page)).toBe("profile");
    expect(path(page)).toBe(`/u/${name}`);
    expect(errors).toEqual([]);
  });

  test("after going on from the profile, Back shows the profile and never the old viewer", async () => {
    const { page } = await openPage(t.browser, t.app, {});
    await atFourthVideo(page);
    const name = await tapAuthor(page);
    // Adds an entry after the profile, so the first Back returns to the profile and not to the
    // video before it.
    await page.evaluate(() => window.go("search"));
    await page.waitForFunction(() => location.pathname === "/search");

    await page.goBack();
    await page.waitForSelector(`main.profile-col[aria-label="Profile of u/${name}"]`);
    expect(await page.$("#reels-overlay")).toBeNull();
    // The next Back reaches the video's own address, which opens its post's page, not the record.
    await page.goBack();
    await page.waitForFunction(() => window.S.page !== "profile");
  });
});
