// The account tabs: roles with their double confirmation, the protected and own rows, the
// permissions dialog, bans with their durations (a custom one of fewer than 1 day refused), a
// failed save that keeps what was entered, the search, unbans from the Banned tab, and the
// archived accounts with their days left and actions.
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { answerDialogs, openAdmin, showTab, toastSeen } from "./adminkit.ts";
import { DEMO, useApp } from "./harness.ts";

const t = useApp();
/**
 * The milliseconds in a day, 24 × 60 × 60 × 1000, used to work out when a ban should end.
 */
const DAY = 86_400_000;

beforeEach(async () => {
  await t.app.reset();
});

/**
 * The pattern is anchored at both ends, so a name that merely contains the wanted one doesn't
 * match. Dots are the one special character escaped, so a name with another would need that added.
 * The locator searches again each time it is used and so still finds the row after the table is
 * redrawn.
 */
const userRow = (page: Page, name: string): Locator =>
  page.locator(".adm-body tbody tr", {
    has: page.locator(".usr-name", { hasText: new RegExp(`^u/${name.replace(/[.]/g, "\\.")}$`) }),
  });
/**
 * allTextContents doesn't wait for anything, so after an action that redraws the row the callers
 * poll it.
 */
const buttonsOf = (row: Locator) => row.locator("button").allTextContents();
// A refused request is logged by the browser itself; only the page's own errors count.
const ownErrors = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));
/**
 * Matches one account's path exactly. The ids used in this file belong to the demo accounts: 1 is
 * alice, 2 is bob and 3 is mod_max.
 */
const patches = (id: string) =>
  t.app.requests((r) => r.method === "PATCH" && r.path === `/admin/users/${id}`);

/** Makes alice an admin through the backend, as another admin would. */
async function makeAliceAdmin(): Promise<void> {
  const res = await fetch(`${t.app.url}/api/admin/users/1`, {
    method: "PATCH",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${DEMO.admin.token}` },
    body: JSON.stringify({ role: "admin" }),
  });
  // Stops here if the change was refused; otherwise the failure would show up later as wrong
  // buttons in a row.
  expect(res.status).toBe(200);
}

describe("roles", () => {
  // The columns are the answers given, how many questions should appear and whether a request
  // should follow. A no at the first question has to prevent the second from being asked.
  test.each([
    ["no at the first question", [false], 1, false],
    ["no at the second question", [true, false], 2, false],
    ["yes at both", [true, true], 2, true],
  ] as const)("Make Admin, %s", async (_name, answers, questions, sent) => {
    const { page, errors } = await openAdmin(t, "admin", "users");
    // Set up before the click, because the first question opens as a result of it. The answers are
    // copied into a new array since as const makes the original read-only.
    const dialogs = answerDialogs(page, [...answers]);
    await userRow(page, "alice").getByRole("button", { name: "Make Admin" }).click();
    // A declined question gives nothing to wait for, so the fixed 300 ms leaves time for an
    // unwanted request to appear in the log.
    if (sent) await toastSeen(page, "u/alice is now admin");
    else await page.waitForTimeout(300);
    expect(dialogs.asked).toHaveLength(questions);
    expect(dialogs.asked[0]).toBe(
      "Make u/alice an ADMIN?\n\nAdmins have full control of the site including the ability to delete content, ban users, and change site settings. This cannot be easily undone.\n\nAre you sure?",
    );
    if (questions > 1) expect(dialogs.asked[1]).toBe("Set u/alice as admin?");
    expect((await patches("1")).map((r) => r.body)).toEqual(sent ? [{ role: "admin" }] : []);
    // Once the role is changed the row is drawn again: Remove Admin takes the place of Make Admin,
    // and Make Mod is no longer offered.
    if (sent) await expect.poll(() => buttonsOf(userRow(page, "alice"))).toEqual(["Remove Admin", "Ban"]);
    expect(ownErrors(errors)).toEqual([]);
  });

  test("the protected admin's row offers neither Remove Admin nor a ban, and no one's own row offers a ban", async () => {
    // A second admin is needed to tell the two rules apart. It must exist before alice signs in
    // below, as the panel opens for staff.
    await makeAliceAdmin();
    const asAda = await openAdmin(t, "admin", "users");
    expect(await buttonsOf(userRow(asAda.page, "admin_ada"))).toEqual([]);
    // Seen by one admin, another ordinary admin can be demoted and banned, so the empty row above
    // isn't simply how admins are shown.
    expect(await buttonsOf(userRow(asAda.page, "alice"))).toEqual(["Remove Admin", "Ban"]);
    expect(await buttonsOf(userRow(asAda.page, "mod_max"))).toEqual([
      "Make Admin",
      "Remove Mod",
      "Permissions",
      "Ban",
    ]);
    expect(await buttonsOf(userRow(asAda.page, "bob"))).toEqual(["Make Admin", "Make Mod", "Ban"]);

    const asAlice = await openAdmin(t, "alice", "users");
    expect(await buttonsOf(userRow(asAlice.page, "alice"))).toEqual([]);
    // Alice looks at someone else's row here, so its lack of buttons comes from the protection and
    // not from the rule about one's own row.
    expect(await buttonsOf(userRow(asAlice.page, "admin_ada"))).toEqual([]);
    expect(ownErrors([...asAda.errors, ...asAlice.errors])).toEqual([]);
  });
});

describe("the permissions dialog", () => {
  test("saves only the ticked keys; a failed save keeps the dialog with its ticks and the error", async () => {
    const { page, errors } = await openAdmin(t, "admin", "users");
    await userRow(page, "mod_max").getByRole("button", { name: "Permissions" }).click();
    const dialog = page.locator("#modperm-dialog");
    // evaluateAll reads the page at once without waiting, so the title is polled first to be sure
    // that the dialog has been filled.
    await expect
      .poll(() => dialog.locator(".usr-dialog-title").textContent())
      .toBe("Permissions - u/mod_max");
    // Searches again on each call and lists the keys in the order they appear in the dialog, not
    // in the order they were ticked.
    const ticked = () =>
      dialog
        .locator("input[data-perm]:checked")
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.perm));
    expect(await ticked()).toEqual(["manage_posts", "manage_comments", "manage_reports"]);
    // One key is taken away and one added, so the saved body shows both how a removed permission
    // and how a new one is sent.
    await dialog.getByLabel("Delete / pin / lock posts").uncheck();
    await dialog.getByLabel("View analytics").check();

    // Fails the first Save and lets the second through, so the retry can be made without touching
    // the ticks again.
    await t.app.fault({
      method: "PATCH",
      path: "/admin/users/3",
      status: 500,
      body: { error: "Database busy" },
      times: 1,
    });
    await dialog.getByRole("button", { name: "Save" }).click();
    await toastSeen(page, "Database busy");
    await expect.poll(() => dialog.locator("#modperm-error").textContent()).toBe("Database busy");
    expect(await ticked()).toEqual(["manage_comments", "manage_reports", "view_analytics"]);

    await dialog.getByRole("button", { name: "Save" }).click();
    await toastSeen(page, "Permissions updated for u/mod_max");
    await page.waitForSelector("#modperm-dialog", { state: "detached" });
    // The unticked manage_posts is missing altogether instead of being sent as false. The same
    // body is expected twice, because the failed attempt and the retry work from the same ticks.
    const want = { mod_permissions: { manage_comments: true, manage_reports: true, view_analytics: true } };
    expect((await patches("3")).map((r) => r.body)).toEqual([want, want]);
    expect(ownErrors(errors)).toEqual([]);
  });
});

describe("bans", () => {
  async function openBan(page: Page, name: string): Promise<Locator> {
    // Without exact, a button name matches on any part of it regardless of case, and "Ban" would
    // also find an Unban button.
    await userRow(page, name).getByRole("button", { name: "Ban", exact: true }).click();
    const dialog = page.locator("#ban-dialog");
    await dialog.waitFor();
    return dialog;
  }

  // The columns are the option's value, the text for the custom field and the expected number of
  // days. The option for 3 months counts as 90 days, whatever the length of the calendar months.
  test.each([
    ["3 months", "90", "", 90],
    ["a custom 45 days", "custom", "45", 45],
  ])("%s sends a full ban ending that many days ahead", async (_name, duration, custom, days) => {
    const { page, errors } = await openAdmin(t, "admin", "users");
    const dialog = await openBan(page, "bob");
    // The custom field stays hidden until the custom option is chosen, so this check has to come
    // before the selection.
    expect(await dialog.locator("#ban-custom-days").isVisible()).toBe(false);
    await page.selectOption("#ban-duration", duration);
    // Filled just for the custom case; on a hidden field fill would wait for it to become visible
    // and run into its timeout.
    if (custom) await page.fill("#ban-days-input", custom);
    await page.fill("#ban-reason", "Flooding the feed");
    // Read just before the click, while the page works out the end a moment later, so up to a
    // minute of difference is accepted. For 45 days the expected end is this time plus
    // 3,888,000,000 ms.
    const before = Date.now();
    await dialog.getByRole("button", { name: "Apply Ban" }).click();
    await toastSeen(page, "u/bob banned");
    const [sent] = (await patches("2")).map((r) => r.body as Record<string, unknown>);
    expect(sent).toMatchObject({ is_banned: 1, ban_type: "full", ban_reason: "Flooding the feed" });
    expect(Math.abs(Date.parse(String(sent?.ban_until)) - (before + days * DAY))).toBeLessThan(60_000);
    await page.waitForSelector("#ban-dialog", { state: "detached" });
    // The row is redrawn after the ban, so its buttons are polled until Unban appears; after that
    // its text can be read directly.
    await expect.poll(() => buttonsOf(userRow(page, "bob"))).toContain("Unban");
    expect(await userRow(page, "bob").textContent()).toContain("BANNED");
    expect(ownErrors(errors)).toEqual([]);
  });

  test("a custom duration of fewer than 1 day is refused in the dialog and sends nothing", async () => {
    const { page, errors } = await openAdmin(t, "admin", "users");
    const dialog = await openBan(page, "bob");
    await page.selectOption("#ban-duration", "custom");
    expect(await dialog.locator("#ban-custom-days").isVisible()).toBe(true);
    // Zero is below the minimum, the empty text is no number at all and -3 is negative. All three
    // get the same message.
    for (const days of ["0", "", "-3"]) {
      await page.fill("#ban-days-input", days);
      await dialog.getByRole("button", { name: "Apply Ban" }).click();
      await expect
        .poll(() => dialog.locator("#ban-error").textContent())
        .toBe("Enter a number of days (1 or more)");
      expect(await dialog.locator("#ban-error").isVisible()).toBe(true);
    }
    // Gives a request that was sent despite the message time to reach the log before the log is
    // checked for being empty.
    await page.waitForTimeout(200);
    expect(await patches("2")).toEqual([]);
    expect(await dialog.isVisible()).toBe(true);
    expect(ownErrors(errors)).toEqual([]);
  });

  test("a failed ban keeps the dialog with everything as entered and the error", async () => {
    const { page, errors } = await openAdmin(t, "admin", "users");
    const dialog = await openBan(page, "bob");
    // The other bans in this file go out as full without choosing a type, so post differs from the
    // preset. If the failure reset the dialog, the values read back below would show it.
    await page.selectOption("#ban-type", "post");
    await page.selectOption("#ban-duration", "custom");
    await page.fill("#ban-days-input", "12");
    await page.fill("#ban-reason", "Spam links");
    await t.app.fault({
      method: "PATCH",
      path: "/admin/users/2",
      status: 503,
      body: { error: "Try again later" },
      times: 1,
    });
    await dialog.getByRole("button", { name: "Apply Ban" }).click();
    await toastSeen(page, "Try again later");
    await expect.poll(() => dialog.locator("#ban-error").textContent()).toBe("Try again later");
    // Selects, inputs and text areas all keep their current content in value, so one cast serves
    // the four fields.
    const entered = await page.evaluate(() =>
      ["ban-type", "ban-duration", "ban-days-input", "ban-reason"].map(
        (id) => (document.getElementById(id) as HTMLInputElement).value,
      ),
    );
    expect(entered).toEqual(["post", "custom", "12", "Spam links"]);
    // The button has to be usable again after the failure, or the retry below could not be made.
    expect(await dialog.getByRole("button", { name: "Apply Ban" }).isEnabled()).toBe(true);

    // Sent again without any editing, so the second request has to carry the post type from what
    // the dialog kept.
    await dialog.getByRole("button", { name: "Apply Ban" }).click();
    await toastSeen(page, "u/bob banned");
    await page.waitForSelector("#ban-dialog", { state: "detached" });
    expect((await patches("2")).map((r) => (r.body as Record<string, unknown>).ban_type)).toEqual([
      "post",
      "post",
    ]);
    expect(ownErrors(errors)).toEqual([]);
  });

  test("the Banned tab shows each kind of ban, and an unban there ends on the Users tab", async () => {
    const { page, errors } = await openAdmin(t, "admin", "banned");
    const cells = (name: string) => userRow(page, name).locator("td").allInnerTexts();
    const sam = await cells("spam_sam");
    // Columns 1 to 3 are the kind of ban, its end and its reason; the name in column 0 is left
    // out. For the end just the form is checked, as in "Jun 3, 2030".
    expect(sam.slice(1, 4)).toEqual([
      "No posting",
      expect.stringMatching(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/),
      "Posting referral links in every community",
    ]);
    // A ban without an end date shown reads Permanent, and one without a reason gets a dash in
    // place of an empty cell.
    expect((await cells("troll_tom")).slice(1, 4)).toEqual(["Full ban", "Permanent", "—"]);
    expect((await cells("legacy_lou")).slice(1, 4)).toEqual(["Full ban", "Permanent", "—"]);

    await userRow(page, "spam_sam").getByRole("button", { name: "Unban" }).click();
    await toastSeen(page, "u/spam_sam unbanned");
    // The unban was started on the Banned tab, so the lit Users tab shows that the panel moved on
    // by itself.
    await page.waitForFunction(
      () => document.querySelector(".adm-tab.active")?.getAttribute("data-tab") === "users",
    );
    const [unban] = await t.app.requests((r) => r.method === "PATCH" && r.path.startsWith("/admin/users/"));
    // Lifting a ban also clears its type and its end with null, so they don't stay behind on the
    // account. The reason isn't part of the request.
    expect(unban?.body).toEqual({ is_banned: 0, ban_type: null, ban_until: null });
    expect(ownErrors(errors)).toEqual([]);
  });
});

describe("the search", () => {
  test("lists the matches of the encoded text, only the latest search draws, and a failed one says so instead of keeping the old rows", async () => {
    const { page, errors } = await openAdmin(t, "admin", "users");
    const search = page.getByRole("button", { name: "Search", exact: true });
    // The text has spaces around it, capitals and an @ sign. It is sent trimmed and encoded as
    // RITA%40ex and still finds mod_rita.
    await page.fill("#admin-user-q", "  RITA@ex ");
    await search.click();
    await expect.poll(() => page.locator(".adm-body .usr-name").allTextContents()).toEqual(["u/mod_rita"]);
    // Looks for q= in the URL, so a plain listing of the same path isn't mistaken for the search.
    const [first] = await t.app.requests((r) => r.path === "/admin/users" && r.url.includes("q="));
    expect(first?.url).toContain("?q=RITA%40ex");

    // Only the latest search draws: an earlier one answering late is dropped.
    await t.app.fault({ method: "GET", path: "/admin/users", delay: 800, times: 1 });
    // This search takes the single 800 ms delay and the one for bob does not, so the answers come
    // back in the opposite order to the questions.
    await page.fill("#admin-user-q", "alice");
    await search.click();
    await page.fill("#admin-user-q", "bob");
    await search.click();
    await expect.poll(() => page.locator(".adm-body .usr-name").allTextContents()).toEqual(["u/bob"]);
    // Waits longer than the 800 ms delay, so the answer for alice has arrived and had its chance
    // to replace bob's row.
    await page.waitForTimeout(1000);
    expect(await page.locator(".adm-body .usr-name").allTextContents()).toEqual(["u/bob"]);

    await t.app.fault({
      method: "GET",
      path: "/admin/users",
      status: 500,
      body: { error: "Search is down" },
    });
    await page.fill("#admin-user-q", "mod");
    await search.click();
    await toastSeen(page, "Search failed: Search is down");
    // The whole text of the table has to be the message, so the row for bob from the previous
    // search must be gone.
    await expect.poll(() => page.textContent("#admin-users-table")).toBe("Search failed: Search is down");
    expect(ownErrors(errors)).toEqual([]);
  });
});

describe("archived accounts", () => {
  test("days left round up, with the warning style at 5 or fewer", async () => {
    const { page, errors } = await openAdmin(t, "admin", "archived");
    const rows = await page.$$eval(".adm-body tbody tr", (trs) =>
      trs.map((tr) => {
        const b = tr.querySelector(".adm-badge")!;
        return [
          tr.querySelector(".usr-name")?.textContent,
          b.textContent,
          b.classList.contains("adm-badge-warn"),
        ];
      }),
    );
    // Six days and five days lie on either side of the warning limit, and an account with 0 days
    // left is still listed and still carries the warning style.
    expect(rows).toEqual([
      ["u/paused_pia", "20 days", false],
      ["u/farewell_fay", "6 days", false],
      ["u/leaving_liam", "5 days", true],
      ["u/gone_gwen", "0 days", true],
    ]);
    expect(ownErrors(errors)).toEqual([]);
  });

  // The columns are the button, the answers to its question, the action in the path, the body and
  // the toast. Null means that nothing may be sent. The +30 days button has no answers because it
  // asks no question.
  test.each([
    ["Restore", [true], "restore", {}, "Account restored"],
    ["+30 days", [], "extend", { days: 30 }, "Extended by 30 days"],
    ["Delete now", [true], "purge", {}, "Account permanently deleted"],
    ["Restore", [false], null, null, null],
    ["Delete now", [false], null, null, null],
  ] as const)("%s (answers %j) sends %s", async (label, answers, action, body, done) => {
    const { page, errors } = await openAdmin(t, "admin", "archived");
    const dialogs = answerDialogs(page, [...answers]);
    // The answer is held back a little, so the second tap lands while the first request runs.
    if (action)
      await t.app.fault({ method: "POST", path: `/admin/archived/902/${action}`, delay: 400, times: 1 });
    const button = userRow(page, "leaving_liam").getByRole("button", { name: label });
    // A declined question is asked again by a second tap, so only a sent action is tapped twice.
    await button.evaluate(
      (b, taps) => {
        // The clicks follow each other inside the page. Playwright's own click would first wait
        // for the button to be enabled, so its second tap might not land while the request is
        // running.
        for (let i = 0; i < taps; i++) (b as HTMLButtonElement).click();
      },
      action ? 2 : 1,
    );
    if (done) {
      await toastSeen(page, done);
      await page.waitForSelector(".adm-tab.active[data-tab='archived']");
    } else await page.waitForTimeout(300);
    const sent = await t.app.requests((r) => r.method === "POST" && r.path.startsWith("/admin/archived/"));
    // A single entry is expected although the button was tapped twice, so the second tap must be
    // ignored while the first request runs. The 902 is the id of leaving_liam.
    expect(sent.map((r) => [r.path, r.body])).toEqual(
      action ? [[`/admin/archived/902/${action}`, body]] : [],
    );
    // The number of questions has to equal the number of answers, so a second tap may not bring up
    // a second question either.
    expect(dialogs.asked).toHaveLength(answers.length);
    if (label === "Restore")
      expect(dialogs.asked[0]).toBe("Restore u/leaving_liam? Their account and data will be reactivated.");
    if (label === "Delete now")
      expect(dialogs.asked[0]).toBe(
        "PERMANENTLY delete u/leaving_liam and all their data now? This cannot be undone.",
      );
    expect(ownErrors(errors)).toEqual([]);
  });
});

describe("hostile answers", () => {
  test("names and texts show as text in the tabs and both dialogs", async () => {
    await t.app.hostile(true);
    // The finally block switches the hostile answers off again even when a check in between fails.
    try {
      const { page, errors } = await openAdmin(t, "admin", "users");
      // Makes __pwned callable from the page. A payload that runs adds its own line to errors, and
      // ownErrors doesn't filter that line out, so the last check fails.
      await page.exposeFunction("__pwned", (what: string) => errors.push(`pwned: ${what}`));
      // The names are hostile text here, so the row can't be looked up by name and the first
      // button with this label is used instead.
      await page
        .locator(".adm-body button", { hasText: /^Permissions$/ })
        .first()
        .click();
      await page.waitForSelector("#modperm-dialog");
      // Closes the dialog so that it doesn't cover the table when the next button is clicked.
      await page.keyboard.press("Escape");
      // The anchored pattern keeps Unban buttons out of the search, since clicking one wouldn't
      // open the ban dialog.
      await page.locator(".adm-body button", { hasText: /^Ban$/ }).first().click();
      await page.waitForSelector("#ban-dialog");
      await page.keyboard.press("Escape");
      for (const tab of ["banned", "archived"]) await showTab(page, tab);
      expect(await page.$$("[data-pwn]")).toHaveLength(0);
      expect(ownErrors(errors)).toEqual([]);
    } finally {
      await t.app.hostile(false);
    }
  });
});
