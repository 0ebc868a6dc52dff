// Web and native push: the VAPID key, browser subscriptions and their refresh, FCM tokens, the
// admins' broadcast and its images, and fresh key pairs. The stand-in sends no pushes; it keeps
// what devices reported, as the real backend would, and counts every push it would send as sent.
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
// - GET /push/generate-vapid (admin only) answers a fresh P-256 pair on each call: {publicKey (the
//   65-byte uncompressed point), privateKey (the 32-byte scalar)}, both URL-safe base64 without
//   padding, like the demo key. It installs nothing: the admin puts the pair into the backend's
//   configuration. 401 "Not signed in", 403 "Permission denied".
// - POST /push/broadcast {title, body, url, image} (admin only) addresses every browser
//   subscription and FCM token the stand-in holds and answers {total, sent, failed} (all sent,
//   none failed). `title` and `body` are non-empty texts, else 400 "title and body are required";
//   `url` is an http(s) address or a path on this site ("/..."), else 400 "url must be an http(s)
//   address or a path"; `image` is null, empty or an http(s) address, else 400 "image must be an
//   http(s) address".
// - POST /upload with the folder "ostrelo/push" (admin only; routes/upload.ts) keeps a
//   notification image and answers {url, secure_url, media_type: "image"}; `url` is a whole
//   address on the host the request named (a notification needs one), served by GET
//   /push/images/:id. 400 "No file uploaded", 400 "Only JPEG, PNG, GIF, WebP or AVIF images" (no
//   SVG: it would be a page served from this site), 413 "Image too large (max 10MB)", 401/403 as
//   above.
import { generateKeyPairSync } from "node:crypto";
import { type Db, perDb } from "../db.ts";
import { err, ok, type Req, type Res, type Router } from "../http.ts";
import { staff } from "./admin.ts";
import { needUser } from "./core.ts";
import type { Part } from "./publish.ts";

/** The upload folder of broadcast images. */
export const PUSH_FOLDER = "ostrelo/push";
const PUSH_IMAGE_MAX_BYTES = 10 * 1024 * 1024;
// Pictures only: an SVG kept here would be a page with scripts served from this site.
const PUSH_IMAGE_TYPES = new Set(["image/jpeg", "image/png", "image/gif", "image/webp", "image/avif"]);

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

/** A fresh P-256 pair in the form push services take: URL-safe base64 of the raw point and scalar. */
export function newVapidPair(): { publicKey: string; privateKey: string } {
  const { privateKey } = generateKeyPairSync("ec", { namedCurve: "prime256v1" });
  const jwk = privateKey.export({ format: "jwk" });
  const point = Buffer.concat([
    Buffer.from([4]),
    Buffer.from(jwk.x ?? "", "base64url"),
    Buffer.from(jwk.y ?? "", "base64url"),
  ]);
  return {
    publicKey: point.toString("base64url"),
    privateKey: Buffer.from(jwk.d ?? "", "base64url").toString("base64url"),
  };
}

const pushImages = perDb(() => new Map<string, { bytes: Buffer; type: string }>());

/** A broadcast image from POST /upload (folder "ostrelo/push"). */
export function pushImageUpload(d: Db, req: Req, parts: Part[]): Res {
  const who = staff(d, req, "admin");
  if (who.refusal) return who.refusal;
  const file = parts.find((p) => p.name === "file" && p.filename !== null);
  if (!file?.data.length) return err(400, "No file uploaded");
  if (!PUSH_IMAGE_TYPES.has(file.type)) return err(400, "Only JPEG, PNG, GIF, WebP or AVIF images");
  if (file.data.length > PUSH_IMAGE_MAX_BYTES) return err(413, "Image too large (max 10MB)");
  const images = pushImages(d);
  const id = `p${images.size + 1}`;
  images.set(id, { bytes: file.data, type: file.type });
  const host = req.headers.host;
  const secure = req.headers["x-forwarded-proto"] === "https";
  const url = `${host ? `${secure ? "https" : "http"}://${host}` : ""}/api/push/images/${id}`;
  return ok({ url, secure_url: url, media_type: "image" });
}

const isPath = (v: string) => /^\/(?![/\\])/.test(v);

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

  r.get("/push/generate-vapid", (req) => {
    const who = staff(db(), req, "admin");
    if (who.refusal) return who.refusal;
    return ok(newVapidPair());
  });

  r.post("/push/broadcast", (req) => {
    const d = db();
    const who = staff(d, req, "admin");
    if (who.refusal) return who.refusal;
    const b = bodyOf(req.body);
    const filled = (v: unknown) => typeof v === "string" && v !== "";
    if (!filled(b.title) || !filled(b.body)) return err(400, "title and body are required");
    if (typeof b.url !== "string" || !(isHttpAddress(b.url) || isPath(b.url)))
      return err(400, "url must be an http(s) address or a path");
    if (b.image != null && b.image !== "" && !isHttpAddress(b.image))
      return err(400, "image must be an http(s) address");
    const store = storeOf(d);
    const total = store.subscriptions.size + store.fcm.size;
    return ok({ total, sent: total, failed: 0 });
  });

  r.get("/push/images/:id", (req) => {
    const image = pushImages(db()).get(req.params.id!);
    if (!image) return err(404, "Not found");
    return { status: 200, raw: image.bytes, type: image.type };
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
