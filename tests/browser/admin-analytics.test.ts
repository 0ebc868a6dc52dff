// The live Analytics tab: its one 5 s refresh (kept single through quick tab switches and
// stopped on leaving), its failures, and the names it gives traffic sources. Real waits: the
// cadence is the browser's own clock.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { openAdmin } from "./adminkit.ts";
import { type App, useApp } from "./harness.ts";

const t = useApp();

// Tests here count logged requests and plant faults, so a request or fault carried over from an
// earlier test would upset their sums.
beforeEach(async () => {
  await t.app.reset();
});

const LIVE = "/admin/analytics/live";
/**
 * Gives the log times of the live GETs strictly later than `after`; without it, all logged ones
 * count. Callers pass a Date.now() taken in the test, so the log and the test must share one
 * clock.
 */
const liveTimes = async (app: App, after = 0) =>
  (await app.requests((r) => r.method === "GET" && r.path === LIVE && r.at > after)).map((r) => r.at);
/**
 * Needs both the loaded mark and a hero inside it, so the waiting text of a failed first load does
 * not pass for a loaded view.
 */
const loaded = (page: Page) => page.waitForSelector('#live-analytics[data-loaded="1"] .alv-hero');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("the refresh", () => {
  test("after two tab switches within 100 ms one timer asks about every 5 s", async () => {
    const { page, errors } = await openAdmin(t, "admin", "analytics");
    await loaded(page);
    // The whole sequence runs inside the page, so its pauses add up to 40 + 40 + 10 = 90 ms and no
    // round trips between test and browser stretch them.
    await page.evaluate(async () => {
      const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
      window.switchAdminTab("dashboard");
      await pause(40);
      window.switchAdminTab("analytics");
      await pause(40);
      window.switchAdminTab("dashboard");
      await pause(10);
      window.switchAdminTab("analytics");
    });
    // Two requests about 5 s apart fit into 5.7 s only if the first comes within roughly the first
    // 700 ms. A second timer left over from the quick switches would push the count above two.
    const from = Date.now();
    await sleep(5700);
    const times = await liveTimes(t.app, from);
    expect(times.length).toBe(2);
    const gap = times[1]! - times[0]!;
    expect(gap).toBeGreaterThan(4500);
    expect(gap).toBeLessThan(6000);
    expect(errors).toEqual([]);
  });

  test("leaving for home stops it, and a reply still under way draws nothing", async () => {
    const { page, errors } = await openAdmin(t, "admin", "analytics");
    await loaded(page);
    const before = await page.innerHTML("#live-analytics");
    // The number 999 marks this reply: were it drawn after leaving, the markup would no longer
    // equal `before`. The 1500 ms delay leaves time to go home while it is still pending.
    await t.app.fault({
      method: "GET",
      path: LIVE,
      status: 200,
      body: { activeNow: 999 },
      delay: 1500,
      times: 1,
    });
    // Polls until the delayed request is in the log, since leaving before it was sent would test
    // nothing. A refresh is due within about 5 s.
    const asked = Date.now();
    while ((await liveTimes(t.app, asked)).length === 0) await sleep(100);
    await page.evaluate(() => window.go("home"));
    // The wait outlasts both the 5 s cadence and the 1500 ms delay, so a surviving timer would
    // have asked again and the late reply has arrived. The 100 ms added below forgives a request
    // already on its way at the moment of leaving.
    const left = Date.now();
    await sleep(5600);
    expect(await liveTimes(t.app, left + 100)).toEqual([]);
    expect(await page.evaluate(() => window.S.page)).toBe("home");
    expect(await page.isVisible(".alv-hero")).toBe(false);
    // The page kept behind the home feed is the view as it was left.
    expect(await page.innerHTML("#live-analytics")).toBe(before);
    expect(errors).toEqual([]);
  });

  test("a first failure offers Retry; a later one keeps the last view", async () => {
    // Planted before the panel opens, because the tab's first request goes out on opening. It
    // applies once, so the Retry below gets a real answer.
    await t.app.fault({ method: "GET", path: LIVE, status: 500, body: { error: "Busy" }, times: 1 });
    const { page, errors } = await openAdmin(t, "admin", "analytics");
    await page.waitForSelector("#live-analytics .alv-wait");
    expect(await page.textContent("#live-analytics")).toBe("Live analytics is taking a moment…Retry");
    await page.click("#live-analytics button:has-text('Retry')");
    await loaded(page);
    const shown = await page.innerHTML("#live-analytics");

    await t.app.fault({ method: "GET", path: LIVE, status: 500, body: { error: "Busy" }, times: 1 });
    // No click here: the loop waits for the timer's own next request to meet the fault. The
    // further 300 ms let the page handle the failure before its markup is compared.
    const from = Date.now();
    while ((await liveTimes(t.app, from)).length === 0) await sleep(200);
    await sleep(300);
    expect(await page.innerHTML("#live-analytics")).toBe(shown);
    // The planted 500 may itself be reported as a page error, so messages naming it are dropped
    // and any other still fails the test.
    expect(errors.filter((e) => !e.includes("500"))).toEqual([]);
  });
});

describe("what it shows", () => {
  test("traffic sources are named by their whole hosts, and missing fields read as 0", async () => {
    const { page, errors } = await openAdmin(t, "admin", "analytics");
    await loaded(page);
    // The title is passed as an argument because the callback runs in the browser and cannot see
    // the test's variables. A heading that matches no card gives an empty list, which then fails
    // the comparison.
    const card = (title: string) =>
      page.$$eval(
        ".alv-card",
        (cards, want) =>
          [
            ...(cards.find((c) => c.querySelector(".alv-h")?.textContent === want)?.querySelectorAll("li") ??
              []),
          ].map((li) => li.textContent),
        title,
      );
    // Name and count are joined because textContent puts nothing between elements. The two
    // Facebook rows, 77 and 9, stay apart instead of being summed, and the host made of markup
    // must come back character for character.
    expect(await card("🔗 Traffic Sources (24h)")).toEqual([
      "🔍 Google140",
      "📘 Facebook77",
      "👽 Reddit52",
      "🐦 Twitter/X40",
      "🔗 Pinterest18",
      "🔗 Snapchat11",
      "📘 Facebook9",
      "🔗 Direct6",
      `🔗 "><img src=x onerror="window.__pwned('source')">.example2`,
      "🔗 news.example.org0",
    ]);
    expect(await page.$("#live-analytics img")).toBeNull();
    expect(await card("🔥 Live Activity")).toEqual([
      "alice viewed 📄 Postnow",
      "guest viewed 🏠 Home42s ago",
      "pixel_pete viewed 🎮 Community3m ago",
      "guest viewed 🔍 Searchnow",
      "guest viewed 20s ago",
    ]);
    const hero = await page.textContent(".alv-hero");
    // An average of 75 seconds reads as 1m 15s.
    expect(hero).toContain("1m 15sAvg. time");
    expect(hero).not.toMatch(/NaN|undefined/);
    expect(await page.$$(".alv-spark-bar")).toHaveLength(24);
    const heights = await page.$$eval(".alv-spark-bar", (els) =>
      els.map((e) => (e as HTMLElement).style.height),
    );
    // The seeded fourth hour had no views: still a sliver.
    expect(heights[3]).toBe("3%");
    expect(errors).toEqual([]);
  });

  test("empty and all-zero lists show their lines and empty bars", async () => {
    // The reply leaves out most fields and gives an empty split, so the lines and zeros checked
    // below must come from the page's own defaults.
    await t.app.fault({
      method: "GET",
      path: LIVE,
      status: 200,
      body: {
        hourly: [{ hour: "2027-01-01 10", views: 0 }],
        topPages: [{ page: "home", views: 0 }],
        split: {},
      },
    });
    const { page, errors } = await openAdmin(t, "admin", "analytics");
    await loaded(page);
    const text = await page.textContent("#live-analytics");
    for (const line of ["Nobody active in the last 5 minutes.", "No external referrals yet", "No data yet"])
      expect(text).toContain(line);
    expect(text).toContain("0 members · 0 guests");
    // With all views at 0, a share worked out as views over the largest is 0/0, which is NaN in
    // JavaScript. The bars must still get a width of 0%.
    const widths = await page.$$eval("#live-analytics .adm-bar > span", (els) =>
      els.map((e) => (e as HTMLElement).style.width),
    );
    expect(widths).toEqual(["0%", "0%"]);
    // The title takes the hour from the end of "2027-01-01 10", and the visitors, absent from the
    // reply, read as 0.
    expect(await page.getAttribute(".alv-spark-bar", "title")).toBe("10:00 — 0 views, 0 visitors");
    expect(text).not.toMatch(/NaN|undefined/);
    expect(errors).toEqual([]);
  });
});
