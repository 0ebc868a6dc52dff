// The realtime channel as a signed-in page lives it: the keep-alive, typing and message frames in
// an open chat, reconnects backing off while the backend refuses the socket, the chat's own
// refresh while the channel is down, a quick change of account, and polls that rest while the
// page is hidden. Time runs on the page's fake clock; what the page sent is recorded in the page
// with that clock's times, so a check for "nothing yet" is exact.
import type { BrowserContext, Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { writes as writesAs } from "./chat.ts";
import { DEMO, openPage, useApp } from "./harness.ts";

const t = useApp();

beforeEach(async () => {
  await t.app.reset();
});

const ALICE = DEMO.alice.user.id;
const BOB = DEMO.bob.user.id;
const MOD = DEMO.mod.user.id;
const ADA = DEMO.admin.user.id;

const badges = (page: Page) =>
  page.$$eval("[id=msg-badge]", (els) => (els as HTMLElement[]).map((e) => (e.hidden ? "" : e.textContent)));

/** Someone writes through the backend (as another device would). */
const writes = (from: keyof typeof DEMO, to: string, body: string) => writesAs(t.app, from, to, { body });

const push = (userId: string, frame: unknown) => t.app.wsPush(userId, frame);

async function connected(userId: string = ALICE): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if ((await push(userId, "hello")) > 0) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("the page never connected");
}

/** What the page did, in its own (fake) time. */
interface Recording {
  sockets: Array<{ createdAt: number; openedAt: number | null; closedAt: number | null }>;
  /** Each frame sent: [time, socket index, text]. */
  frames: Array<[number, number, string]>;
  /** Each backend request started: [time, "METHOD /path"], the path without the /api before it. */
  fetches: Array<[number, string]>;
  /** Requests not answered yet. */
  pending: number;
}

/** Records every socket the page opens and every fetch it starts, before the page's own code runs. */
function recordChannel(): void {
  const rec: Recording = { sockets: [], frames: [], fetches: [], pending: 0 };
  (window as unknown as { __rec: Recording }).__rec = rec;
  const Native = window.WebSocket;
  const index = new WeakMap<WebSocket, number>();
  window.WebSocket = new Proxy(Native, {
    construct(target, args) {
      const ws = Reflect.construct(target, args) as WebSocket;
      const mine: Recording["sockets"][number] = { createdAt: Date.now(), openedAt: null, closedAt: null };
      index.set(ws, rec.sockets.push(mine) - 1);
      // Added before the page's own listeners, so once this is set theirs have run too.
      ws.addEventListener("open", () => {
        mine.openedAt = Date.now();
      });
      ws.addEventListener("close", () => {
        mine.closedAt = Date.now();
      });
      return ws;
    },
  });
  const send = Native.prototype.send;
  Native.prototype.send = function (this: WebSocket, data) {
    send.call(this, data);
    rec.frames.push([Date.now(), index.get(this) ?? -1, typeof data === "string" ? data : "<binary>"]);
  };
  const nativeFetch = window.fetch;
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    const req = input instanceof Request ? input : null;
    const path = new URL(req ? req.url : String(input), location.href).pathname.replace(/^\/api\//, "/");
    rec.fetches.push([Date.now(), `${(init?.method ?? req?.method ?? "GET").toUpperCase()} ${path}`]);
    rec.pending++;
    return nativeFetch.call(this, input, init).finally(() => {
      rec.pending--;
    });
  };
}

const recording = (page: Page) => page.evaluate(() => (window as unknown as { __rec: Recording }).__rec);
const now = (page: Page) => page.evaluate(() => Date.now());

/** Loads the page again on the fake clock, recorded from its first script on. */
async function onFakeClock(page: Page, context: BrowserContext): Promise<void> {
  await context.addInitScript(recordChannel);
  await context.clock.install();
  await page.reload();
  await page.waitForFunction(() => document.getElementById("splash")?.hidden === true);
}

/**
 * Stops the fake clock a moment ahead (it runs on while the call travels): from then on only
 * `runFor` moves it, by exactly that much.
 */
const pause = async (page: Page) => page.clock.pauseAt((await now(page)) + 1_000);

/**
 * Moves the paused clock on by `ms`, a few seconds at a time, letting the requests of each step
 * be answered: one long jump would pass the client's 30 s request limit while they are on the way.
 */
async function advance(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 5_000) {
    await page.clock.runFor(Math.min(5_000, left));
    await expect.poll(async () => (await recording(page)).pending, { timeout: 5_000 }).toBe(0);
  }
}

/** The chat with one partner, opened from the list; waits for its messages and presence line. */
async function openChat(page: Page, uid: string): Promise<void> {
  await page.click(`#dm-list .dm-item[data-uid="${uid}"]`);
  await page.waitForSelector("#dm-msgs .msg-row");
  await expect.poll(() => statusLine(page)).not.toBe("...");
}

const statusLine = (page: Page) => page.$eval("#dm-online-status", (el) => el.innerHTML);

/** Errors besides the browser's own line for each refused socket, which are expected here. */
const unexpected = (errors: string[]) =>
  errors.filter((e) => !/^console: WebSocket connection to .* failed/.test(e));

/** Backend requests the page started after `since` on its clock, by "METHOD /path". */
const fetchedSince = async (page: Page, since: number, ...what: string[]) =>
  (await recording(page)).fetches.filter(([at, r]) => at > since && what.includes(r));

describe("the realtime channel", () => {
  test("a message frame refreshes both badge copies on another page; after a drop the page reconnects", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice" });
    await page.waitForSelector("#home-layer #msg-badge", { state: "attached" });
    await page.evaluate(() => window.go("categories"));
    await page.waitForSelector("#app #msg-badge", { state: "attached" });
    await connected();
    const before = await badges(page);

    await writes("bob", ALICE, "are you there?");
    const { unread } = (await (
      await fetch(`${t.app.url}/api/messages/unread`, {
        headers: { Authorization: `Bearer ${DEMO.alice.token}` },
      })
    ).json()) as { unread: number };
    const shown = unread > 9 ? "9+" : String(unread);
    await page.waitForFunction((want) => {
      const all = [...document.querySelectorAll<HTMLElement>("[id=msg-badge]")];
      return all.length === 2 && all.every((e) => !e.hidden && e.textContent === want);
    }, shown);
    expect(await badges(page)).not.toEqual(before);

    await t.app.control("POST", "/ws/drop", { userId: ALICE });
    await connected();
    expect(errors).toEqual([]);
  });
});

describe("the keep-alive", () => {
  test('the text "ping" goes every 30 s from the open socket, and each gets its "pong"', async () => {
    const { page, context, errors } = await openPage(t.browser, t.app, { as: "mod", path: "/about" });
    const pongs: string[] = [];
    page.on("websocket", (ws) => ws.on("framereceived", (f) => f.payload === "pong" && pongs.push("pong")));
    await onFakeClock(page, context);
    await connected(MOD);
    await pause(page);
    const opened = (await recording(page)).sockets[0]!.openedAt!;
    const start = await now(page);

    // The first one is due 30 s after the socket opened.
    await page.clock.runFor(opened + 30_000 - start - 1);
    expect((await recording(page)).frames).toEqual([]);
    await advance(page, 90_001);
    const { frames, sockets } = await recording(page);
    expect(frames).toEqual([30_000, 60_000, 90_000, 120_000].map((d) => [opened + d, 0, "ping"]));
    expect(sockets).toHaveLength(1);
    await expect.poll(() => pongs.length).toBe(4);
    expect(errors).toEqual([]);
  });
});

describe("in an open chat", () => {
  test('a typing frame from the partner shows "typing…" for 3.5 s, then the presence line is back', async () => {
    const { page, context, errors } = await openPage(t.browser, t.app, { as: "mod", path: "/messages" });
    await onFakeClock(page, context);
    await openChat(page, ADA);
    const presence = await statusLine(page);
    await connected(MOD);
    await pause(page);

    // Someone else typing to this reader shows nothing here. The seen frame after it is a
    // marker: once its reload has left, the typing frame before it was handled.
    const since = await now(page);
    await push(MOD, { type: "typing", from: ALICE });
    await push(MOD, { type: "seen", by: ADA });
    const reloads = async () => (await fetchedSince(page, since - 1, `GET /messages/${ADA}`)).length;
    await expect.poll(reloads).toBe(1);
    expect(await statusLine(page)).toBe(presence);

    await push(MOD, { type: "typing", from: ADA });
    await page.waitForSelector("#dm-online-status em.dm-typing");
    expect(await page.textContent("#dm-online-status")).toBe("typing…");
    await page.clock.runFor(3_499);
    expect(await page.textContent("#dm-online-status")).toBe("typing…");
    await page.clock.runFor(1);
    await expect.poll(() => statusLine(page)).toBe(presence);
    expect(errors).toEqual([]);
  });

  test.each([
    { who: "the partner writes", from: "admin", to: MOD },
    { who: "the reader writes from another device", from: "mod", to: ADA },
  ] as const)("$who: the chat reloads scrolled to the new message at the bottom", async ({ from, to }) => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "mod", path: "/messages" });
    await openChat(page, ADA);
    await connected(MOD);
    // Scrolled up to the oldest, so coming back down is the reload's doing.
    await page.$eval("#dm-msgs", (area) => {
      area.scrollTop = 0;
    });
    expect(await page.$eval("#dm-msgs", (a) => a.scrollHeight > a.clientHeight + 200)).toBe(true);

    const body = `live ${from} ${Date.now()}`;
    await writes(from, to, body);
    await page.waitForFunction(
      (want) => document.querySelector("#dm-msgs .msg-row:last-child .msg-text")?.textContent === want,
      body,
    );
    await expect
      .poll(() =>
        page.$eval("#dm-msgs", (area) => {
          const last = area.querySelector(".msg-row:last-child")!.getBoundingClientRect();
          const box = area.getBoundingClientRect();
          const atBottom = area.scrollHeight - area.scrollTop - area.clientHeight <= 2;
          return atBottom && last.top >= box.top && last.bottom <= box.bottom + 1;
        }),
      )
      .toBe(true);
    expect(errors).toEqual([]);
  });

  test("a message from someone else reloads the list and the unread count, not the open chat", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "mod", path: "/messages" });
    await openChat(page, ADA);
    await connected(MOD);
    const before = (await t.app.requests()).length;

    await writes("alice", MOD, "a word from alice");
    const gets = () => t.app.requests().then((all) => all.slice(before).filter((r) => r.method === "GET"));
    await expect.poll(async () => (await gets()).some((r) => r.path === "/messages")).toBe(true);
    const paths = (await gets()).map((r) => r.path);
    expect(paths).toContain("/messages/unread");
    expect(paths).not.toContain(`/messages/${ADA}`);
    const row = await page.$eval('#dm-list .dm-item[data-uid="1"] .dm-item-preview', (el) => el.textContent);
    expect(row).toBe("a word from alice");
    expect(errors).toEqual([]);
  });
});

describe("with the channel down", () => {
  test("reconnects come 1, 2, 4, 8 and 16 s after each failure, then every 30 s; once back, a drop waits 1 s again", async () => {
    const { page, context, errors } = await openPage(t.browser, t.app, { as: "mod", path: "/about" });
    await onFakeClock(page, context);
    await connected(MOD);
    await pause(page);
    await t.app.fault({ path: "/ws", status: 503 });
    await t.app.control("POST", "/ws/drop", { userId: MOD });

    const sockets = async () => (await recording(page)).sockets;
    const lastClosed = async () => (await sockets()).at(-1)!.closedAt !== null;
    // The first socket and seven refused attempts; each wait runs from one close to the next try.
    while ((await sockets()).length < 8) {
      await expect.poll(lastClosed).toBe(true);
      await advance(page, 5_000);
    }
    const tried = (await sockets()).slice(0, 8);
    const gaps = tried.slice(1).map((s, i) => s.createdAt - tried[i]!.closedAt!);
    expect(gaps).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);

    await t.app.control("DELETE", "/faults");
    await expect.poll(lastClosed).toBe(true);
    await advance(page, 30_000);
    await connected(MOD);
    await t.app.control("POST", "/ws/drop", { userId: MOD });
    await expect.poll(lastClosed).toBe(true);
    const down = (await sockets()).at(-1)!.closedAt!;
    await page.clock.runFor(999);
    const count = (await sockets()).length;
    await page.clock.runFor(1);
    const next = (await sockets())[count];
    expect(next?.createdAt).toBe(down + 1_000);
    await connected(MOD);
    expect(unexpected(errors)).toEqual([]);
  });

  test("the open chat reloads every 8 s while the socket is refused, and not while it is up", async () => {
    const { page, context, errors } = await openPage(t.browser, t.app, { as: "mod", path: "/messages" });
    await onFakeClock(page, context);
    await openChat(page, ADA);
    await connected(MOD);
    await pause(page);
    const chat = `GET /messages/${ADA}`;

    const up = await now(page);
    await advance(page, 24_000);
    expect(await fetchedSince(page, up, chat)).toEqual([]);

    await t.app.fault({ path: "/ws", status: 503 });
    await t.app.control("POST", "/ws/drop", { userId: MOD });
    await expect.poll(async () => (await recording(page)).sockets[0]!.closedAt).not.toBeNull();
    const down = await now(page);
    await advance(page, 40_000);
    const times = (await fetchedSince(page, down, chat)).map(([at]) => at);
    expect(times).toHaveLength(5);
    expect(times.slice(1).map((at, i) => at - times[i]!)).toEqual([8_000, 8_000, 8_000, 8_000]);
    // Each one the page started reached the backend.
    const started = (await recording(page)).fetches.filter(([, r]) => r === chat).length;
    await expect
      .poll(async () => (await t.app.requests((r) => r.path === `/messages/${ADA}`)).length)
      .toBe(started);
    expect(unexpected(errors)).toEqual([]);
  });
});

describe("a change of account", () => {
  test("sign-out then an immediate sign-in: the new socket keeps its keep-alive and nothing reconnects", async () => {
    const { page, context, errors } = await openPage(t.browser, t.app, { as: "alice" });
    await onFakeClock(page, context);
    await connected(ALICE);
    await pause(page);

    // In one task, so the first socket's close arrives after the second one exists.
    await page.evaluate(
      ({ token, user }) => {
        window.logout();
        window.setAuth(token, user);
      },
      { token: DEMO.bob.token, user: DEMO.bob.user },
    );
    await expect
      .poll(async () => {
        const s = (await recording(page)).sockets;
        return s.length === 2 && s[0]!.closedAt !== null && s[1]!.openedAt !== null;
      })
      .toBe(true);
    const opened = (await recording(page)).sockets[1]!.openedAt!;
    await advance(page, opened + 61_000 - (await now(page)));

    const { sockets, frames } = await recording(page);
    expect(sockets).toHaveLength(2);
    expect(frames).toEqual([
      [opened + 30_000, 1, "ping"],
      [opened + 60_000, 1, "ping"],
    ]);
    expect(await push(ALICE, "hello")).toBe(0);
    expect(await push(BOB, "hello")).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe("a hidden page", () => {
  test("sends no poll and no presence ping while hidden, and catches up on return", async () => {
    const { page, context, errors } = await openPage(t.browser, t.app, { as: "mod", path: "/about" });
    await onFakeClock(page, context);
    await connected(MOD);
    await pause(page);
    const polls = ["GET /notifications", "GET /messages/unread", "GET /ping"];

    // Headless Chromium keeps every tab visible, so the page is told it is hidden.
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        for (const [key, value] of [
          ["hidden", h],
          ["visibilityState", h ? "hidden" : "visible"],
        ] as const)
          Object.defineProperty(document, key, { configurable: true, get: () => value });
        document.dispatchEvent(new Event("visibilitychange"));
      }, hidden);
    // Counted from just after the change to hidden: what the change itself sends is not a poll.
    const hiddenAt = await now(page);
    await setHidden(true);
    await advance(page, 125_000);
    expect(await fetchedSince(page, hiddenAt, ...polls)).toEqual([]);

    const back = await now(page);
    await setHidden(false);
    await expect
      .poll(async () => new Set((await fetchedSince(page, back - 1, ...polls)).map(([, r]) => r)).size)
      .toBe(3);
    await advance(page, 20_000);
    expect((await fetchedSince(page, back, "GET /messages/unread")).length).toBeGreaterThan(1);
    expect(errors).toEqual([]);
  });
});
