// One pass over every path the app takes only through a platform fake: inside the fake native
// shell (start-up hooks, live update, ads, push, the in-app browser, the microphone and the video
// re-encoder), and in a plain tab Google's script and the browser's push manager. The other
// tests check each path closely; this one makes every call once, so that a method, event or
// field the fakes and the app's typed layers disagree on fails here. Each step names the shell
// calls and events it makes; the typecheck fails when the steps leave one out.
import type { BrowserContext, Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { BLOG_SLUGS } from "../../devserver/seed/blog.ts";
import { ADA, adaSendsPicture, toastSeen } from "./chat.ts";
import { TEST_GOOGLE_CLIENT_ID } from "./fake-google.ts";
import { b64, FAKE_PUSH_KEYS, FAKE_PUSH_STORE, pushRecord, withPushPlatform } from "./fake-push.ts";
import type {
  FakeShellOptions,
  ShellCallName,
  ShellControl,
  ShellEventName,
  ShellHandlers,
} from "./fake-shell.ts";
import { DEMO, openPage, useApp, waitReady } from "./harness.ts";

// Read by the dev server as it starts (the Google button needs a client id); this file runs in a
// process of its own. A fake microphone that is granted without asking.
process.env.VITE_GOOGLE_CLIENT_ID = TEST_GOOGLE_CLIENT_ID;
const t = useApp("dev", ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"]);

// Both tours change the backend as they go (threads, sign-ins, push registrations), so each test
// starts from a reset one.
beforeEach(async () => {
  await t.app.reset();
});

/**
 * What a step gets to work with. The context is there beside the page because some steps need more
 * than one page, such as waiting for a popup.
 */
interface Tour {
  page: Page;
  context: BrowserContext;
}

/**
 * One stop of a tour. The two lists are lower bounds: `runTour` checks that the names turn up
 * while the step runs, but not their order, their number or what else was recorded.
 */
interface Step {
  name: string;
  /** The shell calls the step makes the app make. */
  calls: readonly ShellCallName[];
  /** The shell events the step sends, itself or through the fake. */
  events: readonly ShellEventName[];
  run(tour: Tour): Promise<void>;
}

/** What the fake shell recorded so far (nothing in a plain tab). */
const shellLog = (page: Page) =>
  page.evaluate(() => {
    // Without the fake shell `c` is undefined and both logs read as empty, so the plain-tab tour
    // can go through the same `runTour` with empty lists.
    const c = (window as unknown as { __shell?: ShellControl }).__shell;
    return { calls: c?.calls ?? [], emitted: c?.emitted ?? [] };
  });
/**
 * Sends a shell event into the page. The generic ties the argument to the event at the call site;
 * that tie is lost once both cross into the page as plain data, hence the looser cast inside.
 * Arguments must be serialisable.
 */
const emit = <E extends ShellEventName>(page: Page, event: E, ...arg: Parameters<ShellHandlers[E]>) =>
  page.evaluate(
    ([e, a]) => {
      const shell = (window as unknown as { __shell: ShellControl }).__shell;
      (shell.emit as (event: string, ...arg: unknown[]) => void)(e, ...a);
    },
    [event, arg] as const,
  );
/** Waits until the shell has had `name` called at least `n` times in all. */
const called = (page: Page, name: ShellCallName, n = 1) =>
  page.waitForFunction(
    ([k, m]) =>
      (window as unknown as { __shell: ShellControl }).__shell.calls.filter((c) => c.name === k).length >= m,
    [name, n] as const,
  );
/**
 * Reads the number of calls so far without waiting. Steps take it as a baseline before an action,
 * then wait for one more with `called` or check that nothing was added.
 */
const count = (page: Page, name: ShellCallName) =>
  page.evaluate(
    (k) => (window as unknown as { __shell: ShellControl }).__shell.calls.filter((c) => c.name === k).length,
    name,
  );
/** Changes how the fake answers from now on (the options it reads at each call). */
const behave = (page: Page, change: { ads?: FakeShellOptions["ads"]; push?: FakeShellOptions["push"] }) =>
  page.evaluate((ch) => {
    // The options are changed in place because the fake's closures hold this same object; a
    // replacement would go unnoticed. Values the fake copies at installation do not follow a
    // change: the push `permission`, the ad `reward`, and whether an ad operation is "absent". For
    // a service that is switched off, the change lands on a throwaway object.
    const o = (window as unknown as { __shell: ShellControl }).__shell.options;
    Object.assign(o.ads || {}, ch.ads);
    Object.assign(o.push || {}, ch.push);
  }, change);
const go = (page: Page, to: string, params?: Record<string, string>) =>
  page.evaluate(([p, q]) => window.go(p, q), [to, params] as const);
const onPage = (page: Page, name: string) => page.waitForFunction((n) => window.S.page === n, name);

/** Runs the steps in order; a failure, a missing call or event, or a console error names its step. */
async function runTour(tour: Tour, errors: string[], steps: readonly Step[]): Promise<void> {
  // Calls made between two steps (start-up's before the first) count for the next.
  let before: Awaited<ReturnType<typeof shellLog>> = { calls: [], emitted: [] };
  // Steps share one page and run strictly one after another, so what a step leaves behind (page,
  // sign-in, fake behaviour) is the next one's starting point. The first failure ends the tour.
  for (const step of steps) {
    try {
      await step.run(tour);
    } catch (e) {
      // Playwright's own message, often a bare timeout, does not say which step it belongs to, so
      // the error is thrown again with the step's name in front.
      throw new Error(`step "${step.name}": ${e instanceof Error ? e.message : String(e)}`);
    }
    const after = await shellLog(tour.page);
    // The log grows over the whole page load, so a step's share is what lies past the previous
    // length: with 3 calls before and 7 now, the last 4. A full page load would begin a new, empty
    // log and make these offsets meaningless, so shell steps have to stay within one load.
    const calls = after.calls.slice(before.calls.length).map((c) => c.name);
    expect(calls, `shell calls of step "${step.name}"`).toEqual(expect.arrayContaining([...step.calls]));
    expect(after.emitted.slice(before.emitted.length), `shell events of step "${step.name}"`).toEqual(
      expect.arrayContaining([...step.events]),
    );
    before = after;
    // `errors` is the list that came with the page and is not emptied between steps. An error
    // logged late by an earlier step is therefore reported under the step that was running when it
    // arrived.
    expect(errors, `console errors by the end of step "${step.name}"`).toEqual([]);
  }
}

/**
 * Used as the premium link, as the routed address and as the popup's expected URL, which is
 * compared exactly. Keep a path on it: a browser reports a bare origin with a slash added.
 */
const SHOP = "https://shop.example.com/deal";

/**
 * The steps below depend on these values. "about" is the page that takes the banner down, and a
 * navigation interval of "2" makes the move to "about" the first and the move to "terms" the
 * second, where the interstitial is awaited.
 */
const SHELL_SETTINGS = {
  ads_enabled: "1",
  ads_banner_hide_pages: "about",
  ads_interstitial_browse_enabled: "1",
  ads_interstitial_nav_every: "2",
  ads_link_reward_enabled: "1",
  nav_premium_visible: "1",
  nav_premium_url: SHOP,
  ads_videos_reward_enabled: "1",
  ads_reels_interstitial_enabled: "1",
  ads_reels_interstitial_every: "2",
  ads_post_reward_enabled: "1",
  ota_enabled: "1",
  ota_version: "20",
  ota_url: "https://cdn.example/b.zip",
};

/**
 * The order matters. The chat opened for the voice note is reused by the video and picture steps,
 * and the live update stored at the start is the one switched to at the end. `as const` keeps the
 * call and event names as literals, which the type checks after the list need.
 */
const SHELL_TOUR = [
  {
    name: "start-up asks for the launch link, listens to the app's events and keeps a live update for the next start",
    calls: ["launchUrl", "on", "liveUpdate.download", "liveUpdate.setNext"],
    events: [],
    run: async ({ page }) => {
      await called(page, "liveUpdate.setNext");
      const { calls } = await shellLog(page);
      expect(calls.filter((c) => c.name === "on").map((c) => c.args[0])).toEqual([
        "urlOpen",
        "stateChange",
        "backButton",
      ]);
    },
  },
  {
    name: "the back button on the first page minimises the app",
    calls: ["minimize"],
    events: ["backButton"],
    run: async ({ page }) => {
      await emit(page, "backButton");
      await called(page, "minimize");
    },
  },
  {
    name: "ads start: the service, its size event, the app-open ad and the banner with its room",
    calls: ["ads.initialize", "ads.on", "ads.prepareAppOpen", "ads.showAppOpen", "ads.showBanner"],
    events: ["ads.bannerSize"],
    run: async ({ page }) => {
      await called(page, "ads.showBanner");
      // The banner's room is claimed first; the size event then sets its height, 50 becoming
      // "50px" in the style property.
      await page.waitForFunction(() => document.body.classList.contains("has-ad-banner"));
      await emit(page, "ads.bannerSize", { height: 50 });
      expect(
        await page.evaluate(() => document.documentElement.style.getPropertyValue("--ad-banner-h")),
      ).toBe("50px");
    },
  },
  {
    name: "a listed page takes the banner down, a banner that fails takes no room, and the browse gap's second move shows an interstitial",
    calls: ["ads.hideBanner", "ads.showBanner", "ads.prepareInterstitial", "ads.showInterstitial"],
    events: [],
    run: async ({ page }) => {
      const hasBanner = () => page.evaluate(() => document.body.classList.contains("has-ad-banner"));
      await go(page, "about");
      await page.waitForFunction(() => !document.body.classList.contains("has-ad-banner"));
      // This has to come before the move to "terms", because the fake reads its behaviour at the
      // moment `showBanner` is called.
      await behave(page, { ads: { showBanner: "reject" } });
      const banners = await count(page, "ads.showBanner");
      await go(page, "terms");
      await called(page, "ads.showInterstitial");
      // Waiting for one call beyond the baseline proves that the rejected attempt took place.
      // Without it the check below could pass merely because "about" had already removed the
      // class.
      await called(page, "ads.showBanner", banners + 1);
      expect(await hasBanner()).toBe(false);
      await behave(page, { ads: { showBanner: "resolve" } });
      await go(page, "privacy");
      await page.waitForFunction(() => document.body.classList.contains("has-ad-banner"));
    },
  },
  {
    name: "a deep link opens a locked article; a guest's padlock opens the sign-in gate, then a login without Google",
    calls: [],
    events: ["urlOpen"],
    run: async ({ page }) => {
      await emit(page, "urlOpen", `https://quorvale.example/blog/${BLOG_SLUGS.locked}`);
      await page.waitForSelector(".blog-article");
      await page.click(".blog-dl-locked >> nth=0");
      await page.waitForSelector("#ad-gate:has-text('Sign in to unlock this offer.')");
      await page.click("#ad-gate button:text-is('Sign In')");
      await onPage(page, "login");
      // Comparing with `true` keeps the wait going while the element does not exist yet, since a
      // missing element yields undefined.
      await page.waitForFunction(() => document.getElementById("google-btn-login")?.hidden === true);
    },
  },
  {
    name: "an outside link waits behind the rewarded link gate, and opens though the ad fails",
    calls: ["ads.prepareRewarded", "ads.showRewarded"],
    events: [],
    run: async ({ page, context }) => {
      await behave(page, { ads: { showRewarded: "reject" } });
      await page.click("#mbn-premium");
      // The wait for the new page starts together with the click, so a popup that opens at once is
      // not missed.
      const [popup] = await Promise.all([context.waitForEvent("page"), page.click("#link-reward-watch")]);
      await popup.waitForLoadState();
      expect(popup.url()).toBe(SHOP);
      await popup.close();
      // Puts the rewarded ad back to working; the Videos step and the publish step need it to
      // resolve.
      await behave(page, { ads: { showRewarded: "resolve" } });
    },
  },
  {
    name: "the Videos tab unlocks after a rewarded ad; a reel interstitial that fails lets the next video on",
    calls: ["ads.prepareRewarded", "ads.showRewarded", "ads.prepareInterstitial"],
    events: [],
    run: async ({ page }) => {
      await go(page, "videos");
      await page.click("#videos-reward-gate button:text-is('Watch & Unlock')");
      await page.waitForSelector("#reels-overlay .reel-item");
      await behave(page, { ads: { prepareInterstitial: "reject" } });
      const shown = await count(page, "ads.showInterstitial");
      await page.keyboard.press("ArrowDown");
      await page.waitForFunction(() => {
        const o = document.getElementById("reels-overlay");
        // Turns the scroll position into the index of the nearest reel. With an overlay 800 high,
        // an offset of 800 gives 1, and so does anything from 400 to 1199.
        return !!o && Math.round(o.scrollTop / o.clientHeight) === 1;
      });
      await called(page, "ads.prepareInterstitial", 2);
      // The count is unchanged from before the key press: a failed preparation must not be
      // followed by an attempt to show the ad.
      expect(await count(page, "ads.showInterstitial")).toBe(shown);
      await behave(page, { ads: { prepareInterstitial: "resolve" } });
      await page.click(".reels-close");
      await page.waitForSelector("#reels-overlay", { state: "detached" });
    },
  },
  {
    name: "after a sign-in the push prompt asks the shell, registers, and the backend gets the token",
    calls: ["push.permission", "push.requestPermission", "push.on", "push.register"],
    events: ["push.token"],
    run: async ({ page }) => {
      await page.evaluate(({ token, user }) => window.setAuth(token, user), DEMO.mod);
      await page.click("#push-prompt button:text-is('Enable Notifications')", { timeout: 15_000 });
      await toastSeen(page, "Notifications enabled! 🔔");
      const sent = await t.app.requests((r) => r.path === "/push/fcm-register");
      // The shell's push options are empty, so the fake hands out its default token. Comparing the
      // whole list also fails the step if the token was sent twice.
      expect(sent.map((r) => r.body)).toEqual([{ token: "fake-push-token" }]);
    },
  },
  {
    name: "a registration error event makes enabling say so",
    calls: ["push.permission", "push.register"],
    events: ["push.error"],
    run: async ({ page }) => {
      // The fake looks at `registerError` when `register` is called, so this takes effect without
      // a reload. Its permission is still "granted" from the previous step, which is why
      // `push.requestPermission` is not listed here.
      await behave(page, { push: { registerError: true } });
      await page.evaluate(() => window.enablePushNotifications());
      await toastSeen(page, "This device could not be registered for notifications. Please try again.");
      await behave(page, { push: { registerError: false } });
    },
  },
  {
    name: "a tapped push moves the page to its thread",
    calls: [],
    events: ["push.tap"],
    run: async ({ page }) => {
      await emit(page, "push.tap", { url: `${t.app.url}/t/42` });
      await page.waitForURL(`${t.app.url}/t/42`);
      await page.waitForSelector(".thread-card");
    },
  },
  {
    name: "publishing waits for the rewarded publish gate",
    calls: ["ads.prepareRewarded", "ads.showRewarded"],
    events: [],
    run: async ({ page }) => {
      await go(page, "new-thread", { category: "general" });
      await page.click(".nt-tab[data-tab='text']");
      await page.fill("#nt-title", "Posted from the app");
      await page.click("#nt-btn");
      await page.click("#post-reward-watch");
      await page.waitForFunction(() => /^\/t\/\d+$/.test(location.pathname));
    },
  },
  {
    name: "a voice note in the chat asks the shell for the microphone first",
    calls: ["microphone.requestPermission"],
    events: [],
    run: async ({ page }) => {
      await go(page, "messages");
      await page.click(`#dm-list .dm-item[data-uid="${ADA}"]`);
      await page.waitForSelector("#dm-msgs .msg-row");
      await page.click("#dm-mic-btn");
      await page.waitForSelector("#dm-rec-bar");
      // Cancelling drops the recording but leaves the conversation open for the next two steps.
      await page.click("#dm-rec-bar .dm-rec-cancel");
    },
  },
  {
    name: "a video picked in the chat is re-encoded by the shell before its upload",
    calls: ["files.writeFile", "videoEditor.edit", "files.readFile", "files.deleteFile"],
    events: [],
    run: async ({ page }) => {
      // Set up before the file is chosen and awaited only after the status reads "Ready", so a
      // quick response cannot slip past.
      const uploaded = page.waitForResponse((r) => r.url().endsWith("/api/upload"));
      await page.click('.dm-composer button[aria-label="Attach"]');
      const [chooser] = await Promise.all([
        page.waitForEvent("filechooser"),
        page.click('#dm-attach-menu button[data-type="video"]'),
      ]);
      await chooser.setFiles({ name: "clip.mp4", mimeType: "video/mp4", buffer: Buffer.alloc(4096, 7) });
      await page.waitForSelector('#dm-upload-status:text-matches("^Ready")');
      const { url } = (await (await uploaded).json()) as { url: string };
      const sent = await (await fetch(new URL(url, t.app.url))).arrayBuffer();
      // The video options give no ratio, so the fake keeps half of the input: 4096 × 0.5 = 2048
      // bytes. A size of 4096 would mean that the original went up without passing through the
      // shell.
      expect(sent.byteLength, "the shell's half-size output went up").toBe(2048);
      await page.click("#dm-preview-area .dm-att-x");
    },
  },
  {
    name: "saving a received picture opens its address in the in-app browser",
    calls: ["browser.open"],
    events: [],
    run: async ({ page }) => {
      await page.click("#dm-msgs .msg-row .dm-save");
      await called(page, "browser.open");
      const [open] = (await shellLog(page)).calls.filter((c) => c.name === "browser.open");
      // The port differs between runs, so the address is matched by shape. The call must carry
      // exactly one argument with nothing but `url` in it.
      expect(open?.args).toEqual([{ url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/api\//) }]);
    },
  },
  {
    name: "back in the foreground the waiting live update is switched to",
    calls: ["liveUpdate.switchTo"],
    events: ["stateChange"],
    run: async ({ page }) => {
      await emit(page, "stateChange", true);
      await called(page, "liveUpdate.switchTo");
    },
  },
] as const satisfies readonly Step[];

/**
 * The union of the names that the steps really list. If SHELL_TOUR were annotated as `readonly
 * Step[]`, this would widen to every ShellCallName, nothing would be left over below, and the
 * check would pass whatever the steps contained.
 */
type ToursCalls = (typeof SHELL_TOUR)[number]["calls"][number];
type ToursEvents = (typeof SHELL_TOUR)[number]["events"][number];
/**
 * Names that no step lists. Were "minimize" dropped from its step, this would become "minimize",
 * and assigning `true` to it below would be a type error showing that name. `runTour` covers the
 * other half by checking that listed calls really happen.
 */
type UntouredCall = Exclude<ShellCallName, ToursCalls>;
type UntouredEvent = Exclude<ShellEventName, ToursEvents>;
// A shell call or event the tour leaves out fails the typecheck here, by its name.
const everyCall: [UntouredCall] extends [never] ? true : UntouredCall = true;
const everyEvent: [UntouredEvent] extends [never] ? true : UntouredEvent = true;
void [everyCall, everyEvent];

/**
 * A plain annotation is enough here, since these steps list no shell names to be collected. The
 * order counts: the Google sign-in leads to the web push step, and signing out undoes that
 * subscription.
 */
const TAB_TOUR: readonly Step[] = [
  {
    name: "Google's script is set up with the client id and draws its button",
    calls: [],
    events: [],
    run: async ({ page }) => {
      await page.waitForSelector("#google-btn-login .fake-google-btn");
      // The fake's `initialize` leaves these two options on the window. `auto_select` has to be
      // passed as an explicit false; leaving it out would not equal the expected object.
      expect(
        await page.evaluate(() => (window as unknown as { __googleInit: unknown }).__googleInit),
      ).toEqual({
        client_id: TEST_GOOGLE_CLIENT_ID,
        auto_select: false,
      });
    },
  },
  {
    name: "its credential signs in",
    calls: [],
    events: [],
    run: async ({ page }) => {
      await page.click(".fake-google-btn");
      await toastSeen(page, "Welcome, alice! 🎉");
      const sent = await t.app.requests((r) => r.method === "POST" && r.path === "/auth/google");
      expect(sent.map((r) => r.body)).toEqual([{ credential: "test-google:alice@example.test" }]);
    },
  },
  {
    name: "web push replaces the subscription made with an older key and reports the new one",
    calls: [],
    events: [],
    run: async ({ page }) => {
      // Nothing on the page marks the end of this work, so the backend's request log is polled.
      // The endpoint ends in 1 because the fake numbers endpoints by its subscribe count, which
      // starts at 0 on each page load; the seeded one ends in "old".
      await expect
        .poll(
          async () =>
            (await t.app.requests((r) => r.method === "POST" && r.path === "/push/subscribe")).map(
              (r) => r.body,
            ),
          { timeout: 10_000 },
        )
        .toEqual([
          {
            endpoint: "https://push.example.test/sub/1",
            p256dh: b64(FAKE_PUSH_KEYS.p256dh),
            auth: b64(FAKE_PUSH_KEYS.auth),
          },
        ]);
      // The one unsubscribe is the seeded subscription being given up, the one subscribe its
      // replacement.
      expect(await pushRecord(page)).toEqual({ subscribes: 1, unsubscribes: 1 });
    },
  },
  {
    name: "signing out ends this browser's subscription",
    calls: [],
    events: [],
    run: async ({ page }) => {
      await page.evaluate(() => window.clearAuth());
      // The counter runs on from the previous step, so 2 is the replaced subscription plus this
      // one.
      await expect.poll(async () => (await pushRecord(page)).unsubscribes).toBe(2);
      expect(await page.evaluate((k) => localStorage.getItem(k), FAKE_PUSH_STORE)).toBeNull();
    },
  },
];

describe("a tour of the platform fakes", () => {
  test("inside the native shell, every shell service the app uses", { timeout: 120_000 }, async () => {
    await t.app.settings(SHELL_SETTINGS);
    await adaSendsPicture(t.app);
    // The settings and the picture are in place before this opens the page, so start-up already
    // sees them. An empty object is truthy and offers that service with its defaults; a service
    // left out would not exist on the shell.
    const { page, context, errors } = await openPage(t.browser, t.app, {
      viewport: { width: 390, height: 800 },
      shell: { video: {}, liveUpdate: {}, browser: {}, microphone: {}, push: {}, ads: {} },
    });
    // Routed on the context rather than the page because the link opens in a new page. It also
    // keeps the test off the network.
    await context.route(SHOP, (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>shop</title>" }),
    );
    await runTour({ page, context }, errors, SHELL_TOUR);
  });

  test("in a plain tab, Google's script and the browser's push manager", { timeout: 60_000 }, async () => {
    // A subscription from before the test, with a four-byte key that is stored as "BAECAw==". It
    // differs from the server's key, which is what makes the app replace it.
    const old = { endpoint: "https://push.example.test/old", key: b64([4, 1, 2, 3]) };
    const { page, context, errors } = await openPage(t.browser, t.app, {
      path: "/login",
      google: {},
      storage: { [FAKE_PUSH_STORE]: JSON.stringify(old) },
      waitReady: false,
    });
    // An init script applies to later page loads only, so the fake platform and the permission are
    // set up first and the reload then starts the app with both. That is also why the first load
    // is not waited for.
    await withPushPlatform(context, FAKE_PUSH_KEYS);
    await context.grantPermissions(["notifications"], { origin: t.app.url });
    await page.reload();
    await waitReady(page);
    // Makes sure this really is the plain-tab case; with a native shell present the app could take
    // its shell paths instead.
    expect(await page.evaluate(() => "nativeShell" in window)).toBe(false);
    await runTour({ page, context }, errors, TAB_TOUR);
  });
});
