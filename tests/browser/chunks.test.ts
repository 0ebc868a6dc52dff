// Code fetched on first use: a chunk that fails to arrive, or stalls past its limit, ends in the
// error screen with its Reload, never a blank page or a spinner that stays; the next try loads it.
import type { Route } from "playwright-core";
import { describe, expect, test } from "vitest";
import { openPage, useApp } from "./harness.ts";

const t = useApp();
/**
 * The star stands for the part of the file name that follows the chunk's name, so the pattern does
 * not depend on a particular build.
 */
const PROFILE_CHUNK = "**/assets/forum-profile-pages-*.js";

describe("a chunk that does not arrive", () => {
  test.each([
    ["fails", (route: Route) => route.abort("connectionreset")],
    ["is answered with an error", (route: Route) => route.fulfill({ status: 503, body: "" })],
  ])("one that %s shows the error screen; Reload brings the page", async (_how, answer) => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice" });
    // Set once the home page is up and before the click that first needs the chunk; a module the
    // page had already loaded would not be requested again.
    await page.route(PROFILE_CHUNK, answer);
    await page.click('#home-layer .post-row a[data-page="profile"]');
    await page.waitForSelector(".error-screen");
    expect(await page.textContent(".error-screen .error-detail")).toContain("could not be loaded");
    expect(await page.$("#app [aria-busy]")).toBeNull();
    // The block has to go before Reload is clicked, or the second try would fail like the first.
    await page.unroute(PROFILE_CHUNK);
    await page.click(".error-screen button:text-is('Reload')");
    await page.waitForSelector(".profile-header, #app .profile-hero, #app main h1");
    // The broken request logs its own console errors; those two kinds are expected, and anything
    // else fails.
    expect(errors.filter((e) => !/Failed to load resource|dynamically imported/.test(e))).toEqual([]);
  });

  test("a tapped operation whose chunk fails shows the error screen instead of doing nothing", async () => {
    const { page } = await openPage(t.browser, t.app, { as: "alice" });
    await page.route(PROFILE_CHUNK, (route) => route.abort("connectionreset"));
    // `void` drops the operation's promise, so evaluate returns at once and the test looks only at
    // what the screen shows.
    await page.evaluate(() => void window.toggleFollow(document.createElement("button")));
    await page.waitForSelector(".error-screen");
  });

  test.each([
    ["a move to a profile", PROFILE_CHUNK, false],
    ["the sign-in page as the first page", "**/assets/accounts-screens-*.js", true],
  ])(
    "%s whose chunk stalls past 15 s ends in the error screen, never a blank page",
    async (_what, chunk, first) => {
      const { page, context } = await openPage(t.browser, t.app, first ? {} : { as: "alice" });
      // The page's timers now run on a fake clock, so the 15 s limit passes without a real wait.
      await context.clock.install();
      let held: Route | null = null;
      // The handler neither continues nor aborts the request, so it hangs until the test ends it.
      await page.route(chunk, (route) => {
        held = route;
      });
      if (first) await page.goto(`${t.app.url}/login`);
      else await page.evaluate(() => window.go("profile", { username: "bob" }));
      // The clock moves only once the request is known to be held, so the time counted is time
      // spent waiting for the chunk.
      await expect.poll(() => held !== null).toBe(true);
      await page.clock.runFor(14_000);
      expect(await page.$(".error-screen")).toBeNull();
      // Meanwhile the screen shows the previous page or the placeholder, never nothing.
      expect(
        await page.evaluate(
          () =>
            document.getElementById("home-layer")?.hidden === false ||
            document.getElementById("app")?.innerHTML.trim() !== "",
        ),
      ).toBe(true);
      // 14,000 and 1,500 ms make 15,500: just past the limit, after the check that 14 s was still
      // within it.
      await page.clock.runFor(1_500);
      await page.waitForSelector(".error-screen");
      // Releases the held request; by then it may be gone, so a failing abort is ignored. The cast
      // is needed because TypeScript does not see the assignment inside the handler and takes
      // `held` for null.
      await (held as Route | null)?.abort().catch(() => {});
    },
  );
});
