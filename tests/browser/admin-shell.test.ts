// The admin panel's frame: who gets in, which tabs each staff member sees, falling back to an
// allowed tab, a failing or slow tab under a tab row that keeps working, and the tab kept
// for the next visit. The panel's code is fetched only by staff.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { openAdmin, PINNED, showTab, toastSeen } from "./adminkit.ts";
import { DEMO, openPage, useApp } from "./harness.ts";

const t = useApp();

beforeEach(async () => {
  await t.app.reset();
});

const tabLabels = (page: Page) => page.$$eval(".adm-tab", (els) => els.map((e) => e.textContent));
/**
 * $eval throws when nothing matches, so a panel without a lit tab fails the test here rather than
 * giving back a null.
 */
const activeTab = (page: Page) => page.$eval(".adm-tab.active", (e) => e.getAttribute("data-tab"));
const bodyText = (page: Page) => page.$eval(".adm-body", (e) => e.textContent?.trim() ?? "");

describe("who gets in", () => {
  test.each([
    ["a guest", undefined],
    ["a member", "alice"],
  ] as const)("%s gets 'Access required' and the home feed, without fetching the panel", async (_who, as) => {
    const panelCode: string[] = [];
    const { page, context, errors } = await openPage(t.browser, t.app, { as, waitReady: false });
    // The listener hears requests made after it is attached. It has to be there before
    // go("admin"), the step that would fetch the panel.
    context.on("request", (r) => {
      // The panel's script is recognised by the panel- prefix of its file under /assets/, so this
      // pattern and the built file's name have to stay in step.
      if (/\/assets\/panel-/.test(r.url())) panelCode.push(r.url());
    });
    await page.evaluate(() => window.go("admin"));
    await toastSeen(page, "Access required");
    // The checks below are about things being absent, so they wait until the visitor has been sent
    // home; run earlier, they could pass before the panel had a chance to show.
    await page.waitForFunction(() => window.S.page === "home");
    expect(await page.$(".adm-page")).toBeNull();
    expect(panelCode).toEqual([]);
    expect(await t.app.requests((r) => r.path.startsWith("/admin"))).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("an admin sees the thirteen tabs in order and opens on the Dashboard", async () => {
    const { page, errors } = await openAdmin(t);
    expect(await page.textContent(".adm-title")).toBe("⚙ Admin Panel");
    expect(await page.textContent(".adm-sub")).toBe("Quorvale management console");
    // The order is part of what is checked, since the first allowed tab is also the one shown when
    // a key names no tab.
    expect(await tabLabels(page)).toEqual([
      "📊 Dashboard",
      "📈 Analytics",
      "🌍 App Stats",
      "🛡 Management",
      "👥 Users",
      "🚫 Banned",
      "🗄 Archived",
      "📝 Posts",
      "💬 Comments",
      "🗂 Categories",
      "🚨 Reports",
      "📢 Promotions",
      "⚙ Site Settings",
    ]);
    expect(await activeTab(page)).toBe("dashboard");
    expect(errors).toEqual([]);
  });

  test("a moderator whose permissions arrive as JSON text sees only Reports, and other keys fall back to it", async () => {
    const { page, errors } = await openAdmin(t, "rita");
    expect(await page.textContent(".adm-title")).toBe("🛡 Moderator Panel");
    expect(await tabLabels(page)).toEqual(["🚨 Reports"]);
    expect(await activeTab(page)).toBe("reports");
    // Two of these keys name real tabs that this moderator may not open and one names nothing. All
    // three have to end on the single tab she has.
    for (const key of ["users", "settings", "no-such-tab"]) {
      await page.evaluate((k) => window.switchAdminTab(k), key);
      // Waits until nothing in the body is marked busy, so the check reads the finished tab and
      // not one still loading.
      await page.waitForSelector(".adm-body:not(:has([aria-busy]))");
      expect(await activeTab(page)).toBe("reports");
    }
    expect(errors).toEqual([]);
  });

  test("a moderator with only manage_communities gets the no-permissions card and nothing is fetched", async () => {
    // The reply is a copy of the demo moderator with the permissions swapped for one that gives no
    // tab. It must be set before the page opens, because the panel then works from this account.
    await t.app.fault({
      method: "GET",
      path: "/auth/me",
      status: 200,
      body: { user: { ...DEMO.mod.user, mod_permissions: { manage_communities: true } } },
    });
    // Opened by its address and waited for by the card, as there will be no tab row to wait for.
    const { page, errors } = await openPage(t.browser, t.app, { as: "mod", path: "/admin", ...PINNED });
    await page.waitForSelector(".adm-empty");
    expect(await page.textContent(".adm-empty")).toContain("No permissions assigned");
    expect(await page.textContent(".adm-empty")).toContain(
      "An admin needs to grant you moderator permissions.",
    );
    expect(await page.$(".adm-tabs")).toBeNull();
    expect(await t.app.requests((r) => r.path.startsWith("/admin"))).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe("moving between tabs", () => {
  test("a key that names no tab shows the first allowed tab", async () => {
    // Starting on Users makes the outcome telling: Dashboard can then come from the fallback, not
    // from staying on the same tab.
    const { page } = await openAdmin(t, "admin", "users");
    await page.evaluate(() => window.switchAdminTab("nope"));
    await page.waitForFunction(
      () => document.querySelector(".adm-tab.active")?.getAttribute("data-tab") === "dashboard",
    );
  });

  test("a failing tab shows why under a tab row that still works", async () => {
    await t.app.fault({
      method: "GET",
      path: "/admin/reports",
      status: 500,
      body: { error: "Reports are resting" },
    });
    const { page } = await openAdmin(t, "admin", "reports");
    // An exact match, so the body holds the prefix and the backend's own error text and nothing
    // else.
    expect(await bodyText(page)).toBe("Failed to load: Reports are resting");
    await page.click('.adm-tab[data-tab="comments"]');
    await page.waitForFunction(
      () => document.querySelector(".adm-tab.active")?.getAttribute("data-tab") === "comments",
    );
    // A tab lights up before its content arrives, so the lit tab alone doesn't mean that the body
    // can be read yet.
    await page.waitForSelector(".adm-body:not(:has([aria-busy]))");
    expect(await bodyText(page)).not.toContain("Failed to load");
  });

  test("a slow tab can be left for another, and its late answer draws nothing", async () => {
    await t.app.fault({ method: "GET", path: "/admin/reports", delay: 1500, times: 1 });
    const { page, errors } = await openAdmin(t, "admin", "comments");
    const commentIds = () =>
      page.$$eval(".adm-body [data-cid]", (els) => els.map((e) => e.getAttribute("data-cid")));
    // Kept for comparison at the end. The list must not be empty, or the later equality could hold
    // for a body that drew nothing.
    const comments = await commentIds();
    expect(comments.length).toBeGreaterThan(0);
    await page.click('.adm-tab[data-tab="reports"]');
    // The row is there at once, with the chosen tab lit, while the body waits.
    await page.waitForSelector('.adm-tab.active[data-tab="reports"]');
    expect(await page.$(".adm-body [aria-busy]")).not.toBeNull();
    await page.click('.adm-tab[data-tab="comments"]');
    // All three conditions are needed: the tab is lit at once, the busy mark goes when loading
    // ends, and a comment row shows that the right content was drawn.
    await page.waitForFunction(
      () =>
        document.querySelector(".adm-tab.active")?.getAttribute("data-tab") === "comments" &&
        !document.querySelector(".adm-body [aria-busy]") &&
        !!document.querySelector(".adm-body [data-cid]"),
    );
    // Long enough for the slow answer to have come back.
    await page.waitForTimeout(1800);
    // The 1800 ms pause outlasts the 1500 ms delay, so the Reports answer is in by now. It must
    // have changed neither the lit tab nor the rows.
    expect(await activeTab(page)).toBe("comments");
    expect(await commentIds()).toEqual(comments);
    expect(await page.$(".adm-body :text('Pending Reports')")).toBeNull();
    expect(errors).toEqual([]);
  });

  test("the tab last used is shown again when the panel is opened again without a reload", async () => {
    const { page } = await openAdmin(t, "admin", "categories");
    // go() moves within the running page, so the choice of tab has to outlast leaving the panel,
    // not a fresh load.
    await page.evaluate(() => window.go("home"));
    await page.waitForFunction(() => window.S.page === "home");
    await page.evaluate(() => window.go("admin"));
    await page.waitForSelector('.adm-tab.active[data-tab="categories"]');
    await page.waitForSelector(".adm-body:not(:has([aria-busy]))");
  });

  test("the communities browser's Open Admin opens the Categories tab", async () => {
    // Starts outside the panel, so the Categories tab can't be lit already and has to be chosen by
    // the button.
    const { page } = await openPage(t.browser, t.app, { as: "admin", path: "/communities", ...PINNED });
    await page.click("text=Open Admin");
    await page.waitForSelector('.adm-tab.active[data-tab="categories"]');
    expect(new URL(page.url()).pathname).toBe("/admin");
  });
});

test("on a phone the tab row is one line that scrolls sideways and the page does not widen", async () => {
  const { page } = await openAdmin(t, "admin", undefined, {
    viewport: { width: 360, height: 740 },
    touch: true,
  });
  // No wrapping together with content wider than its box means that the tabs stay on one line and
  // run past the edge.
  const row = await page.$eval(".adm-tabs", (el) => ({
    wraps: getComputedStyle(el).flexWrap,
    scrolls: el.scrollWidth > el.clientWidth,
  }));
  expect(row).toEqual({ wraps: "nowrap", scrolls: true });
  // The document may be no wider than the 360 px viewport, so the overflow has to stay inside the
  // tab row.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  // Reports is the eleventh of thirteen tabs, so this also shows that a tab far along the row can
  // still be opened.
  await showTab(page, "reports");
});
