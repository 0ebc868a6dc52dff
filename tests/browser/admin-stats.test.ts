// The read-only staff tabs: the Dashboard's counters, lists and Reports card, the staff list
// with its permission tags, and the App Stats countries and pages.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { openAdmin, showTab } from "./adminkit.ts";
import { useApp } from "./harness.ts";

const t = useApp();

beforeEach(async () => {
  await t.app.reset();
});

/**
 * The text is returned untrimmed and elements follow one another without spaces, so callers search
 * within it or trim it first.
 */
const bodyText = (page: Page) => page.$eval(".adm-body", (e) => e.textContent ?? "");

/** The Dashboard's cards as label → number. */
const cards = (page: Page) =>
  page.$$eval(".ast-card", (els) =>
    Object.fromEntries(
      els.map((e) => [e.querySelector(".ast-label")?.textContent, e.querySelector(".ast-num")?.textContent]),
    ),
  );

/**
 * Answers a single request, so it has to be set before the panel opens; a later visit to the
 * Dashboard gets the backend's own counters.
 */
const answerStats = (body: unknown) =>
  t.app.fault({ method: "GET", path: "/admin/stats", status: 200, body, times: 1 });

describe("Dashboard", () => {
  test.each([
    [0, false],
    [3, true],
  ])("with %i pending reports the Reports card shows: %s", async (pendingReports, shown) => {
    await answerStats({ stats: { users: 9, pendingReports }, recentUsers: [], topPosts: [] });
    const { page, errors } = await openAdmin(t);
    // A card that isn't drawn has no entry in the map and reads as undefined, which tells a hidden
    // card from one showing 0.
    expect((await cards(page)).Reports).toBe(shown ? "3" : undefined);
    if (shown) {
      // The card also works as a shortcut, which can be tried just in the case where it is drawn.
      await page.click(".ast-card:has-text('Reports')");
      await page.waitForSelector('.adm-tab.active[data-tab="reports"]');
    }
    expect(errors).toEqual([]);
  });

  test("a reply without either list still draws every counter, 0 where one is missing", async () => {
    // Leaves out both lists and most counters. The 12, 4 and 2 given here must show up unchanged,
    // while the missing ones turn into 0.
    await answerStats({ stats: { users: 12, pushSubscribers: 4, usersWeek: 2 } });
    const { page, errors } = await openAdmin(t);
    const c = await cards(page);
    expect(c["Total Users"]).toBe("12");
    expect(c["Signed up on App"]).toBe("0");
    expect(c["Online Now"]).toBe("0");
    expect(c["Notif Enabled (All)"]).toBe("4");
    // An exception to the zero rule: with no value in the reply this card is left out instead of
    // showing 0.
    expect(c["Signed up (earlier)"]).toBeUndefined();
    // The number and its label sit in one element with no space between them, so a missing count
    // reads as "0Users Today".
    const growth = await page.$$eval(".ast-growth .ast-fig", (els) => els.map((e) => e.textContent));
    expect(growth).toEqual(["0Users Today", "2This Week", "0This Month", "0Posts Today", "0Posts This Week"]);
    const text = await bodyText(page);
    expect(text).toContain("🆕 Recent Users");
    expect(text).toContain("No accounts yet.");
    expect(text).toContain("No posts yet.");
    // Catches a missing value that was printed as it is, or used in a sum, anywhere in the tab.
    expect(text).not.toMatch(/undefined|NaN/);
    expect(errors).toEqual([]);
  });

  test("with the demo data the top posts are real links and See all opens the Users tab", async () => {
    const { page, errors } = await openAdmin(t);
    // The attribute gives the address as written. The href property would turn it into a full URL,
    // and the pattern below would no longer match.
    const links = await page.$$eval(".ast-post", (els) => els.map((e) => e.getAttribute("href")));
    // The loop that follows would pass on an empty list, so the length is checked first.
    expect(links).toHaveLength(5);
    for (const href of links) expect(href).toMatch(/^\/t\/\d+/);
    expect(await page.$$(".ast-list-card .ast-row .avatar")).toHaveLength(10);
    await page.click("button:has-text('See all')");
    await page.waitForSelector('.adm-tab.active[data-tab="users"]');
    expect(errors).toEqual([]);
  });
});

describe("Management", () => {
  test("counts the staff and tags each moderator's permissions", async () => {
    const { page, errors } = await openAdmin(t, "admin", "management");
    expect(await page.textContent(".ast-staff-line")).toBe("1 admin · 2 moderators");
    const rows = await page.$$eval(".ast-staff-table tbody tr", (trs) =>
      trs.map((tr) => {
        // Cells are read by column: 0 is the name, 1 the role and 3 the permissions. Moving a
        // column in the table means changing these indexes.
        const cells = [...tr.querySelectorAll("td")];
        return {
          name: cells[0]?.querySelector(".ast-row-title")?.textContent,
          role: cells[1]?.textContent,
          perms: [...(cells[3]?.querySelectorAll(".adm-badge") ?? [])].map((b) => b.textContent),
          permsText: cells[3]?.textContent,
        };
      }),
    );
    // The admin has plain text and no tags, while a moderator has one tag per permission. Both
    // forms are compared, so an admin's empty tag list isn't taken for having no permissions. Tags
    // join without spaces, which gives "PostsCommentsReports".
    expect(rows).toEqual([
      { name: "u/admin_ada", role: "admin", perms: [], permsText: "All permissions" },
      {
        name: "u/mod_max",
        role: "moderator",
        perms: ["Posts", "Comments", "Reports"],
        permsText: "PostsCommentsReports",
      },
      { name: "u/mod_rita", role: "moderator", perms: ["Reports"], permsText: "Reports" },
    ]);
    expect(await page.textContent(".adm-body")).toContain(
      "Manage roles & permissions from the 👥 Users tab.",
    );
    expect(errors).toEqual([]);
  });

  test("a failed staff list says so under a working tab row", async () => {
    await t.app.fault({
      method: "GET",
      path: "/admin/staff",
      status: 500,
      body: { error: "Staff list down" },
    });
    const { page } = await openAdmin(t, "admin", "management");
    // Trimmed because this file's bodyText keeps surrounding white space. The exact match shows
    // that no part of a staff table is left beside the error.
    expect((await bodyText(page)).trim()).toBe("Could not load staff: Staff list down");
    await showTab(page, "dashboard");
  });
});

describe("App Stats", () => {
  // Takes the width from the inline style, so the percentage comes back as it was written rather
  // than as measured pixels.
  const widths = (page: Page) =>
    page.$$eval(".ast-country", (els) =>
      els.map((e) => [
        e.querySelector(".ast-country-code")?.textContent,
        (e.querySelector(".adm-bar > span") as HTMLElement | null)?.style.width,
      ]),
    );
  const answerApp = (body: unknown) =>
    t.app.fault({ method: "GET", path: "/admin/app-analytics", status: 200, body, times: 1 });

  // Bars are relative to the biggest count. With 120 at the top, 60 gives 50% and 30 gives 25%,
  // while 1 is about 0.83% and is drawn as 1%. Codes are shown in capitals, and a missing one
  // becomes Unknown with a globe. In the second case the biggest count is 0, so a plain division
  // would give NaN; a missing count is treated as 0.
  test.each([
    [
      "the biggest country fills its bar and half of it fills half",
      [
        { country: "NG", count: 120 },
        { country: "us", count: 60 },
        { country: "XX", count: 30 },
        { count: 1 },
      ],
      [
        ["🇳🇬 NG", "100%"],
        ["🇺🇸 US", "50%"],
        ["🌐 XX", "25%"],
        ["🌐 Unknown", "1%"],
      ],
    ],
    [
      "all-zero counts draw empty bars",
      [{ country: "NG", count: 0 }, { country: "GB" }],
      [
        ["🇳🇬 NG", "0%"],
        ["🇬🇧 GB", "0%"],
      ],
    ],
  ])("%s", async (_name, countries, want) => {
    // The total of 1500 is shown shortened to 1.5K.
    await answerApp({ countries, pages: [{ page: "home", count: 1500 }], total_page_views: 1500 });
    const { page, errors } = await openAdmin(t, "admin", "appstats");
    expect(await widths(page)).toEqual(want);
    const text = await bodyText(page);
    expect(text).toContain("Total app page views: 1.5K");
    expect(text).not.toMatch(/NaN|undefined/);
    expect(errors).toEqual([]);
  });

  test("empty lists say there is nothing yet", async () => {
    // The reply has no lists and no total, so both empty messages and the 0 have to come from the
    // page itself.
    await answerApp({});
    const { page } = await openAdmin(t, "admin", "appstats");
    const text = await bodyText(page);
    expect(text).toContain("Total app page views: 0");
    expect(text).toContain("No app visits recorded yet. Data appears once app users open the app.");
    expect(text).toContain("No page views recorded yet.");
  });
});
