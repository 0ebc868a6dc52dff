// What `npm start` serves: a newcomer clicks through the chrome without a console error.
import { describe, expect, test } from "vitest";
import { openPage, useApp } from "./harness.ts";

const t = useApp("dev");

describe("the dev server", () => {
  test("a guest and an admin click through every page of the chrome", async () => {
    const guest = await openPage(t.browser, t.app);
    for (const [selector, page] of [
      ["#home-layer .nav-blog", "blog"],
      ["#app a:text-is('Log in')", "login"],
      ["#app a:text-is('Create a free account')", "register"],
      ["#app a:text-is('Sign in')", "login"],
    ] as const) {
      await guest.page.click(selector);
      await guest.page.waitForFunction((p) => window.S.page === p, page);
    }
    expect(guest.errors).toEqual([]);

    const admin = await openPage(t.browser, t.app, { as: "admin" });
    const steps: Array<[string, string]> = [
      [".nav-admin", "admin"],
      ["#msg-btn", "messages"],
      ["a[title='Settings']", "settings"],
      [".nav-user", "profile"],
      [".nav-logo", "home"],
    ];
    for (const [selector, page] of steps) {
      const container = (await admin.page.evaluate(() => window.S.page)) === "home" ? "#home-layer" : "#app";
      await admin.page.click(`${container} ${selector}`);
      await admin.page.waitForFunction((p) => window.S.page === p, page);
    }
    await admin.page.click("#home-layer #notif-bell");
    await admin.page.waitForSelector("#notif-dd");
    await admin.page.click("#notif-dd >> text=See all notifications");
    await admin.page.waitForFunction(() => window.S.page === "notifications");
    await admin.page.click("#app .nav-signout");
    await admin.page.waitForFunction(() => window.S.page === "home" && window.S.user === null);
    expect(admin.errors).toEqual([]);
  });

  test("the bottom nav on a phone reaches every tab", async () => {
    const { page, errors } = await openPage(t.browser, t.app, {
      as: "alice",
      viewport: { width: 360, height: 740 },
    });
    for (const [id, pageName] of [
      ["mbn-cats", "categories"],
      ["mbn-post", "new-thread"],
      ["mbn-blog", "blog"],
      ["mbn-profile", "profile"],
      ["mbn-home", "home"],
    ]) {
      await page.click(`#${id}`);
      await page.waitForFunction((p) => window.S.page === p, pageName);
      expect(await page.getAttribute(`#${id}`, "class")).toContain("active");
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    expect(errors).toEqual([]);
  });
});
