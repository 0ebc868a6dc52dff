/*
 * Drives the realtime channel through a fake socket and a fake clock, so that waits of up to a
 * minute pass at once. The first group follows the connection: one socket at a time, growing waits
 * between reconnects, keep-alive pings and sign-out. The second feeds in events and checks which
 * chat hooks run, which requests go out and when the typing text shows. Module state such as
 * timers, hooks and the open partner outlives a test, so each one starts by resetting it and ends
 * by closing the channel.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { S } from "../core/state.ts";
import { msgState } from "./entry.ts";
import {
  chatHooks,
  closeRealtime,
  dmSendTyping,
  handleRealtimeEvent,
  initRealtime,
  socketUrl,
  wsConnected,
} from "./realtime.ts";

vi.mock("../core/router.ts", () => import("../testing/router.ts"));

// A socket the test opens, closes and talks through.
class FakeSocket extends EventTarget {
  /**
   * The stub replaces the whole global, so code that compares against WebSocket.OPEN needs these
   * constants, with the standard's values.
   */
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSING = 2;
  static CLOSED = 3;
  /**
   * Each socket ever made, in order: its length counts the connection attempts.
   */
  static made: FakeSocket[] = [];
  readyState = FakeSocket.CONNECTING;
  sent: string[] = [];
  constructor(public url: string) {
    super();
    FakeSocket.made.push(this);
  }
  send(data: string) {
    this.sent.push(data);
  }
  close() {
    // A socket reports its close once, so closing it again can't set off a second reconnect.
    if (this.readyState === FakeSocket.CLOSED) return;
    this.readyState = FakeSocket.CLOSED;
    this.dispatchEvent(new Event("close"));
  }
  open() {
    this.readyState = FakeSocket.OPEN;
    this.dispatchEvent(new Event("open"));
  }
  receive(data: string) {
    this.dispatchEvent(new MessageEvent("message", { data }));
  }
}
/**
 * Looked up at each call, because a reconnect makes a new socket and an earlier result would then
 * be the old one.
 */
const last = () => FakeSocket.made.at(-1)!;
let fetched: string[];

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.made = [];
  vi.stubGlobal("WebSocket", FakeSocket);
  fetched = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      // Only the path is kept, so the checks don't depend on the backend's host.
      fetched.push(new URL(url).pathname);
      return new Response(JSON.stringify({ unread: 0 }));
    }),
  );
  // The space and the slash in the token show whether it is escaped in the address: "t k/1" must
  // become "t%20k%2F1".
  Object.assign(S, { user: { id: "1", username: "alice" }, token: "t k/1", page: "home" });
  msgState.currentDMUser = null;
  for (const k of Object.keys(chatHooks)) delete chatHooks[k as keyof typeof chatHooks];
});
afterEach(() => {
  // Comes first, while the fake clock and socket are still in place, so that no ping or reconnect
  // timer reaches the next test.
  closeRealtime();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the channel", () => {
  test("opens once at the backend's address with the token as its only credential", () => {
    initRealtime();
    initRealtime();
    expect(FakeSocket.made).toHaveLength(1);
    expect(last().url).toBe(socketUrl("t k/1"));
    expect(socketUrl("t k/1")).toMatch(/^wss?:\/\/[^/]+\/api\/ws\?token=t%20k%2F1$/);
  });

  test("closes in a row wait 1, 2, 4, 8, 16, then 30 s; an open starts the series again", async () => {
    initRealtime();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = FakeSocket.made.length;
      last().close();
      let waited = 0;
      // Moves on in half-second steps until a new socket appears; the limit ends the loop if none
      // ever does.
      while (FakeSocket.made.length === before && waited < 60_000) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    last().open();
    last().close();
    await vi.advanceTimersByTimeAsync(1000);
    // One socket at the start, seven from the loop and one more after a single second, which shows
    // that the open reset the wait from 30 s to 1 s.
    expect(FakeSocket.made).toHaveLength(9);
  });

  test("keeps alive every 30 s; after sign-out nothing reconnects, and an old socket's close stops nothing new", async () => {
    initRealtime();
    const first = last();
    first.open();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(first.sent).toEqual(["ping", "ping"]);

    // a sign-in of another account: the old socket is let go of, a new one opens
    closeRealtime();
    initRealtime();
    const second = last();
    second.open();
    // Sent by hand, past the guard in close(), as a late event of the old socket. It must neither
    // stop the second socket's pings nor open a third.
    first.dispatchEvent(new Event("close"));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(second.sent).toEqual(["ping"]);
    expect(FakeSocket.made).toHaveLength(2);

    closeRealtime();
    S.user = null;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.made).toHaveLength(2);
    expect(wsConnected()).toBe(false);
  });
});

describe("events", () => {
  test("pong and frames that are not JSON change nothing; a message on another page refreshes only the badge", async () => {
    const chat = vi.fn();
    chatHooks.refreshChat = chat;
    initRealtime();
    last().open();
    last().receive("pong");
    last().receive("{nope");
    // Moves no time but lets pending promises run, so a request started by the frames would show
    // up by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetched).toEqual([]);
    last().receive(JSON.stringify({ type: "message", message: { sender_id: 2, receiver_id: 1 } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(fetched).toEqual(["/api/messages/unread"]);
    expect(chat).not.toHaveBeenCalled();
  });

  // Each row lists the argument of each expected refreshChat call, then the number of list
  // refreshes: a new message passes true, the other changes false. The partner's id is the number
  // 2 while "seen" names "2", so ids have to match across types.
  test.each([
    ["a message of the open chat", { type: "message", message: { sender_id: 2, receiver_id: 1 } }, [true], 1],
    ["a message of another chat", { type: "message", message: { sender_id: 5, receiver_id: 1 } }, [], 1],
    ["seen by the open partner", { type: "seen", by: "2" }, [false], 0],
    ["seen by someone else", { type: "seen", by: "5" }, [], 0],
    ["a reaction anywhere", { type: "reaction" }, [false], 0],
    ["an edit anywhere", { type: "message_edited" }, [false], 0],
    ["an unknown type", { type: "party" }, [], 0],
  ])("on the messages page with partner 2 open, %s", (_name, event, chatCalls, listCalls) => {
    const chat = vi.fn();
    const list = vi.fn();
    Object.assign(chatHooks, { refreshChat: chat, refreshConvoList: list });
    S.page = "messages";
    msgState.currentDMUser = { id: 2, username: "bob" } as unknown as typeof msgState.currentDMUser;
    handleRealtimeEvent(event);
    expect(chat.mock.calls.map((c) => c[0])).toEqual(chatCalls);
    expect(list).toHaveBeenCalledTimes(listCalls);
  });

  test("typing from the open partner shows for 3.5 s after the last signal; typing is sent at most every 2.5 s", async () => {
    S.page = "messages";
    msgState.currentDMUser = { id: "2", username: "bob" } as unknown as typeof msgState.currentDMUser;
    document.body.innerHTML = '<div id="dm-online-status">Active now</div>';
    const status = vi.fn(() => {
      document.getElementById("dm-online-status")!.textContent = "Active now";
    });
    chatHooks.updateOnlineStatus = status;
    handleRealtimeEvent({ type: "typing", from: "5" });
    expect(document.body.textContent).toBe("Active now");
    handleRealtimeEvent({ type: "typing", from: "2" });
    expect(document.body.textContent).toBe("typing…");
    // 3 s and 3 s exceed 3.5 s, so the text survives only if the second signal restarts the wait.
    // Another 600 ms makes 3.6 s since that signal, and the text goes.
    await vi.advanceTimersByTimeAsync(3000);
    handleRealtimeEvent({ type: "typing", from: "2" });
    await vi.advanceTimersByTimeAsync(3000);
    expect(document.body.textContent).toBe("typing…");
    await vi.advanceTimersByTimeAsync(600);
    expect(document.body.textContent).toBe("Active now");

    initRealtime();
    last().open();
    const sentAt: number[] = [];
    // One call a second: those at 1 and 2 s fall within 2.5 s of the first and are dropped, 3 s is
    // sent, and the same spacing leads to 6 s.
    for (let s = 0; s <= 7; s++) {
      const before = last().sent.length;
      dmSendTyping();
      if (last().sent.length > before) sentAt.push(s);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(sentAt).toEqual([0, 3, 6]);
    expect(JSON.parse(last().sent[0]!)).toEqual({ type: "typing", to: "2" });
  });
});
