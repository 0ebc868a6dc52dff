/*
 * Runs the page's side of web push against a fake registration and a stubbed backend.
 * subscribeToPush first gets the key, then finds or makes a subscription, posts it, and finally
 * stores the account as owner; the tests check each step and what a failure at it leaves behind.
 * webPushActive reads that stored owner together with the permission, and dropWebSubscription
 * clears it. The key kept in pushState and the owner in localStorage outlive a single call, so
 * both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { S } from "../../core/state.ts";
import { stubBackend } from "../../testing/backend.ts";
import { urlBase64ToBytes } from "./base64.ts";
import { pushState } from "./state.ts";
import { dropWebSubscription, NO_KEY, subscribeToPush, webPushActive } from "./web.ts";

const KEY = "BK_tz3qg2vQz5OPT0n39xSpm87fmaX45uEjc515GxUH01yg-vE729_otMnMjMxqQEq7bhZNCTfOTiSrcr4RfHnM";
/**
 * Only has to decode and to differ from KEY, which makes a subscription created with it outdated.
 */
const OLD_KEY = "BAAA";

interface FakeSub {
  endpoint: string;
  options: { applicationServerKey: ArrayBuffer | null };
  getKey: (name: string) => ArrayBuffer;
  unsubscribe: ReturnType<typeof vi.fn>;
}

/**
 * A null key stands for a browser that doesn't tell which key a subscription was made with.
 */
function fakeSub(endpoint: string, key: string | null): FakeSub {
  return {
    endpoint,
    options: { applicationServerKey: key ? urlBase64ToBytes(key).buffer : null },
    // Chosen to need both characters special to standard base64: fb ff gives "+/8=" and ff fe bf
    // gives "//6/".
    getKey: (name) => new Uint8Array(name === "auth" ? [0xff, 0xfe, 0xbf] : [0xfb, 0xff]).buffer,
    unsubscribe: vi.fn(async () => true),
  };
}

/**
 * Keeps state like a browser: what subscribe makes is what getSubscription answers next, so a
 * second subscribeToPush finds the subscription of the first. Ending a subscription doesn't empty
 * it; only subscribe replaces it.
 */
function fakeRegistration(existing: FakeSub | null) {
  let current = existing;
  const pushManager = {
    getSubscription: vi.fn(async () => current),
    subscribe: vi.fn(async (o: { applicationServerKey: Uint8Array }) => {
      current = fakeSub(
        "https://push.example.test/new",
        Buffer.from(o.applicationServerKey).toString("base64url"),
      );
      return current;
    }),
  };
  return { pushManager } as unknown as ServiceWorkerRegistration & { pushManager: typeof pushManager };
}

/** The backend: the key (or none), and what /push/subscribe answers. */
function backend(key: string | null, subscribe: { status?: number; body: unknown } = { body: { ok: true } }) {
  // Any address other than the key's gets the `subscribe` answer. Without a key the status is 503,
  // which getVapidKey reports as NO_KEY and not as a server fault.
  return stubBackend((call) => {
    if (call.url.endsWith("/push/vapid-key"))
      return key ? { body: { vapidKey: key } } : { status: 503, body: { error: "Push is not configured" } };
    return subscribe;
  });
}

const posted = (be: ReturnType<typeof stubBackend>) =>
  be.calls.filter((c) => c.url.endsWith("/push/subscribe")).map((c) => c.body);

beforeEach(() => {
  localStorage.clear();
  // A key left from an earlier test would make getVapidKey skip its request, and the tests that
  // count requests would fail.
  Object.assign(pushState, { vapidKey: null, reg: null, initDone: false });
  S.user = { id: "1", username: "alice" } as typeof S.user;
  S.token = "t";
  vi.stubGlobal("Notification", { permission: "granted" });
  // getVapidKey logs each failure. The spy keeps the output quiet and lets a test check the
  // warning.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  S.user = null;
  S.token = null;
});

describe("subscribeToPush", () => {
  test("reuses a subscription made with the key and reports its keys in standard base64", async () => {
    const be = backend(KEY);
    const reg = fakeRegistration(fakeSub("https://push.example.test/1", KEY));
    await subscribeToPush(reg);
    expect(reg.pushManager.subscribe).not.toHaveBeenCalled();
    expect(posted(be)).toEqual([{ endpoint: "https://push.example.test/1", p256dh: "+/8=", auth: "//6/" }]);
    expect(webPushActive()).toBe(true);
  });

  test("without a subscription, subscribes with every push shown and the key as server key", async () => {
    backend(KEY);
    const reg = fakeRegistration(null);
    await subscribeToPush(reg);
    const [options] = reg.pushManager.subscribe.mock.calls[0]!;
    expect(options).toMatchObject({ userVisibleOnly: true });
    expect(Buffer.from(options.applicationServerKey).toString("base64url")).toBe(KEY);
  });

  // The old one has to be ended first: a browser refuses to subscribe with a different key while a
  // subscription exists.
  test("a subscription made with an older key is ended and made anew", async () => {
    const be = backend(KEY);
    const old = fakeSub("https://push.example.test/old", OLD_KEY);
    const reg = fakeRegistration(old);
    await subscribeToPush(reg);
    expect(old.unsubscribe).toHaveBeenCalled();
    expect(posted(be)).toEqual([expect.objectContaining({ endpoint: "https://push.example.test/new" })]);
  });

  // With no key to compare, the subscription gets the benefit of the doubt, so nobody is
  // subscribed anew at each start.
  test("a subscription that does not say its key is reused", async () => {
    const be = backend(KEY);
    await subscribeToPush(fakeRegistration(fakeSub("https://push.example.test/1", null)));
    expect(posted(be)).toEqual([expect.objectContaining({ endpoint: "https://push.example.test/1" })]);
  });

  test("the key is fetched once, without the token", async () => {
    const be = backend(KEY);
    const reg = fakeRegistration(null);
    await subscribeToPush(reg);
    await subscribeToPush(reg);
    const asks = be.calls.filter((c) => c.url.endsWith("/push/vapid-key"));
    expect(asks).toHaveLength(1);
    // The first fetch is the key request, because subscribeToPush awaits the key before it posts.
    const init = vi.mocked(fetch).mock.calls[0]![1] as RequestInit;
    expect(init.headers).toBeUndefined();
  });

  // Only a usable key is remembered, so two failed calls make two requests and a key set up later
  // is found without a reload.
  test("no key on the backend fails readably, and the next call asks again", async () => {
    const be = backend(null);
    const reg = fakeRegistration(null);
    await expect(subscribeToPush(reg)).rejects.toThrow(NO_KEY);
    await expect(subscribeToPush(reg)).rejects.toThrow(NO_KEY);
    expect(be.calls.filter((c) => c.url.endsWith("/push/vapid-key"))).toHaveLength(2);
    expect(console.warn).toHaveBeenCalledWith("VAPID key fetch failed:", expect.any(String));
  });

  // Only 503, 404 or an unusable key mean NO_KEY. A 500 passes on the backend's own text, a 502
  // whose body holds no error text falls back to its status, and a rejected fetch becomes the
  // network message.
  test.each<[string, () => ReturnType<typeof fetch>, string]>([
    [
      "a server fault",
      async () => Response.json({ error: "Push store is down" }, { status: 500 }),
      "Push store is down",
    ],
    ["an HTML error page", async () => new Response("<h1>Bad gateway</h1>", { status: 502 }), "HTTP 502"],
    [
      "no answer",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "Network error. Please check your connection.",
    ],
  ])("a key request that meets %s says so, not that push is not configured", async (_, answer, message) => {
    vi.stubGlobal("fetch", vi.fn(answer));
    await expect(subscribeToPush(fakeRegistration(null))).rejects.toThrow(message);
    expect(pushState.vapidKey).toBeNull();
  });

  // The reason is the error's message, else its name, else "unknown", so even a null rejection
  // gives a readable text.
  test.each<[string, unknown, string]>([
    ["a message", new DOMException("push service not available", "AbortError"), "push service not available"],
    ["only a name", Object.assign(new Error(""), { name: "NotAllowedError" }), "NotAllowedError"],
    ["nothing", null, "unknown"],
  ])("a browser refusal with %s", async (_, refusal, reason) => {
    backend(KEY);
    const reg = fakeRegistration(null);
    reg.pushManager.subscribe.mockRejectedValue(refusal);
    await expect(subscribeToPush(reg)).rejects.toThrow(`Browser refused the subscription: ${reason}`);
  });

  // The owner is stored only after the POST succeeds, so a refusal leaves nothing for
  // webPushActive to find.
  test("a backend refusal is raised and nothing counts as active", async () => {
    backend(KEY, { status: 400, body: { error: "p256dh must be a 65-byte key in standard base64" } });
    await expect(subscribeToPush(fakeRegistration(null))).rejects.toThrow("p256dh must be a 65-byte key");
    expect(webPushActive()).toBe(false);
  });
});

describe("active on the web", () => {
  // The signed-in account's key is "1", so only a stored "1" together with a granted permission
  // counts.
  test.each<[string, string | null, string, boolean]>([
    ["taken for this account, permission granted", "1", "granted", true],
    ["taken for another account", "2", "granted", false],
    ["never taken", null, "granted", false],
    ["permission taken back", "1", "default", false],
  ])("%s", (_, owner, permission, want) => {
    if (owner) localStorage.setItem("ov_push_sub", owner);
    vi.stubGlobal("Notification", { permission });
    expect(webPushActive()).toBe(want);
  });

  test("signing out ends the subscription and what was accepted", async () => {
    backend(KEY);
    const sub = fakeSub("https://push.example.test/1", KEY);
    const reg = fakeRegistration(sub);
    // Both this and navigator.serviceWorker must exist, or dropWebSubscription returns before it
    // ends anything.
    vi.stubGlobal("PushManager", class {});
    Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: {} });
    await subscribeToPush(reg);
    // subscribeToPush doesn't keep the registration itself. Without this line the drop would ask
    // the empty serviceWorker object for one and fail.
    pushState.reg = reg;
    await dropWebSubscription();
    expect(sub.unsubscribe).toHaveBeenCalled();
    expect(localStorage.getItem("ov_push_sub")).toBeNull();
    // unstubAllGlobals doesn't undo defineProperty, so the property is removed by hand, which
    // `configurable` allows.
    Reflect.deleteProperty(navigator, "serviceWorker");
  });
});
