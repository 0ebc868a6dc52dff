/*
 * Checks the markup of a message and what its menu, long press and swipe do with it. The draw
 * helper puts rows made by dmMsgHtml on the page and the same messages in chat.cache, so the menu
 * and touch handlers can be called directly, without real events. Results are read back from the
 * parsed page and from chat.reply and chat.edit. That shared state is cleared before each test,
 * with user 7 signed in and partner 9 open.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { S } from "../../core/state.ts";
import { msgState } from "../entry.ts";
import { dmMsgHtml } from "./bubble.ts";
import { dmMenuCopy, dmMenuEdit, openEmojiSheet, openMsgMenu } from "./menu.ts";
import { chat, type Message } from "./state.ts";
import { dmSwipeEnd, dmSwipeMove, dmSwipeStart } from "./swipe.ts";

beforeEach(() => {
  // The id is a number here, while messages carry it as "7" or 7. Ownership therefore has to be
  // compared as text.
  S.user = { id: 7, username: "me" } as never;
  msgState.currentDMUser = { id: "9", username: "pal" };
  msgState._dmOtherOnline = false;
  chat.cache.clear();
  chat.reply = null;
  chat.edit = null;
  document.body.innerHTML =
    '<div id="dm-msgs"></div><div id="dm-reply-bar"><div id="dm-reply-name"></div><div id="dm-reply-text"></div></div><textarea id="dm-input"></textarea>';
});

function draw(...messages: Message[]): HTMLElement {
  const area = document.getElementById("dm-msgs")!;
  area.innerHTML = messages.map(dmMsgHtml).join("");
  for (const m of messages) chat.cache.set(String(m.id), m);
  return area;
}

/**
 * By default the partner's message: sender "9" is not user 7, so a test has to set sender_id to
 * get an own one.
 */
const msg = (extra: Partial<Message>): Message => ({
  id: "m1",
  sender_id: "9",
  sender_username: "pal",
  created_at: "2026-01-05 10:00:00",
  body: "hello",
  ...extra,
});

describe("a bubble", () => {
  test("own messages are told by id as text, with their ticks", () => {
    // With the partner online, the unseen message a reads Delivered instead of Sent. In b, seen_at
    // wins over the online flag, and c has no tick because it is not an own message.
    msgState._dmOtherOnline = true;
    const area = draw(
      msg({ id: "a", sender_id: "7" }),
      msg({ id: "b", sender_id: 7, seen_at: "x" }),
      msg({ id: "c" }),
    );
    const rows = [...area.querySelectorAll<HTMLElement>(".msg-row")];
    expect(rows.map((r) => r.className)).toEqual(["msg-row mine", "msg-row mine", "msg-row theirs"]);
    expect(rows.map((r) => r.querySelector(".msg-tick")?.getAttribute("title") ?? null)).toEqual([
      "Delivered",
      "Seen",
      null,
    ]);
  });

  test("reaction pills: empty lists draw none, one user no count, two the count; mine highlighted", () => {
    // The empty 👍 list is skipped. ❤️ holds only "7", so it is highlighted and has no number; 😂
    // has two other users, so its text is the emoji followed by 2.
    const area = draw(msg({ reaction: JSON.stringify({ "👍": [], "❤️": ["7"], "😂": [1, 2] }) }));
    const pills = [...area.querySelectorAll(".msg-rx")].map((p) => [
      p.textContent,
      p.classList.contains("mine"),
    ]);
    expect(pills).toEqual([
      ["❤️", true],
      ["😂2", false],
    ]);
    // Text that does not parse costs the message its pills, not its whole row.
    expect(draw(msg({ reaction: "{not json" })).querySelector(".msg-rx")).toBeNull();
  });

  // The first case has the signed-in user's own name and an empty body, giving You and Message.
  // The second reads the nested reply_to and cuts 70 characters to 60. In the third, an id alone
  // is enough to draw a quote.
  test.each([
    [{ reply_to_id: "m0", reply_to_name: "me", reply_to_body: "" }, "You", "Message"],
    [{ reply_to: { id: "m0", name: "pal", body: "x".repeat(70) } }, "pal", "x".repeat(60)],
    [{ reply_to_id: "m0" }, "Unknown", "Message"],
  ])("the quote of %j", (extra, name, text) => {
    const q = draw(msg(extra)).querySelector(".msg-quote")!;
    expect([q.querySelector("b")?.textContent, q.querySelector("span")?.textContent]).toEqual([name, text]);
  });

  test.each([
    ["image", "javascript:alert(1)"],
    ["video", "javascript:alert(1)"],
    ["audio", "data:audio/wav,xx"],
    ["link", "javascript:alert(1)"],
  ])("a %s at an unsafe address is inert text", (type, url) => {
    const area = draw(msg({ media_type: type, media_url: url, link_image: "javascript:x" }));
    expect(area.querySelector(".dm-media-text")?.textContent).toBe(url);
    // The address may appear as text but in no element that loads or opens it, and there is no
    // save button. For the link, the card is refused before its picture is looked at.
    expect(area.querySelector("img,video,audio,[data-url],.dm-save")).toBeNull();
  });

  test("a link card and a picture at safe addresses", () => {
    const area = draw(
      msg({
        id: "l",
        media_type: "link",
        media_url: "https://x.com/a?b=1&c=2",
        link_title: "T",
        link_image: "https://i.test/p.png",
      }),
      msg({ id: "i", media_type: "image", media_url: "https://i.test/q.png" }),
    );
    const card = area.querySelector<HTMLElement>(".dm-link-card")!;
    // The address is escaped once for the attribute and the parser undoes that once. Escaping
    // twice would leave &amp; in the value passed on when the card is opened.
    expect(card.dataset.url).toBe("https://x.com/a?b=1&c=2");
    expect(card.querySelector(".dm-link-host")?.textContent).toBe("x.com");
    expect(area.querySelector<HTMLElement>(".dm-save")?.dataset.url).toBe("https://i.test/q.png");
  });

  test("a deleted message is a tombstone with no menu, no swipe and nothing of what it held", () => {
    const area = draw(msg({ deleted_at: "x", body: "secret", reaction: '{"👍":["7"]}', edited_at: "y" }));
    const row = area.querySelector(".msg-row")!;
    expect(row.textContent).toContain("🚫 This message was deleted");
    expect(row.textContent).not.toMatch(/secret|edited|👍/);
    expect(row.querySelector("[ontouchstart],[oncontextmenu]")).toBeNull();
    // The tombstone has no handlers that could open a menu, so the call is made directly to check
    // that openMsgMenu itself refuses a deleted message.
    openMsgMenu("m1");
    expect(document.getElementById("msg-menu")).toBeNull();
  });
});

describe("the menu", () => {
  test.each([
    ["own with text", { sender_id: "7" }, ["Reply", "Edit", "Copy", "Delete"]],
    [
      "own without text",
      { sender_id: "7", body: "", media_type: "image", media_url: "https://i.test/a.png" },
      ["Reply", "Copy", "Delete"],
    ],
    ["the partner's", {}, ["Reply", "Copy"]],
  ])("options of %s", (_name, extra, want) => {
    draw(msg(extra));
    openMsgMenu("m1");
    // An option's text is its icon, a no-break space and its label; the split keeps the label.
    const opts = [...document.querySelectorAll(".msg-menu-opt")].map(
      (o) => o.textContent?.split("\u00a0")[1],
    );
    expect(opts).toEqual(want);
  });

  test("the full sheet has 48 cells with the fire twice", () => {
    draw(msg({}));
    openMsgMenu("m1");
    openEmojiSheet();
    const cells = [...document.querySelectorAll(".msg-emoji-grid button")].map((b) => b.textContent);
    expect(cells).toHaveLength(48);
    // The duplicate is part of the expected layout: cell 3 and the last cell, 47, both hold the
    // fire.
    expect([cells[3], cells[47]]).toEqual(["🔥", "🔥"]);
  });

  test("copy without text copies nothing; edit fills the field and the bar", async () => {
    const write = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, "clipboard", { value: { writeText: write }, configurable: true });
    draw(msg({ body: "", media_type: "image", media_url: "https://i.test/a.png" }));
    openMsgMenu("m1");
    await dmMenuCopy();
    expect(write).not.toHaveBeenCalled();
    // The menu closes even though there was nothing to copy.
    expect(document.getElementById("msg-menu")).toBeNull();

    draw(msg({ id: "m2", sender_id: "7", body: "typo hre" }));
    openMsgMenu("m2");
    dmMenuEdit();
    expect(chat.edit).toBe("m2");
    expect((document.getElementById("dm-input") as HTMLTextAreaElement).value).toBe("typo hre");
    expect(document.getElementById("dm-reply-name")?.textContent).toBe("✏️ Editing message");
  });
});

describe("long press and swipe", () => {
  const touch = (x: number, y = 0) =>
    ({
      touches: [{ clientX: x, clientY: y }],
      cancelable: true,
      preventDefault() {},
    }) as unknown as TouchEvent;
  const bubbleOf = (id: string) =>
    document.querySelector<HTMLElement>(`.msg-row[data-mid="${id}"] .msg-bubble`)!;

  // Moves are offsets in px from a start at x 100. A reply needs a swipe towards the middle: right
  // for the partner's bubble, left for an own one. In the last case 65 passes the threshold, and
  // going back to 10 does not take the reply away.
  test.each([
    ["a partner's bubble to the right", "theirs", [30, 70], true],
    ["a partner's bubble to the left", "theirs", [-70], false],
    ["an own bubble to the right", "mine", [70], false],
    ["an own bubble to the left", "mine", [-70], true],
    ["past 60 px and back before lifting", "theirs", [65, 10], true],
  ])("%s", (_name, side, moves, replies) => {
    draw(msg({ id: "s", sender_id: side === "mine" ? "7" : "9" }));
    const b = bubbleOf("s");
    dmSwipeStart(touch(100), b);
    for (const dx of moves) dmSwipeMove(touch(100 + dx), b);
    // The lift reports x 0, which is 100 px left of the start. Only the earlier moves may decide,
    // or the own bubble swiped right would get a reply.
    dmSwipeEnd(touch(0), b);
    expect(chat.reply?.id ?? null).toBe(replies ? "s" : null);
    expect(b.style.transform).toBe("");
  });

  test("a long press opens the menu; one that moved first does not", () => {
    vi.useFakeTimers();
    try {
      draw(msg({ id: "p" }));
      const b = bubbleOf("p");
      dmSwipeStart(touch(100, 100), b);
      // A vertical drift of 15 px is enough to call off the press, so even 500 ms later no menu
      // appears. The second press stays still and opens it by 450 ms.
      dmSwipeMove(touch(100, 115), b);
      vi.advanceTimersByTime(500);
      expect(document.getElementById("msg-menu")).toBeNull();
      dmSwipeEnd(touch(0), b);
      dmSwipeStart(touch(100, 100), b);
      vi.advanceTimersByTime(450);
      expect(document.getElementById("msg-menu")).not.toBeNull();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});
