// The service worker (public/sw.js) run against a fake `self`: its push, click and
// subscription-change handlers, with the build's two values written in as the build does.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, test, vi } from "vitest";

/**
 * Read once as text rather than imported, because the worker has to run with a `self` of the
 * test's choosing and with its two build values replaced first. Each loadWorker call evaluates
 * this same text anew.
 */
const SOURCE = readFileSync(resolve(import.meta.dirname, "../../../public/sw.js"), "utf8");

type Listener = (event: Record<string, unknown>) => void;

interface FakeWindow {
  url: string;
  focus: ReturnType<typeof vi.fn>;
  postMessage: ReturnType<typeof vi.fn>;
}

/** Loads the worker into a fake `self` served from `origin`, with the build's values. */
function loadWorker(
  opts: { origin?: string; api?: string; publicOrigin?: string; windows?: FakeWindow[] } = {},
) {
  // One handler is kept per event type, so a second registration for a type would replace the
  // first.
  const listeners: Record<string, Listener> = {};
  const shown: Array<[string, Record<string, unknown>]> = [];
  // Kept in call order, which the subscription tests rely on: entry 0 is the key request, entry 1
  // the report to the backend.
  const fetches: Array<[string, RequestInit | undefined]> = [];
  // Answers by exact address, filled in by a test after loading. An Error is thrown as a failed
  // request, a string is parsed as JSON, another value is the parsed body itself, and an address
  // without an entry answers {}.
  const replies: Record<string, unknown> = {};
  const self = {
    location: { origin: opts.origin ?? "https://app.example.test" },
    addEventListener: (type: string, fn: Listener) => {
      listeners[type] = fn;
    },
    skipWaiting: vi.fn(),
    registration: {
      showNotification: vi.fn(async (title: string, options: Record<string, unknown>) => {
        shown.push([title, options]);
      }),
      pushManager: {
        subscribe: vi.fn(async () => ({
          endpoint: "https://push.example.test/new",
          // Bytes picked so that their base64 needs the characters in which the standard and URL
          // alphabets differ: fb ef gives "++8=" and ff fe gives "//4=". The URL alphabet would
          // give "--8" and "__4", so a wrong encoding can't pass.
          getKey: (name: string) => new Uint8Array(name === "auth" ? [0xff, 0xfe] : [0xfb, 0xef]).buffer,
        })),
      },
    },
    clients: {
      claim: vi.fn(async () => {}),
      matchAll: vi.fn(async () => opts.windows ?? []),
      openWindow: vi.fn(async () => null),
    },
    fetch: vi.fn(async (url: string, init?: RequestInit) => {
      // Recorded before the reply is looked up, so a request that fails still counts.
      fetches.push([url, init]);
      const reply = replies[url];
      if (reply instanceof Error) throw reply;
      return { json: async () => (typeof reply === "string" ? JSON.parse(reply) : (reply ?? {})) };
    }),
  };
  // The quotes belong to the searched text, since JSON.stringify brings its own: an unset value
  // becomes the literal "". A string pattern replaces just the first occurrence, so each
  // placeholder may stand only once in the worker's source.
  const src = SOURCE.replace('"__QUORVALE_API__"', JSON.stringify(opts.api ?? "")).replace(
    '"__QUORVALE_PUBLIC_ORIGIN__"',
    JSON.stringify(opts.publicOrigin ?? ""),
  );
  // The parameter hides the global `self` from the worker. A bare name such as fetch would still
  // reach the test's own global, so what is to be faked must be called through `self`.
  new Function("self", src)(self);

  /** Fires an event and waits for the work it handed to waitUntil. */
  const fire = async (type: string, event: Record<string, unknown> = {}) => {
    // Starts as resolved, so an event whose handler never calls waitUntil still finishes.
    let work: Promise<unknown> = Promise.resolve();
    // A type without a handler does nothing here, so a test has to assert an effect to notice a
    // handler that is gone. When waitUntil is called more than once, the last promise is the one
    // awaited.
    listeners[type]?.({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  return { self, fire, shown, fetches, replies, listeners };
}

/**
 * Offers text() alone: a handler that read the push through json() would throw here.
 */
const data = (text: string) => ({ text: () => text });
const appWindow = (url: string): FakeWindow => ({ url, focus: vi.fn(async () => {}), postMessage: vi.fn() });

describe("install and activation", () => {
  test("takes over at once and claims the open pages", async () => {
    const w = loadWorker();
    await w.fire("install");
    await w.fire("activate");
    expect(w.self.skipWaiting).toHaveBeenCalled();
    expect(w.self.clients.claim).toHaveBeenCalled();
  });
});

describe("a push", () => {
  // What a notification carries when the push names nothing itself. The click address is the
  // worker's own origin because these tests configure no public one.
  const defaults = {
    body: "You have a new notification",
    icon: "/icon-192.png",
    badge: "/icon-96.png",
    tag: "quorvale-notif",
    vibrate: [200, 100, 200],
    requireInteraction: false,
    data: { url: "https://app.example.test/" },
  };

  // Each row gives the push's text, then the title and options expected. A pushed icon path comes
  // out as a full address ("/a.png" on the app's origin), while the click address is stored as
  // sent and resolved only at the click. Unusable fields fall back one by one, so a bad icon
  // doesn't cost the notification its other fields.
  test.each<[string, string, string, Record<string, unknown>]>([
    ["{}", "{}", "Quorvale", defaults],
    ["plain text", "Bob liked your post", "Quorvale", { ...defaults, body: "Bob liked your post" }],
    ["a JSON value that is no object", "[1,2]", "Quorvale", { ...defaults, body: "[1,2]" }],
    [
      "every field",
      JSON.stringify({
        title: "New reply",
        body: "bob: nice",
        icon: "/a.png",
        tag: "t-9",
        url: "/t/9",
        image: "https://cdn.example.test/i.jpg",
      }),
      "New reply",
      {
        ...defaults,
        body: "bob: nice",
        icon: "https://app.example.test/a.png",
        tag: "t-9",
        data: { url: "/t/9" },
        image: "https://cdn.example.test/i.jpg",
      },
    ],
    [
      "empty and wrongly typed fields",
      JSON.stringify({
        title: "",
        body: 5,
        tag: null,
        url: " ",
        icon: "javascript:alert(1)",
        image: "data:x",
      }),
      "Quorvale",
      defaults,
    ],
    ["a script click address", JSON.stringify({ url: " JaVaScRiPt:alert(1)" }), "Quorvale", defaults],
  ])("%s", async (_, text, title, options) => {
    const w = loadWorker();
    await w.fire("push", { data: data(text) });
    // Compares the whole list, so a second notification for the same push would fail too.
    expect(w.shown).toEqual([[title, options]]);
  });

  // Differs from the "{}" row above, which does show the defaults: a push without any text has no
  // notification at all.
  test.each([
    ["no data", null],
    ["empty data", data("")],
  ])("%s shows nothing", async (_, d) => {
    const w = loadWorker();
    await w.fire("push", { data: d });
    expect(w.shown).toEqual([]);
  });

  // Once a public origin is configured it takes the place of the worker's own origin in the
  // default address.
  test("the default address is the public origin's root", async () => {
    const w = loadWorker({ publicOrigin: "https://quorvale.example/" });
    await w.fire("push", { data: data("{}") });
    expect(w.shown[0]?.[1].data).toEqual({ url: "https://quorvale.example/" });
  });
});

describe("a click on a notification", () => {
  // Without an address the data object has no url field at all, rather than one set to undefined.
  const click = (url: unknown) => ({
    notification: { data: url === undefined ? {} : { url }, close: vi.fn() },
  });

  // What each stored address leads to: a path posted to the open app window, or a new window.
  test.each<[string, unknown, { path: string } | { open: string }]>([
    ["a path", "/t/42", { path: "/t/42" }],
    ["an address on this origin", "https://app.example.test/u/bob?x=1#c", { path: "/u/bob?x=1#c" }],
    ["an address on the public origin", "https://quorvale.example/t/7", { path: "/t/7" }],
    ["no address", undefined, { path: "/" }],
    ["javascript:", "javascript:alert(document.domain)", { path: "/" }],
    ["data:", "data:text/html,<script>alert(1)</script>", { path: "/" }],
    ["not text", { href: "/t/1" }, { path: "/" }],
    ["another site", "https://elsewhere.example/page", { open: "https://elsewhere.example/page" }],
    ["a scheme-relative address", "//elsewhere.example/x", { open: "https://elsewhere.example/x" }],
  ])("%s", async (_, url, want) => {
    // The window is on the worker's origin while the public origin is a different host, so the row
    // with a public address shows that both count as this app and that only the path is passed on.
    const win = appWindow("https://app.example.test/home");
    const w = loadWorker({ publicOrigin: "https://quorvale.example", windows: [win] });
    const event = click(url);
    await w.fire("notificationclick", event);
    expect(event.notification.close).toHaveBeenCalled();
    // The two outcomes exclude each other: an app path must not open another window, and a foreign
    // address must not be posted to the app.
    if ("path" in want) {
      expect(win.focus).toHaveBeenCalled();
      expect(win.postMessage).toHaveBeenCalledWith({ type: "quorvale:open", path: want.path });
      expect(w.self.clients.openWindow).not.toHaveBeenCalled();
    } else {
      expect(w.self.clients.openWindow).toHaveBeenCalledWith(want.open);
      expect(win.postMessage).not.toHaveBeenCalled();
    }
  });

  test("looks at every window of the origin, controlled or not", async () => {
    const w = loadWorker();
    await w.fire("notificationclick", click("/t/1"));
    // By default matchAll leaves out pages the worker doesn't control, such as one loaded before
    // the worker took over. Without this option such a page would be missed and a second window
    // opened.
    expect(w.self.clients.matchAll).toHaveBeenCalledWith({ type: "window", includeUncontrolled: true });
  });

  // The address names the public origin, yet the window opens on the origin that serves the
  // worker: only "/t/42" is carried over.
  test("without an open window, a new one opens at the path on this origin", async () => {
    const w = loadWorker({ publicOrigin: "https://quorvale.example" });
    await w.fire("notificationclick", click("https://quorvale.example/t/42"));
    expect(w.self.clients.openWindow).toHaveBeenCalledWith("https://app.example.test/t/42");
  });

  test("a window that refuses focus still moves", async () => {
    const win = appWindow("https://app.example.test/");
    // Browsers may reject focus(), so the message to the window must not depend on its success.
    win.focus.mockRejectedValue(new Error("not allowed"));
    const w = loadWorker({ windows: [win] });
    await w.fire("notificationclick", click("/t/3"));
    expect(win.postMessage).toHaveBeenCalledWith({ type: "quorvale:open", path: "/t/3" });
  });
});

describe("the push service replacing the subscription", () => {
  const KEY = "BK_tz3qg2vQz5OPT0n39xSpm87fmaX45uEjc515GxUH01yg-vE729_otMnMjMxqQEq7bhZNCTfOTiSrcr4RfHnM";

  test("subscribes again with the key and reports it with the old endpoint, without a token", async () => {
    // The configured base ends in a slash, and the addresses expected below have a single one at
    // the join.
    const w = loadWorker({ api: "https://api.example.test/api/" });
    w.replies["https://api.example.test/api/push/vapid-key"] = { vapidKey: KEY };
    await w.fire("pushsubscriptionchange", {
      oldSubscription: { endpoint: "https://push.example.test/old" },
    });
    // The cast is needed because the fake subscribe declares no parameters, so its recorded calls
    // are typed as empty.
    const [{ applicationServerKey, userVisibleOnly }] = w.self.registration.pushManager.subscribe.mock
      .calls[0] as unknown as [{ applicationServerKey: Uint8Array; userVisibleOnly: boolean }];
    expect(userVisibleOnly).toBe(true);
    // Encoding the bytes back must give the same text, which shows that the key was decoded from
    // the URL alphabet without loss.
    expect(Buffer.from(applicationServerKey).toString("base64url")).toBe(KEY);
    expect(w.fetches[0]).toEqual(["https://api.example.test/api/push/vapid-key", undefined]);
    const [url, init] = w.fetches[1]!;
    expect(url).toBe("https://api.example.test/api/push/refresh");
    // An exact match on the headers: an added Authorization header would fail here.
    expect(init?.headers).toEqual({ "Content-Type": "application/json" });
    expect(JSON.parse(String(init?.body))).toEqual({
      old_endpoint: "https://push.example.test/old",
      endpoint: "https://push.example.test/new",
      p256dh: "++8=",
      auth: "//4=",
    });
  });

  test("the old endpoint is null when unknown; the API base is the worker's origin when not configured", async () => {
    const w = loadWorker();
    w.replies["https://app.example.test/api/push/vapid-key"] = { vapidKey: KEY };
    await w.fire("pushsubscriptionchange", {});
    expect(JSON.parse(String(w.fetches[1]?.[1]?.body)).old_endpoint).toBeNull();
  });

  // fire awaits the handler's promise, so a rejection inside the worker would fail the test by
  // itself. The single recorded request is the one for the key.
  test.each<[string, unknown]>([
    ["no key", {}],
    ["an empty key", { vapidKey: "" }],
    ["a failed request", new Error("offline")],
  ])("%s: nothing more, and no failure", async (_, reply) => {
    const w = loadWorker();
    w.replies["https://app.example.test/api/push/vapid-key"] = reply;
    await w.fire("pushsubscriptionchange", {});
    expect(w.self.registration.pushManager.subscribe).not.toHaveBeenCalled();
    expect(w.fetches).toHaveLength(1);
  });
});
