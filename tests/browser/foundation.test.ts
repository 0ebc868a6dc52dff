// The foundation as a person meets it: settings, maintenance, the backend client's
// headers and errors, session expiry, theme, network banner and the shared feedback.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { openPage, useApp } from "./harness.ts";

/**
 * `useApp` fills this object in its own `beforeAll`, so `t.app` and `t.browser` can be used in
 * hooks and tests but not while the file loads. With no argument it serves the built bundle.
 */
const t = useApp();

beforeEach(async () => {
  await t.app.reset();
});

/**
 * Reads the toasts present at this moment without waiting, and gives an empty list when there are
 * none.
 */
const toastTexts = (page: Page) => page.$$eval("#toasts .toast-msg", (els) => els.map((e) => e.textContent));

describe("site settings", () => {
  test("are applied, cached, and the cached copy serves when the request fails", async () => {
    // Saved before the page opens, since the page fetches its settings at start-up.
    await t.app.settings({
      app_name: "Pixel <Hub>",
      accent_color: "#22c55e",
      nav_home_label: "<b>Start</b>",
    });
    const { page, errors } = await openPage(t.browser, t.app);
    expect(await page.title()).toBe("Pixel <Hub>");
    const accent = await page.evaluate(() => document.documentElement.style.getPropertyValue("--accent"));
    expect(accent).toBe("#22c55e");
    // The tags come back as part of the text and no `b` element exists, which together show that
    // the label was inserted as text and not parsed.
    expect(await page.textContent("#mbn-home .mbn-label")).toBe("<b>Start</b>");
    expect(await page.$("#mbn-home b")).toBeNull();

    // The reload's settings request now gets a 502 with a body that is not JSON, so the name
    // checked below can only come from the copy stored by the first load.
    await t.app.fault({ path: "/settings", status: 502, raw: "<html>Bad gateway</html>" });
    await page.reload();
    // `openPage` waits for the splash by itself, but a reload does not, so the wait is repeated
    // here.
    await page.waitForFunction(() => document.getElementById("splash")?.hidden === true);
    expect(await page.title()).toBe("Pixel <Hub>");
    // The browser logs the failed request as a console error of its own; that one is expected, and
    // anything else fails the test.
    expect(errors.filter((e) => !e.includes("502"))).toEqual([]);
  });

  test("a colour that is not hex never reaches the styles", async () => {
    await t.app.settings({ accent_color: "red;background:url(//evil.test/x)" });
    const { page, errors } = await openPage(t.browser, t.app);
    const accent = await page.evaluate(() => document.documentElement.style.getPropertyValue("--accent"));
    // An empty string means the property was not set on the root element at all.
    expect(accent).toBe("");
    expect(errors).toEqual([]);
  });

  test("the maintenance screen shows its message as text to guests and staff, not to admins", async () => {
    await t.app.settings({
      maintenance_mode: "1",
      maintenance_message: "<img src=x onerror=alert(1)>Back at 5",
    });
    // `undefined` opens the page as a guest. `as const` keeps "mod" a literal type, which the `as`
    // option requires.
    for (const as of [undefined, "mod"] as const) {
      const { page, context } = await openPage(t.browser, t.app, { as });
      expect(await page.textContent(".maintenance-screen h1")).toBe("Quorvale is under maintenance");
      expect(await page.textContent(".maintenance-screen p")).toBe("<img src=x onerror=alert(1)>Back at 5");
      expect(await page.$(".maintenance-screen img")).toBeNull();
      await context.close();
    }
    const { page } = await openPage(t.browser, t.app, { as: "admin" });
    // `$` does not wait, but `openPage` has returned only after the splash went, so a maintenance
    // screen would be there by now.
    expect(await page.$(".maintenance-screen")).toBeNull();
    expect(await page.isVisible("#home-layer .page")).toBe(true);
  });
});

describe("backend client", () => {
  test("sends the bearer only when signed in, a stable device id and the platform", async () => {
    const visitor = await openPage(t.browser, t.app);
    // Asked once before and once after the reload, so that the two device ids can be compared
    // across page loads.
    await visitor.page.evaluate(() => window.GET("/settings"));
    await visitor.page.reload();
    await visitor.page.evaluate(() => window.GET("/settings"));
    const signedIn = await openPage(t.browser, t.app, { as: "alice" });
    await signedIn.page.evaluate(() => window.GET("/auth/me"));

    // The start-up fetch asks for `/settings` too; the platform header tells the client's requests
    // from it.
    const viaClient = await t.app.requests((r) => r.headers["x-platform"] !== undefined);
    const guest = viaClient.filter((r) => r.path === "/settings");
    const member = viaClient.filter((r) => r.path === "/auth/me");
    expect(guest).toHaveLength(2);
    // One request is the call above. The signed-in page asks for `/auth/me` on its own as well, so
    // the exact count is left open.
    expect(member.length).toBeGreaterThanOrEqual(2);
    const deviceId = guest[0]?.headers["x-device-id"];
    // The shape of a version 4 UUID: lower-case hex with the third group starting with 4.
    expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    for (const r of guest) {
      expect(r.headers.authorization).toBeUndefined();
      expect(r.headers["x-device-id"]).toBe(deviceId);
    }
    for (const r of member) {
      expect(r.headers.authorization).toBe("Bearer demo-token-alice");
      // Alice's page runs in a browser context with its own storage, so it must have made a
      // different id.
      expect(r.headers["x-device-id"]).not.toBe(deviceId);
    }
    for (const r of viaClient) {
      expect(r.headers["x-platform"]).toBe("web");
      expect(r.headers["content-type"]).toBe("application/json");
    }
    // The settings fetch at start-up goes outside the client: no device or platform header.
    const startup = await t.app.requests((r) => r.path === "/settings" && !r.headers["x-platform"]);
    // Three page loads make at least three such fetches: the visitor's opening, the visitor's
    // reload and alice's opening.
    expect(startup.length).toBeGreaterThanOrEqual(3);
    expect(startup.every((r) => !r.headers.authorization && !r.headers["x-device-id"])).toBe(true);
  });

  test("turns every failure into a readable message", async () => {
    const { page, context } = await openPage(t.browser, t.app);
    // Each pair is a fault and the message it must give. An `error` text in a JSON body is shown
    // as it is, an HTML or empty body falls back to the status, as in "HTTP 502", and a dropped
    // connection has a message of its own.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ status: 500, body: { error: "Database on fire" } }, "Database on fire"],
      [{ status: 502, raw: "<html><body>Bad gateway</body></html>" }, "HTTP 502"],
      [{ status: 500, raw: "" }, "HTTP 500"],
      [{ drop: true }, "Network error. Please check your connection."],
    ];
    for (const [fault, message] of cases) {
      // No count: the browser retries a GET once when its connection is dropped.
      await t.app.fault({ path: "/votes/mine", ...fault });
      // The rejection is turned into its message inside the page. An "ok" here means that the
      // request succeeded against expectation.
      const got = await page.evaluate(() =>
        window.GET("/votes/mine").then(
          () => "ok",
          (e: Error) => e.message,
        ),
      );
      // The second argument names the fault in the failure report, since all cases share this
      // line.
      expect(got, JSON.stringify(fault)).toBe(message);
      // The fault was set without a count, so it has to be removed by hand before the next case
      // uses the same path.
      await t.app.control("DELETE", "/faults");
    }
    // A success without usable JSON is not an error: both the empty 204 and the 200 with HTML
    // resolve to an empty object. `times: 1` limits each fault to a single request.
    await t.app.fault({ path: "/votes/mine", times: 1, status: 204 });
    expect(await page.evaluate(() => window.GET("/votes/mine"))).toEqual({});
    await t.app.fault({ path: "/votes/mine", times: 1, status: 200, raw: "<html>hello</html>" });
    expect(await page.evaluate(() => window.GET("/votes/mine"))).toEqual({});

    // Being offline gives a different message from the dropped connection above, which happened
    // while the browser was online.
    await context.setOffline(true);
    const offline = await page.evaluate(() =>
      window.GET("/settings").then(
        () => "ok",
        (e: Error) => e.message,
      ),
    );
    expect(offline).toBe("You are currently offline");
  });

  test("two 401s at once end the session once", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice" });
    await t.app.fault({ path: "/auth/me", status: 401, body: { error: "Token expired" } });
    await t.app.fault({ path: "/votes/mine", status: 401, body: { error: "Token expired" } });
    // Both requests start before either is answered, so two 401s meet the same session.
    // `allSettled` keeps both outcomes, where `all` would stop at the first rejection.
    const results = await page.evaluate(() =>
      Promise.allSettled([window.GET("/auth/me"), window.GET("/votes/mine")]).then((r) =>
        r.map((x) => (x.status === "rejected" ? (x.reason as Error).message : "ok")),
      ),
    );
    expect(results).toEqual(["Token expired", "Token expired"]);
    // Each caller gets its own error, yet the person is told only once.
    expect(await toastTexts(page)).toEqual(["Your session expired. Please sign in again."]);
    expect(
      await page.evaluate(() => [localStorage.getItem("ov_token"), localStorage.getItem("ov_user")]),
    ).toEqual([null, null]);
    // The move to the sign-in page may come after the stored session is cleared, so it is waited
    // for.
    await page.waitForURL(/\/login$/);
    expect(errors.filter((e) => !e.includes("401"))).toEqual([]);
  });
});

describe("theme", () => {
  test("follows the device while the choice is 'system', and the stored choice otherwise", async () => {
    const { page } = await openPage(t.browser, t.app, { colorScheme: "light" });
    // Light is marked by the attribute `data-theme="light"`; dark is the absence of the attribute,
    // so `null` stands for dark in this test.
    const theme = () => page.evaluate(() => document.documentElement.getAttribute("data-theme"));
    expect(await theme()).toBe("light");
    await page.emulateMedia({ colorScheme: "dark" });
    // The page learns of the device's change through an event, so the result is polled for.
    await expect.poll(theme).toBeNull();
    await page.evaluate(() => window.setThemePref("light"));
    expect(await theme()).toBe("light");
    // The device was already dark, so it goes to light and back to give the page real changes to
    // ignore. The short wait below leaves time for a wrong reaction to show.
    await page.emulateMedia({ colorScheme: "light" });
    await page.emulateMedia({ colorScheme: "dark" });
    await page.waitForTimeout(100);
    expect(await theme()).toBe("light");
    // The device is still dark here, so light after the reload can only come from the stored
    // choice.
    await page.reload();
    expect(await theme()).toBe("light");

    // The reverse case: a light device with dark stored from the first load on.
    const dark = await openPage(t.browser, t.app, { colorScheme: "light", storage: { ov_theme: "dark" } });
    expect(await dark.page.evaluate(() => document.documentElement.getAttribute("data-theme"))).toBeNull();
  });
});

describe("feedback", () => {
  test("the network banner says offline, then online, and hides itself", async () => {
    const { page, context } = await openPage(t.browser, t.app);
    await context.setOffline(true);
    await page.waitForSelector("#net-banner.offline");
    expect(await page.textContent("#net-banner")).toBe("You are currently offline");
    await context.setOffline(false);
    await page.waitForSelector("#net-banner.online");
    expect(await page.textContent("#net-banner")).toBe("Online");
    // Nothing is clicked in between: the banner has to hide by itself within 4 seconds.
    await page.waitForSelector("#net-banner", { state: "hidden", timeout: 4000 });
  });

  test("toasts show markup as plain text and go after 3.5 s", async () => {
    const { page } = await openPage(t.browser, t.app);
    await page.evaluate(() => window.toast('<img src=x onerror="alert(1)"> done', "er"));
    expect(await toastTexts(page)).toEqual(['<img src=x onerror="alert(1)"> done']);
    expect(await page.$("#toasts img")).toBeNull();
    // Compares the whole class attribute, so the second argument of `toast` must be the only class
    // added to the base one.
    expect(await page.getAttribute("#toasts .toast", "class")).toBe("toast er");
    // Leaves 1.5 s of slack over the 3.5 s for which a toast stays.
    await page.waitForSelector("#toasts .toast", { state: "detached", timeout: 5000 });
  });

  test("the guest sign-in prompt replaces itself and leads to sign-in", async () => {
    const { page, errors } = await openPage(t.browser, t.app);
    // Both calls run in one go, so the second finds the first prompt still open. One prompt must
    // remain, with the later message.
    await page.evaluate(() => {
      window.showAuthGate("first");
      window.showAuthGate("Sign in to <vote>");
    });
    expect(await page.$$eval("#auth-gate-modal", (els) => els.length)).toBe(1);
    expect(await page.textContent("#auth-gate-modal .auth-gate-msg")).toBe("Sign in to <vote>");
    await page.click('button:text-is("Maybe Later")');
    expect(await page.$("#auth-gate-modal")).toBeNull();
    await page.evaluate(() => window.showAuthGate());
    expect(await page.textContent("#auth-gate-modal .auth-gate-msg")).toBe("Sign in to continue");
    // A click lands in the middle of an element by default, which would hit the dialog's content;
    // the corner hits the backdrop around it.
    await page.click("#auth-gate-modal", { position: { x: 5, y: 5 } });
    expect(await page.$("#auth-gate-modal")).toBeNull();
    await page.evaluate(() => window.showAuthGate());
    await page.click('#auth-gate-modal button:text-is("Sign In")');
    await page.waitForURL(/\/login$/);
    expect(await page.$("#auth-gate-modal")).toBeNull();
    expect(errors).toEqual([]);
  });

  test("the full-screen photo owns one history entry, closed by tap, Escape or Back", async () => {
    const { page, errors } = await openPage(t.browser, t.app);
    const depth = () => page.evaluate(() => history.length);
    const start = await depth();
    const state = () => page.evaluate(() => history.state as unknown);
    // The history state before any photo is opened, to which each way of closing must return.
    const before = await state();

    await page.evaluate(() => window.openLightbox("/icon-512.png"));
    await page.waitForSelector(".lightbox img");
    // Opening the photo pushes a history entry with this state, which gives Back something to
    // undo.
    expect(await state()).toEqual({ lightbox: true });
    await page.click(".lightbox");
    expect(await page.$(".lightbox")).toBeNull();
    // Closing by tap removes the photo at once, but the step back in the history finishes later,
    // so the old state is waited for. Both sides are compared as JSON because two equal objects
    // are not identical.
    await page.waitForFunction((b) => JSON.stringify(history.state) === JSON.stringify(b), before);

    await page.evaluate(() => window.openLightbox("/icon-512.png"));
    await page.keyboard.press("Escape");
    expect(await page.$(".lightbox")).toBeNull();
    await page.waitForFunction((b) => JSON.stringify(history.state) === JSON.stringify(b), before);

    await page.evaluate(() => window.openLightbox("/icon-512.png"));
    await page.goBack();
    expect(await page.$(".lightbox")).toBeNull();
    expect(await state()).toEqual(before);
    // Going back keeps the left entry as a forward one, and the next push replaces it. With a
    // start of 2, the length is 3 after the first opening and still 3 after the third; an entry
    // left behind would make it grow.
    expect(await depth()).toBe(start + 1);
    expect(page.url()).toBe(`${t.app.url}/`);

    // An address with this scheme must open no photo at all.
    await page.evaluate(() => window.openLightbox("javascript:alert(1)"));
    expect(await page.$(".lightbox")).toBeNull();
    expect(errors).toEqual([]);
  });

  test("the splash fades no sooner than 1.5 s after start", async () => {
    // Without the usual wait, since that would return only after the splash had gone.
    const { page } = await openPage(t.browser, t.app, { waitReady: false });
    const started = Date.now();
    await page.waitForSelector("#splash.hiding", { state: "attached" });
    // Counted by the page's own clock from the start of its navigation, so the time spent in
    // `openPage` is included.
    const fadedAfter = await page.evaluate(() => performance.now());
    // Allows 50 ms less than the 1.5 s, so that small timing differences do not fail the test.
    expect(fadedAfter).toBeGreaterThanOrEqual(1450);
    await page.waitForFunction(() => document.getElementById("splash")?.hidden === true);
    expect(Date.now() - started).toBeLessThan(6000);
  });
});
