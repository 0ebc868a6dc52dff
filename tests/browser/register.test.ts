// Registering with an e-mailed code as a person does: the code typed into six boxes sends itself
// once, 300 ms after the sixth digit; a refused code clears the boxes; a new account lands home.
// A backend in dev mode hands out the code: only a development build (the dev server) fills it in.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { type App, openPage, useApp } from "./harness.ts";

const t = useApp();

// Each test registers the same name and address, so the account made by the one before must be
// gone.
beforeEach(async () => {
  await t.app.reset();
});

const NEW = { username: "newbie", email: "newbie@example.test", password: "longpass1" };
const toast = (page: Page, text: string) => page.waitForSelector(`#toasts .toast-msg:text-is("${text}")`);
const toasts = (page: Page) => page.$$eval("#toasts .toast-msg", (els) => els.map((e) => e.textContent));
const posts = (app: App, path: string) => app.requests((r) => r.method === "POST" && r.path === path);
/**
 * Pairs each box's value with its "filled" class, so a box that was emptied but kept its class is
 * caught as well.
 */
const boxes = (page: Page) =>
  page.$$eval(".code-input", (els) =>
    els.map((e) => [(e as HTMLInputElement).value, e.classList.contains("filled")]),
  );
const EMPTY = Array.from({ length: 6 }, () => ["", false]);
const codeOf = async (app: App, email: string) =>
  ((await app.control("GET", "/codes")) as { register: Record<string, string> }).register[email]!;
/**
 * Gives a well-formed code that differs from the real one even when that is "000000".
 */
const wrongFor = (code: string) => (code === "000000" ? "111111" : "000000");

/** Step 1 sent from /register; resolves on step 2. */
async function askForCode(page: Page, who = NEW): Promise<void> {
  await page.fill("#ru", who.username);
  await page.fill("#re", who.email);
  await page.fill("#rp", who.password);
  await page.press("#rp", "Enter");
  await page.waitForSelector("#rci0");
}

async function typeCode(page: Page, code: string): Promise<void> {
  // Just the first box gets focus; the page itself has to move on to the next box after each
  // digit.
  await page.focus("#rci0");
  await page.keyboard.type(code);
}

describe("registration in a production build", () => {
  test("a dev-mode code is not shown; six typed digits verify once 300 ms later; a refused code clears the boxes; the right one lands home", async () => {
    await t.app.settings({ stand_in_dev_mode: "1" });
    const { page, context, errors } = await openPage(t.browser, t.app, { path: "/register" });
    await askForCode(page);
    await toast(page, "Code sent! Check your email");
    expect(await page.textContent(".auth-addr")).toBe(NEW.email);
    expect(await page.getAttribute(".step-dot:nth-child(2)", "class")).toContain("active");

    // From here the page's clock moves only when told to.
    await context.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    // Gives a delayed dev-mode fill or toast a second of page time to appear before the checks
    // that there is none.
    await page.clock.runFor(1_000);
    expect(await boxes(page)).toEqual(EMPTY);
    expect((await toasts(page)).filter((m) => m?.startsWith("Dev mode"))).toEqual([]);

    const code = await codeOf(t.app, NEW.email);
    await typeCode(page, wrongFor(code));
    // The sixth digit starts a 300 ms wait. At 299 ms nothing may have been sent, and the single
    // millisecond after the check completes the wait.
    await page.clock.runFor(299);
    expect(await posts(t.app, "/auth/register-verify")).toEqual([]);
    await page.clock.runFor(1);
    // The answer takes real time, and whatever it starts runs on the real clock from here.
    await page.clock.resume();
    await page.waitForSelector('#rerr2:text-is("Invalid or expired code")');
    expect(await boxes(page)).toEqual(EMPTY);
    // Focus is back on the first box and the button works again, so the next code can be typed
    // straight away.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("rci0");
    expect(await page.isEnabled("#rbtn2")).toBe(true);

    await typeCode(page, code);
    await page.clock.runFor(300);
    await toast(page, "Welcome to Quorvale, newbie!");
    await page.waitForFunction(() => window.S.page === "home" && window.S.user?.username === "newbie");
    expect(new URL(page.url()).pathname).toBe("/");
    // One entry for each code typed, in order: neither the wrong nor the right one was sent twice.
    expect((await posts(t.app, "/auth/register-verify")).map((r) => r.body)).toEqual([
      { email: NEW.email, code: wrongFor(code) },
      { email: NEW.email, code },
    ]);
    // The browser logs the refused code's 400 reply as an error. That one is expected; anything
    // else still fails the test.
    expect(errors.filter((e) => !e.includes("status of 400"))).toEqual([]);
  });

  test("one verification at a time: Enter, a tap and the 300 ms submission send one request", async () => {
    const { page } = await openPage(t.browser, t.app, { path: "/register" });
    await askForCode(page);
    // Holds the first verification open for a second, so that the further Enter and the click
    // arrive while it is unanswered.
    await t.app.fault({ method: "POST", path: "/auth/register-verify", delay: 1_000, times: 1 });
    await typeCode(page, await codeOf(t.app, NEW.email));
    await page.keyboard.press("Enter");
    await page.waitForSelector('#rbtn2[disabled]:text-is("Verifying...")');
    await page.keyboard.press("Enter");
    // The button is disabled by now and a normal click would wait for it to be enabled. `force`
    // skips that wait and clicks regardless.
    await page.click("#rbtn2", { force: true });
    await toast(page, "Welcome to Quorvale, newbie!");
    expect(await posts(t.app, "/auth/register-verify")).toHaveLength(1);
  });

  test("a refusal at step 1 shows the backend's words and keeps what was typed", async () => {
    const { page } = await openPage(t.browser, t.app, { path: "/register" });
    await page.fill("#ru", "alice");
    await page.fill("#re", NEW.email);
    await page.fill("#rp", NEW.password);
    await page.click("#rbtn");
    await page.waitForSelector('#rerr:text-is("That username is taken")');
    expect([
      await page.inputValue("#ru"),
      await page.inputValue("#re"),
      await page.inputValue("#rp"),
    ]).toEqual(["alice", NEW.email, NEW.password]);
    expect(await page.isEnabled("#rbtn")).toBe(true);
  });

  test("Resend says what happened; Back shows step 1 empty", async () => {
    const { page } = await openPage(t.browser, t.app, { path: "/register" });
    await askForCode(page);
    await page.focus("#rci0");
    // Two digits, because six would send themselves. They also show that a resend leaves what was
    // typed in place.
    await page.keyboard.type("12");
    await page.click("text=Resend code");
    await toast(page, `New code sent to ${NEW.email}`);
    // Resending uses the same route as the first request, with "__RESEND__" where the password
    // was.
    expect((await posts(t.app, "/auth/register")).map((r) => r.body)).toEqual([
      NEW,
      { username: NEW.username, email: NEW.email, password: "__RESEND__" },
    ]);
    expect((await boxes(page)).slice(0, 2)).toEqual([
      ["1", true],
      ["2", true],
    ]);

    // Fails the next resend once with the backend's own text, which has to reach the user as an
    // error toast.
    await t.app.fault({
      method: "POST",
      path: "/auth/register",
      status: 503,
      body: { error: "Mail is down" },
      times: 1,
    });
    await page.click("text=Resend code");
    await page.waitForSelector('#toasts .toast.er .toast-msg:text-is("Mail is down")');

    await page.click("text=Back");
    await page.waitForSelector("#ru");
    expect([
      await page.inputValue("#ru"),
      await page.inputValue("#re"),
      await page.inputValue("#rp"),
    ]).toEqual(["", "", ""]);
  });
});

describe("registration in a development build", () => {
  // A second app beside `t`, built for development. The file's outer beforeEach also runs for this
  // group but resets `t`, so `d` needs a reset of its own, and settings and requests here must go
  // through `d.app`.
  const d = useApp("dev");

  beforeEach(async () => {
    await d.app.reset();
  });

  test("a dev-mode reply shows the code and fills the boxes without sending them", async () => {
    await d.app.settings({ stand_in_dev_mode: "1" });
    const { page, errors } = await openPage(d.browser, d.app, { path: "/register" });
    await askForCode(page);
    const code = await codeOf(d.app, NEW.email);
    await toast(page, `Dev mode: Your code is ${code}`);
    // The toast may come before the boxes are filled, so the values are waited for. askForCode has
    // already seen the first box, so the list is not empty.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLInputElement>(".code-input")].every((e) => e.value !== ""),
    );
    // Spreading splits the code into digits: "123456" expects ["1", true] in the first box and
    // ["6", true] in the last.
    expect(await boxes(page)).toEqual([...code].map((c) => [c, true]));
    // well past the 300 ms a typed code waits
    await page.waitForTimeout(800);
    expect(await posts(d.app, "/auth/register-verify")).toEqual([]);

    // A filled-in code waits for the user, and this click sends it. The count of one shows that no
    // delayed submission was sent as well.
    await page.click("#rbtn2");
    await toast(page, "Welcome to Quorvale, newbie!");
    expect(await posts(d.app, "/auth/register-verify")).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
