// Backend faults on the messages page (the list, a chat, sending and editing; the cases are in
// kit.ts), and the live channel refused, cut in the middle of a frame or sending garbage: the
// chat goes on over REST, keeps what is typed, and takes the channel back when it returns.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { writes } from "../chat.ts";
import { DEMO, openPage } from "../harness.ts";
import {
  type Action,
  describeFaults,
  errorToast,
  open,
  opening,
  skeletonShown,
  uncaught,
  useFaultApp,
  value,
  visit,
} from "./kit.ts";

/**
 * The handle is kept because the live channel tests further down drive the app and the browser
 * through it directly, outside describeFaults.
 */
const t = useFaultApp();

const MOD = DEMO.mod.user.id;
const ADA = DEMO.admin.user.id;
const DRAFT = "Half a thought about the raid on Friday";
const EDITED = "See you at 9, not 8";

/**
 * Reads the bottom row whoever wrote it, so a match shows that the message arrived and that it was
 * placed last.
 */
const lastRow = (page: Page) => page.$eval("#dm-msgs .msg-row:last-child .msg-text", (el) => el.textContent);

/** The messages page with mod_max's chat with admin_ada open. */
async function adaChat(page: Page): Promise<void> {
  await visit(page, "messages");
  await page.click(`#dm-list .dm-item[data-uid="${ADA}"]`);
  await page.waitForSelector("#dm-msgs .msg-row");
}

/**
 * Filled by the editing case's prepare, and read by its path and answered functions. The id is not
 * known when the array of cases is built, which is why the path has to be worked out late.
 */
const edited = { id: "" };

describeFaults(
  [
    {
      name: "opening the messages page",
      method: "GET",
      path: () => "/messages",
      act: opening("/messages", "messages"),
      // The failure has to show twice: as a toast, and as an alert that stays in the list, where
      // the retry finds its button.
      failed: async (page) => {
        await errorToast(page, "Could not load conversations");
        await page.waitForSelector('#dm-list [role="alert"]:has-text("Could not load conversations")');
      },
      waiting: (page) => skeletonShown(page),
      answered: async (page) => void (await page.waitForSelector(`#dm-list .dm-item[data-uid="${ADA}"]`)),
      retry: (page) => page.click('#dm-list button:text-is("Try again")'),
    },
    {
      name: "opening a chat",
      method: "GET",
      path: () => `/messages/${ADA}`,
      // The list is loaded before the chat is clicked, so the chat's own request is the one left
      // to fail.
      prepare: async (page) => {
        await visit(page, "messages");
        await page.waitForSelector(`#dm-list .dm-item[data-uid="${ADA}"]`);
      },
      // The draft is typed straight after the click, without waiting for the chat to load. Both
      // outcomes then check that neither the error nor the arriving messages wipe the input.
      act: async (page) => {
        await page.click(`#dm-list .dm-item[data-uid="${ADA}"]`);
        await page.fill("#dm-input", DRAFT);
      },
      failed: async (page) => {
        await errorToast(page, "Could not load this chat");
        await page.waitForSelector('#dm-msgs [role="alert"]:has-text("Could not load this chat")');
        expect(await value(page, "#dm-input")).toBe(DRAFT);
      },
      waiting: async (page) => void (await page.waitForSelector("#dm-msgs .dm-empty-chat")),
      answered: async (page) => {
        await page.waitForSelector("#dm-msgs .msg-row");
        expect(await value(page, "#dm-input")).toBe(DRAFT);
      },
      retry: (page) => page.click('#dm-msgs button:text-is("Try again")'),
    },
    {
      name: "sending a message",
      method: "POST",
      path: () => `/messages/${ADA}`,
      prepare: async (page) => {
        await adaChat(page);
        await page.fill("#dm-input", DRAFT);
      },
      act: (page) => page.click(".dm-send"),
      // The text must still be in the input, because the retry only clicks send again and types
      // nothing.
      failed: async (page, message) => {
        await errorToast(page, message);
        expect(await value(page, "#dm-input")).toBe(DRAFT);
      },
      waiting: async () => {},
      // The sent text moves from the input to the last row. The row is polled for, since it may
      // appear some time after the click.
      answered: async (page) => {
        await expect.poll(() => lastRow(page), { timeout: 5_000 }).toBe(DRAFT);
        expect(await value(page, "#dm-input")).toBe("");
      },
      retry: (page) => page.click(".dm-send"),
    },
    {
      name: "editing a message",
      method: "PATCH",
      path: () => `/messages/${edited.id}`,
      prepare: async (page) => {
        await adaChat(page);
        // Only the user's own rows that carry text will do: the step below needs an Edit entry in
        // the row's menu and text to replace.
        const own = "#dm-msgs .msg-row.mine:has(.msg-text)";
        // Takes the newest of those rows. With no such row the id becomes an empty string, and the
        // right click below times out instead of editing some other message.
        edited.id = await page.$$eval(own, (rows) => rows.at(-1)?.getAttribute("data-mid") ?? "");
        await page.click(`.msg-row[data-mid="${edited.id}"] .msg-bubble`, { button: "right" });
        await page.click('#msg-menu .msg-menu-opt:has-text("Edit")');
        await page.fill("#dm-input", EDITED);
      },
      act: (page) => page.click(".dm-send"),
      // Edit mode has to survive the failure along with the text. If the bar closed, the same
      // click on send would no longer repeat the edit.
      failed: async (page, message) => {
        await errorToast(page, message);
        expect(await value(page, "#dm-input")).toBe(EDITED);
        await page.waitForSelector('#dm-reply-bar.show #dm-reply-name:text-is("✏️ Editing message")');
      },
      waiting: async () => {},
      // Ties the id, the edited mark and the new text to one row, so a new message with the same
      // words does not pass.
      answered: async (page) =>
        void (await page.waitForSelector(
          `.msg-row[data-mid="${edited.id}"]:has(.msg-edited) .msg-text:text-is("${EDITED}")`,
        )),
      retry: (page) => page.click(".dm-send"),
    },
  ] satisfies Action[],
  { as: "mod" },
);

// ---- The live channel ----

const wsPush = (frame: unknown) => t.app.wsPush(MOD, frame);

/** admin_ada writes to mod_max from her own device. */
const adaWrites = (body: string) => writes(t.app, "admin", MOD, { body });

/**
 * Moves the page's clock on until its socket is open again (the reconnects back off up to
 * 30 s), a few seconds at a time so that the requests meanwhile are answered.
 */
async function reconnected(page: Page): Promise<void> {
  // At most 40 rounds of 2 s move the page's clock by about 80 s, well past a 30 s back-off, while
  // the pauses add up to only about 4 s of real time.
  for (let i = 0; i < 40; i++) {
    // The push doubles as the probe: a result above 0 means an open socket took the frame. The
    // page therefore has to put up with this stray text too.
    if ((await wsPush("hello")) > 0) return;
    await page.clock.fastForward(2_000);
    await page.waitForTimeout(100);
  }
  throw new Error("the page never connected again");
}

/**
 * Acts on the request that opens a socket. A socket already open is not affected by it, so the
 * cases below also drop the current one.
 */
const refuse = (fault: Record<string, unknown>) => t.app.fault({ method: "GET", path: "/ws", ...fault });

interface SocketFault {
  name: string;
  /** Breaks the channel; true when it stays down until the faults are cleared. */
  apply: () => Promise<boolean>;
}

/**
 * Runs from text that does not parse, through JSON that is not an object, to objects whose type is
 * a number or whose fields hold the wrong kind of value.
 */
const GARBAGE: unknown[] = [
  "not json at all",
  '{"type":"message","message":',
  "null",
  "[1,2,3]",
  { type: 42 },
  { type: "message", message: "not a record" },
  { type: "message", message: { sender_id: { id: ADA }, receiver_id: [MOD], body: 7 } },
  { type: "typing", from: null },
  { type: "seen", by: { toString: "x" } },
  { type: "message_deleted", id: [] },
];

const SOCKET_FAULTS: SocketFault[] = [
  {
    name: "refused with a 503",
    // The refusal goes in before the drop. The other way round, the page could reconnect in
    // between and the channel would not stay down.
    apply: async () => {
      await refuse({ status: 503 });
      await t.app.control("POST", "/ws/drop", { userId: MOD });
      return true;
    },
  },
  {
    name: "refused by a cut upgrade",
    apply: async () => {
      await refuse({ drop: true });
      await t.app.control("POST", "/ws/drop", { userId: MOD });
      return true;
    },
  },
  {
    name: "cut in the middle of a frame",
    // The refusal is needed here as well, or the page could be back on the channel before the
    // partner writes.
    apply: async () => {
      await refuse({ status: 503 });
      await t.app.control("POST", "/ws/drop", { userId: MOD, midFrame: true });
      return true;
    },
  },
  {
    name: "sending garbage",
    apply: async () => {
      // Each frame must reach exactly one socket, so a page that hangs up on a bad frame fails at
      // the next one. The channel stays up, hence the false.
      for (const frame of GARBAGE) expect(await wsPush(frame)).toBe(1);
      return false;
    },
  },
];

describe("the chat with the live channel failing", () => {
  test.each(SOCKET_FAULTS)(
    "$name: the chat goes on over REST, keeps the draft and takes the channel back",
    async (fault) => {
      await t.app.reset();
      const { page, context, errors } = await openPage(t.browser, t.app, { as: "mod", path: "/about" });
      // Installed before the messages page loads, so that the timers the page sets there run on
      // the clock the test can move.
      await context.clock.install();
      await open(page, "/messages");
      await page.click(`#dm-list .dm-item[data-uid="${ADA}"]`);
      await page.waitForSelector("#dm-msgs .msg-row");
      // Makes sure the channel is up before it is broken. Without this a case could pass on a page
      // that had never connected, and the garbage case counts on one open socket.
      await reconnected(page);
      await page.fill("#dm-input", DRAFT);

      const down = await fault.apply();
      // The partner's message comes by the chat's own reload while the channel is down.
      await adaWrites("are you still there?");
      // Jumps far enough for the chat's reload to fall due without waiting 8 real seconds. When
      // the channel is still up, the clock is left alone.
      if (down) await page.clock.fastForward(8_000);
      await expect.poll(() => lastRow(page), { timeout: 5_000 }).toBe("are you still there?");
      expect(await value(page, "#dm-input")).toBe(DRAFT);

      // Sent while the fault is still in place, so the message has to go out without the live
      // channel.
      await page.click(".dm-send");
      await expect.poll(() => lastRow(page), { timeout: 5_000 }).toBe(DRAFT);

      // Has to come before the wait: with upgrades still refused, the loop would use up its 40
      // rounds and throw.
      await t.app.control("DELETE", "/faults");
      await reconnected(page);
      // Back on the channel: the next message arrives without waiting for a reload.
      await adaWrites("there you are");
      await expect.poll(() => lastRow(page), { timeout: 5_000 }).toBe("there you are");
      // Checked last so that it covers the whole run, including errors thrown while handling a bad
      // frame or a reconnect.
      expect(uncaught(errors)).toEqual([]);
    },
    60_000,
  );
});
