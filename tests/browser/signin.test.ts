// Signing in and out as a person does: a new device's code, no Google button in the app
// shell, and signing out with no network. Google on the web: google.test.ts.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { openPage, useApp } from "./harness.ts";

/**
 * Shared by the tests of this file, while each test opens a page of its own through openPage. What
 * one test could hand to the next is therefore what the server keeps.
 */
const t = useApp();

// The tests compare whole request lists and expect the code step of a new device, so they must not
// inherit requests or known devices from an earlier test.
beforeEach(async () => {
  await t.app.reset();
});

/**
 * text-is matches the whole text, case included, so a reworded toast makes this wait time out.
 */
const toast = (page: Page, text: string) => page.waitForSelector(`#toasts .toast-msg:text-is("${text}")`);
const posts = (path: string) => t.app.requests((r) => r.method === "POST" && r.path === path);

describe("signing in", () => {
  test("a new device asks for the e-mailed code; Enter twice signs in once; a short code sends nothing", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { path: "/login" });
    // The spaces around the address are deliberate: the request body checked below has it trimmed.
    await page.fill("#le", " alice@example.test ");
    await page.fill("#lp", "demo1234");
    // a slow answer, so the second Enter lands while the first sign-in is on its way
    await t.app.fault({ method: "POST", path: "/auth/login", delay: 800, times: 1 });
    await page.press("#lp", "Enter");
    // Seeing the disabled button first proves that the sign-in has started, so the next Enter
    // really is a second one within the 800 ms delay.
    await page.waitForSelector('#lbtn[disabled]:text-is("Signing in…")');
    await page.press("#lp", "Enter");
    await page.waitForSelector("#lvcode");
    expect(await page.textContent("#app strong")).toBe("a***@example.test");
    // A single entry shows that the second Enter sent nothing.
    expect((await posts("/auth/login")).map((r) => r.body)).toEqual([
      { email: "alice@example.test", password: "demo1234" },
    ]);

    // Five digits, one short of the six asked for. The page itself must refuse it, hence the empty
    // request list below.
    await page.fill("#lvcode", "12345");
    await page.click("#lvbtn");
    expect(await page.textContent("#lverr")).toBe("Enter the 6-digit code");
    expect(await posts("/auth/login-verify")).toEqual([]);

    // The server hands out its codes keyed by address, which takes the place of reading the mail.
    const { codes } = (await t.app.control("GET", "/codes")) as { codes: Record<string, string> };
    await page.fill("#lvcode", codes["alice@example.test"]!);
    await page.press("#lvcode", "Enter");
    await toast(page, "Welcome back, alice!");
    await page.waitForFunction(() => window.S.page === "home" && window.S.user?.username === "alice");
    expect((await posts("/auth/login-verify")).map((r) => r.body)).toEqual([
      { email: "alice@example.test", code: codes["alice@example.test"] },
    ]);
    // the device is known now: the next sign-in needs no code
    await page.evaluate(() => window.logout());
    await page.evaluate(() => window.go("login"));
    await page.fill("#le", "alice@example.test");
    await page.fill("#lp", "demo1234");
    await page.click("#lbtn");
    await toast(page, "Welcome back, alice!");
    expect(errors).toEqual([]);
  });

  test("a wrong password says so and keeps what was typed", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { path: "/login" });
    await page.fill("#le", "alice@example.test");
    await page.fill("#lp", "nope");
    await page.click("#lbtn");
    await page.waitForSelector('#lerr:text-is("Invalid email or password")');
    expect([await page.inputValue("#le"), await page.inputValue("#lp")]).toEqual([
      "alice@example.test",
      "nope",
    ]);
    // The button has to come back after the refusal, or a retry would need a reload.
    expect(await page.isEnabled("#lbtn")).toBe(true);
    // The browser logs the refused request itself as a 401 error; any other entry fails the test.
    expect(errors.filter((e) => !e.includes("status of 401"))).toEqual([]);
  });
});

describe("the app shell and signing out", () => {
  test("in the app shell the sign-in screen has no divider and no Google button", async () => {
    const { page } = await openPage(t.browser, t.app, { path: "/login", shell: {} });
    // isVisible answers at once, and false for an element that does not exist. Without this wait
    // both checks below would pass on an undrawn page.
    await page.waitForSelector("#lbtn");
    expect(await page.isVisible(".auth-divider")).toBe(false);
    expect(await page.isVisible("#google-btn-login")).toBe(false);
  });

  test("signing out with the network off works and shows the guest's nav", async () => {
    const { page, context, errors } = await openPage(t.browser, t.app, { as: "alice", path: "/communities" });
    // The cards must be in before the network goes, so that only the signing out runs offline.
    await page.waitForSelector("#app .cat-card");
    await context.setOffline(true);
    await page.click("#app .nav-signout");
    await toast(page, "See you next time!");
    await page.waitForFunction(() => window.S.page === "home" && window.S.user === null);
    await page.waitForSelector('#home-layer .top-nav >> text="Log in"');
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e))).toEqual([]);
  });
});
