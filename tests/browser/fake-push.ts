// The browser's push platform as the page sees it in the tests. The test browser (a headless
// shell) has no push service and answers every `Notification.permission` with "denied", so before
// the page's scripts: `Notification.permission` reads the permission DevTools set (as
// `navigator.permissions` reports it), and the push manager hands out subscriptions with known
// keys, kept in the page's storage under FAKE_PUSH_STORE. Both are typed against what the app's
// push-manager layer uses (src/messaging/push/manager.ts).
import type { BrowserContext, Page } from "playwright-core";
import type { PushManagerUse, PushSubscriptionUse } from "../../src/messaging/push/manager.ts";

export interface FakePushKeys {
  p256dh: number[];
  auth: number[];
}

/** `window.__push`: how often the page subscribed and unsubscribed. */
export interface PushRecord {
  subscribes: number;
  unsubscribes: number;
}

/** A stored subscription: its endpoint and the application server key (standard base64). */
export interface StoredSubscription {
  endpoint: string;
  key: string;
}

export const FAKE_PUSH_STORE = "__fake_push";

/** Keys for a fake subscription whose bytes matter to no check. */
export const FAKE_PUSH_KEYS: FakePushKeys = {
  p256dh: [4, ...Array.from({ length: 64 }, (_, i) => i)],
  auth: Array.from({ length: 16 }, (_, i) => i),
};

/** Standard base64, as a subscription's keys are reported. */
export const b64 = (bytes: number[]) => Buffer.from(bytes).toString("base64");

/** How often the page has subscribed and unsubscribed so far. */
export const pushRecord = (page: Page) =>
  page.evaluate(() => (window as unknown as { __push: PushRecord }).__push);

function fakePushPlatform({ keys, store }: { keys: FakePushKeys; store: string }): void {
  let state: NotificationPermission = "default";
  void navigator.permissions.query({ name: "notifications" }).then((status) => {
    const read = () => {
      state = status.state === "prompt" ? "default" : status.state;
    };
    read();
    status.onchange = read;
  });
  Object.defineProperty(Notification, "permission", { configurable: true, get: () => state });

  const rec: PushRecord = { subscribes: 0, unsubscribes: 0 };
  (window as unknown as { __push: PushRecord }).__push = rec;
  const make = (stored: StoredSubscription) =>
    ({
      endpoint: stored.endpoint,
      options: {
        userVisibleOnly: true,
        applicationServerKey: Uint8Array.from(atob(stored.key), (c) => c.charCodeAt(0)).buffer,
      },
      getKey: (name) => new Uint8Array(name === "auth" ? keys.auth : keys.p256dh).buffer,
      unsubscribe: async () => {
        rec.unsubscribes++;
        localStorage.removeItem(store);
        return true;
      },
    }) satisfies PushSubscriptionUse;
  const manager = {
    getSubscription: async () => {
      const raw = localStorage.getItem(store);
      return raw ? make(JSON.parse(raw) as StoredSubscription) : null;
    },
    subscribe: async (options) => {
      rec.subscribes++;
      const bytes = new Uint8Array(options.applicationServerKey as ArrayBuffer);
      const stored = {
        endpoint: `https://push.example.test/sub/${rec.subscribes}`,
        key: btoa(String.fromCharCode(...bytes)),
      };
      localStorage.setItem(store, JSON.stringify(stored));
      return make(stored);
    },
  } satisfies PushManagerUse;
  Object.assign(PushManager.prototype, manager);
}

/** Installs the fake platform for the context's next page loads. */
export async function withPushPlatform(context: BrowserContext, keys: FakePushKeys): Promise<void> {
  await context.addInitScript(fakePushPlatform, { keys, store: FAKE_PUSH_STORE });
}
