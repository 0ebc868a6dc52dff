// Web and native push: the VAPID key, browser subscriptions and their refresh, and FCM tokens.
// The stand-in sends no pushes; it keeps what devices reported, as the real backend would.
//
// Formats chosen here:
// - The VAPID public key is URL-safe base64 without padding: the site setting VAPID_PUBLIC_KEY
//   when the settings map has that key (an empty value means no key pair), else the stand-in's own
//   fixed demo key.
// - A browser subscription belongs to the account that last reported its endpoint, so a browser
//   another account signs into moves to that account. `p256dh` (a 65-byte P-256 public key) and
//   `auth` (a 16-byte secret) are standard base64: "+" and "/", padded with "=".
// - An FCM token likewise belongs to the account that last registered it.
//
// Requests and replies:
// - GET /push/vapid-key (no token needed) answers {vapidKey}; 503 "Push is not configured on this
//   server" without a key.
// - POST /push/subscribe {endpoint, p256dh, auth} (signed in) answers {ok}; 401 "Not signed in";
//   400 "endpoint must be an http(s) address", "p256dh must be a 65-byte key in standard base64",
//   "auth must be a 16-byte secret in standard base64".
// - POST /push/refresh {old_endpoint, endpoint, p256dh, auth} (no token: the service worker sends
//   it when the push service replaced a subscription) puts the new subscription in the place of
//   the one at `old_endpoint`, for the same account, and answers {ok}; 400 as above; 404
//   "Subscription not found" when `old_endpoint` is null or unknown.
// - POST /push/fcm-register {token} (signed in) answers {ok}; 401 "Not signed in"; 400 "token is
//   required".
// - GET /push/subscriptions (signed in) answers the signed-in account's {subscriptions: [{endpoint,
//   p256dh, auth}], fcm_tokens: [token]}, oldest first (what the stand-in holds, for tests).
import type { Db } from "../db.ts";
import { err, ok, type Router } from "../http.ts";
import { needUser } from "./core.ts";

/** The stand-in's own VAPID public key (a P-256 point, URL-safe base64). */
export const DEMO_VAPID_PUBLIC_KEY =
  "BK_tz3qg2vQz5OPT0n39xSpm87fmaX45uEjc515GxUH01yg-vE729_otMnMjMxqQEq7bhZNCTfOTiSrcr4RfHnM";

interface WebSubscription {
  user_id: string;
  endpoint: string;
  p256dh: string;
  auth: string;
}

interface PushStore {
  /** By endpoint, in the order first reported. */
  subscriptions: Map<string, WebSubscription>;
  /** FCM token to the account it belongs to. */
  fcm: Map<string, string>;
}

const stores = new WeakMap<Db, PushStore>();

function storeOf(db: Db): PushStore {
  let store = stores.get(db);
  if (!store) {
    store = { subscriptions: new Map(), fcm: new Map() };
    stores.set(db, store);
  }
  return store;
}

/** The key the backend hands out, or "" when it holds none. */
function vapidKey(db: Db): string {
  return "VAPID_PUBLIC_KEY" in db.settings
    ? (db.settings.VAPID_PUBLIC_KEY ?? "").trim()
    : DEMO_VAPID_PUBLIC_KEY;
}

/** The byte length of standard base64 text, or -1 when it is not that form. */
function base64Length(value: unknown): number {
  if (typeof value !== "string" || value.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(value)) return -1;
  return Buffer.from(value, "base64").length;
}

function isHttpAddress(value: unknown): value is string {
  if (typeof value !== "string") return false;
  try {
    const u = new URL(value);
    return u.protocol === "https:" || u.protocol === "http:";
  } catch {
    return false;
  }
}

type Checked = { ok: true; endpoint: string; p256dh: string; auth: string } | { ok: false; error: string };

function checkSubscription(body: Record<string, unknown>): Checked {
  if (!isHttpAddress(body.endpoint)) return { ok: false, error: "endpoint must be an http(s) address" };
  if (base64Length(body.p256dh) !== 65)
    return { ok: false, error: "p256dh must be a 65-byte key in standard base64" };
  if (base64Length(body.auth) !== 16)
    return { ok: false, error: "auth must be a 16-byte secret in standard base64" };
  return { ok: true, endpoint: body.endpoint, p256dh: body.p256dh as string, auth: body.auth as string };
}

const bodyOf = (body: unknown): Record<string, unknown> =>
  body && typeof body === "object" && !Array.isArray(body) ? (body as Record<string, unknown>) : {};

export function pushRoutes(r: Router, db: () => Db): void {
  r.get("/push/vapid-key", () => {
    const key = vapidKey(db());
    return key ? ok({ vapidKey: key }) : err(503, "Push is not configured on this server");
  });

  r.post("/push/subscribe", (req) => {
    const d = db();
    const u = needUser(d, req);
    if (!u) return err(401, "Not signed in");
    const sub = checkSubscription(bodyOf(req.body));
    if (!sub.ok) return err(400, sub.error);
    const subs = storeOf(d).subscriptions;
    subs.delete(sub.endpoint);
    subs.set(sub.endpoint, { user_id: u.id, endpoint: sub.endpoint, p256dh: sub.p256dh, auth: sub.auth });
    return ok();
  });

  r.post("/push/refresh", (req) => {
    const body = bodyOf(req.body);
    const sub = checkSubscription(body);
    if (!sub.ok) return err(400, sub.error);
    const subs = storeOf(db()).subscriptions;
    const old = typeof body.old_endpoint === "string" ? subs.get(body.old_endpoint) : undefined;
    if (!old) return err(404, "Subscription not found");
    subs.delete(old.endpoint);
    subs.set(sub.endpoint, {
      user_id: old.user_id,
      endpoint: sub.endpoint,
      p256dh: sub.p256dh,
      auth: sub.auth,
    });
    return ok();
  });

  r.post("/push/fcm-register", (req) => {
    const d = db();
    const u = needUser(d, req);
    if (!u) return err(401, "Not signed in");
    const token = bodyOf(req.body).token;
    if (typeof token !== "string" || !token.trim()) return err(400, "token is required");
    const fcm = storeOf(d).fcm;
    fcm.delete(token);
    fcm.set(token, u.id);
    return ok();
  });

  r.get("/push/subscriptions", (req) => {
    const d = db();
    const u = needUser(d, req);
    if (!u) return err(401, "Not signed in");
    const store = storeOf(d);
    return ok({
      subscriptions: [...store.subscriptions.values()]
        .filter((s) => s.user_id === u.id)
        .map(({ endpoint, p256dh, auth }) => ({ endpoint, p256dh, auth })),
      fcm_tokens: [...store.fcm].filter(([, id]) => id === u.id).map(([token]) => token),
    });
  });
}
