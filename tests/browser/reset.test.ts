// Resetting a forgotten password as a person does: the address, the e-mailed code in six boxes,
// the new password; a refused code sends the person back for a new one with the new password
// kept; a signed-in user starts at the code, sent to the account's own address.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { DEMO, openPage, useApp } from "./harness.ts";

/**
 * The tests below share this handle: t.app is the server they steer, break and question, and
 * t.browser opens a page for each of them.
 */
const t = useApp();

beforeEach(async () => {
  // Request lists are compared in full further down, and one test gives alice a new password, so
  // every test has to begin from a reset app.
  await t.app.reset();
});

const ALICE = "alice@example.test";
const NO_ACCOUNT = "No account found with that email address.";
/**
 * Waiting is the assertion here: the wait rejects when no such toast shows up in time. text-is
 * matches the complete text, so a longer message with these words in it does not count.
 */
const toast = (page: Page, text: string) => page.waitForSelector(`#toasts .toast-msg:text-is("${text}")`);
const toasts = (page: Page) => page.$$eval("#toasts .toast-msg", (els) => els.map((e) => e.textContent));
const posts = (path: string) => t.app.requests((r) => r.method === "POST" && r.path === path);
/**
 * Joins the boxes in page order, so an empty string proves all of them empty, while two typed
 * digits give "12".
 */
const boxValues = (page: Page) =>
  page.$$eval(".code-input", (els) => els.map((e) => (e as HTMLInputElement).value).join(""));
/**
 * Takes the code from the app's control route in place of a mailbox. Ask for it after step 1 has
 * been sent; the closing ! checks nothing at run time, so an absent entry would come back as
 * undefined.
 */
const resetCode = async () =>
  ((await t.app.control("GET", "/codes")) as { reset: Record<string, string> }).reset[ALICE]!;
/**
 * A constant wrong code could by chance be the real one. Here 000000 gives 111111 and any other
 * code gives 000000, so the result is six digits long and differs from the code.
 */
const wrongFor = (code: string) => (code === "000000" ? "111111" : "000000");

/** The sign-in screen's link to step 1. */
async function openReset(page: Page): Promise<void> {
  await page.click("text=Forgot your password?");
  await page.waitForSelector("#fp-email");
}

/** Step 1 sent; resolves on step 2. */
async function sendCode(page: Page, email = ALICE): Promise<void> {
  await page.fill("#fp-email", email);
  await page.press("#fp-email", "Enter");
  // The first code box is the sign that the address was accepted; after a refusal this wait would
  // time out.
  await page.waitForSelector("#ci0");
}

/** Types a code from the first box; six digits move on to step 3 by themselves. */
async function typeCode(page: Page, code: string): Promise<void> {
  await page.focus("#ci0");
  // The keys go to whatever has the focus, so moving on from box to box is left to the page and is
  // tested along the way. Fewer than six digits stay on step 2.
  await page.keyboard.type(code);
}

describe("step 1", () => {
  // A null in the second column leaves the refusal to the backend itself; an object is handed to
  // t.app.fault and replaces one answer.
  test.each<[string, Record<string, unknown> | null]>([
    ["the stand-in's refusal of an unknown address", null],
    [
      "a bare 404 (the client says 'HTTP 404')",
      { method: "POST", path: "/auth/forgot-password", status: 404, times: 1 },
    ],
  ])("%s shows the app's own words", async (_name, fault) => {
    if (fault) await t.app.fault(fault);
    const { page } = await openPage(t.browser, t.app, { path: "/login" });
    await openReset(page);
    // With the fault set, the address is one that has an account, so the refusal can only come
    // from the injected 404.
    await page.fill("#fp-email", fault ? ALICE : "nobody@example.test");
    await page.click("#fp-btn");
    await page.waitForSelector(`#fp-err:text-is("${NO_ACCOUNT}")`);
    // The button works again and the address is still in its field, so the person can correct it
    // and send once more.
    expect(await page.isEnabled("#fp-btn")).toBe(true);
    expect(await page.inputValue("#fp-email")).toBe(fault ? ALICE : "nobody@example.test");
    expect(new URL(page.url()).pathname).toBe("/login");
  });

  test("a production build shows no code from a dev-mode reply", async () => {
    await t.app.settings({ stand_in_dev_mode: "1" });
    const { page } = await openPage(t.browser, t.app, { path: "/login" });
    await openReset(page);
    await sendCode(page);
    await toast(page, "Code sent! Check your email 📧");
    expect(await page.textContent(".auth-addr")).toBe(ALICE);
    // Something that must not happen cannot be waited for. Half a second gives a filled-in code or
    // a late toast time to appear before the checks.
    await page.waitForTimeout(500);
    expect(await boxValues(page)).toBe("");
    expect((await toasts(page)).filter((m) => m?.startsWith("Dev mode"))).toEqual([]);
  });
});

describe("the code and the new password", () => {
  test("a refused code goes back to step 2 after 1.5 s keeping the new password; the right code updates it and the guest signs in with it", async () => {
    const { page, context, errors } = await openPage(t.browser, t.app, { path: "/login" });
    await openReset(page);
    await sendCode(page);
    // Read before the wrong attempt, because wrongFor needs it, and used again afterwards: a
    // refused try does not use up the real code.
    const code = await resetCode();

    await typeCode(page, wrongFor(code));
    await page.waitForSelector("#fp-pw1");
    // nothing checked the code yet
    expect(await posts("/auth/reset-password")).toEqual([]);
    await page.fill("#fp-pw1", "brandnew1");
    await page.fill("#fp-pw2", "brandnew1");

    // The clock is taken over only now, so the steps before it run in real time. It is stopped one
    // second ahead of the page's present time, because it cannot be paused at a moment that has
    // already passed by the time the call arrives.
    await context.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await page.press("#fp-pw2", "Enter");
    await page.waitForSelector('#fp-err3:text-is("Invalid or expired code")');
    // Time stands still from the refusal on, so the limit can be tested to the millisecond: after
    // 1,499 ms step 3 is still there, and one more makes 1,500 and brings step 2 back.
    await page.clock.runFor(1_499);
    expect(await page.isVisible("#fp-pw1")).toBe(true);
    await page.clock.runFor(1);
    await page.waitForSelector("#ci0");
    expect(await boxValues(page)).toBe("");
    // From here on the page's timers run by themselves again.
    await page.clock.resume();

    await typeCode(page, code);
    await page.waitForSelector("#fp-pw1");
    expect([await page.inputValue("#fp-pw1"), await page.inputValue("#fp-pw2")]).toEqual([
      "brandnew1",
      "brandnew1",
    ]);
    await page.click("#fp-btn3");
    await toast(page, "Password updated successfully!");
    await page.waitForSelector("#lbtn");
    expect(await page.inputValue("#le")).toBe(ALICE);
    // Exactly two requests in this order: the wrong code, then the right one, both with the
    // password that was typed only once.
    expect((await posts("/auth/reset-password")).map((r) => r.body)).toEqual([
      { email: ALICE, code: wrongFor(code), new_password: "brandnew1" },
      { email: ALICE, code, new_password: "brandnew1" },
    ]);

    await page.fill("#lp", "brandnew1");
    await page.click("#lbtn");
    await page.waitForSelector("#lvcode");
    // The browser logs the refused code's 400 as a console error. That one is expected; anything
    // else fails the test.
    expect(errors.filter((e) => !e.includes("status of 400"))).toEqual([]);
  });

  test("Resend empties the boxes for the new code; Back starts again with an empty address", async () => {
    const { page } = await openPage(t.browser, t.app, { path: "/login" });
    await openReset(page);
    await sendCode(page);
    // Two digits only: six would move on to step 3, and none would leave Resend nothing to empty.
    await typeCode(page, "12");
    await page.click("text=Resend code");
    await toast(page, "New code sent! 📧");
    expect(await boxValues(page)).toBe("");
    // The focus is back in the first box, so the new code can be typed straight away.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("ci0");
    expect((await posts("/auth/forgot-password")).map((r) => r.body)).toEqual([
      { email: ALICE },
      { email: ALICE },
    ]);

    await page.click("text=← Back");
    await page.waitForSelector("#fp-email");
    expect(await page.inputValue("#fp-email")).toBe("");
  });
});

describe("signed in", () => {
  // Stored session of alice with an address added to her user record. The last test signs in with
  // `as` instead, where the record has none.
  const withEmail = {
    ov_token: DEMO.alice.token,
    ov_user: JSON.stringify({ ...DEMO.alice.user, email: ALICE }),
  };

  test("the code goes to the account's own address; after the reset the settings page opens, still signed in", async () => {
    const { page } = await openPage(t.browser, t.app, { storage: withEmail });
    await page.evaluate(() => window.fpResetForLoggedInUser());
    await toast(page, `Reset code sent to ${ALICE}`);
    await page.waitForSelector("#ci0");
    expect(await page.textContent(".auth-addr")).toBe(ALICE);
    expect(new URL(page.url()).pathname).toBe("/");
    expect((await posts("/auth/forgot-password")).map((r) => r.body)).toEqual([{ email: ALICE }]);

    // The sixth digit opens step 3, and fill waits for the password field by itself, so no wait
    // stands between them.
    await typeCode(page, await resetCode());
    await page.fill("#fp-pw1", "brandnew1");
    await page.fill("#fp-pw2", "brandnew1");
    await page.click("#fp-btn3");
    await toast(page, "Password updated successfully!");
    await page.waitForFunction(() => window.S.page === "settings" && window.S.user?.username === "alice");
  });

  test("an account record without an address says so and sends nothing", async () => {
    const { page } = await openPage(t.browser, t.app, { as: "alice" });
    await page.evaluate(() => window.fpResetForLoggedInUser());
    await page.waitForSelector('#toasts .toast.er .toast-msg:text-is("No email on your account")');
    // Checked after the error toast, when the decision not to send has been made.
    expect(await posts("/auth/forgot-password")).toEqual([]);
    expect(await page.evaluate(() => window.S.page)).toBe("home");
  });
});
