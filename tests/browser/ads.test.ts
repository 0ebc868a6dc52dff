// Ads in the app shell: start-up's app-open ad and the banner with the room it takes, the
// banner's hide list and its races, the browse and post interstitials, test mode, the
// app-open cool-down on resume, rewarded results and the interstitial between reels.
import type { BrowserContext, Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import type { FakeShellOptions } from "./fake-shell.ts";
import { type DEMO, openPage, useApp, waitReady } from "./harness.ts";
import { AUTOPLAY, feedPage } from "./reelkit.ts";

const t = useApp("preview", AUTOPLAY);

// The tests write their settings into one shared app, so a hide list or switch set by one test
// must not reach the next.
beforeEach(async () => {
  await t.app.reset();
});

/**
 * In test mode these are the units expected for the four ad kinds. The row without test mode still
 * takes app_open and rewarded from here and replaces the other two with the site's own.
 */
const TEST_UNITS = {
  app_open: "ca-app-pub-3940256099942544/3419835294",
  rewarded: "ca-app-pub-3940256099942544/5224354917",
  banner: "ca-app-pub-3940256099942544/6300978111",
  interstitial: "ca-app-pub-3940256099942544/1033173712",
};

/**
 * One entry of the shell's call log. `at` is in milliseconds on the page's clock, so two entries,
 * or an entry and loadedAt, can be subtracted.
 */
interface Call {
  name: string;
  args: unknown[];
  at?: number;
}
/**
 * A type for casts on window.__shell. Playwright sends a page function over as source, so it can't
 * close over a helper from this file; the cast is therefore repeated inside the page functions.
 */
interface Control {
  calls: Call[];
  loadedAt: number;
  emit(event: string, arg?: unknown): void;
  ads: { settle(name: string, ok?: boolean): number };
}

/**
 * With a name it matches exactly, so "showBanner" finds "ads.showBanner"; without one it keeps the
 * whole "ads." group in log order. The name goes in as an argument because the filter runs in the
 * page.
 */
const adCalls = (page: Page, name?: string): Promise<Call[]> =>
  page.evaluate(
    (n) =>
      (window as unknown as { __shell: Control }).__shell.calls.filter((c) =>
        n ? c.name === `ads.${n}` : c.name.startsWith("ads."),
      ),
    name,
  );
const count = async (page: Page, name: string) => (await adCalls(page, name)).length;
/**
 * Answers a call that was left "pending", as a success or, with ok false, as a failure. The number
 * returned is how many were waiting; the reel test expects 1.
 */
const settle = (page: Page, name: string, ok = true) =>
  page.evaluate(([n, k]) => (window as unknown as { __shell: Control }).__shell.ads.settle(n, k), [
    name,
    ok,
  ] as const);
/**
 * Takes the full event name, such as "ads.bannerSize", unlike count and settle, which take the
 * short one.
 */
const emit = (page: Page, event: string, arg?: unknown) =>
  page.evaluate(
    ([e, a]) => (window as unknown as { __shell: Control }).__shell.emit(e as string, a),
    [event, arg],
  );
/**
 * Moves inside the running app without a reload, so the call log and the app's ad counters carry
 * on across moves.
 */
const move = (page: Page, to: string) => page.evaluate((p) => window.go(p), to);
/**
 * Filters a fixed pair, so a result of just "has-ad-banner" also shows that the top variant is
 * absent.
 */
const bodyClasses = (page: Page) =>
  page.evaluate(() =>
    ["has-ad-banner", "has-ad-banner-top"].filter((c) => document.body.classList.contains(c)),
  );
/**
 * Reads the inline style on the root element, which gives an empty string once the property is
 * removed.
 */
const bannerVar = (page: Page) =>
  page.evaluate(() => document.documentElement.style.getPropertyValue("--ad-banner-h"));

interface AdsOpen {
  ads?: FakeShellOptions["ads"];
  settings?: Record<string, string>;
  as?: keyof typeof DEMO;
  path?: string;
}

/** The app in the shell with ads on, on the page's fake clock, paused once the splash is gone. */
async function openAds(o: AdsOpen = {}): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  // Settings are stored before the page opens, and the caller's come last, so a test can override
  // ads_enabled too.
  await t.app.settings({ ads_enabled: "1", ...o.settings });
  const opened = await openPage(t.browser, t.app, {
    shell: { ads: o.ads ?? {} },
    as: o.as,
    path: o.path,
    viewport: { width: 390, height: 800 },
  });
  // The clock goes in before a reload so that start-up's timers are created on it; those from the
  // first load would still run in real time.
  await opened.context.clock.install();
  await opened.page.reload();
  await waitReady(opened.page);
  // The clock is still running here, and pauseAt needs a time that is not yet past; 100 ms ahead
  // leaves room for the call to arrive. From then on time moves when a test calls runFor.
  await opened.page.clock.pauseAt((await opened.page.evaluate(() => Date.now())) + 100);
  return opened;
}

/** Runs the clock past start-up's ad steps: the service ready and the banner asked for. */
async function adsReady(page: Page): Promise<void> {
  // Start-up needs about 3 s to initialise and 1.5 s more to the banner, 4.5 s in all, so 5 s
  // covers both. The wait that follows is for the request being logged, not for the banner being
  // up, so it also passes with showBanner "pending".
  await page.clock.runFor(5_000);
  await page.waitForFunction(() =>
    (window as unknown as { __shell: Control }).__shell.calls.some((c) => c.name === "ads.showBanner"),
  );
}

describe("start-up and banner", () => {
  test("about 3 s after load one initialise, the app-open ad, then 1.5 s later the banner at the bottom", async () => {
    const { page, errors } = await openAds();
    await adsReady(page);
    const calls = await adCalls(page);
    // Comparing the whole list pins the order and rules out repeats. The second prepareAppOpen
    // follows the show: the next ad is loaded ahead of a later resume.
    expect(calls.map((c) => c.name)).toEqual([
      "ads.initialize",
      "ads.on",
      "ads.prepareAppOpen",
      "ads.showAppOpen",
      "ads.prepareAppOpen",
      "ads.showBanner",
    ]);
    const loadedAt = await page.evaluate(() => (window as unknown as { __shell: Control }).__shell.loadedAt);
    const at = (n: string) => calls.find((c) => c.name === n)!.at!;
    // The app's timer doesn't start at the very moment loadedAt is taken, so the range around 3 s
    // is wide. The banner gap below lies between two logged calls and gets a tight one: 1,500 to
    // under 1,700 ms.
    expect(at("ads.initialize") - loadedAt).toBeGreaterThanOrEqual(2_900);
    expect(at("ads.initialize") - loadedAt).toBeLessThan(4_500);
    expect(at("ads.showBanner") - at("ads.showAppOpen")).toBeGreaterThanOrEqual(1_500);
    expect(at("ads.showBanner") - at("ads.showAppOpen")).toBeLessThan(1_700);
    // The indexes here rest on the order checked above: 0 initialise, 1 the size listener, 2 the
    // first prepare, 5 the banner.
    expect(calls[0]!.args).toEqual([{ initializeForTesting: true, testingDevices: [] }]);
    expect(calls[1]!.args).toEqual(["bannerSize"]);
    expect(calls[2]!.args).toEqual([{ adId: TEST_UNITS.app_open, isTesting: true }]);
    expect(calls[5]!.args).toEqual([
      {
        adId: TEST_UNITS.banner,
        adSize: "ADAPTIVE_BANNER",
        position: "BOTTOM_CENTER",
        margin: 60,
        isTesting: true,
      },
    ]);
    // The class follows the shell's answer to showBanner, later than the logged request, so it has
    // to be waited for.
    await page.waitForFunction(() => document.body.classList.contains("has-ad-banner"));
    expect(await bodyClasses(page)).toEqual(["has-ad-banner"]);

    // The size event may carry the height directly or inside `size`; both shapes must end up in
    // the CSS variable.
    await emit(page, "ads.bannerSize", { height: 50 });
    expect(await bannerVar(page)).toBe("50px");
    await emit(page, "ads.bannerSize", { size: { height: 62 } });
    expect(await bannerVar(page)).toBe("62px");
    expect(errors).toEqual([]);
  });

  test("a listed page takes the banner and its room away; the next unlisted page puts it back", async () => {
    // The spaces round "about" must be trimmed for it to match, and the trailing comma must do no
    // harm.
    const { page } = await openAds({ settings: { ads_banner_hide_pages: " about , Terms," } });
    await adsReady(page);
    await page.waitForFunction(() => document.body.classList.contains("has-ad-banner"));
    await emit(page, "ads.bannerSize", { height: 50 });

    await move(page, "about");
    await page.waitForFunction(() => !document.body.classList.contains("has-ad-banner"));
    expect(await count(page, "hideBanner")).toBe(1);
    expect(await bannerVar(page)).toBe("");
    // "Terms" in the list is not the page "terms".
    await move(page, "terms");
    await page.waitForFunction(() => document.body.classList.contains("has-ad-banner"));
    // One request from start-up and one from coming back to an unlisted page.
    expect(await count(page, "showBanner")).toBe(2);
    // The 50 px reported before the hide is not kept: the room returns at 60 px until the shell
    // reports a size again.
    expect(await bannerVar(page)).toBe("60px");
  });

  test("two fast moves while the banner goes up ask for one banner", async () => {
    // "pending" leaves the request unanswered until settle, which holds open the moment when a
    // second move could ask again.
    const { page } = await openAds({ ads: { showBanner: "pending" } });
    await adsReady(page);
    await move(page, "about");
    await move(page, "terms");
    expect(await count(page, "showBanner")).toBe(1);
    // No room is taken while the shell has yet to answer; the class comes after settle.
    expect(await bodyClasses(page)).toEqual([]);
    await settle(page, "showBanner");
    await page.waitForFunction(() => document.body.classList.contains("has-ad-banner"));
    await move(page, "privacy");
    expect(await count(page, "showBanner")).toBe(1);
  });

  test("a failed hide keeps the room, and the next move tries again", async () => {
    const { page } = await openAds({
      ads: { hideBanner: "reject" },
      settings: { ads_banner_hide_pages: "about,terms" },
    });
    await adsReady(page);
    await page.waitForFunction(() => document.body.classList.contains("has-ad-banner"));
    await move(page, "about");
    await page.waitForFunction(() => document.body.classList.contains("has-ad-banner"));
    // A rejected hide is logged as well, so this shows that the first try was made before the next
    // move.
    await page.waitForFunction(() =>
      (window as unknown as { __shell: Control }).__shell.calls.some((c) => c.name === "ads.hideBanner"),
    );
    // "terms" is listed too, so the banner should still go. A second hideBanner shows that the
    // failure wasn't recorded as hidden.
    await move(page, "terms");
    await page.waitForFunction(
      () =>
        (window as unknown as { __shell: Control }).__shell.calls.filter((c) => c.name === "ads.hideBanner")
          .length === 2,
    );
    // The banner is still on the screen after two failed hides, so its room must stay or it would
    // cover the page.
    expect(await bodyClasses(page)).toEqual(["has-ad-banner"]);
  });
});

/**
 * Walked in a circle, so two moves in a row go to different pages: the fifth, i = 4, is "about"
 * again after "home".
 */
const PAGES = ["about", "terms", "privacy", "home"];

describe("pacing", () => {
  test("the 5th move after ready shows a browse interstitial, the next four none", async () => {
    const { page } = await openAds({ settings: { ads_interstitial_browse_enabled: "1" } });
    await adsReady(page);
    const seen: number[] = [];
    for (let i = 0; i < 9; i++) {
      await move(page, PAGES[i % PAGES.length]!);
      await page.clock.runFor(1_000);
      seen.push(await count(page, "showInterstitial"));
    }
    // Index 4 is the fifth move. The loop stops at the ninth, four moves after the ad and one
    // short of another five.
    expect(seen).toEqual([0, 0, 0, 0, 1, 1, 1, 1, 1]);
    expect((await adCalls(page, "prepareInterstitial"))[0]!.args).toEqual([
      { adId: TEST_UNITS.interstitial, isTesting: true },
    ]);
  });

  test("the 3rd publish shows a post interstitial", async () => {
    const { page } = await openAds({ as: "alice", path: "/post?c=general" });
    await adsReady(page);
    for (let i = 1; i <= 3; i++) {
      await page.evaluate(() => window.go("new-thread", { category: "general" }));
      // Waits for a fresh form in each round, since the last round ended on the published thread.
      await page.waitForSelector("#nt-btn");
      await page.click(".nt-tab[data-tab='text']");
      await page.fill("#nt-title", `Post number ${i}`);
      await page.fill("#nt-body", "Hello");
      await page.click("#nt-btn");
      // The thread's address shows that the post was accepted; counting sooner could miss the ad
      // that follows.
      await page.waitForFunction(() => /^\/t\/\d+$/.test(location.pathname));
      await page.clock.runFor(500);
      expect(await count(page, "showInterstitial")).toBe(i === 3 ? 1 : 0);
    }
  });

  test("no post interstitial while the rewarded gate before publishing is on", async () => {
    const { page } = await openAds({ settings: { ads_post_reward_enabled: "1" } });
    await adsReady(page);
    // Six calls are twice the three publishes that bring an ad in the test above. The check is on
    // prepareInterstitial, so not even a load may happen.
    for (let i = 0; i < 6; i++) await page.evaluate(() => window.maybeShowPostInterstitial?.());
    expect(await count(page, "prepareInterstitial")).toBe(0);
  });

  test.each([
    ["test mode, the site's own units set", { ads_test_mode: "1" }, TEST_UNITS, true],
    [
      "no test mode",
      { ads_test_mode: "0" },
      { ...TEST_UNITS, banner: "site-banner", interstitial: "site-inter" },
      false,
    ],
  ])("%s: the units and the testing flag", async (_, mode, units, testing) => {
    // Both rows store the site's own units, so the first row shows test mode overriding them. With
    // nav_every at 1 a single move is enough for an interstitial, instead of five.
    const { page } = await openAds({
      settings: {
        ...mode,
        admob_banner_id: "site-banner",
        admob_interstitial_id: "site-inter",
        admob_app_open_id: "",
        ads_interstitial_browse_enabled: "1",
        ads_interstitial_nav_every: "1",
      },
    });
    await adsReady(page);
    await move(page, "about");
    await page.evaluate(() => window.showRewardedAd());
    const unit = async (n: string) =>
      (await adCalls(page, n))[0]!.args[0] as { adId: string; isTesting: boolean };
    expect(await unit("prepareAppOpen")).toEqual({ adId: units.app_open, isTesting: testing });
    // A banner request also carries size, position and margin, so a partial match is used; the
    // others must hold exactly these two keys.
    expect(await unit("showBanner")).toMatchObject({ adId: units.banner, isTesting: testing });
    expect(await unit("prepareInterstitial")).toEqual({ adId: units.interstitial, isTesting: testing });
    expect(await unit("prepareRewarded")).toEqual({ adId: units.rewarded, isTesting: testing });
  });

  test("a resume 100 s after an app-open ad shows none; one after the 240 s interval shows one", async () => {
    const { page } = await openAds();
    await adsReady(page);
    expect(await count(page, "showAppOpen")).toBe(1);
    await page.clock.runFor(100_000);
    await emit(page, "stateChange", true);
    await page.clock.runFor(1_000);
    expect(await count(page, "showAppOpen")).toBe(1);
    // 100 + 1 + 140 makes at least 241 s since the start-up ad, just past 240. It is only about
    // 141 s since the refused resume, so this also shows that a refusal doesn't restart the
    // interval.
    await page.clock.runFor(140_000);
    await emit(page, "stateChange", true);
    await page.clock.runFor(1_000);
    expect(await count(page, "showAppOpen")).toBe(2);
  });

  // A finished show is not enough to earn: the answer must hold an amount above zero. A rejected
  // show has to come back as false, since a throw would fail the evaluate call.
  test.each([
    ["a reward", true, {}],
    ["{amount: 0}", false, { reward: { amount: 0 } }],
    ["nothing", false, { reward: null }],
    ["a failed show", false, { showRewarded: "reject" as const }],
  ])("a rewarded ad answering %s: earned %s", async (_, earned, ads) => {
    const { page } = await openAds({ ads });
    await adsReady(page);
    expect(await page.evaluate(() => window.showRewardedAd())).toBe(earned);
  });
});

describe("reel interstitials", () => {
  // The reel on screen is the scroll offset in overlay heights, rounded: 5,600 px at 800 px a reel
  // is 7. "Playing" also asks for currentTime above 0, because a video can be unpaused before its
  // first frame has moved on.
  const inView = (page: Page, i: number, playing: boolean) =>
    page.waitForFunction(
      ([k, p]) => {
        // The viewer's code may still be on its way.
        const o = document.getElementById("reels-overlay");
        if (!o) return false;
        const v = o.querySelector<HTMLVideoElement>(`video[data-reel="${k}"]`);
        return (
          Math.round(o.scrollTop / o.clientHeight) === k &&
          !!v &&
          v.paused === !p &&
          (!p || v.currentTime > 0)
        );
      },
      [i, playing] as const,
    );

  /** The shell app with reel interstitials on, once its ad service started, on the first reel playing. */
  async function openReelsWithAds(ads: FakeShellOptions["ads"], settings: Record<string, string> = {}) {
    // Unlike openAds this runs in real time, as the videos do, so the wait for start-up's 3 s or
    // so gets 8 s.
    await t.app.settings({ ads_enabled: "1", ads_reels_interstitial_enabled: "1", ...settings });
    const [first] = await feedPage(t.app.url);
    const { page } = await openPage(t.browser, t.app, { shell: { ads } });
    await page.waitForFunction(
      () =>
        (window as unknown as { __shell: Control }).__shell.calls.some((c) => c.name === "ads.initialize"),
      null,
      { timeout: 8_000 },
    );
    // `void` drops what openReels returns, so evaluate doesn't wait on it; inView does the
    // waiting.
    await page.evaluate((x) => void window.openReels(x), first!.id);
    await inView(page, 0, true);
    return page;
  }

  test("the 8th reel shows one while the video waits; it plays 300 ms after; 8 more within 90 s show none", async () => {
    const page = await openReelsWithAds({ showInterstitial: "pending" });
    // Indexes 1 to 6, which with the opening reel makes seven seen and nothing loaded yet. The
    // next key press reaches index 7, the eighth.
    for (let i = 1; i < 7; i++) {
      await page.keyboard.press("ArrowDown");
      await inView(page, i, true);
    }
    expect(await count(page, "prepareInterstitial")).toBe(0);
    await page.keyboard.press("ArrowDown");
    await page.waitForFunction(() =>
      (window as unknown as { __shell: Control }).__shell.calls.some(
        (c) => c.name === "ads.showInterstitial",
      ),
    );
    await inView(page, 7, false);
    // Longer than the 300 ms resume delay, so a video that restarted on a timer instead of on the
    // ad's end would be caught.
    await page.waitForTimeout(800);
    expect(
      await page.$eval('#reels-overlay video[data-reel="7"]', (v) => (v as HTMLVideoElement).paused),
    ).toBe(true);

    // Taken before settling, so the measured time can't come out short; 250 leaves a little slack
    // under 300 ms.
    const settledAt = Date.now();
    expect(await settle(page, "showInterstitial")).toBe(1);
    await inView(page, 7, true);
    expect(Date.now() - settledAt).toBeGreaterThanOrEqual(250);

    for (let i = 8; i < 16; i++) {
      await page.keyboard.press("ArrowDown");
      await inView(page, i, true);
    }
    // Reel 15 is the eighth since the ad, so by count another is due. The loop takes far less than
    // 90 s, and the time gap holds it back.
    expect(await count(page, "prepareInterstitial")).toBe(1);
    expect((await adCalls(page, "prepareInterstitial"))[0]!.args).toEqual([
      { adId: TEST_UNITS.interstitial, isTesting: true },
    ]);
  });
  test("an ad that fails to load lets the video play on at once", async () => {
    const page = await openReelsWithAds(
      { prepareInterstitial: "reject" },
      { ads_reels_interstitial_every: "2" },
    );
    // With `every` at 2, the second reel, index 1, is due for an ad.
    await page.keyboard.press("ArrowDown");
    await inView(page, 1, true);
    expect(await count(page, "prepareInterstitial")).toBe(1);
    // The load was tried and failed, so no show may follow, and the video must not be left waiting
    // for one.
    expect(await count(page, "showInterstitial")).toBe(0);
  });
});
