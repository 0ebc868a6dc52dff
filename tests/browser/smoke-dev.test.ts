// What `npm start` serves: a newcomer clicks through the chrome without a console error.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { DEMO_PASSWORD } from "../../devserver/seed/accounts.ts";
import { openAdaChat } from "./chat.ts";
import { DEMO, openPage, useApp } from "./harness.ts";

const t = useApp("dev");

describe("the dev server", () => {
  test("a guest and an admin click through every page of the chrome", async () => {
    const guest = await openPage(t.browser, t.app);
    // The order is a route: each selector is found on the page the click before it opened, from
    // home to blog, login, register and back to login. Home is drawn in #home-layer, the others in
    // #app.
    for (const [selector, page] of [
      ["#home-layer .nav-blog", "blog"],
      ["#app a:text-is('Log in')", "login"],
      ["#app a:text-is('Create a free account')", "register"],
      ["#app a:text-is('Sign in')", "login"],
    ] as const) {
      await guest.page.click(selector);
      // The expected name is passed as an argument because the callback runs in the browser and
      // cannot see the loop's variables.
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
      // Home and the other pages each have their own copy of the nav, so the container follows the
      // current page. The first step starts on home and clicks "#home-layer .nav-admin"; the
      // second starts on admin and clicks "#app #msg-btn".
      const container = (await admin.page.evaluate(() => window.S.page)) === "home" ? "#home-layer" : "#app";
      await admin.page.click(`${container} ${selector}`);
      await admin.page.waitForFunction((p) => window.S.page === p, page);
    }
    // The loop ended on home, so the bell is looked for in #home-layer.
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
    // The tour starts on home and visits it last, so each click changes the page and no wait is
    // met by the page already open.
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
    // A document wider than the 360 px viewport would scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    expect(errors).toEqual([]);
  });

  test("a newcomer's tour: every demo account signs in through the form, two windows chat, a push arrives, a reel opens", async () => {
    // Works whether or not the server asks for a code: it waits for whichever comes first, the
    // code field or the signed-in user, and both ways end in the same wait for home.
    const signIn = async (page: Page, username: string) => {
      await page.goto(`${t.app.url}/login`);
      await page.fill("#le", `${username}@example.test`);
      await page.fill("#lp", DEMO_PASSWORD);
      await page.click("#lbtn");
      // A device the account has not seen asks for the e-mailed code.
      const next = await Promise.race([
        page.waitForSelector("#lvcode").then(() => "code" as const),
        page.waitForFunction((u) => window.S.user?.username === u, username).then(() => "in" as const),
      ]);
      // The wait that lost the race goes on in the background. Promise.race has already subscribed
      // to it, so a later timeout there raises no unhandled rejection.
      if (next === "code") {
        const { codes } = (await t.app.control("GET", "/codes")) as { codes: Record<string, string> };
        await page.fill("#lvcode", codes[`${username}@example.test`]!);
        await page.click("#lvbtn");
      }
      await page.waitForFunction((u) => window.S.page === "home" && window.S.user?.username === u, username);
    };
    // Every page by the app's own moves (a reload in the dev server takes seconds), accounts side by side.
    const moves: Array<[string, Record<string, string>]> = [
      ["categories", {}],
      ["search", { q: "speedrun" }],
      ["blog", {}],
      ["notifications", {}],
      ["settings", {}],
      ["new-thread", {}],
      ["messages", {}],
    ];
    // The accounts run at the same time, so the slowest one sets the duration, not the sum of
    // them.
    await Promise.all(
      Object.values(DEMO).map(async (who) => {
        const { page, errors, context } = await openPage(t.browser, t.app);
        await signIn(page, who.user.username);
        // The profile move needs the account's own name, and the admin page is visited only by
        // roles other than member, so these two cannot be in the shared list.
        const own: Array<[string, Record<string, string>]> = [["profile", { username: who.user.username }]];
        if (who.user.role !== "member") own.push(["admin", {}]);
        for (const [name, params] of [...moves, ...own]) {
          await page.evaluate(([n, p]) => window.go(n, p), [name, params] as const);
          // Waiting for aria-busy to go lets a page finish loading, so that its errors are logged
          // before the next move replaces it.
          await page.waitForFunction(
            (n) => window.S.page === n && !document.querySelector("#app [aria-busy]"),
            name,
          );
        }
        // The second argument puts the username into the failure message, as the accounts run side
        // by side.
        expect(errors, who.user.username).toEqual([]);
        await context.close();
      }),
    );

    // mod_max writes to admin_ada; her open chat shows it without a reload.
    const ada = await openPage(t.browser, t.app, { as: "admin", path: "/messages" });
    await ada.page.click(`#dm-list .dm-item[data-uid="${DEMO.mod.user.id}"]`);
    // Rows on screen mean the conversation is open before anything is sent, so the new message can
    // only come in live.
    await ada.page.waitForSelector("#dm-msgs .msg-row");
    const max = await openAdaChat(t);
    await max.page.fill("#dm-input", "see you in the lobby");
    await max.page.press("#dm-input", "Enter");
    await ada.page.waitForSelector('#dm-msgs .msg-text:text-is("see you in the lobby")');

    // A push delivered to the page's service worker shows a notification (headless Chromium
    // keeps no notification list, so the worker's call is what is read).
    await ada.context.grantPermissions(["notifications"], { origin: t.app.url });
    // ready resolves once a worker is active. Its registration is dropped, as it is a live browser
    // object and no plain value to send back.
    await ada.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The worker may already be known to the context or still be on its way; the event covers the
    // second case.
    const sw = ada.context.serviceWorkers()[0] ?? (await ada.context.waitForEvent("serviceworker"));
    // The replacement must be in place before the push is delivered, or the title would go to the
    // real call and never reach __titles.
    await sw.evaluate(() => {
      const g = self as unknown as { registration: ServiceWorkerRegistration; __titles: string[] };
      g.__titles = [];
      g.registration.showNotification = async (title: string) => void g.__titles.push(title);
    });
    const session = await ada.context.newCDPSession(ada.page);
    const regs: Array<{ registrationId: string; isDeleted: boolean }> = [];
    // The listener comes before ServiceWorker.enable, because enabling is what makes the browser
    // report the registrations it already has.
    session.on("ServiceWorker.workerRegistrationUpdated", (e) => regs.push(...e.registrations));
    await session.send("ServiceWorker.enable");
    // Once this holds, the find below has a registration to return, which its "!" relies on.
    await expect.poll(() => regs.some((r) => !r.isDeleted)).toBe(true);
    await session.send("ServiceWorker.deliverPushMessage", {
      origin: t.app.url,
      registrationId: regs.find((r) => !r.isDeleted)!.registrationId,
      data: JSON.stringify({ title: "New message", body: "mod_max wrote to you", url: "/messages" }),
    });
    await expect
      .poll(() => sw.evaluate(() => (self as unknown as { __titles: string[] }).__titles))
      .toEqual(["New message"]);

    // A video on the feed opens the viewer, and it plays.
    await ada.page.goto(`${t.app.url}/`);
    await ada.page.click("#home-layer .post-media-video");
    await ada.page.waitForSelector("#reels-overlay video[data-reel]");
    // Covers all that both windows logged, from the chat to the video.
    expect([...ada.errors, ...max.errors]).toEqual([]);
  }, 90_000);
});
