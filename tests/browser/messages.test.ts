// The messages page as people use it: the list with its unread counts and presence, a chat
// beside it on a wide screen or over it on a phone, sending, and what a failed send leaves.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { openAdaChat, PHONE } from "./chat.ts";
import { DEMO, openPage, useApp } from "./harness.ts";

const t = useApp();

// Several tests send into the same chat between mod and admin_ada and then compare what was posted
// or shown last, so none may start with another's messages.
beforeEach(async () => {
  await t.app.reset();
});

const ADA = DEMO.admin.user.id;
const BOB = DEMO.bob.user.id;

/**
 * The path is compared whole, and it is written without the /api prefix that the route pattern
 * below has for the same addresses.
 */
const posts = (path: string) => t.app.requests((r) => r.method === "POST" && r.path === path);

/** The chat with one partner, opened from the list; waits for its messages. */
async function openChat(page: Page, uid: string): Promise<void> {
  await page.click(`#dm-list .dm-item[data-uid="${uid}"]`);
  // This needs a chat that already holds a message. An empty one has no row, and the wait would
  // time out.
  await page.waitForSelector("#dm-msgs .msg-row");
}

/**
 * Reads the bottom row only, and throws if that row has no text, as $eval does when nothing
 * matches.
 */
const lastBubbleText = (page: Page) =>
  page.$eval("#dm-msgs .msg-row:last-child .msg-text", (el) => el.textContent ?? "");

describe("the list and a chat at 1280 px", () => {
  test("unread counts, the nav's 9+, presence by the five-minute rule", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "mod", path: "/messages" });
    const at = Date.parse("2026-12-31T12:00:00Z");
    // Date stands still at noon while timers keep running, so the ages below are exact to the
    // second however long the page takes to load.
    await page.clock.setFixedTime(at);
    const iso = (ms: number) => new Date(at - ms).toISOString();
    // The pattern ends at the list's own address, so requests for a single chat are not answered
    // here. The page has already loaded once by now, which is why the reload below is needed.
    await page.route("**/api/messages", (route) =>
      route.fulfill({
        json: {
          conversations: [
            { id: "4", username: "admin_ada", last_seen: iso(5 * 60_000), last_message: "hi", unread: 12 },
            {
              id: "9",
              username: "fresh",
              last_seen: iso(5 * 60_000 - 1000),
              last_message: "",
              last_media_type: "image",
              unread: 0,
            },
            {
              id: "8",
              username: "old",
              last_seen: "2026-12-31 11:50:00",
              last_message: "x".repeat(50),
              unread: 0,
            },
          ],
        },
      }),
    );
    await page.reload();
    await page.waitForSelector("#dm-list .dm-item");
    const rows = await page.$$eval("#dm-list .dm-item", (els) =>
      els.map((el) => ({
        name: el.getAttribute("data-uname"),
        online: !!el.querySelector(".online-dot"),
        unread: el.querySelector(".dm-unread")?.textContent ?? null,
        preview: el.querySelector(".dm-item-preview")?.textContent,
      })),
    );
    // Presence ends at exactly five minutes: last seen 11:55:00 is offline, 11:55:01 is online.
    // The third row's time has no zone and, read as UTC, is ten minutes old. A picture with no
    // text gets a label, and 50 characters are cut to 38.
    expect(rows).toEqual([
      { name: "admin_ada", online: false, unread: "12", preview: "hi" },
      { name: "fresh", online: true, unread: null, preview: "📷 Photo" },
      { name: "old", online: false, unread: null, preview: "x".repeat(38) },
    ]);
    // The counts 12, 0 and 0 add up to 12, which the nav caps at 9+ though the row shows it in
    // full. The attribute selector finds every element with this id, and one visible badge is
    // enough.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>("[id=msg-badge]")].some(
        (b) => !b.hidden && b.textContent === "9+",
      ),
    );
    expect(errors).toEqual([]);
  });

  test("a chat shows its days and the newest message at the bottom; Enter sends one message", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "mod", path: "/messages" });
    await openChat(page, ADA);
    expect(await page.$$eval("#dm-msgs .dm-date-sep", (els) => els.length)).toBeGreaterThan(0);
    expect(page.url()).toMatch(/\/messages$/);
    expect(await page.$eval("#dm-list .dm-item.active", (el) => el.getAttribute("data-uid"))).toBe(ADA);
    // The distance left to scroll is the full height minus the visible height minus the offset. It
    // is 0 at the bottom, with under 2 px allowed for rounding.
    const atBottom = () =>
      page.$eval("#dm-msgs", (el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) < 2);
    expect(await atBottom()).toBe(true);

    await page.fill("#dm-input", "  on my way  ");
    await page.press("#dm-input", "Enter");
    // The second Enter comes without waiting for the first send to finish, so it would expose a
    // double send.
    await page.press("#dm-input", "Enter");
    await page.waitForFunction(
      () => document.querySelector("#dm-msgs .msg-row:last-child .msg-text")?.textContent === "on my way",
    );
    // One entry shows that the second Enter sent nothing, and its body shows that the spaces
    // around the text were trimmed before sending.
    expect((await posts(`/messages/${ADA}`)).map((r) => r.body)).toEqual([{ body: "on my way" }]);
    expect(await page.inputValue("#dm-input")).toBe("");
    expect(await atBottom()).toBe(true);
    expect(errors).toEqual([]);
  });

  test("a long chat draws its newest messages and brings older ones in as the reader scrolls up", async () => {
    const { page } = await openPage(t.browser, t.app, { as: "alice", path: "/messages" });
    await openChat(page, BOB);
    const drawn = () => page.$$eval("#dm-msgs .msg-row", (els) => els.length);
    const first = await drawn();
    // This count is also the baseline for the wait below, which passes only once more rows than
    // these are drawn.
    expect(first).toBeLessThan(200);
    const lastId = await page.$eval("#dm-msgs .msg-row:last-child", (el) => el.getAttribute("data-mid"));
    // The reader's place is kept while older rows come in above.
    const topRow = await page.$eval("#dm-msgs .msg-row", (el) => el.getAttribute("data-mid"));
    // Measures the row from the top of the chat box, not of the window. The id goes in as an
    // argument because the callback runs in the browser and can't see this test's variables.
    const place = () =>
      page.$eval(
        "#dm-msgs",
        (el, id) =>
          el.querySelector(`.msg-row[data-mid="${id}"]`)!.getBoundingClientRect().top -
          el.getBoundingClientRect().top,
        topRow,
      );
    await page.$eval("#dm-msgs", (el) => {
      el.scrollTop = 0;
    });
    // Taken after the jump to the top, since the jump itself moves the row. From here only rows
    // added above could shift it.
    const before = await place();
    await page.waitForFunction((n) => document.querySelectorAll("#dm-msgs .msg-row").length > n, first);
    expect(Math.abs((await place()) - before)).toBeLessThan(2);
    // The offset was just set to 0, so it has to grow by the height of the new rows. Left at 0,
    // the reader would be thrown to the oldest of them.
    expect(await page.$eval("#dm-msgs", (el) => el.scrollTop)).toBeGreaterThan(500);
    expect(await page.$eval("#dm-msgs .msg-row:last-child", (el) => el.getAttribute("data-mid"))).toBe(
      lastId,
    );
    // Two rows of one day never have a separator between them.
    const seps = await page.$$eval("#dm-msgs .dm-date-sep", (els) => els.map((e) => e.textContent));
    expect(new Set(seps).size).toBe(seps.length);
  });
});

describe("on a phone", () => {
  test("the chat is an overlay; Enter adds a line; Back closes only the chat", async () => {
    const { page, errors } = await openPage(t.browser, t.app, {
      as: "mod",
      path: "/",
      viewport: { width: 375, height: 740 },
      touch: true,
    });
    // Starting at home and moving on within the page leaves home in the history, where the second
    // Back at the end has to land.
    await page.evaluate(() => window.go("messages"));
    await page.waitForSelector("#dm-list .dm-item");
    await page.tap(`#dm-list .dm-item[data-uid="${ADA}"]`);
    await page.waitForSelector("#chat-overlay #dm-msgs .msg-row");
    // elementFromPoint returns the topmost element, so top turns false if something outside the
    // overlay, such as a nav bar, covers that corner.
    const box = await page.$eval("#chat-overlay", (el) => {
      const r = el.getBoundingClientRect();
      return {
        w: r.width,
        h: r.height,
        top: document.elementFromPoint(10, 10)?.closest("#chat-overlay") !== null,
      };
    });
    expect(box).toEqual({ w: 375, h: 740, top: true });

    await page.fill("#dm-input", "line one");
    await page.press("#dm-input", "Enter");
    // Typed at whatever has the focus, so the second line arrives only if the field kept it after
    // Enter.
    await page.keyboard.type("line two");
    expect(await page.inputValue("#dm-input")).toBe("line one\nline two");
    expect(await posts(`/messages/${ADA}`)).toEqual([]);
    await page.tap(".dm-send");
    await page.waitForFunction(
      () =>
        document.querySelector("#dm-msgs .msg-row:last-child .msg-text")?.textContent ===
        "line one\nline two",
    );

    // The overlay has a history step of its own: the first Back removes it and stays on messages,
    // the second leaves for home.
    await page.goBack();
    await page.waitForSelector("#chat-overlay", { state: "detached" });
    expect(await page.evaluate(() => window.S.page)).toBe("messages");
    expect(await page.isVisible("#dm-list")).toBe(true);
    await page.goBack();
    await page.waitForFunction(() => window.S.page === "home");
    expect(errors).toEqual([]);
  });
});

describe("a failed send", () => {
  test("a refused POST puts the text back; a failed reload after a good send does not", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "mod", path: "/messages" });
    await openChat(page, ADA);
    // The fault serves one request only, so the second send further down goes through.
    await t.app.fault({ method: "POST", path: `/messages/${ADA}`, status: 500, times: 1 });
    await page.fill("#dm-input", "first try");
    await page.press("#dm-input", "Enter");
    await page.waitForFunction(
      () => (document.getElementById("dm-input") as HTMLTextAreaElement).value === "first try",
    );
    expect(await lastBubbleText(page)).not.toBe("first try");

    // Set only after the first send is over, and on the list's address, so the second POST
    // succeeds and a later load of the list is what fails.
    await t.app.fault({ method: "GET", path: "/messages", status: 500, times: 1 });
    await page.fill("#dm-input", "second try");
    await page.press("#dm-input", "Enter");
    await page.waitForFunction(
      () => document.querySelector("#dm-msgs .msg-row:last-child .msg-text")?.textContent === "second try",
    );
    // The next checks are that something did not happen, which gives no event to wait for. The
    // pause leaves time for the text to be wrongly put back.
    await page.waitForTimeout(300);
    expect(await page.inputValue("#dm-input")).toBe("");
    const sent = await page.$$eval(
      "#dm-msgs .msg-text",
      (els) => els.filter((e) => e.textContent === "second try").length,
    );
    expect(sent).toBe(1);
    // Two faults were set, yet only one error toast may be showing here.
    expect(await page.$$("#toasts .toast.er")).toHaveLength(1);
    // Both faults answer 500, so errors that mention it are expected. Anything else still fails
    // the test.
    expect(errors.filter((e) => !/500/.test(e))).toEqual([]);
  });
});

describe("a new conversation", () => {
  // A null fault leaves the lookup to the app's own answer. The second name does exist, as the
  // next test shows, so its message can come only from the fault.
  test.each([
    ["a name nobody has", "nobody_here", null, "User not found"],
    [
      "a failing lookup says what failed",
      "lorekeeper",
      { status: 503, body: { error: "Service busy" } },
      "Service busy",
    ],
  ])("%s", async (_name, answer, fault, message) => {
    const { page } = await openPage(t.browser, t.app, { as: "mod", path: "/messages" });
    await page.waitForSelector("#dm-list .dm-item");
    if (fault) await t.app.fault({ method: "GET", path: `/users/${answer}`, times: 1, ...fault });
    // The listener must be in place before the click, because Playwright dismisses a dialog that
    // nobody listens for and the name would never be entered.
    page.once("dialog", (d) => void d.accept(answer));
    await page.click(".dm-head button");
    await page.waitForSelector(`#toasts .toast.er .toast-msg:text-is("${message}")`);
    expect(await page.$("#dm-msgs")).toBeNull();
  });

  test("a known name opens its chat with the partner's presence", async () => {
    const { page } = await openPage(t.browser, t.app, { as: "mod", path: "/messages" });
    await page.waitForSelector("#dm-list .dm-item");
    page.once("dialog", (d) => void d.accept("lorekeeper"));
    await page.click(".dm-head button");
    await page.waitForSelector("#dm-msgs .dm-empty-chat:has-text('No messages yet. Say hello!')");
    // A missing line and the placeholder dots both count as not ready, so this ends only when real
    // presence text is in.
    await page.waitForFunction(() => {
      const line = document.getElementById("dm-online-status")?.textContent ?? "...";
      return line !== "...";
    });
    expect(await page.getAttribute("#dm-input", "placeholder")).toBe("Message lorekeeper…");
  });
});

describe("changing accounts", () => {
  test("signing out closes the chat and forgets it; the next account sees only its own", async () => {
    const { page } = await openAdaChat(t, PHONE);
    await page.waitForSelector("#chat-overlay #dm-msgs .msg-row");
    await page.fill("#dm-input", "half a thought");
    await page.evaluate(() => window.logout());
    await page.waitForSelector("#chat-overlay", { state: "detached" });
    // The next account signs in without a reload, so anything the first one left in the page's
    // memory would still be there to show up.
    await page.evaluate((alice) => window.setAuth(alice.token, { ...alice.user }), DEMO.alice);
    await page.evaluate(() => window.go("messages"));
    // Waiting for alice's own row first makes sure the list is drawn. Otherwise the check for
    // ADA's absence would pass on an empty page.
    await page.waitForSelector(`#dm-list .dm-item[data-uid="${BOB}"]`);
    expect(await page.$(`#dm-list .dm-item[data-uid="${ADA}"]`)).toBeNull();
    expect(await page.evaluate(() => window.S.user?.username)).toBe("alice");
    expect(await page.$("#chat-overlay, #dm-msgs")).toBeNull();
  });
});
