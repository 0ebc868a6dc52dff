/*
 * Tests the chat view and the send action where timing matters: answers that come late or out of
 * order, and a second tap during a send. The stubbed backend holds an answer back on a promise
 * that the test releases, which fixes the order of events. What counts is the text drawn in the
 * message area and the requests the backend received.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { S } from "../../core/state.ts";
import { stubBackend } from "../../testing/backend.ts";
import { msgState } from "../entry.ts";
import { dmRefreshChat } from "./chatview.ts";
import { dmSend } from "./send.ts";
import { chat } from "./state.ts";

vi.mock("../../core/router.ts", () => import("../../testing/router.ts"));

/**
 * data-partner has to match the open partner, because the chat view draws only into an area marked
 * for the chat it loaded.
 */
const area = (partner: string) =>
  `<div id="dm-msgs" data-partner="${partner}"></div><div id="dm-preview-area" hidden></div><div id="dm-reply-bar"><div id="dm-reply-name"></div><div id="dm-reply-text"></div></div><textarea id="dm-input"></textarea>`;
const msg = (id: string, body: string) => ({ id, sender_id: "9", created_at: "2026-01-05 10:00:00", body });
const shown = () => [...document.querySelectorAll("#dm-msgs .msg-text")].map((e) => e.textContent);

beforeEach(() => {
  S.user = { id: 7, username: "me" } as never;
  S.token = "t";
  msgState.currentDMUser = { id: "9", username: "pal" };
  chat.reply = null;
  chat.edit = null;
  document.body.innerHTML = `<div id="toasts"></div>${area("9")}`;
});

describe("late answers", () => {
  test("a chat's answer that arrives after another chat opened is not drawn", async () => {
    let release!: () => void;
    const wait = new Promise<void>((r) => {
      release = r;
    });
    stubBackend((call) =>
      call.url.endsWith("/messages/9")
        ? { body: { messages: [msg("a", "old partner")] }, wait }
        : { body: { unread: 0 } },
    );
    const late = dmRefreshChat(true);
    // The refresh took partner 9 before its first await, so the switch to 10 happens while its
    // request is still out.
    msgState.currentDMUser = { id: "10", username: "other" };
    document.getElementById("dm-msgs")!.dataset.partner = "10";
    release();
    await late;
    expect(shown()).toEqual([]);
  });

  test("an older answer arriving after a newer one is dropped", async () => {
    let release!: () => void;
    const wait = new Promise<void>((r) => {
      release = r;
    });
    let n = 0;
    stubBackend((call) => {
      if (!call.url.endsWith("/messages/9")) return { body: { unread: 0 } };
      // Only chat loads are counted; the unread badge's requests would otherwise shift which
      // answer is held back.
      n += 1;
      return n === 1
        ? { body: { messages: [msg("a", "stale")] }, wait }
        : { body: { messages: [msg("a", "stale"), msg("b", "fresh")] } };
    });
    // If this call takes ticket 2, the next takes 3 and sets drawn to 3. The held answer then
    // finds 2 < 3 and leaves the newer list alone.
    const first = dmRefreshChat(false);
    await dmRefreshChat(false);
    release();
    await first;
    expect(shown()).toEqual(["stale", "fresh"]);
  });
});

describe("sending", () => {
  const field = () => document.getElementById("dm-input") as HTMLTextAreaElement;

  test.each([
    ["only spaces send nothing and stay", "   ", "   "],
    ["an edit emptied to nothing does nothing and stays", "", ""],
  ])("%s", async (name, typed, left) => {
    const be = stubBackend({ body: {} });
    if (name.startsWith("an edit")) chat.edit = "m1";
    field().value = typed;
    await dmSend();
    expect(be.calls.filter((c) => c.method !== "GET")).toEqual([]);
    expect(field().value).toBe(left);
    expect(chat.edit).toBe(name.startsWith("an edit") ? "m1" : null);
  });

  test("two taps while the first send runs give one message", async () => {
    const be = stubBackend((call) =>
      call.method === "POST" ? { body: { ok: true } } : { body: { messages: [] } },
    );
    field().value = "hi";
    // Both calls start before either is awaited, so the second runs while the first is still
    // sending.
    await Promise.all([dmSend(), dmSend()]);
    expect(be.calls.filter((c) => c.method === "POST").map((c) => c.body)).toEqual([{ body: "hi" }]);
  });
});
