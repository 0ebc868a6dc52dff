// The service worker: shows web pushes, opens what a click on one points at, and renews the
// subscription when the push service replaces it. A plain script that touches the worker only
// through `self`; the build writes the backend's address and the public origin over the two
// placeholders (empty: this worker's own origin, as the page's config does).
const API_BASE = "__QUORVALE_API__";
const PUBLIC_ORIGIN = "__QUORVALE_PUBLIC_ORIGIN__";

const DEFAULT_TITLE = "Quorvale";
const DEFAULT_BODY = "You have a new notification";
const DEFAULT_ICON = "/icon-192.png";
const DEFAULT_TAG = "quorvale-notif";

const ownOrigin = () => self.location.origin;
const configured = (value) => (value && !value.startsWith("__QUORVALE_") ? value.replace(/\/+$/, "") : "");
const apiBase = () => configured(API_BASE) || `${ownOrigin()}/api`;
const publicOrigin = () => configured(PUBLIC_ORIGIN) || ownOrigin();
const appRoot = () => `${publicOrigin()}/`;

const filled = (value) => (typeof value === "string" && value.trim() !== "" ? value : null);

/** An image or click address of the payload: http(s) only (relative ones are on the public origin). */
function webAddress(value) {
  if (!filled(value)) return null;
  try {
    const u = new URL(value.trim(), appRoot());
    return u.protocol === "https:" || u.protocol === "http:" ? u.href : null;
  } catch {
    return null;
  }
}

/** The notification a push shows, as [title, options]; null for a push without data. */
function notificationFor(data) {
  let raw = "";
  try {
    raw = data ? data.text() : "";
  } catch {
    raw = "";
  }
  if (!raw) return null;
  let payload = null;
  try {
    const value = JSON.parse(raw);
    if (value && typeof value === "object" && !Array.isArray(value)) payload = value;
  } catch {
    payload = null;
  }
  // Anything but a JSON object is the text to show.
  if (!payload) payload = { body: raw };
  const options = {
    body: filled(payload.body) ?? DEFAULT_BODY,
    icon: webAddress(payload.icon) ?? DEFAULT_ICON,
    badge: "/icon-96.png",
    tag: filled(payload.tag) ?? DEFAULT_TAG,
    vibrate: [200, 100, 200],
    requireInteraction: false,
    // A notification keeps no address a click could not open.
    data: { url: webAddress(payload.url) ? payload.url : appRoot() },
  };
  const image = webAddress(payload.image);
  if (image) options.image = image;
  return [filled(payload.title) ?? DEFAULT_TITLE, options];
}

/**
 * Where a click leads: {path} inside the app for an address on this origin or the public one,
 * {away} for an http(s) address elsewhere, and the app's root for anything else.
 */
function clickTarget(url) {
  let u = null;
  try {
    u = typeof url === "string" && url.trim() ? new URL(url.trim(), appRoot()) : null;
  } catch {
    u = null;
  }
  if (!u || (u.protocol !== "https:" && u.protocol !== "http:")) return { path: "/" };
  if (u.origin === ownOrigin() || u.origin === new URL(publicOrigin()).origin)
    return { path: u.pathname + u.search + u.hash };
  return { away: u.href };
}

async function onPush(event) {
  const shown = notificationFor(event.data);
  if (shown) await self.registration.showNotification(shown[0], shown[1]);
}

/** Focuses an open window of the app and has it open the path there, else opens a new one. */
async function onNotificationClick(event) {
  const notification = event.notification;
  notification.close();
  const data = notification.data;
  const target = clickTarget(data && typeof data === "object" ? data.url : null);
  if (target.away) {
    await self.clients.openWindow(target.away);
    return;
  }
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const app = windows.find((w) => {
    try {
      return new URL(w.url).origin === ownOrigin();
    } catch {
      return false;
    }
  });
  if (!app) {
    await self.clients.openWindow(new URL(target.path, ownOrigin()).href);
    return;
  }
  try {
    await app.focus();
  } catch {
    // focus is only granted while the click is being handled; the page still moves
  }
  // The page routes it itself, so the app is not loaded again.
  app.postMessage({ type: "quorvale:open", path: target.path });
}

/** Standard base64 of a key's bytes, as the backend takes them. */
function base64(buffer) {
  if (!buffer) return "";
  let bin = "";
  for (const b of new Uint8Array(buffer)) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** The bytes of the URL-safe base64 VAPID key. */
function keyBytes(text) {
  let b64 = text;
  while (b64.length % 4 !== 0) b64 += "=";
  const bin = atob(b64.replaceAll("-", "+").replaceAll("_", "/"));
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

async function onSubscriptionChange(event) {
  try {
    const reply = await (await self.fetch(`${apiBase()}/push/vapid-key`)).json();
    const key = reply && typeof reply.vapidKey === "string" ? reply.vapidKey : "";
    if (!key) return;
    const sub = await self.registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: keyBytes(key),
    });
    const old = event.oldSubscription ? event.oldSubscription.endpoint : null;
    await self.fetch(`${apiBase()}/push/refresh`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        old_endpoint: old ?? null,
        endpoint: sub.endpoint,
        p256dh: base64(sub.getKey("p256dh")),
        auth: base64(sub.getKey("auth")),
      }),
    });
  } catch {
    // the page sends the subscription again at its next start and on its keep-alive
  }
}

self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));
self.addEventListener("push", (event) => event.waitUntil(onPush(event)));
self.addEventListener("notificationclick", (event) => event.waitUntil(onNotificationClick(event)));
self.addEventListener("pushsubscriptionchange", (event) => event.waitUntil(onSubscriptionChange(event)));
