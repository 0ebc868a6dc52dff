// Start-up's gates and the native shell's hooks, with a fake shell where the app runs natively.
import { beforeEach, describe, expect, test } from "vitest";
import { openPage, useApp, waitReady } from "./harness.ts";

const t = useApp();

// Nearly every test changes server settings, and a lock or gate left on would stop the start-up of
// the next one.
beforeEach(async () => {
  await t.app.reset();
});

/**
 * Reads the list of calls the fake shell has recorded, in order. It exists only on pages opened
 * with the shell option.
 */
const shellCalls = (page: import("playwright-core").Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __shell: { calls: Array<{ name: string; args: unknown[] }> } }).__shell.calls,
  );
/**
 * Plays an event of the native side into the page. evaluate takes one argument, so the event and
 * its value travel as a pair.
 */
const emit = (page: import("playwright-core").Page, event: string, arg?: unknown) =>
  page.evaluate(
    ([e, a]) =>
      (window as unknown as { __shell: { emit(e: string, a: unknown): void } }).__shell.emit(e as string, a),
    [event, arg] as const,
  );

describe("install-the-app lock", () => {
  test("with Continue on web: dismissed, remembered, and start-up renders the page", async () => {
    // The tags in the title must appear as plain text, and the javascript: address must yield no
    // store button, which leaves Google Play alone.
    await t.app.settings({
      sponsorlock_enabled: "1",
      sponsorlock_allow_dismiss: "1",
      sponsorlock_title: "<b>Get it</b>",
      sponsorlock_play_url: "https://play.example.test/app",
      sponsorlock_ios_url: "javascript:alert(1)",
    });
    // Start-up halts at the lock, so waiting for readiness here would never end; waitReady is
    // called after the dismissal instead.
    const { page, errors } = await openPage(t.browser, t.app, { path: "/about", waitReady: false });
    await page.waitForSelector("#sponsor-lock");
    expect(await page.textContent("#sponsor-lock h1")).toBe("<b>Get it</b>");
    expect(await page.$$eval("#sponsor-lock .store-btn", (els) => els.map((e) => e.textContent))).toEqual([
      "GET IT ONGoogle Play",
    ]);
    await page.click("text=Continue on web");
    await waitReady(page);
    expect(await page.$("#sponsor-lock")).toBeNull();
    expect(await page.textContent("#app h1")).toBe("Quorvale");
    // A fresh load has only what the browser stored, so it shows that the dismissal is remembered.
    await page.reload();
    await waitReady(page);
    expect(await page.$("#sponsor-lock")).toBeNull();
    expect(errors).toEqual([]);
  });

  test("without dismissal allowed it stays, even over a stored dismissal", async () => {
    await t.app.settings({ sponsorlock_enabled: "1", sponsorlock_allow_dismiss: "0" });
    const { page } = await openPage(t.browser, t.app, {
      waitReady: false,
      storage: { ov_sponsorlock_dismissed: "1" },
    });
    await page.waitForSelector("#sponsor-lock");
    expect(await page.$("text=Continue on web")).toBeNull();
    // Gives start-up two seconds in which it could wrongly go on; the empty #app below shows that
    // it did not.
    await page.waitForTimeout(2000);
    expect(await page.$("#sponsor-lock")).not.toBeNull();
    expect(await page.evaluate(() => document.querySelector("#app")?.innerHTML)).toBe("");
  });

  test("never shows inside the native app", async () => {
    await t.app.settings({ sponsorlock_enabled: "1" });
    const { page } = await openPage(t.browser, t.app, { shell: {} });
    expect(await page.$("#sponsor-lock")).toBeNull();
  });
});

describe("native shell", () => {
  // The gate shows when the minimum is above the shell's version: 20 is, 19 is not. "abc" is no
  // number and must lock nobody out.
  test.each([
    ["20", true],
    ["19", false],
    ["abc", false],
  ])("forced-update gate for appgate_min_version %s: %s", async (min, shown) => {
    await t.app.settings({ appgate_enabled: "1", appgate_min_version: min, appgate_show_cancel: "1" });
    const { page, errors } = await openPage(t.browser, t.app, { shell: {}, waitReady: false });
    // The splash starts to hide whether or not the gate shows, so it is the one moment both cases
    // share. Waiting for readiness would hang behind the gate.
    await page.waitForFunction(() => document.getElementById("splash")?.classList.contains("hiding"));
    expect(!!(await page.$("#app-gate"))).toBe(shown);
    if (shown) {
      await page.click("text=Later");
      await waitReady(page);
      expect(await page.$("#app-gate")).toBeNull();
      expect(await page.isVisible("#home-layer")).toBe(true);
    }
    expect(errors).toEqual([]);
  });

  test("the forced-update gate never shows in a browser", async () => {
    // 99 is above the 20 that triggers the gate in the shell, so only the missing shell can keep
    // it away.
    await t.app.settings({ appgate_enabled: "1", appgate_min_version: "99" });
    const { page } = await openPage(t.browser, t.app);
    expect(await page.$("#app-gate")).toBeNull();
  });

  test("a deep link to any host opens its path", async () => {
    const { page, errors } = await openPage(t.browser, t.app, {
      shell: { launchUrl: "https://other.example/t/42?x=1" },
    });
    await page.waitForFunction(() => window.S.page === "thread");
    // The foreign host is dropped, while path and query are kept whole.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe("/t/42?x=1");
    expect(await page.evaluate(() => window.S.params.id)).toBe("42");
    // Neither address has a path after its host; after both, the app must stand on home with no
    // error logged.
    await emit(page, "urlOpen", "quorvale.app://nothing");
    await emit(page, "urlOpen", "https://q.example");
    await page.waitForFunction(() => window.S.page === "home");
    expect(errors).toEqual([]);
  });

  test("the back button closes only the topmost overlay, then goes back, then minimises", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { shell: {} });
    // Bare elements with the right ids are enough, as the back button looks for overlays in the
    // document. Two at once show which one goes first.
    await page.evaluate(() => {
      document.body.insertAdjacentHTML(
        "beforeend",
        '<div id="notif-dd"></div><div id="post-sheet-wrap"></div>',
      );
    });
    await emit(page, "backButton");
    expect(
      await page.evaluate(() => [
        !!document.getElementById("post-sheet-wrap"),
        !!document.getElementById("notif-dd"),
      ]),
    ).toEqual([false, true]);
    await emit(page, "backButton");
    expect(await page.$("#notif-dd")).toBeNull();

    await page.evaluate(() => window.openLightbox("/icon-192.png"));
    await emit(page, "backButton");
    expect(await page.$(".lightbox")).toBeNull();
    // The lightbox has a history entry of its own. Going back is asynchronous, so the entry must
    // be gone before the next move adds one on top.
    await page.waitForFunction(() => !history.state?.lightbox);

    // The first page has no entry behind it: one move makes one, and Back takes it.
    await page.evaluate(() => window.go("categories"));
    await emit(page, "backButton");
    await page.waitForFunction(() => window.S.page === "home");
    // That Back still had an entry to return to, so the app must not have been minimised yet.
    expect((await shellCalls(page)).some((c) => c.name === "minimize")).toBe(false);
    await emit(page, "backButton");
    await expect.poll(async () => (await shellCalls(page)).some((c) => c.name === "minimize")).toBe(true);
    expect(errors).toEqual([]);
  });

  test("the page-visit request goes out on every move, duplicates included", async () => {
    const { page } = await openPage(t.browser, t.app, { shell: {} });
    // Both moves run in one call with nothing between them, the case in which a duplicate might be
    // swallowed.
    await page.evaluate(() => {
      window.go("categories");
      window.go("categories");
    });
    await page.waitForTimeout(300);
    const visits = (await t.app.requests((r) => r.path === "/track-visit")).map((r) => r.body);
    // Start-up alone gives two entries for home, then each of the two moves gives one.
    expect(visits).toEqual([
      { page: "home" },
      { page: "home" },
      { page: "categories" },
      { page: "categories" },
    ]);
    const visit = (await t.app.requests((r) => r.path === "/track-visit"))[0];
    expect(visit?.headers["x-platform"]).toBe("app");
    const beacons = (await t.app.requests((r) => r.path === "/track")).map(
      (r) => (r.body as { page: string }).page,
    );
    // The /track beacon does drop repeats: the same four visits leave one entry per page.
    expect(beacons).toEqual(["home", "categories"]);
  });

  // A download needs a version above the shell's and an https address: the http row and the row
  // with version 19 expect no call. With ota_mandatory the new bundle is switched to at once,
  // without it setNext is the last call.
  test.each([
    [{ ota_version: "20", ota_url: "https://cdn.example/b.zip", ota_mandatory: "1" }, "liveUpdate.switchTo"],
    [{ ota_version: "20", ota_url: "http://cdn.example/b.zip", ota_mandatory: "1" }, null],
    [{ ota_version: "19", ota_url: "https://cdn.example/b.zip", ota_mandatory: "1" }, null],
    [{ ota_version: "20", ota_url: "https://cdn.example/b.zip" }, "liveUpdate.setNext"],
  ])("live update %j", async (settings, last) => {
    await t.app.settings({ ota_enabled: "1", ...settings });
    const { page } = await openPage(t.browser, t.app, { shell: { liveUpdate: {} } });
    await page.waitForTimeout(200);
    const names = (await shellCalls(page)).map((c) => c.name).filter((n) => n.startsWith("liveUpdate"));
    // An empty list gives undefined, turned into null here, so a null row passes only if no
    // live-update call was made at all.
    expect(names.at(-1) ?? null).toBe(last);
    if (last) {
      const dl = (await shellCalls(page)).find((c) => c.name === "liveUpdate.download");
      expect(dl?.args[0]).toEqual({ url: settings.ota_url, version: "20" });
    }
  });
});

describe("maintenance", () => {
  test("moving to another page keeps the maintenance screen", async () => {
    await t.app.settings({ maintenance_mode: "1" });
    // The width of a phone, because the test moves through the bottom nav.
    const { page, errors } = await openPage(t.browser, t.app, { viewport: { width: 375, height: 740 } });
    await page.click("#mbn-cats");
    // Going back to home matters most, as it could bring #home-layer up again over the maintenance
    // screen.
    await page.click("#mbn-home");
    await page.waitForTimeout(200);
    expect(await page.isVisible(".maintenance-screen")).toBe(true);
    expect(await page.isVisible("#home-layer")).toBe(false);
    expect(errors).toEqual([]);
  });
});
