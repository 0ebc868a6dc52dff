// Notifications as people see them: the bell's count, the dropdown under it and the
// notifications page, their wording, where a tap leads, and what a failure shows.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { openPage, useApp } from "./harness.ts";

const t = useApp();

// Several tests expect exactly one recorded mark-read request, so requests and read marks from an
// earlier test must not carry over.
beforeEach(async () => {
  await t.app.reset();
});

/**
 * Asks for the recorded requests again on each call, so it can be polled until a request sent in
 * the background has arrived.
 */
const marks = () => t.app.requests((r) => r.method === "POST" && r.path === "/notifications/read");
/**
 * Gives one entry for each bell drawn, with null for a hidden count. So [null, null] means two
 * cleared bells, which an empty list would not prove. The id can occur twice, as the home layer is
 * kept under other pages.
 */
const counts = (page: Page) =>
  page.$$eval("[id=notif-count]", (els) =>
    els.map((e) => ((e as HTMLElement).hidden ? null : e.textContent)),
  );
/** Console lines other than the browser's own for an answer with an error status. */
const ownErrors = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

/** Answers GET /notifications with these records from now on, and loads them as the poll does. */
async function serve(page: Page, notifications: unknown[]): Promise<void> {
  // Drops the handler of an earlier call so that repeated calls do not stack up.
  await page.unroute("**/api/notifications");
  // The pattern ends at "notifications", so requests to /notifications/read still reach the app.
  // The unread number is simply the length of the list, whatever is_read says in the records.
  await page.route("**/api/notifications", (route) =>
    route.fulfill({ json: { notifications, unread: notifications.length } }),
  );
  await page.evaluate(() => window.loadNotifs());
}

const dropdownTexts = (page: Page) =>
  page.$$eval("#notif-dd .notif-text", (els) => els.map((e) => e.textContent));
const pageTexts = (page: Page) =>
  page.$$eval("#notif-page .notif-text", (els) => els.map((e) => e.textContent));

describe("the bell", () => {
  test('12 unread show "9+" on both navs; opening marks them read once, a second tap closes and sends nothing', async () => {
    // The moderator has 12 unread, enough to pass the point where the bell stops counting and
    // shows "9+".
    const { page, errors } = await openPage(t.browser, t.app, { as: "mod" });
    await page.waitForFunction(
      () => document.querySelector("#home-layer [id=notif-count]")?.textContent === "9+",
    );
    // Another page over the kept home layer: two navs, two bells, two counts.
    await page.evaluate(() => window.go("categories"));
    await page.waitForFunction(() => document.querySelector("#app [id=notif-count]")?.textContent === "9+");
    expect(await counts(page)).toEqual(["9+", "9+"]);

    // Two bells share this id, so the click names the layer it means: the one in front.
    await page.click("#app #notif-bell");
    await page.waitForSelector("#notif-dd");
    // One bell was tapped, but both counts have to clear.
    expect(await counts(page)).toEqual([null, null]);
    // The mark-read request goes out in the background and may be recorded after the dropdown
    // appears, hence the poll.
    await expect.poll(async () => (await marks()).length).toBe(1);
    // What was unread stays marked while the dropdown is open.
    expect(await page.$$eval("#notif-dd .notif-item.unread .notif-dot", (els) => els.length)).toBe(12);

    // Remembers the length of the log so that only requests made after this point are examined.
    const before = (await t.app.requests()).length;
    await page.click("#app #notif-bell");
    expect(await page.$("#notif-dd")).toBeNull();
    // Gives a stray request time to arrive before the log is read. Requests to other paths are
    // allowed, so the check is narrowed to notifications.
    await page.waitForTimeout(300);
    expect((await t.app.requests()).slice(before).filter((r) => r.path.startsWith("/notifications"))).toEqual(
      [],
    );
    expect(await counts(page)).toEqual([null, null]);
    expect(errors).toEqual([]);
  });

  test("a click outside closes the dropdown; See all notifications opens the page", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice" });
    await page.click("#home-layer #notif-bell");
    await page.waitForSelector("#notif-dd .notif-item");
    await page.waitForTimeout(150);
    // A click lands in the middle of an element by default. This one is placed near the corner of
    // the bar, away from its centre.
    await page.click("#home-layer .top-nav", { position: { x: 4, y: 4 } });
    // Waits until the dropdown has left the document; being hidden would not be enough.
    await page.waitForSelector("#notif-dd", { state: "detached" });

    await page.click("#home-layer #notif-bell");
    await page.click("#notif-dd >> text=See all notifications");
    await page.waitForSelector("#notif-page .notif-item");
    expect(await page.$("#notif-dd")).toBeNull();
    expect(new URL(page.url()).pathname).toBe("/notifications");
    expect(errors).toEqual([]);
  });
});

describe("a change of account", () => {
  test("the next account never sees the last one's count or list, even while its own still loads", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "mod" });
    await page.waitForFunction(
      () => document.querySelector("#home-layer [id=notif-count]")?.textContent === "9+",
    );
    // Set after the moderator's count has loaded, so the one slow answer is the next account's.
    // For those 1.5 seconds anything left over from the last account would be visible.
    await t.app.fault({ method: "GET", path: "/notifications", delay: 1500, times: 1 });
    // Logging out and signing in happen in one call, so the test adds no delay between the two
    // accounts.
    await page.evaluate(() => {
      window.logout();
      window.setAuth("demo-token-bob", { id: "2", username: "bob", role: "member" });
    });
    await page.waitForSelector("#home-layer #notif-bell");
    // One bell with no count: the old "9+" is gone though Bob's own answer is still held back.
    expect(await counts(page)).toEqual([null]);
    await page.click("#home-layer #notif-bell");
    // The open dropdown has to admit that it is loading; rows here would be the moderator's.
    expect(await page.textContent("#notif-dd .notif-list")).toBe("Loading…");
    await page.waitForSelector("#notif-dd .notif-item");
    expect(await dropdownTexts(page)).toEqual([
      "u/alice started following you",
      expect.stringMatching(/^u\/Zoë_plays liked your post /),
      expect.stringMatching(/^u\/glitchhunter commented on /),
    ]);
    expect(errors).toEqual([]);
  });
});

describe("a tap opens the notification drawn there", () => {
  test.each([
    ["in the dropdown", "dropdown"],
    ["on the page", "page"],
  ])("%s: a follow opens that profile though the poll replaced the list meanwhile", async (_name, where) => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice" });
    if (where === "dropdown") {
      await page.click("#home-layer #notif-bell");
      await page.waitForSelector("#notif-dd .notif-item");
    } else {
      await page.evaluate(() => window.go("notifications"));
      await page.waitForSelector("#notif-page .notif-item");
    }
    // Replaces the list behind rows that are already drawn. A row that looked itself up by
    // position would now find the like on thread 125 and open that post instead of the profile.
    await serve(page, [{ type: "like", actor_username: "other", thread_id: "125", is_read: 0 }]);
    const scope = where === "dropdown" ? "#notif-dd" : "#notif-page";
    const row = page.locator(`${scope} .notif-item`, { hasText: "u/Zoë_plays started following you" });
    // The "ë" is written in the address as its two UTF-8 bytes, %C3%AB, while the page's
    // parameters below hold the plain name.
    expect(await row.getAttribute("href")).toBe("/u/Zo%C3%AB_plays");
    await row.click();
    await page.waitForFunction(() => window.S.page === "profile");
    expect(await page.evaluate(() => window.S.params)).toEqual({ username: "Zoë_plays" });
    expect(new URL(page.url()).pathname).toBe("/u/Zo%C3%AB_plays");
    expect(await page.$("#notif-dd")).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe("wording", () => {
  // Ten characters repeated seven times make 70, longer than both limits. T40 is therefore exactly
  // four repeats and T60 exactly six, and a cut one character off would show.
  const T = "Ten chars!".repeat(7);
  const T40 = T.slice(0, 40);
  const T60 = T.slice(0, 60);
  // If drawn as markup, the broken picture would run its handler and leave a value in
  // window.__pwned, which is read at the end.
  const NAME_IMG = `<img src=x onerror="window.__pwned='img'">`;
  // The opening quote and bracket would close an attribute and its tag, which covers names placed
  // inside attributes as well as in text.
  const NAME_ATTR = `"><svg onload=window.__pwned='svg'>`;
  // Starts by closing an em element, in case the title is wrapped in one, and then tries to add a
  // script.
  const TITLE_TAG = "</em><script>window.__pwned='s'</script>";
  // type, actor, title, avatar; then the dropdown's text and the page's.
  const CASES: [string, string | null, string | null, string, string, string][] = [
    ["like", "bob", T, "", `u/bob liked your post ${T40}`, `u/bob liked your post ${T60}`],
    [
      "comment",
      NAME_IMG,
      T,
      "javascript:window.__pwned='av'",
      `u/${NAME_IMG} commented on ${T40}`,
      `u/${NAME_IMG} commented on ${T60}`,
    ],
    [
      "reply",
      NAME_ATTR,
      TITLE_TAG,
      `/x.png" onerror="window.__pwned='src'`,
      `u/${NAME_ATTR} replied to your comment on ${TITLE_TAG}`,
      `u/${NAME_ATTR} replied to your comment on ${TITLE_TAG}`,
    ],
    ["mention", "lorekeeper", T, "", "New notification from u/lorekeeper", "New notification"],
    [
      "follow",
      "Zoë_plays",
      null,
      "",
      "u/Zoë_plays started following you",
      "u/Zoë_plays started following you",
    ],
    ["message", "bob", null, "", "u/bob sent you a message", "u/bob sent you a message"],
    ["recommend", "bob", T, "", `🔥 Trending: ${T40}`, `🔥 Trending: ${T60} is popular right now`],
    [
      "recommend",
      null,
      T,
      "",
      `🔥 Trending: ${T40} is popular right now`,
      `🔥 Trending: ${T60} is popular right now`,
    ],
    ["post_approved", null, T, "", `Your post ${T40} was approved`, `Your post ${T60} was approved`],
    [
      "post_rejected",
      "mod_max",
      "Short",
      "",
      "New notification from u/mod_max",
      "Your post Short was not approved",
    ],
    [
      "post_pending",
      null,
      null,
      "",
      "u/Someone submitted a post for review in your community",
      "u/Someone submitted a post for review in your community",
    ],
    ["award", null, T, "", "New notification", "New notification"],
    ["like", null, null, "", "u/Someone liked your post ", "u/Someone liked your post "],
  ];

  test("each type in the dropdown (titles cut at 40) and on the page (at 60), hostile names shown as text", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice" });
    // Rows alternate between unread and read through i % 2, so the wording is checked for both.
    // Where a case has no actor or title, the matching ids are null too, as in a notification
    // without a person or post.
    await serve(
      page,
      CASES.map(([type, actor, title, avatar], i) => ({
        id: i,
        type,
        actor_id: actor ? 100 + i : null,
        actor_username: actor,
        actor_avatar: avatar,
        thread_id: title ? String(125) : null,
        thread_title: title,
        is_read: i % 2,
        created_at: "2026-01-01 10:00:00",
      })),
    );
    await page.click("#home-layer #notif-bell");
    await page.waitForSelector("#notif-dd .notif-item");
    // The two places differ in more than length. A mention names its actor in the dropdown but not
    // on the page, and a rejected post has its own sentence on the page but the general one in the
    // dropdown.
    expect(await dropdownTexts(page)).toEqual(CASES.map((c) => c[4]));

    await page.click("#notif-dd >> text=See all notifications");
    await page.waitForSelector("#notif-page .notif-item");
    expect(await pageTexts(page)).toEqual(CASES.map((c) => c[5]));

    // Read after both lists have been drawn, so markup that ran in either of them would have left
    // its value behind.
    const made = await page.evaluate(() => ({
      pwned: (window as { __pwned?: unknown }).__pwned ?? null,
      tags: [...document.querySelectorAll(".notif-item script, .notif-item svg, .notif-item [onerror]")]
        .length,
      pictures: [...document.querySelectorAll<HTMLImageElement>("#notif-page .notif-pic")].map((e) =>
        e.tagName === "IMG" ? new URL(e.src).protocol : "icon",
      ),
    }));
    expect(made.pwned).toBeNull();
    expect(made.tags).toBe(0);
    // One row has a real image: the reply, whose avatar text resolves to an ordinary http address
    // with the quote kept inside it. The javascript: avatar must not become an image, and rows
    // without an avatar show an icon.
    expect(made.pictures.filter((p) => p !== "icon")).toEqual(["http:"]);
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
});

describe("the notifications page", () => {
  test("a guest lands on the sign-in page", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { path: "/notifications" });
    await page.waitForFunction(() => window.S.page === "login");
    expect(new URL(page.url()).pathname).toBe("/login");
    // Being sent to sign-in is not enough: no request for notifications may go out for a guest.
    expect(await t.app.requests((r) => r.path.startsWith("/notifications"))).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("a visit clears the bell and marks all read; the rows keep the marks they came with", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice", path: "/notifications" });
    await page.waitForSelector("#notif-page .notif-item");
    // The visit marks everything read at the backend, but the three rows stay marked as unread so
    // that the reader can see what is new.
    expect(await page.$$eval("#notif-page .notif-item.unread", (els) => els.length)).toBe(3);
    await expect.poll(async () => (await marks()).length).toBe(1);
    expect(await counts(page)).toEqual([null]);
    expect(errors).toEqual([]);
  });
});

describe("Mark all read", () => {
  // Counts error toasts alone, so a success message cannot stand in for the failure.
  const toasts = (page: Page) =>
    page.$$eval("#toasts .toast.er .toast-msg", (els) => els.map((e) => e.textContent));

  test.each([
    ["in the dropdown", "dropdown"],
    ["on the page", "page"],
  ])("%s: a failure shows the error and changes nothing", async (_name, where) => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice" });
    // The dropdown and the page have separate buttons for the same action, and both must handle a
    // failure alike.
    const button = where === "dropdown" ? "#notif-dd .notif-markall" : "#notif-page .notif-page-markall";
    if (where === "dropdown") {
      await page.click("#home-layer #notif-bell");
    } else {
      await page.evaluate(() => window.go("notifications"));
    }
    await page.waitForSelector(button);
    // Opening either view sends a mark-read request of its own. It has to be recorded before the
    // fault is set, or it would use up the single failure meant for the button.
    await expect.poll(async () => (await marks()).length).toBe(1);
    const unread = () => page.$$eval(".notif-item.unread", (els) => els.length);
    expect(await unread()).toBe(3);
    await t.app.fault({
      method: "POST",
      path: "/notifications/read",
      status: 500,
      body: { error: "Server busy" },
      times: 1,
    });
    await page.click(button);
    await page.waitForSelector("#toasts .toast.er");
    expect(await toasts(page)).toEqual(["Server busy"]);
    expect(await unread()).toBe(3);
    // The button must be usable again after the failure so that the user can retry.
    expect(await page.$eval(button, (b) => (b as HTMLButtonElement).disabled)).toBe(false);
    // The browser logs a line of its own for the 500, so that line is left out and other errors
    // still count.
    expect(ownErrors(errors)).toEqual([]);
  });

  test("on the page, success says so and draws the rows read", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice", path: "/notifications" });
    await page.waitForSelector("#notif-page .notif-item.unread");
    await page.click("#notif-page .notif-page-markall");
    await page.waitForSelector("#toasts .toast.ok >> text=All marked read");
    // Requiring at least one row keeps the check from passing on a list that is empty while being
    // redrawn.
    await page.waitForFunction(
      () =>
        document.querySelectorAll("#notif-page .notif-item").length > 0 &&
        !document.querySelector(".notif-item.unread"),
    );
    expect(errors).toEqual([]);
  });
});
