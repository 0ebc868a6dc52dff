// The rewarded gates as people meet them: outside links from the bottom nav (at once in a
// browser tab; behind the link gate in the app shell, where "Cancel" opens nothing and
// "Watch & Continue" opens the link whatever the ad did), addresses that are not web addresses,
// and the publish gate with its unlock window.
import type { BrowserContext, Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { type LoggedRequest, type OpenOptions, openPage, useApp } from "./harness.ts";

const t = useApp();

beforeEach(async () => {
  await t.app.reset();
});

/**
 * The host fits the pattern that `open` routes, so the shop is answered locally and no request
 * leaves the machine.
 */
const SHOP = "https://shop.example.com/deal";
const PHONE = { width: 390, height: 800 };
/**
 * Settings are stored as text, so a switch that is on is "1". The last one makes the nav entry
 * show, which the tests click.
 */
const ADS_ON = { ads_enabled: "1", ads_link_reward_enabled: "1", nav_premium_visible: "1" };

/** Opens the page; in the shell no rewarded ad can be had, and outside shops answer a blank page. */
async function open(
  options: OpenOptions,
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  // `ads` comes after the spread, so it wins over any ad behaviour passed in by the test. Without
  // a shell option this stays undefined and no fake shell is installed.
  const shell = options.shell
    ? { ...options.shell, ads: { prepareRewarded: "reject", showRewarded: "reject" } as const }
    : undefined;
  // A test may override the viewport and touch, as its options come after them; `shell` comes last
  // so that the version with rejecting ads is used.
  const opened = await openPage(t.browser, t.app, { viewport: PHONE, touch: true, ...options, shell });
  // Set on the context and not on the page, so it also covers the new tabs that links open.
  await opened.context.route(/^https:\/\/[a-z.-]+\.example\.(com|net|org)\//, (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>shop</title>outside" }),
  );
  return opened;
}

/**
 * A result of 1 means that only the app's own page is open.
 */
const pages = (context: BrowserContext) => context.pages().length;

describe("outside links", () => {
  test("in a browser tab a link opens at once, with no handle back to the app", async () => {
    await t.app.settings({ ...ADS_ON, nav_premium_url: SHOP });
    const { page, context } = await open({});
    // The wait for the new tab starts together with the click; begun after it, it could miss the
    // event.
    const [popup] = await Promise.all([context.waitForEvent("page"), page.click("#mbn-premium")]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(SHOP);
    // The new tab must hold no reference to the page that opened it.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(await page.$("#link-reward-gate")).toBeNull();
  });

  test("in the shell the link gate's Cancel opens nothing; Watch & Continue opens it though the ad fails", async () => {
    await t.app.settings({ ...ADS_ON, nav_premium_url: SHOP });
    const { page, context, errors } = await open({ shell: {} });
    await page.click("#mbn-premium");
    await page.waitForSelector("#link-reward-gate");
    expect(await page.textContent("#link-reward-gate")).toContain("Watch a quick ad to continue");
    await page.click("#link-reward-cancel");
    expect(await page.$("#link-reward-gate")).toBeNull();
    // Nothing happening can't be waited for, so a tab opened late gets 300 ms to show up before
    // the count.
    await page.waitForTimeout(300);
    expect(pages(context)).toBe(1);

    await page.click("#mbn-premium");
    // Both ad calls reject in this shell, so the tab proves that the link does not depend on the
    // ad.
    const [popup] = await Promise.all([context.waitForEvent("page"), page.click("#link-reward-watch")]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(SHOP);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(await page.$("#link-reward-gate")).toBeNull();
    expect(errors).toEqual([]);
  });

  test("a link to the app's own origin is not gated", async () => {
    // The address is built from the running server, whose port differs from run to run.
    await t.app.settings({ ...ADS_ON, nav_premium_url: `${t.app.url}/about` });
    const { page, context } = await open({ shell: {} });
    const [popup] = await Promise.all([context.waitForEvent("page"), page.click("#mbn-premium")]);
    expect(new URL(popup.url()).pathname).toBe("/about");
    expect(await page.$("#link-reward-gate")).toBeNull();
  });

  // The same outcome is expected with and without the shell: a toast, no gate and no new tab.
  test.each([
    ["a browser tab", {}],
    ["the shell", { shell: {} }],
  ])("in %s a javascript: address opens nothing", async (_name, options) => {
    await t.app.settings({ ...ADS_ON, nav_premium_url: "javascript:window.__ran=1" });
    const { page, context } = await open(options);
    await page.click("#mbn-premium");
    await page.waitForSelector("#toasts .toast-msg");
    expect(await page.textContent("#toasts .toast-msg")).toBe("This link can't be opened");
    expect(await page.$("#link-reward-gate")).toBeNull();
    // The address would set `__ran` if it were run, so an undefined value shows that it was not.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(pages(context)).toBe(1);
  });
});

describe("the publish gate", () => {
  // Picks out the requests that create a post, so that other traffic in the log does not affect
  // the counts.
  const isCreate = (r: LoggedRequest) => r.method === "POST" && r.path === "/forum/threads";

  // Fills in a text post and presses publish. It does not wait for a result, since a gate may come
  // first.
  async function write(page: Page, title: string): Promise<void> {
    await page.click(".nt-tab[data-tab='text']");
    await page.fill("#nt-title", title);
    await page.click("#nt-btn");
  }

  test("Cancel sends nothing; Watch & Publish stores the window, and the next publish inside it is not gated", async () => {
    await t.app.settings({ ads_enabled: "1", ads_post_reward_enabled: "1" });
    const { page } = await open({ shell: {}, as: "alice", path: "/post?c=general" });
    await page.waitForSelector("#nt-btn");
    await write(page, "Gated once");
    await page.waitForSelector("#post-reward-gate");
    expect(await page.textContent("#post-reward-gate .adg-title")).toBe("Watch a short ad to publish");
    await page.click("#post-reward-cancel");
    expect(await page.$("#post-reward-gate")).toBeNull();
    expect(await t.app.requests(isCreate)).toEqual([]);
    // Cancel keeps the draft, which is why the next publish can press the button without filling
    // in the title again.
    expect(await page.inputValue("#nt-title")).toBe("Gated once");
    expect(await page.evaluate(() => localStorage.getItem("ov_post_ad_until"))).toBeNull();

    await page.click("#nt-btn");
    await page.click("#post-reward-watch");
    // A published post leads to its own page, such as `/t/12`.
    await page.waitForFunction(() => /^\/t\/\d+$/.test(location.pathname));
    expect(await t.app.requests(isCreate)).toHaveLength(1);
    const until = Number(await page.evaluate(() => localStorage.getItem("ov_post_ad_until")));
    // Read from the page's clock after the window was stored, so the difference is at most the
    // full length.
    const now = await page.evaluate(() => Date.now());
    // The window is 720 minutes, or 43,200,000 ms. The lower bound of 719 leaves one minute for
    // the steps between storing and reading.
    expect(until - now).toBeGreaterThan(719 * 60_000);
    expect(until - now).toBeLessThanOrEqual(720 * 60_000);

    // A full page load drops everything held in memory, so the unlock has to come from the stored
    // time.
    await page.goto(`${t.app.url}/post?c=general`);
    await page.waitForSelector("#nt-btn");
    await write(page, "Inside the window");
    await page.waitForFunction(() => !/^\/post/.test(location.pathname));
    expect(await page.$("#post-reward-gate")).toBeNull();
    // One request from the gated publish and one from this one.
    expect(await t.app.requests(isCreate)).toHaveLength(2);
  });
});
