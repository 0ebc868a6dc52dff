// Push as a person meets it: the subscription a sign-in reports, pushes delivered through
// DevTools and shown by the service worker, a click on one, taps on native notifications, the
// prompt's timing and pacing, and the notification gate in front of a comment.
//
// The test browser (a headless shell) has no push service and no notification platform, so
// fake-push.ts stands in for the page's permission and push manager, and inside the worker
// `registration.showNotification` and `getNotifications` keep the notifications in a list. The
// push events themselves, the worker and its handlers are real.
import type { BrowserContext, CDPSession, Page, Worker } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { toastSeen } from "./chat.ts";
import { b64, pushRecord, withPushPlatform as withPushPlatformFor } from "./fake-push.ts";
import { DEMO, type LoggedRequest, openPage, useApp, waitReady } from "./harness.ts";

const t = useApp();

beforeEach(async () => {
  // Tests count subscription reports from zero, for example exactly one after the first sign-in,
  // so the log must not carry over.
  await t.app.reset();
});

// The fake subscription's keys, chosen so that standard base64 shows "+" and "/".
const P256DH = [4, ...Array.from({ length: 64 }, (_, i) => [0xf0, 0xfe, 0xbf][i % 3]!)];
/**
 * Sixteen bytes alternating between 0xff and 0xfe. The first three, ff fe ff, become "//7/" in
 * standard base64, where the URL-safe alphabet would use underscores for the slashes.
 */
const AUTH = Array.from({ length: 16 }, (_, i) => [0xff, 0xfe][i % 2]!);

/**
 * Fixes the keys for the whole file, so a reported subscription can be compared with `b64(P256DH)`
 * and `b64(AUTH)`.
 */
const withPushPlatform = (context: BrowserContext) =>
  withPushPlatformFor(context, { p256dh: P256DH, auth: AUTH });

/**
 * Opened on first use and then shared by all later tests of this file; `setNotifications` detaches
 * only its page session.
 */
let browserSession: CDPSession | undefined;

/** Sets the notification permission through the DevTools protocol (Browser.setPermission). */
async function setNotifications(page: Page, setting: "granted" | "denied" | "prompt"): Promise<void> {
  // The page's session serves only to learn its browser context id. With that id the override
  // applies to this test's context and not to others in the same browser.
  const session = await page.context().newCDPSession(page);
  const { targetInfo } = (await session.send("Target.getTargetInfo")) as {
    targetInfo: { browserContextId: string };
  };
  browserSession ??= await t.browser.newBrowserCDPSession();
  await browserSession.send("Browser.setPermission", {
    permission: { name: "notifications" },
    setting,
    origin: t.app.url,
    browserContextId: targetInfo.browserContextId,
  });
  // The browser's session stays: an override goes with the session that set it.
  await session.detach();
  // The page may see the change a little after the command returns. DevTools calls the undecided
  // state "prompt", while `Notification.permission` calls it "default".
  await page.waitForFunction(
    (want) => Notification.permission === want,
    setting === "prompt" ? "default" : setting,
  );
}

/** A page with the fakes in place, loaded again so they run before the page's own scripts. */
async function pushPage(options: Parameters<typeof openPage>[2] = {}) {
  // `waitReady: false` comes after the spread, so it wins over the caller's options. There is no
  // point in waiting for this first load, as the reload below replaces it.
  const opened = await openPage(t.browser, t.app, { ...options, waitReady: false });
  await withPushPlatform(opened.context);
  await opened.page.reload();
  await waitReady(opened.page);
  return opened;
}

const isSubscribe = (r: LoggedRequest) => r.method === "POST" && r.path === "/push/subscribe";
/**
 * Bodies in the order they were logged. The function is also handed to `expect.poll` as it stands,
 * which calls it again until the expectation holds.
 */
const subscribes = async () => (await t.app.requests(isSubscribe)).map((r) => r.body);
/**
 * Calls the page's own `setAuth`, so no sign-in form is involved.
 */
const signIn = (page: Page, who: keyof typeof DEMO) =>
  page.evaluate(({ token, user }) => window.setAuth(token, user), DEMO[who]);

/**
 * Starts push by hand on the paused clock. On the web the prompt's delay counts from the moment
 * the service worker is ready, which takes real time: this waits for it.
 */
async function startPush(page: Page, web = true): Promise<void> {
  await page.evaluate(() => window.initPushNotifications());
  // In the app shell the callers pass false, and no service worker is waited for.
  if (!web) return;
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // This is real time, not the page's clock. It lets the code that follows the worker's readiness
  // run and set its timer; a `runFor` before that would move the clock past nothing.
  await page.waitForTimeout(200);
}

/** Stops the page's fake clock a moment ahead; from then on only `runFor` moves it. */
async function pauseClock(page: Page): Promise<void> {
  // The target has to lie in the future when the command arrives, and one second covers the round
  // trip. Timers due within that second fire on the way, so tests start the delay they measure
  // only after pausing.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
}

async function fakeClock(page: Page, context: BrowserContext): Promise<void> {
  // The reload makes the page's scripts start under the fake clock, so their timers belong to it.
  // Call this before `pauseClock`, which would otherwise be followed by a page load on a stopped
  // clock.
  await context.clock.install();
  await page.reload();
  await waitReady(page);
}

/**
 * The fields copied out of the worker; `data` is whatever the push handler attached.
 */
interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  icon?: string;
  data: unknown;
}

/** The page's service worker, with the notification list standing in for the platform. */
async function serviceWorker(context: BrowserContext): Promise<Worker> {
  // The worker may be running already or still be about to register, and both cases end with the
  // same handle.
  const sw = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  await sw.evaluate(() => {
    const g = self as unknown as {
      registration: ServiceWorkerRegistration;
      __shows: number;
    };
    // A second call for the same worker must not install a new, empty list and lose what was shown
    // so far.
    if (g.__shows !== undefined) return;
    g.__shows = 0;
    // Keyed by tag, so a notification takes the place of an earlier one with the same tag, as on a
    // real platform.
    const shown = new Map<string, unknown>();
    let n = 0;
    g.registration.showNotification = async (title: string, options: NotificationOptions = {}) => {
      // Counts every call, replacements included. The list alone could not tell one notification
      // from two with the same tag.
      g.__shows++;
      // A missing or empty tag gets a key of its own, untagged-0, then untagged-1, so such
      // notifications stand side by side.
      const key = options.tag || `untagged-${n++}`;
      const note = {
        title,
        body: options.body ?? "",
        tag: options.tag ?? "",
        icon: options.icon,
        data: options.data ?? null,
        // Closing takes the entry off the list, which is how a test sees that the click handler
        // closed its notification.
        close: () => shown.delete(key),
      };
      // Deleting first moves a replacement to the end of the list; `set` alone would leave it at
      // the old one's place.
      shown.delete(key);
      shown.set(key, note);
    };
    g.registration.getNotifications = async () => [...shown.values()] as Notification[];
  });
  return sw;
}

/**
 * Call `serviceWorker` first, since this reads through the replacement installed there. The
 * entries are copied field by field because their `close` function cannot be passed out of the
 * worker.
 */
const notifications = (sw: Worker) =>
  sw.evaluate(async () =>
    (
      await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()
    ).map((n) => ({ title: n.title, body: n.body, tag: n.tag, icon: n.icon, data: n.data })),
  ) as Promise<ShownNotification[]>;
const shows = (sw: Worker) => sw.evaluate(() => (self as unknown as { __shows: number }).__shows);

/** Delivers a push through DevTools (ServiceWorker.deliverPushMessage). */
async function deliver(page: Page, data: string): Promise<void> {
  // Returns once the push has been handed over, not when the worker has finished with it, so
  // callers poll for the result.
  const session = await page.context().newCDPSession(page);
  const regs: Array<{ registrationId: string; scopeURL: string; isDeleted: boolean }> = [];
  // The listener has to be in place before the domain is enabled, because enabling it is what
  // reports the registrations that exist.
  session.on("ServiceWorker.workerRegistrationUpdated", (e) => regs.push(...e.registrations));
  await session.send("ServiceWorker.enable");
  // Events can arrive after the command has returned and may list deleted registrations, so this
  // waits for one that is still alive.
  await expect.poll(() => regs.some((r) => !r.isDeleted)).toBe(true);
  const reg = regs.find((r) => !r.isDeleted)!;
  expect(reg.scopeURL).toBe(`${t.app.url}/`);
  await session.send("ServiceWorker.deliverPushMessage", {
    origin: t.app.url,
    registrationId: reg.registrationId,
    data,
  });
  await session.detach();
}

/** A signed-in page with the permission granted and its subscription reported. */
async function subscribedPage(who: keyof typeof DEMO = "alice") {
  // The permission is granted before the sign-in, so no prompt is needed and the report follows by
  // itself. It comes about 5 s later on the real clock, hence the 10 s limit. The worker is
  // fetched last, when the report shows that push is already running.
  const opened = await pushPage();
  await setNotifications(opened.page, "granted");
  await signIn(opened.page, who);
  await expect.poll(subscribes, { timeout: 10_000 }).toHaveLength(1);
  return { ...opened, sw: await serviceWorker(opened.context) };
}

describe("web push subscription", () => {
  test("with the permission granted, a sign-in reports the subscription 5 s later, keys in standard base64", async () => {
    const { page, context, errors } = await pushPage();
    await setNotifications(page, "granted");
    await fakeClock(page, context);
    await pauseClock(page);
    await signIn(page, "bob");
    // The two steps enclose the 5 s delay: nothing at 4,900 ms, the report by 5,100 ms. The short
    // real wait gives a request sent too early time to show up in the log.
    await page.clock.runFor(4_900);
    await page.waitForTimeout(300);
    // The prefix also covers the key request, so even that has to wait for the delay.
    expect(await t.app.requests((r) => r.path.startsWith("/push/"))).toEqual([]);

    await page.clock.runFor(200);
    // The timer has fired, but the key request and the subscription after it still take real time.
    await expect
      .poll(subscribes)
      .toEqual([{ endpoint: "https://push.example.test/sub/1", p256dh: b64(P256DH), auth: b64(AUTH) }]);
    // Checks the test's own data: without both "+" and "/" in the key, the comparison above could
    // not tell standard base64 from the URL-safe kind.
    expect(b64(P256DH)).toMatch(/\+.*\/|\/.*\+/);
    const [sent] = await t.app.requests(isSubscribe);
    expect(sent?.headers.authorization).toBe(`Bearer ${DEMO.bob.token}`);
    // The key request is plain: no token.
    const [key] = await t.app.requests((r) => r.path === "/push/vapid-key");
    expect(key?.headers.authorization).toBeUndefined();
    // Asks the backend as bob, which shows that the subscription was stored under his account and
    // not just received.
    const held = await (
      await fetch(`${t.app.url}/api/push/subscriptions`, {
        headers: { Authorization: `Bearer ${DEMO.bob.token}` },
      })
    ).json();
    expect(held.subscriptions).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test("with the permission denied, the worker is registered and nothing more: no prompt, no subscription", async () => {
    const { page, context, errors } = await pushPage();
    await setNotifications(page, "denied");
    await signIn(page, "alice");
    await context.waitForEvent("serviceworker", { timeout: 10_000 });
    await page.waitForTimeout(500);
    // Rules out the key request as well as the subscription.
    expect(await t.app.requests((r) => r.path.startsWith("/push/"))).toEqual([]);
    expect(await page.$("#push-prompt")).toBeNull();
    expect(errors).toEqual([]);
  });

  test("signing out ends this browser's subscription; the next account reports a new one", async () => {
    const { page, errors } = await subscribedPage("alice");
    await page.evaluate(() => window.clearAuth());
    // The old subscription has to be gone before the next sign-in; otherwise the count of two
    // below would not show that bob's was made anew.
    await expect.poll(async () => (await pushRecord(page)).unsubscribes).toBe(1);
    await signIn(page, "bob");
    await expect.poll(subscribes, { timeout: 10_000 }).toHaveLength(2);
    expect((await pushRecord(page)).subscribes).toBe(2);
    expect(errors).toEqual([]);
  });
});

describe("a push delivered to the service worker", () => {
  test("{} shows the defaults, plain text becomes the body, and a push without data shows nothing", async () => {
    const { page, sw, errors } = await subscribedPage();

    // The empty push goes first. Had it shown anything, the `{}` after it would replace that under
    // the same tag, and only the count of one call below would reveal it.
    await deliver(page, "");
    await deliver(page, "{}");
    await expect
      .poll(() => notifications(sw))
      .toEqual([
        {
          title: "Quorvale",
          body: "You have a new notification",
          tag: "quorvale-notif",
          icon: "/icon-192.png",
          data: { url: `${t.app.url}/` },
        },
      ]);
    expect(await shows(sw)).toBe(1);

    // Same tag: it takes the place of the one before.
    await deliver(page, "bob replied: <b>gg</b>");
    // The text is passed on unchanged, tags included, and the list still has a single entry.
    await expect
      .poll(async () => (await notifications(sw)).map((n) => [n.title, n.body, n.tag]))
      .toEqual([["Quorvale", "bob replied: <b>gg</b>", "quorvale-notif"]]);
    expect(errors).toEqual([]);
  });
});

describe("a click on a notification", () => {
  /** Shows a push for `url` and clicks it through the worker's own click handler. */
  async function clickPush(page: Page, sw: Worker, url: string): Promise<void> {
    // A tag of its own keeps this notification apart from those with the default tag.
    await deliver(page, JSON.stringify({ title: "New reply", url, tag: "click-test" }));
    await expect.poll(async () => (await notifications(sw)).some((n) => n.tag === "click-test")).toBe(true);
    // Calls the handler directly with an object that holds only the notification, and awaits it,
    // so a failure inside the handler fails the test.
    await sw.evaluate(async () => {
      const g = self as unknown as {
        registration: ServiceWorkerRegistration;
        onNotificationClick: (e: { notification: Notification }) => Promise<void>;
      };
      const note = (await g.registration.getNotifications()).find((n) => n.tag === "click-test")!;
      await g.onNotificationClick({ notification: note });
    });
  }

  test("moves the open window to the pushed path, in the page, without a new window", async () => {
    const { page, context, sw, errors } = await subscribedPage();
    // Starts from another page, so that arriving at the pushed path is a real move.
    await page.evaluate(() => window.go("categories"));
    await clickPush(page, sw, "/t/42");
    await page.waitForURL(`${t.app.url}/t/42`);
    await page.waitForSelector(".thread-card");
    expect(context.pages()).toHaveLength(1);
    // The handler closed the notification it was called with.
    expect(await notifications(sw)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("a javascript: address does not run: the app's root opens", async () => {
    const { page, context, sw, errors } = await subscribedPage();
    // The address would leave two traces, an alert and a global, and both are checked. The
    // listener also dismisses a dialog, since one left open would block the page.
    const dialogs: string[] = [];
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.evaluate(() => window.go("categories"));
    await clickPush(page, sw, "javascript:window.__ran=1;alert(1)");
    await page.waitForURL(`${t.app.url}/`);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(context.pages()).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe("native push in the app shell", () => {
  test("a tap on a thread address opens it once, however often push started", async () => {
    const { page, errors } = await openPage(t.browser, t.app, {
      as: "alice",
      path: "/communities",
      shell: { push: { permission: "granted" } },
      storage: { ov_native_push: "1" },
    });
    // Reads the calls recorded by the fake shell in the page, filtered by name and in the order
    // they were made.
    const calls = (name: string) =>
      page.evaluate(
        (n) =>
          (
            window as unknown as { __shell: { calls: Array<{ name: string; args: unknown[] }> } }
          ).__shell.calls.filter((c) => c.name === n),
        name,
      );
    // Start-up registers silently; the enable paths register again.
    await expect.poll(async () => (await calls("push.register")).length, { timeout: 10_000 }).toBe(1);
    await page.evaluate(() => window.enablePushNotifications());
    await page.evaluate(() => window.enablePushNotifications());
    // One silent registration at start-up plus two enable calls make three, and each leads to one
    // token report. The listeners are still attached only once each: a second tap listener would
    // open the thread twice.
    expect((await calls("push.register")).length).toBe(3);
    expect((await calls("push.on")).map((c) => c.args[0])).toEqual(["token", "error", "tap"]);
    await expect
      .poll(async () => (await t.app.requests((r) => r.path === "/push/fcm-register")).map((r) => r.body))
      .toEqual([{ token: "fake-push-token" }, { token: "fake-push-token" }, { token: "fake-push-token" }]);
    expect(await page.$("#push-prompt")).toBeNull();

    const before = await page.evaluate(() => history.length);
    await page.evaluate((url) => {
      (window as unknown as { __shell: { emit(e: string, a: unknown): void } }).__shell.emit("push.tap", {
        url,
      });
    }, `${t.app.url}/t/42`);
    await page.waitForURL(`${t.app.url}/t/42`);
    await page.waitForSelector(".thread-card");
    // One new history entry and one request for the thread together show that the tap was handled
    // a single time.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    expect(await t.app.requests((r) => r.method === "GET" && r.path === "/forum/threads/42")).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test("another site's address opens a new window; anything else opens the app's root", async () => {
    const { page, context } = await openPage(t.browser, t.app, {
      as: "alice",
      path: "/communities",
      shell: { push: { permission: "granted" } },
      storage: { ov_native_push: "1" },
    });
    // A tap sent before the page has attached its listeners would reach nobody.
    await page.waitForFunction(
      () =>
        (window as unknown as { __shell: { calls: Array<{ name: string }> } }).__shell.calls.some(
          (c) => c.name === "push.on",
        ),
      null,
      { timeout: 10_000 },
    );
    // Answered inside the test, so nothing goes out to the network.
    await context.route("https://elsewhere.example/**", (route) => route.fulfill({ body: "elsewhere" }));
    const tap = (url: string) =>
      page.evaluate((u) => {
        (window as unknown as { __shell: { emit(e: string, a: unknown): void } }).__shell.emit("push.tap", {
          url: u,
        });
      }, url);
    // The wait is set up before the tap and awaited after it, so a window that opens quickly is
    // not missed.
    const popup = context.waitForEvent("page");
    await tap("https://elsewhere.example/news");
    const opened = await popup;
    await opened.waitForURL("https://elsewhere.example/news");
    expect(page.url()).toBe(`${t.app.url}/communities`);

    await tap("javascript:window.__ran=1");
    await page.waitForURL(`${t.app.url}/`);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });

  test("Enable on the prompt asks the system, registers, and says so once the backend has the token", async () => {
    const { page, context, errors } = await openPage(t.browser, t.app, {
      as: "alice",
      shell: { push: { permission: "prompt" } },
    });
    await fakeClock(page, context);
    await pauseClock(page);
    await startPush(page, false);
    // Just past the 2,500 ms after which the prompt shows in the app shell.
    await page.clock.runFor(2_600);
    await page.click("#push-prompt button:text-is('Enable Notifications')");
    await toastSeen(page, "Notifications enabled! 🔔");
    expect(await page.$("#push-prompt")).toBeNull();
    expect((await t.app.requests((r) => r.path === "/push/fcm-register")).map((r) => r.body)).toEqual([
      { token: "fake-push-token" },
    ]);
    // The same flag that the tests above put into storage to have start-up register without a
    // prompt.
    expect(await page.evaluate(() => localStorage.getItem("ov_native_push"))).toBe("1");
    expect(errors).toEqual([]);
  });
});

describe("the push prompt", () => {
  // Each row gives the case's name, the delay in milliseconds and the page options that select it.
  test.each<[string, number, Parameters<typeof openPage>[2]]>([
    ["in a browser tab", 8_000, {}],
    ["in the installed web app", 2_500, { storage: { ov_installed: "1" } }],
    ["in the app shell", 2_500, { shell: { push: { permission: "prompt" } } }],
  ])("%s it shows %d ms after push starts", async (_, ms, options) => {
    const { page, context, errors } = await pushPage({ as: "alice", ...options });
    await fakeClock(page, context);
    await pauseClock(page);
    await startPush(page, !options?.shell);
    // The checks lie 100 ms to either side of the delay: for the browser tab at 7,900 ms with no
    // prompt, then at 8,100 ms with one.
    await page.clock.runFor(ms - 100);
    expect(await page.$("#push-prompt")).toBeNull();
    await page.clock.runFor(200);
    await page.waitForSelector("#push-prompt:has-text('Turn on notifications')");
    expect(errors).toEqual([]);
  });

  test('"Not now" three times, two days apart, and then never again', async () => {
    const { page, context } = await pushPage({ as: "alice" });
    await context.clock.install({ time: Date.now() });
    const start = await page.evaluate(() => Date.now());
    const DAY = 86_400_000;
    /** A fresh load at `at`: does push start show the prompt? "Not now" when it does. */
    const round = async (at: number) => {
      // The previous round left the clock paused. It is set to the new day and started again,
      // because the page has to load on a running clock before it is paused once more.
      await page.clock.setSystemTime(at);
      await page.clock.resume();
      await page.reload();
      await waitReady(page);
      await pauseClock(page);
      await startPush(page);
      // Past the browser tab's 8,000 ms delay, so a missing prompt means it was held back and not
      // merely late.
      await page.clock.runFor(8_100);
      const shown = !!(await page.$("#push-prompt"));
      if (shown) await page.click("#push-prompt button:text-is('Not now')");
      return shown;
    };
    const seen = [];
    // The days count from `start`. Day 1 is too soon after day 0; days 2.01 and 4.02 each lie just
    // over two days after the last dismissal. By day 6.03 three have been counted, so neither that
    // day nor day 30 shows the prompt. The extra 0.01 day, about 14 minutes, covers the time a
    // round itself takes.
    for (const day of [0, 1, 2.01, 4.02, 6.03, 30]) seen.push(await round(start + day * DAY));
    expect(seen).toEqual([true, false, true, true, false, false]);
    expect(await page.evaluate(() => localStorage.getItem("push_dismiss_count"))).toBe("3");
  });

  test("Enable: granted gives one subscription and the toast; not granted counts as a dismissal", async () => {
    const { page, context, errors } = await pushPage({ as: "alice" });
    await fakeClock(page, context);
    await pauseClock(page);
    await startPush(page);
    // Nothing has granted the permission here, so pressing Enable ends without it.
    await page.clock.runFor(8_100);
    await page.click("#push-prompt button:text-is('Enable Notifications')");
    await toastSeen(page, "Notifications not enabled");
    expect(await page.$("#push-prompt")).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem("push_dismiss_count"))).toBe("1");

    // Clears both the dismissal count and the time of the last prompt, so the second half starts
    // as if nothing had been dismissed.
    await page.evaluate(() => localStorage.removeItem("push_dismiss_count"));
    await page.evaluate(() => localStorage.removeItem("push_prompt_last"));
    // Shows the prompt directly, without the delay.
    await page.evaluate(() => window.showPushPrompt());
    await setNotifications(page, "granted");
    await page.click("#push-prompt button:text-is('Enable Notifications')");
    await toastSeen(page, "Notifications enabled! 🔔");
    expect(await page.$("#push-prompt")).toBeNull();
    expect(await subscribes()).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test("a refused subscription shows the backend's error and keeps the prompt", async () => {
    const { page } = await pushPage({ as: "alice" });
    await setNotifications(page, "granted");
    // Makes the backend answer the subscription with a 500; the toast must carry the error text of
    // this body.
    await t.app.fault({
      method: "POST",
      path: "/push/subscribe",
      status: 500,
      body: { error: "Push store is down" },
    });
    await page.evaluate(() => window.showPushPrompt());
    await page.click("#push-prompt button:text-is('Enable Notifications')");
    await toastSeen(page, "Push store is down");
    // The button has to be usable again, so the person can try once more.
    expect(await page.isVisible("#push-prompt button:text-is('Enable Notifications'):not([disabled])")).toBe(
      true,
    );
  });

  test("signing out removes the prompt", async () => {
    const { page } = await pushPage({ as: "alice" });
    await page.evaluate(() => window.showPushPrompt());
    await page.waitForSelector("#push-prompt");
    await page.evaluate(() => window.clearAuth());
    // Checked at once, without waiting: the prompt must be gone by the time `clearAuth` has
    // returned.
    expect(await page.$("#push-prompt")).toBeNull();
  });
});

describe("the notification gate", () => {
  // Matches replies to thread 42, the one both tests open.
  const comments = (r: LoggedRequest) => r.method === "POST" && r.path === "/forum/threads/42/replies";

  test("with the permission undecided, a comment shows the gate and sends nothing; enabling lets it post", async () => {
    // The title contains markup on purpose. The selector below looks for the tags as literal text,
    // so it finds the heading only if the title was escaped.
    await t.app.settings({ notif_gate_enabled: "1", notif_gate_title: "Notifications <b>first</b>" });
    const { page, errors } = await pushPage({ as: "alice", path: "/t/42" });
    await page.fill("#main-reply", "first!");
    await page.click("#mrb");
    await page.waitForSelector("#notif-gate-overlay h2:text-is('Notifications <b>first</b>')");
    // The setting that offers this button is not switched on here; the next test sets it.
    expect(await page.$("#notif-gate-overlay button:text-is('Not now')")).toBeNull();
    // A tap beside the card does nothing.
    await page.mouse.click(5, 5);
    expect(await page.$("#notif-gate-overlay")).not.toBeNull();
    expect(await t.app.requests(comments)).toEqual([]);

    await setNotifications(page, "granted");
    await page.click("#notif-gate-overlay button:text-is('Enable Notifications')");
    await toastSeen(page, "Notifications enabled!");
    expect(await page.$("#notif-gate-overlay")).toBeNull();
    expect(await subscribes()).toHaveLength(1);
    // The gate keeps the draft but does not send it. The comment goes out with the second click,
    // and just once.
    expect(await page.inputValue("#main-reply")).toBe("first!");
    await page.click("#mrb");
    await expect
      .poll(async () => (await t.app.requests(comments)).map((r) => r.body))
      .toEqual([{ body: "first!" }]);
    expect(errors).toEqual([]);
  });

  test("a permission the user does not give leaves the gate up; Not now closes it when the site offers it", async () => {
    await t.app.settings({ notif_gate_enabled: "1", notif_gate_show_cancel: "1" });
    const { page } = await pushPage({ as: "alice", path: "/t/42" });
    await page.fill("#main-reply", "hello");
    await page.click("#mrb");
    // The permission is still undecided and nothing grants it, so the request fails and the gate
    // has to stay.
    await page.click("#notif-gate-overlay button:text-is('Enable Notifications')");
    await toastSeen(page, "Please allow notifications");
    expect(await page.$("#notif-gate-overlay")).not.toBeNull();
    await page.click("#notif-gate-overlay button:text-is('Not now')");
    expect(await page.$("#notif-gate-overlay")).toBeNull();
    // Closing the gate is not a way past it: the comment that opened it is still not sent.
    expect(await t.app.requests(comments)).toEqual([]);
  });
});
