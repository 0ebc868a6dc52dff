// What a person does to a message: react from the menu, edit (also when the edit fails),
// delete, reply with a swipe; and what a hostile partner's addresses can do (nothing).
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { ADA, openAdaChat, PHONE, writes } from "./chat.ts";
import { DEMO, useApp } from "./harness.ts";

const t = useApp();

// The tests compare whole lists of logged requests, so what one test sent must not be there for
// the next.
beforeEach(async () => {
  await t.app.reset();
});

const MOD = DEMO.mod.user.id;

/** admin_ada writes to mod_max through the backend, as her own device would. */
const adaWrites = (body: Record<string, unknown>) => writes(t.app, "admin", MOD, body);

const row = (id: string) => `#dm-msgs .msg-row[data-mid="${id}"]`;
/**
 * Logged paths carry no /api prefix: a POST to /api/messages/5 is found as /messages/5.
 */
const requests = (method: string, path: string) =>
  t.app.requests((r) => r.method === method && r.path === path);

/** Sends a message of mod's own and answers its id. */
async function sendOwn(page: Page, text: string): Promise<string> {
  await page.fill("#dm-input", text);
  await page.press("#dm-input", "Enter");
  // The new row is recognised by its text alone. If the last message already had the same text,
  // the wait would end at once and the id returned would be the older message's, so send a text
  // that differs from the last one.
  await page.waitForFunction(
    (want) => document.querySelector("#dm-msgs .msg-row:last-child .msg-text")?.textContent === want,
    text,
  );
  return (await page.$eval("#dm-msgs .msg-row:last-child", (el) => el.getAttribute("data-mid")))!;
}

describe("the message menu", () => {
  test("a right click and 👍 react, and the pill shows", async () => {
    // Written before the chat opens, so the message is part of the history the page loads.
    const id = await adaWrites({ body: "gg" });
    const { page, errors } = await openAdaChat(t);
    await page.click(`${row(id)} .msg-bubble`, { button: "right" });
    await page.waitForSelector("#msg-menu .msg-menu-sheet");
    await page.click('#msg-menu .msg-menu-rx:text-is("👍")');
    await page.waitForSelector(`${row(id)} .msg-rx.mine:text-is("👍")`);
    // Comparing the whole list also proves that the click sent one reaction and not two.
    expect((await requests("POST", `/messages/${id}/react`)).map((r) => r.body)).toEqual([{ emoji: "👍" }]);
    expect(await page.$("#msg-menu")).toBeNull();
    expect(errors).toEqual([]);
  });

  test("an edit goes by PATCH; a failed one keeps the text and the edit, so Send tries again", async () => {
    const { page, errors } = await openAdaChat(t);
    const id = await sendOwn(page, "see you at 8");
    await page.click(`${row(id)} .msg-bubble`, { button: "right" });
    await page.click('#msg-menu .msg-menu-opt:has-text("Edit")');
    expect(await page.inputValue("#dm-input")).toBe("see you at 8");
    await page.fill("#dm-input", "see you at 9");
    // The fault is used up by one request: the first Enter gets the 500, the second reaches the
    // backend.
    await t.app.fault({ method: "PATCH", path: `/messages/${id}`, status: 500, times: 1 });
    await page.press("#dm-input", "Enter");
    await page.waitForSelector("#toasts .toast.er");
    // After the failure both the new text and the edit bar must still be there; otherwise the
    // second Enter would send a new message instead of a PATCH.
    expect(await page.inputValue("#dm-input")).toBe("see you at 9");
    expect(await page.textContent("#dm-reply-name")).toBe("✏️ Editing message");
    await page.press("#dm-input", "Enter");
    await page.waitForSelector(`${row(id)} .msg-edited`);
    expect(await page.textContent(`${row(id)} .msg-text`)).toBe("see you at 9");
    // The log includes the request that was answered with the fault, hence two equal bodies.
    expect((await requests("PATCH", `/messages/${id}`)).map((r) => r.body)).toEqual([
      { body: "see you at 9" },
      { body: "see you at 9" },
    ]);
    // No second message was sent for the edit.
    expect(await requests("POST", `/messages/${ADA}`)).toHaveLength(1);
    // The browser reports the forced 500 on its console, so only that is left out; any other error
    // fails the test.
    expect(errors.filter((e) => !/500/.test(e))).toEqual([]);
  });

  test("delete asks first and leaves a tombstone that opens no menu", async () => {
    const { page } = await openAdaChat(t);
    const id = await sendOwn(page, "oops wrong chat");
    // The handler must be in place before Delete is clicked: with no listener Playwright dismisses
    // dialogs by itself, and the message would stay.
    page.once("dialog", (d) => void d.accept());
    await page.click(`${row(id)} .msg-bubble`, { button: "right" });
    await page.click('#msg-menu .msg-menu-opt:has-text("Delete")');
    // The row keeps its id after the delete, so the same selector finds the tombstone.
    await page.waitForSelector(`${row(id)}.deleted`);
    expect(await page.textContent(row(id))).toContain("🚫 This message was deleted");
    await page.click(`${row(id)} .msg-bubble`, { button: "right" });
    expect(await page.$("#msg-menu")).toBeNull();
  });
});

describe("swipe to reply", () => {
  test("a 70 px swipe right on the partner's bubble sets the reply, and the next send carries it", async () => {
    const id = await adaWrites({ body: "which server?" });
    const { page } = await openAdaChat(t, PHONE);
    await page.waitForSelector(`#chat-overlay ${row(id)}`);
    // The swipe starts 10 px inside the bubble's left edge, at half its height, so the touch
    // begins on the bubble itself.
    const box = (await page.$eval(`${row(id)} .msg-bubble`, (el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left + 10, y: r.top + r.height / 2 };
    })) as { x: number; y: number };
    // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the
    // DevTools protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y: box.y }],
      });
    await touch("touchStart", box.x);
    // Seven moves, at 10, 20 and so on up to 70 px from the start, so the page sees a finger
    // travelling and not one jump.
    for (let dx = 10; dx <= 70; dx += 10) await touch("touchMove", box.x + dx);
    // A touchEnd lists no touch points, so the x passed here is not sent; the swipe's length is
    // that of the last move.
    await touch("touchEnd", box.x + 70);
    await page.waitForSelector("#dm-reply-bar.show");
    expect(await page.textContent("#dm-reply-name")).toBe("admin_ada");
    expect(await page.textContent("#dm-reply-text")).toBe("which server?");
    await page.fill("#dm-input", "EU west");
    await page.tap(".dm-send");
    await page.waitForFunction(() => !document.getElementById("dm-reply-bar")?.classList.contains("show"));
    // The partner's own message was posted to mod's id, so this path holds only what mod sent.
    const sent = await requests("POST", `/messages/${ADA}`);
    expect(sent.map((r) => r.body)).toEqual([
      { body: "EU west", reply_to: { id, name: "admin_ada", body: "which server?" } },
    ]);
    await page.waitForSelector('#dm-msgs .msg-row:last-child .msg-quote:has-text("which server?")');
  });
});

describe("a hostile partner's addresses", () => {
  test("a javascript: link card or picture opens nothing and runs nothing", async () => {
    // Each of the three messages would set __ran to its own number, so a failure shows which one
    // ran: 1 the card, 2 the picture, 3 the plain text.
    const card = await adaWrites({
      body: "",
      media_type: "link",
      media_url: "javascript:window.__ran=1",
      link_title: "Free skins",
    });
    const pic = await adaWrites({ body: "", media_type: "image", media_url: "javascript:window.__ran=2" });
    const link = await adaWrites({ body: "click javascript:window.__ran=3 now" });
    const { page, context, errors } = await openAdaChat(t);
    const popups: string[] = [];
    // Added after the chat has opened, so the chat's own page is not counted; from here on any new
    // tab or window in the context is.
    context.on("page", (p) => popups.push(p.url()));
    for (const id of [card, pic, link]) await page.click(`${row(id)} .msg-bubble`);
    // There is no event to wait for when nothing should happen, so a popup or script that comes a
    // little late gets 200 ms to show itself.
    await page.waitForTimeout(200);
    expect(popups).toEqual([]);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran ?? null)).toBeNull();
    // Beyond not running, the addresses must not become a link, a data-url or an image source at
    // all.
    expect(
      await page.$$eval(
        `${row(card)} a, ${row(card)} [data-url], ${row(pic)} img, ${row(link)} a`,
        (els) => els.length,
      ),
    ).toBe(0);
    expect(await page.textContent(`${row(card)} .dm-media-text`)).toBe("javascript:window.__ran=1");
    expect(errors).toEqual([]);
  });
});
