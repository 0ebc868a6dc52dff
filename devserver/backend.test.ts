// @vitest-environment node

import { EventEmitter } from "node:events";
import { createServer, type IncomingMessage, request, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { PassThrough, Readable } from "node:stream";
import { describe, expect, test } from "vitest";
import { WebSocket } from "ws";
import { Backend } from "./backend.ts";
import { call, TOKENS } from "./testing.ts";

/** A request whose body comes only when `finish` is called. */
function slowRequest(method: string, url: string, body: unknown) {
  // The stream stays open until `finish` ends it with the JSON, so `handle` logs the request and
  // then waits for its body.
  const stream = new PassThrough();
  const req = Object.assign(stream, {
    method,
    url,
    headers: { "content-type": "application/json" },
  }) as unknown as IncomingMessage;
  const res = { writeHead() {}, end() {} } as unknown as ServerResponse;
  return { req, res, finish: () => stream.end(JSON.stringify(body)) };
}

/**
 * A server on a free port that hands its upgrades to the backend and cuts those it leaves (after
 * telling `left`); its ws:// address and a close.
 */
async function socketServer(b: Backend, left?: (req: IncomingMessage) => void) {
  const server = createServer();
  server.on("upgrade", (req, socket, head) => {
    // True means the backend has taken over the socket, even if just to refuse it with a fault, so
    // the socket must not be touched afterwards.
    if (b.upgrade(req, socket, head)) return;
    left?.(req);
    // Without this the client of an unclaimed upgrade would wait on an open connection that nobody
    // answers.
    socket.destroy();
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    base: `ws://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // The callback comes once open connections have ended, so callers run `b.reset()` first, which
    // closes the backend's sockets.
    close: () => new Promise((r) => server.close(r)),
  };
}

describe("request log", () => {
  test("keeps the arrival order even when an earlier body is read last, and keeps every body", async () => {
    const b = new Backend();
    const first = slowRequest("POST", "/track", { n: 1 });
    // Not awaited on purpose: `handle` runs synchronously up to its first await, so this entry is
    // already in the log when the second request starts.
    const pending = b.handle(first.req, first.res);
    await call(b, "POST", "/track", { body: { n: 2 } });
    first.finish();
    await pending;
    const { requests } = (await call(b, "GET", "/__control/log")).body;
    // The second body is read first, so an entry logged after reading its body would give 2, 1
    // here.
    expect(requests.map((r: { body: unknown }) => r.body)).toEqual([{ n: 1 }, { n: 2 }]);
    expect(Object.keys(requests[0])).toEqual(["method", "url", "path", "headers", "body", "at"]);
    // Equal times are allowed because `at` counts whole milliseconds and both requests can arrive
    // within the same one.
    expect(requests[0].at).toBeLessThanOrEqual(requests[1].at);
  });

  test("control requests stay out of it", async () => {
    const b = new Backend();
    await call(b, "POST", "/__control/settings", { body: { settings: {} } });
    // Reading the log is itself a control request, so it adds no entry either.
    expect((await call(b, "GET", "/__control/log")).body.requests).toEqual([]);
  });
});

describe("socket", () => {
  test("takes /api/ws only: ping gets pong, a bad token gets 401, other upgrades are left alone", async () => {
    const b = new Backend();
    const left: string[] = [];
    const server = await socketServer(b, (req) => left.push(req.url ?? ""));
    const base = server.base;
    try {
      const ws = new WebSocket(`${base}/api/ws?token=demo-token-alice`);
      const reply = await new Promise<string>((resolve, reject) => {
        ws.on("open", () => ws.send("ping"));
        ws.on("message", (d) => resolve(d.toString()));
        ws.on("error", reject);
      });
      expect(reply).toBe("pong");
      ws.close();

      const status = await new Promise<number>((resolve) => {
        const bad = new WebSocket(`${base}/api/ws?token=nope`);
        // ws emits this when the server answers the handshake with something other than 101. A cut
        // connection would give -1 below, so the test fails on a value instead of hanging.
        bad.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
        bad.on("error", () => resolve(-1));
      });
      expect(status).toBe(401);

      await new Promise<void>((resolve) => {
        // The path is "/" and not /api/ws, so the backend returns false and `socketServer`
        // destroys the socket. Either event may then end the wait.
        const other = new WebSocket(`${base}/?token=vite-hmr`);
        other.on("error", () => resolve());
        other.on("close", () => resolve());
      });
      // The upgrade with the bad token is missing here because the backend answered it itself and
      // so returned true.
      expect(left).toEqual(["/?token=vite-hmr"]);
    } finally {
      b.reset();
      await server.close();
    }
  });
});

describe("faults", () => {
  test("a fault on GET /ws refuses the WebSocket upgrade, with its status or cut, as often as it says", async () => {
    const b = new Backend();
    const server = await socketServer(b);
    const url = `${server.base}/api/ws?token=demo-token-alice`;
    /** The status of a refused upgrade, 0 for a cut one, or "open". */
    const attempt = () =>
      new Promise<number | "open">((resolve) => {
        const ws = new WebSocket(url);
        ws.on("open", () => {
          ws.close();
          resolve("open");
        });
        ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? -1));
        // A cut connection brings no HTTP response, just an error. After a refusal or an open the
        // promise is already settled, so a late error changes nothing.
        ws.on("error", () => resolve(0));
      });
    try {
      // Faults name the path without /api: `upgrade` looks up GET /ws although the client connects
      // to /api/ws.
      await call(b, "POST", "/__control/fault", { body: { path: "/ws", status: 503, times: 2 } });
      await call(b, "POST", "/__control/fault", { body: { path: "/ws", drop: true, times: 1 } });
      // With neither `drop` nor `status`, the upgrade is refused with the default 500, which is
      // the fourth result below.
      await call(b, "POST", "/__control/fault", { body: { path: "/ws", times: 1 } });
      // The awaits in the array run from left to right, so each attempt finishes before the next
      // one and the faults are used up in the order they were added.
      expect([await attempt(), await attempt(), await attempt(), await attempt(), await attempt()]).toEqual([
        503,
        503,
        0,
        500,
        "open",
      ]);
      // The REST routes are not under the upgrade's faults, nor the other way round.
      await call(b, "POST", "/__control/fault", { body: { path: "/messages/unread", status: 500 } });
      expect(await attempt()).toBe("open");
      // The REST fault is still waiting, since the upgrade did not match it, and the three used-up
      // /ws faults are gone from the list.
      expect(b.faults).toHaveLength(1);
    } finally {
      b.reset();
      await server.close();
    }
  });

  test("cutAfter reads that much of the body, then cuts the connection; the log says how far it got", async () => {
    const b = new Backend();
    const server = createServer((req, res) => void b.handle(req, res));
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const port = (server.address() as AddressInfo).port;
    const body = Buffer.alloc(300_000, 1);
    /** The answer's status, or "cut". */
    const upload = () =>
      new Promise<number | "cut">((resolve) => {
        const req = request(
          {
            host: "127.0.0.1",
            port,
            path: "/upload",
            method: "POST",
            headers: { "content-length": body.length },
          },
          (res) => {
            // Draining the answer lets the connection finish, which `server.close` waits for at
            // the end.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on("error", () => resolve("cut"));
        req.end(body);
      });
    try {
      // A `cutAfter` of 0 still counts as a cut, because `handle` compares it with null and not by
      // truthiness.
      await call(b, "POST", "/__control/fault", { body: { path: "/upload", cutAfter: 0, times: 1 } });
      await call(b, "POST", "/__control/fault", { body: { path: "/upload", cutAfter: 100_000, times: 1 } });
      // The third upload finds no fault left and reaches the route, where it gets 401 as it
      // carries no authorization header.
      expect([await upload(), await upload(), await upload()]).toEqual(["cut", "cut", 401]);
      const { requests } = (await call(b, "GET", "/__control/log")).body;
      const cuts = requests
        .slice(0, 2)
        .map((r: { body: string }) => /^<cut after (\d+) of 300000 bytes>$/.exec(r.body)?.[1]);
      expect(cuts[0]).toBe("0");
      // Data arrives in chunks, so the count may pass the limit: with chunks of 65,536 bytes, for
      // example, 100,000 is first reached at 131,072.
      expect(Number(cuts[1])).toBeGreaterThanOrEqual(100_000);
      expect(Number(cuts[1])).toBeLessThan(300_000);
    } finally {
      await new Promise((r) => server.close(r));
    }
  });

  test("a drop in the middle of a frame delivers nothing and closes abnormally", async () => {
    const b = new Backend();
    const server = await socketServer(b);
    const url = `${server.base}/api/ws?token=demo-token-alice`;
    try {
      const ws = new WebSocket(url);
      const got: string[] = [];
      ws.on("message", (d) => got.push(d.toString()));
      // Listening starts before the drop is requested, so the close event cannot be missed.
      const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));
      await new Promise((r) => ws.on("open", r));
      const dropped = await call(b, "POST", "/__control/ws/drop", { body: { userId: "1", midFrame: true } });
      expect(dropped.body).toEqual({ ok: true, dropped: 1 });
      // 1006 is the code a client reports when the connection ends without a close frame.
      expect(await closed).toBe(1006);
      expect(got).toEqual([]);
    } finally {
      b.reset();
      await server.close();
    }
  });

  test("a delayed answer whose client hung up is never served, so it cannot land in a later test", async () => {
    const b = new Backend();
    const mine = async () => (await call(b, "GET", "/votes/mine", { as: "alice" })).body.votes;
    const before = await mine();
    // A thread alice has not voted on, so a vote served late would show up as a new key in her
    // votes.
    const threadId = [...b.db.threads.keys()].find((id) => !(id in before))!;
    // The delay is one hour, so within the test just the close event can end the wait.
    await call(b, "POST", "/__control/fault", { body: { method: "POST", path: "/votes", delay: 3_600_000 } });
    const req = Object.assign(
      Readable.from([Buffer.from(JSON.stringify({ target_type: "thread", target_id: threadId, value: 1 }))]),
      {
        method: "POST",
        url: "/votes",
        headers: { "content-type": "application/json", authorization: `Bearer ${TOKENS.alice}` },
      },
    ) as unknown as IncomingMessage;
    const written: number[] = [];
    // A real emitter is needed because `answerAfter` subscribes to "close" on the response and
    // unsubscribes again.
    const res = Object.assign(new EventEmitter(), {
      writeHead: (status: number) => written.push(status),
      end() {},
    }) as unknown as ServerResponse;
    const pending = b.handle(req, res);
    // the body is read, so the request is in its delay
    const waiting = async () =>
      (await call(b, "GET", "/__control/log")).body.requests.some(
        (r: { method: string; body: unknown }) => r.method === "POST" && r.body,
      );
    // `handle` goes from filling in the logged body to subscribing to "close" without an await
    // between, so once the body shows, the event below is heard.
    await expect.poll(waiting).toBe(true);
    res.emit("close");
    await pending;
    // No status was written, and the unchanged votes below show that the route did not run either.
    expect(written).toEqual([]);
    expect(await mine()).toEqual(before);
  });
});
