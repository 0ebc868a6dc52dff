// Web push: the service worker's registration, the backend's VAPID key, reporting this browser's
// subscription, keeping it fresh, and ending it when the account signs out.
import { ApiError, errorText, networkError, POST, readJson, withTimeLimit } from "../../core/api.ts";
import { API } from "../../core/config.ts";
import { errText, text } from "../../core/read.ts";
import { S } from "../../core/state.ts";
import { kvDel, kvGet, kvSet } from "../../core/store.ts";
import { urlBase64ToBytes } from "./base64.ts";
import { endSubscription, subscriptionBody, subscriptionFor } from "./manager.ts";
import { pushState, userKey, WEB_SUB_KEY } from "./state.ts";

/** Served at the origin's root, so that it covers the whole app. */
export const WORKER_URL = "/sw.js";
export const NO_KEY = "Push is not configured on the server (no VAPID key). Contact support.";
const KEEP_ALIVE_MS = 1_800_000;

/** The browser offers service workers and push subscriptions. */
export function webPushSupported(): boolean {
  try {
    return "serviceWorker" in navigator && "PushManager" in window;
  } catch {
    return false;
  }
}

/** The notification permission, or null when the browser has no notifications. */
export function notificationPermission(): NotificationPermission | null {
  try {
    return typeof Notification === "undefined" ? null : Notification.permission;
  } catch {
    return null;
  }
}

/** The notification permission, asking the browser only while it is still undecided. */
export async function askNotificationPermission(): Promise<NotificationPermission> {
  return notificationPermission() === "granted" ? "granted" : Notification.requestPermission();
}

/** Registers the service worker and answers its registration once it is active. */
export async function registerWorker(): Promise<ServiceWorkerRegistration> {
  await navigator.serviceWorker.register(WORKER_URL, { scope: "/" });
  const reg = await navigator.serviceWorker.ready;
  pushState.reg = reg;
  return reg;
}

/**
 * The backend's VAPID key as bytes. A failure (logged, not remembered) says what went wrong: no
 * answer or a server fault as any request says it, NO_KEY when the backend has no usable key.
 */
export async function getVapidKey(): Promise<Uint8Array<ArrayBuffer>> {
  if (pushState.vapidKey) return urlBase64ToBytes(pushState.vapidKey);
  try {
    // A plain request: the key is public, so no token and no device headers.
    const { status, reply } = await withTimeLimit(async (signal) => {
      let res: Response;
      try {
        res = await fetch(`${API}/push/vapid-key`, { signal });
      } catch {
        throw networkError();
      }
      return { status: res.status, reply: await readJson(res) };
    });
    // A backend without a key pair answers 503 (or has no such route).
    if ((status < 200 || status > 299) && status !== 503 && status !== 404)
      throw new ApiError(errorText(reply) ?? `HTTP ${status}`, status);
    const key = text(reply.vapidKey).trim();
    let bytes: Uint8Array<ArrayBuffer> | null = null;
    try {
      bytes = key ? urlBase64ToBytes(key) : null;
    } catch {
      // not base64: no usable key
    }
    if (!bytes?.length) throw new Error(NO_KEY);
    pushState.vapidKey = key;
    return bytes;
  } catch (e) {
    console.warn("VAPID key fetch failed:", errText(e));
    throw e;
  }
}

/** Makes sure the registration has a subscription and that the backend took it; raises a readable error. */
export async function subscribeToPush(reg: ServiceWorkerRegistration): Promise<void> {
  const key = await getVapidKey();
  const owner = userKey();
  const sub = await subscriptionFor(reg, key);
  await POST("/push/subscribe", subscriptionBody(sub));
  if (owner !== null && owner === userKey()) kvSet(WEB_SUB_KEY, owner);
}

/** Subscribes now with the kept registration (registering the worker when there is none) and keeps it fresh. */
export async function subscribeNow(): Promise<void> {
  const reg = pushState.reg ?? (await registerWorker());
  await subscribeToPush(reg);
  pushState.initDone = true;
  startPushKeepAlive(reg);
}

/** Sends the subscription again on each return to the page and every 30 minutes while it shows. */
export function startPushKeepAlive(reg?: ServiceWorkerRegistration | null): void {
  if (pushState.keepAliveStarted) return;
  pushState.keepAliveStarted = true;
  const resync = async () => {
    if (!S.user || notificationPermission() !== "granted" || document.visibilityState !== "visible") return;
    try {
      await subscribeToPush(pushState.reg ?? reg ?? (await navigator.serviceWorker.ready));
    } catch {
      // the next resync tries again
    }
  };
  document.addEventListener("visibilitychange", () => void resync());
  setInterval(() => void resync(), KEEP_ALIVE_MS);
}

/** True when the backend accepted this browser's subscription for the signed-in account. */
export function webPushActive(): boolean {
  const owner = userKey();
  return owner !== null && notificationPermission() === "granted" && kvGet(WEB_SUB_KEY) === owner;
}

/** Ends this browser's subscription, so the account that signed out gets no pushes here. */
export async function dropWebSubscription(): Promise<void> {
  kvDel(WEB_SUB_KEY);
  if (!webPushSupported()) return;
  try {
    await endSubscription(pushState.reg ?? (await navigator.serviceWorker.getRegistration("/")));
  } catch (e) {
    console.warn("Push unsubscribe failed:", errText(e));
  }
}
