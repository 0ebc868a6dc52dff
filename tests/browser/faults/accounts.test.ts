// Backend faults on the account screens: registration (the form and the code), resetting a
// password (the address and the new password) and changing it in the settings dialog (the
// cases are in kit.ts). What was typed is still there after each failure.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { DEMO_PASSWORD } from "../../../devserver/seed/accounts.ts";
import { type Action, describeFaults, kept, useFaultApp, value, visit, waitToast } from "./kit.ts";

const t = useFaultApp();

/**
 * The same values are typed into the form and looked up afterwards: the email is the key under
 * which the registration code is found, and the username must appear in the welcome toast.
 */
const NEW = { username: "MoatBuilder", email: "moat@example.test", password: "drawbridge-42" };
const ALICE = "alice@example.test";
const NEW_PASSWORD = "lighthouse-99";

/**
 * Reads the codes from the running app at the moment of the call, keyed by email address. Each
 * case asks again instead of holding on to a code, because asking for a new one may replace it.
 */
const codes = async () =>
  (await t.app.control("GET", "/codes")) as {
    register: Record<string, string>;
    reset: Record<string, string>;
  };

/** What the boxes hold, as one text. */
const boxes = (page: Page) =>
  page.$$eval(".code-input", (els) => els.map((e) => (e as HTMLInputElement).value).join(""));

/**
 * Selector to typed text. One map both fills the form and checks it after a failure, so the two
 * cannot drift apart.
 */
const FORM = { "#ru": NEW.username, "#re": NEW.email, "#rp": NEW.password };

/** Registration's first step, filled in (by a guest again: the account made before is gone). */
async function registerForm(page: Page): Promise<void> {
  // Must come before the visit, so that the register page is opened as a guest.
  await page.evaluate(() => window.clearAuth());
  await visit(page, "register");
  for (const [selector, typed] of Object.entries(FORM)) await page.fill(selector, typed);
}

/** The reset's first step, from the sign-in screen's link. */
async function resetForm(page: Page): Promise<void> {
  await visit(page, "login");
  await page.click("text=Forgot your password?");
  await page.fill("#fp-email", ALICE);
}

describeFaults(
  [
    {
      name: "registering: asking for the code",
      method: "POST",
      path: () => "/auth/register",
      prepare: registerForm,
      act: (page) => page.click("#rbtn"),
      // The error is awaited first. While the request is still pending the boxes hold the typed
      // text anyway, so checking them earlier would prove nothing about the failure.
      failed: async (page, message) => {
        await page.waitForSelector(`#rerr:not([hidden]):text-is("${message}")`);
        await kept(page, FORM);
        await page.waitForSelector('#rbtn:not([disabled]):text-is("Continue")');
      },
      // The match is on the exact text: three full stops here, but a single ellipsis character in
      // "Checking…" further down.
      waiting: async (page) =>
        void (await page.waitForSelector('#rbtn[disabled]:text-is("Sending code...")')),
      answered: async (page) => void (await page.waitForSelector("#rci0")),
      // Clicks without filling anything in again, so it relies on the form having kept its values.
      retry: (page) => page.click("#rbtn"),
    },
    {
      name: "registering: sending the code",
      method: "POST",
      path: () => "/auth/register-verify",
      // Passes the real first step, because the code exists only once that request has succeeded.
      // Only the first box is given focus, so the page itself has to move it along as digits
      // arrive. Five digits are typed and one is held back: for 482913 that is 48291, leaving 3
      // for the action.
      prepare: async (page) => {
        await registerForm(page);
        await page.click("#rbtn");
        await page.waitForSelector("#rci0");
        await page.focus("#rci0");
        await page.keyboard.type((await codes()).register[NEW.email]!.slice(0, 5));
      },
      // The sixth digit sends the code by itself.
      act: async (page) => page.keyboard.type((await codes()).register[NEW.email]!.slice(5)),
      failed: async (page, message) => {
        await page.waitForSelector(`#rerr2:not([hidden]):text-is("${message}")`);
        // The boxes are joined in page order and must equal the whole code, so a cleared or
        // missing digit fails the check.
        expect(await boxes(page)).toBe((await codes()).register[NEW.email]);
        await page.waitForSelector("#rbtn2:not([disabled])");
      },
      waiting: async (page) => void (await page.waitForSelector('#rbtn2[disabled]:text-is("Verifying...")')),
      answered: (page) => waitToast(page, `Welcome to Quorvale, ${NEW.username}!`),
      // All six digits are already in place, so the button sends them again instead of another
      // keystroke.
      retry: (page) => page.click("#rbtn2"),
    },
    {
      name: "resetting: asking for the code",
      method: "POST",
      path: () => "/auth/forgot-password",
      prepare: resetForm,
      act: (page) => page.click("#fp-btn"),
      failed: async (page, message) => {
        await page.waitForSelector(`#fp-err:not([hidden]):text-is("${message}")`);
        await kept(page, { "#fp-email": ALICE });
        await page.waitForSelector('#fp-btn:not([disabled]):text-is("Send Reset Code")');
      },
      waiting: async (page) => void (await page.waitForSelector('#fp-btn[disabled]:text-is("Checking…")')),
      answered: async (page) => void (await page.waitForSelector("#ci0")),
      retry: (page) => page.click("#fp-btn"),
    },
    {
      name: "resetting: the new password",
      method: "POST",
      path: () => "/auth/reset-password",
      // Here the whole code can be typed in advance, since the faulted request goes out with the
      // button click that also submits the new password.
      prepare: async (page) => {
        await resetForm(page);
        await page.click("#fp-btn");
        await page.waitForSelector("#ci0");
        await page.focus("#ci0");
        await page.keyboard.type((await codes()).reset[ALICE]!);
        await page.fill("#fp-pw1", NEW_PASSWORD);
        await page.fill("#fp-pw2", NEW_PASSWORD);
      },
      act: (page) => page.click("#fp-btn3"),
      failed: async (page, message) => {
        await page.waitForSelector(`#fp-err3:not([hidden]):text-is("${message}")`);
        await kept(page, { "#fp-pw1": NEW_PASSWORD, "#fp-pw2": NEW_PASSWORD });
        await page.waitForSelector('#fp-btn3:not([disabled]):text-is("Update Password")');
      },
      waiting: async (page) => void (await page.waitForSelector('#fp-btn3[disabled]:text-is("Updating…")')),
      answered: async (page) => {
        await waitToast(page, "Password updated successfully!");
        // After the reset the sign-in form must already hold the address the code was asked for.
        expect(await value(page, "#le")).toBe(ALICE);
      },
      retry: (page) => page.click("#fp-btn3"),
    },
    {
      name: "changing the password",
      method: "POST",
      path: () => "/auth/change-password",
      prepare: async (page) => {
        // A failed case leaves the dialog open with its text, so Escape comes before the settings
        // page is visited again.
        await page.keyboard.press("Escape");
        await visit(page, "settings");
        await page.click('.set-row:has-text("Change Password")');
        await page.fill("#cpw-old", DEMO_PASSWORD);
        await page.fill("#cpw-new", NEW_PASSWORD);
        await page.fill("#cpw-confirm", NEW_PASSWORD);
      },
      act: (page) => page.click("#cpw-btn"),
      failed: async (page, message) => {
        await page.waitForSelector(`#cpw-err:not([hidden]):text-is("${message}")`);
        await kept(page, {
          "#cpw-old": DEMO_PASSWORD,
          "#cpw-new": NEW_PASSWORD,
          "#cpw-confirm": NEW_PASSWORD,
        });
        await page.waitForSelector('#cpw-btn:not([disabled]):text-is("Update Password")');
      },
      waiting: async (page) => void (await page.waitForSelector('#cpw-btn[disabled]:text-is("Updating...")')),
      answered: async (page) => {
        await waitToast(page, "Password updated successfully!");
        // Waits for the dialog to leave the document; merely being hidden would not satisfy this.
        await page.waitForSelector("#changepw-modal", { state: "detached" });
      },
      retry: (page) => page.click("#cpw-btn"),
      as: "bob",
    },
  ] satisfies Action[],
  { as: null },
);
