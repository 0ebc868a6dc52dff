// The account's own screens as a person meets them: the settings page with its theme rows and
// its password and deletion dialogs, the guidelines consent of a new device, the fixed-text
// pages and the blocked-users list.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { LEGAL_UPDATED } from "../../src/core/config.ts";
import { DEMO, openPage, useApp } from "./harness.ts";

const t = useApp();

beforeEach(async () => {
  // One test changes alice's password and another deletes her account, while the rest sign in as
  // alice and count on demo1234, so none can run on what an earlier one left behind.
  await t.app.reset();
});

const toast = (page: Page, text: string) => page.waitForSelector(`#toasts .toast-msg:text-is("${text}")`);
/**
 * Paths in the log have no /api prefix, unlike the addresses the tests fetch themselves further
 * down. The order of the returned requests is relied on where bodies are compared.
 */
const sent = (method: string, path: string) => t.app.requests((r) => r.method === method && r.path === path);
/**
 * The function runs inside the page and cannot see this file's variables, so the name is passed
 * along as an argument.
 */
const onPage = (page: Page, name: string) => page.waitForFunction((name) => window.S.page === name, name);

describe("the settings page", () => {
  test("a guest opening settings or the blocked list lands on the sign-in screen", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { path: "/settings" });
    await page.waitForSelector("#lbtn");
    expect(new URL(page.url()).pathname).toBe("/login");
    await page.evaluate(() => window.go("blocked-users"));
    await onPage(page, "login");
    expect(errors).toEqual([]);
  });

  test("Light moves the ✓ at once, turns the page light and stays after a reload", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice", path: "/settings" });
    // Reads the last character of each row, where the mark stands. Both marks are one character
    // long to slice, so the result is one mark per row in page order.
    const marks = () =>
      page.$$eval("#app .set-theme", (rows) => rows.map((r) => r.textContent?.trim().slice(-1)));
    await page.waitForSelector("#app .set-theme");
    // On a device with no choice made the first row is marked; Light is the second, so the ✓ moves
    // from first to second below.
    expect(await marks()).toEqual(["✓", "○", "○"]);
    await page.click('#app .set-theme:has(.set-row-title:text-is("Light"))');
    await page.waitForFunction(() => document.documentElement.dataset.theme === "light");
    // Read again without reloading: the rows must be updated together with the page's theme.
    expect(await marks()).toEqual(["○", "✓", "○"]);
    // A reload throws away whatever was only in memory, so the mark and the theme seen afterwards
    // come from what the device stored.
    await page.reload();
    await page.waitForSelector("#app .set-theme");
    expect(await marks()).toEqual(["○", "✓", "○"]);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("light");
    expect(errors).toEqual([]);
  });

  test("the profile card, the feed order and autoplay read and write this device's choices", async () => {
    const { page } = await openPage(t.browser, t.app, { as: "alice", path: "/settings" });
    await page.waitForSelector("#app .set-profile");
    expect(await page.textContent("#app .set-role")).toBe("Member");
    await page.check('input[name="feedpref"][value="top"]');
    // The toast shows that the choice has been handled; reloading before it could cut the saving
    // short.
    await toast(page, "Feed will now show top posts first");
    await page.uncheck("#set-video-autoplay");
    await toast(page, "Autoplay off");
    await page.reload();
    await page.waitForSelector("#set-video-autoplay");
    expect(await page.isChecked('input[name="feedpref"][value="top"]')).toBe(true);
    expect(await page.isChecked("#set-video-autoplay")).toBe(false);
    await page.click("#app .set-profile");
    await onPage(page, "profile");
    expect(new URL(page.url()).pathname).toBe("/u/alice");
  });
});

describe("changing the password", () => {
  // Sets all three fields each time, so no value of an earlier attempt is left over in the next.
  const fill = async (page: Page, old: string, next: string, confirm: string) => {
    await page.fill("#cpw-old", old);
    await page.fill("#cpw-new", next);
    await page.fill("#cpw-confirm", confirm);
  };

  test("each rule in its order stops the change with its message and sends nothing", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice", path: "/settings" });
    await page.click('#app .set-row:has-text("Change Password")');
    // The dialog puts the focus in its first field once it is open, which serves as the sign that
    // it is ready.
    await page.waitForFunction(() => document.activeElement?.id === "cpw-old");
    // Each row gets past the rules before its own, and the first two also break a later one to
    // show which wins. The empty password is too short as well, yet the empty fields are named.
    // "short7c" has 7 characters and a different confirmation, yet the length is named. The third
    // pair differs only in the case of its last letter. "demo1234" has exactly 8 characters and
    // passes the length rule, so only its being the current password stops it.
    const rows: [string, string, string, string][] = [
      ["demo1234", "", "", "Fill in all fields"],
      ["demo1234", "short7c", "other-words", "New password must be at least 8 characters"],
      ["demo1234", "new-password", "new-passworD", "New passwords do not match"],
      ["demo1234", "demo1234", "demo1234", "New password must be different from current"],
    ];
    const shown: string[] = [];
    for (const [old, next, confirm] of rows) {
      await fill(page, old, next, confirm);
      await page.click("#cpw-btn");
      // Read straight after the click with no waiting, because these rules are checked in the page
      // and need no answer from the server.
      shown.push((await page.textContent("#cpw-err")) ?? "");
    }
    // Comparing the whole list at the end shows the result of all rows in one failure.
    expect(shown).toEqual(rows.map((r) => r[3]));
    expect(await sent("POST", "/auth/change-password")).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("a wrong current password says so and keeps the fields; the right one updates and keeps the session", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice", path: "/settings" });
    await page.click('#app .set-row:has-text("Change Password")');
    // The new password meets every rule the page checks, so only the server can refuse this
    // attempt.
    await fill(page, "not-it-at-all", "new-password", "new-password");
    await page.click("#cpw-btn");
    await page.waitForSelector('#cpw-err:text-is("Current password is incorrect")');
    // The fields survive the refusal, which is why only the current password is typed again for
    // the second attempt.
    expect(await page.inputValue("#cpw-old")).toBe("not-it-at-all");
    expect(await page.isEnabled("#cpw-btn")).toBe(true);

    await page.fill("#cpw-old", "demo1234");
    // Gives a delay and no status: the change still goes through, only 600 ms later, which keeps
    // the button in its busy state long enough to be seen.
    await t.app.fault({ method: "POST", path: "/auth/change-password", delay: 600, times: 1 });
    await page.click("#cpw-btn");
    await page.waitForSelector('#cpw-btn[disabled]:text-is("Updating...")');
    // Calls the submit function directly, since a disabled button takes no click. The first
    // request is still under way, and the list below holds demo1234 only once, so this second call
    // sent nothing.
    await page.evaluate(() => window.submitChangePassword());
    await toast(page, "Password updated successfully!");
    expect(await page.$("#changepw-modal")).toBeNull();
    expect((await sent("POST", "/auth/change-password")).map((r) => r.body)).toEqual([
      { old_password: "not-it-at-all", new_password: "new-password" },
      { old_password: "demo1234", new_password: "new-password" },
    ]);
    // Changing the password does not sign the user out.
    expect(await page.evaluate(() => window.S.user?.username)).toBe("alice");
    // The 403 of the wrong password reaches the console as an error and is the only one allowed.
    expect(errors.filter((e) => !e.includes("status of 403"))).toEqual([]);
  });

  test("opening it twice leaves one dialog; the backdrop and Cancel close it", async () => {
    const { page } = await openPage(t.browser, t.app, { as: "alice", path: "/settings" });
    // Called directly and twice in a row, so the second call meets a dialog that is already open.
    await page.evaluate(() => {
      window.showChangePassword();
      window.showChangePassword();
    });
    expect(await page.locator("#changepw-modal").count()).toBe(1);
    // A point in the corner of the screen lies outside the dialog's box, so the click lands on the
    // backdrop.
    await page.mouse.click(5, 5);
    // Detached means removed from the document, not just hidden; a hidden dialog left behind would
    // keep its ids in use.
    await page.waitForSelector("#changepw-modal", { state: "detached" });
    await page.click('#app .set-row:has-text("Change Password")');
    await page.click('#changepw-modal button:text-is("Cancel")');
    await page.waitForSelector("#changepw-modal", { state: "detached" });
    // The way to a reset closes the dialog and starts it for this account (here one with no address).
    await page.click('#app .set-row:has-text("Change Password")');
    await page.click('#changepw-modal button:text-is("Forgot current password? Reset it instead")');
    await toast(page, "No email on your account");
    expect(await page.$("#changepw-modal")).toBeNull();
  });
});

describe("deleting the account", () => {
  test("no password sends nothing; a wrong one says so; the right one sends DELETE with it and signs out", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice", path: "/settings" });
    await page.click('#app .set-row:has-text("Delete Account")');
    await page.waitForFunction(() => document.activeElement?.id === "da-pw");
    // Pressed with the field still empty. The message is there at once, and the list of DELETE
    // requests at the end starts with "wrong-one", so this click sent nothing.
    await page.click("#da-btn");
    expect(await page.textContent("#da-err")).toBe("Please enter your password");

    await page.fill("#da-pw", "wrong-one");
    await page.click("#da-btn");
    await page.waitForSelector('#da-err:text-is("Incorrect password")');
    // A refused deletion leaves the session as it was.
    expect(await page.evaluate(() => window.S.user?.username)).toBe("alice");

    await page.fill("#da-pw", "demo1234");
    await page.click("#da-btn");
    await toast(page, "Your account has been deleted.");
    await onPage(page, "home");
    expect(await page.$("#delete-account-modal")).toBeNull();
    // Both copies of the session must go: the user in memory and the token in storage, which a
    // reload would otherwise pick up again.
    expect(
      await page.evaluate(() => ({ user: window.S.user, token: localStorage.getItem("ov_token") })),
    ).toEqual({ user: null, token: null });
    expect((await sent("DELETE", "/auth/delete-account")).map((r) => r.body)).toEqual([
      { password: "wrong-one" },
      { password: "demo1234" },
    ]);
    // The account is gone at the backend too.
    const me = await fetch(`${t.app.url}/api/auth/me`, {
      headers: { Authorization: `Bearer ${DEMO.alice.token}` },
    });
    // Alice's old token is refused, so the deletion took effect beyond this browser.
    expect(me.status).toBe(401);
    expect(errors.filter((e) => !e.includes("status of 403"))).toEqual([]);
  });
});

describe("the guidelines consent", () => {
  test("a new device gets the sheet 1.5 s after loading; the page beneath still works; I Agree lasts", async () => {
    const { page, context, errors } = await openPage(t.browser, t.app, {
      path: "/about",
      storage: { ov_consent_v1: "" },
    });
    // Load again with the moment the sheet arrives recorded from the page's first script.
    await context.addInitScript(() => {
      // The script runs before the page has built anything, so it watches the whole document. It
      // stops at the first sight of the sheet, so later changes cannot overwrite the time.
      new MutationObserver((_, watch) => {
        if (!document.getElementById("consent-overlay")) return;
        (window as unknown as { __consentAt: number }).__consentAt = performance.now();
        watch.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.waitForSelector("#consent-overlay.consent-in");
    // The time counts from the start of the load, and the page's own timer can only start after
    // that, so 1,500 is a lower limit. No upper limit is set, as a slow machine may well take
    // longer.
    expect(
      await page.evaluate(() => (window as unknown as { __consentAt: number }).__consentAt),
    ).toBeGreaterThanOrEqual(1500);
    expect(await page.textContent("#consent-overlay h2")).toBe("Welcome to Quorvale");
    // It slides into place at the bottom edge.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector(".consent-box")!).transform === "none",
    );
    // Measured only after the slide has ended; halfway through, the transform would still shift
    // the box. Its lower edge is y plus height, rounded because either may be a fraction.
    const box = await page.locator(".consent-box").boundingBox();
    expect(Math.round(box!.y + box!.height)).toBe(800);

    // A link of the page beneath takes the click (Playwright refuses a click the layer would catch).
    await page.click('#app .top-nav a[data-page="login"]');
    await onPage(page, "login");
    // Moving to another page neither closes the sheet nor counts as consent.
    expect(await page.$("#consent-overlay")).not.toBeNull();

    await page.click('#consent-overlay button:text-is("I Agree — Continue to Quorvale")');
    await page.waitForSelector("#consent-overlay", { state: "detached" });
    // This stored value is what keeps the sheet away after the reload.
    expect(await page.evaluate(() => localStorage.getItem("ov_consent_v1"))).toBe("1");
    await page.reload();
    // The page's time starts again at zero with the reload, so 2,500 ms is a full second past the
    // moment the sheet would have come.
    await page.waitForFunction(() => performance.now() > 2500);
    expect(await page.$("#consent-overlay")).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe("the fixed-text pages", () => {
  // The first two dates follow the shared constant, so a change there needs no edit here. The date
  // of the guidelines is written out and has to be changed together with the page.
  test.each([
    ["/privacy", "Privacy Policy", `Last updated: ${LEGAL_UPDATED}`],
    ["/terms", "Terms & Conditions", `Last updated: ${LEGAL_UPDATED}`],
    ["/guidelines", "📋 Community Guidelines", "Effective April 15, 2026"],
  ])(
    "%s shows its fixed date; Back leads a guest home and a member to settings",
    async (path, title, date) => {
      // Guest and member each get a page of their own, as the same link leads them to different
      // places.
      const guest = await openPage(t.browser, t.app, { path });
      expect(await guest.page.textContent("#app h1")).toBe(title);
      expect(await guest.page.textContent("#app .legal-date")).toBe(date);
      await guest.page.click('#app a:text-is("← Back")');
      await onPage(guest.page, "home");

      const member = await openPage(t.browser, t.app, { as: "bob", path });
      await member.page.click('#app a:text-is("← Back")');
      await onPage(member.page, "settings");
      expect([...guest.errors, ...member.errors]).toEqual([]);
    },
  );

  test("the about page lists the contact addresses and the legal links", async () => {
    const { page } = await openPage(t.browser, t.app, { path: "/about" });
    await page.waitForSelector("#app .legal-about");
    // Counts the mail links by the start of their address, so the addresses themselves can change
    // without touching this test.
    const mails = await page.$$eval("#app .legal-about a[href^='mailto:']", (as) => as.length);
    expect(mails).toBe(3);
    // Only links that open in a new tab are taken, and their order counts.
    expect(
      await page.$$eval("#app .legal-about a[target=_blank]", (as) => as.map((a) => a.textContent)),
    ).toEqual(["Privacy Policy", "Terms & Conditions", "Community Guidelines"]);
  });
});

describe("the blocked-users list", () => {
  // Blocks a user for alice at the backend, without the page. It is called before the list is
  // opened, so the list already has something to show.
  const block = (id: string) =>
    fetch(`${t.app.url}/api/users/${id}/block`, {
      method: "POST",
      headers: { Authorization: `Bearer ${DEMO.alice.token}` },
    });

  test("reached from settings; unblocking the last user leaves 'No blocked users'", async () => {
    await block("2");
    await block("3");
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice", path: "/settings" });
    await page.click('#app .set-row:has-text("Blocked Users")');
    await page.waitForSelector("#app .blk-row");
    // The rows come in the order the users were blocked here, 2 before 3.
    expect(await page.$$eval("#app .blk-name", (els) => els.map((e) => e.textContent))).toEqual([
      "u/bob",
      "u/mod_max",
    ]);
    await page.click('#app .blk-btn[data-uid="2"]');
    await toast(page, "Unblocked");
    // Waits until the first row is gone before pressing the next button, so the two removals do
    // not overlap.
    await page.waitForFunction(() => document.querySelectorAll("#app .blk-row").length === 1);
    await page.click('#app .blk-btn[data-uid="3"]');
    await page.waitForSelector('#app .blk-empty:has-text("No blocked users")');
    expect((await sent("DELETE", "/users/2/block")).length).toBe(1);
    // The number of times the list is loaded over the whole visit; a change in when it is fetched
    // again shows up here.
    expect((await sent("GET", "/blocks")).length).toBe(3);
    await page.click('#app a:text-is("← Back")');
    await onPage(page, "settings");
    expect(errors).toEqual([]);
  });

  test("a list that fails to load says so, not 'No blocked users', and can be asked for again", async () => {
    await block("2");
    const { page } = await openPage(t.browser, t.app, { as: "alice", path: "/settings" });
    // Set once the settings page is open, just before the list is asked for. It spoils a single
    // answer, so "Try again" gets the real list.
    await t.app.fault({ method: "GET", path: "/blocks", status: 500, times: 1 });
    await page.click('#app .set-row:has-text("Blocked Users")');
    await toast(page, "Could not load blocked users");
    // One user is blocked, so the message for an empty list would be untrue here.
    expect(await page.$('#app .blk-empty:has-text("No blocked users")')).toBeNull();
    await page.click('#app button:text-is("Try again")');
    // The name appears without leaving the page, so the button fetched the list again and replaced
    // the failure.
    await page.waitForSelector('#app .blk-name:text-is("u/bob")');
  });
});
