/*
 * Drives the push routes through requests to a Backend: handing out the VAPID key, storing
 * subscriptions and FCM tokens, generating key pairs and answering a broadcast. State lives per
 * Backend, so tests that need earlier reports make them on the same instance, and refusal rows
 * start from a new one. What was stored is read back through the subscriptions route as the
 * account concerned, which shows both the content and the owner of an entry.
 */
import { createPrivateKey, createPublicKey, sign, verify } from "node:crypto";
import { describe, expect, test } from "vitest";
import { Backend } from "../backend.ts";
import { call } from "../testing.ts";
import { DEMO_VAPID_PUBLIC_KEY } from "./push.ts";

/**
 * The filler bytes are chosen for their base64 form. Three bytes of 0xfb encode as "+/v7", so the
 * key contains both characters that differ in the URL-safe alphabet, and 16 bytes leave one over
 * after five groups of three, so the secret ends in "==". The rows below that swap "+" or strip
 * the padding depend on this.
 */
const P256DH = Buffer.alloc(65, 0xfb).toString("base64");
const AUTH = Buffer.alloc(16, 0xff).toString("base64");
/**
 * Has the same three fields the subscriptions route returns, so one value serves as request body
 * and as expected reply.
 */
const sub = (endpoint: string) => ({ endpoint, p256dh: P256DH, auth: AUTH });

const mine = async (b: Backend, as: "alice" | "bob") =>
  (await call(b, "GET", "/push/subscriptions", { as })).body;

describe("the VAPID key", () => {
  test("the demo key, a configured one, and none", async () => {
    const b = new Backend();
    expect(await call(b, "GET", "/push/vapid-key")).toEqual({
      status: 200,
      body: { vapidKey: DEMO_VAPID_PUBLIC_KEY },
    });
    // An empty setting is not the same as an absent one: vapidKey falls back to the demo key only
    // while the settings lack the name, so the empty value further down leads to 503.
    await call(b, "POST", "/__control/settings", { body: { settings: { VAPID_PUBLIC_KEY: "BAbc-_" } } });
    expect((await call(b, "GET", "/push/vapid-key")).body).toEqual({ vapidKey: "BAbc-_" });
    await call(b, "POST", "/__control/settings", { body: { settings: { VAPID_PUBLIC_KEY: "" } } });
    expect(await call(b, "GET", "/push/vapid-key")).toEqual({
      status: 503,
      body: { error: "Push is not configured on this server" },
    });
  });
});

describe("web subscriptions", () => {
  // checkSubscription tests endpoint, then p256dh, then auth, and reports the first failure, so a
  // row spoils one field and leaves the others valid. Unpadded auth is 22 characters, not a
  // multiple of 4, and is refused before decoding. The short key is well-formed base64 but decodes
  // to 16 bytes instead of 65.
  test.each<[string, unknown, number, unknown]>([
    ["a subscription", sub("https://push.example.test/1"), 200, { ok: true }],
    ["no body", undefined, 400, { error: "endpoint must be an http(s) address" }],
    [
      "another scheme",
      { ...sub("javascript:alert(1)") },
      400,
      { error: "endpoint must be an http(s) address" },
    ],
    [
      "URL-safe keys",
      { ...sub("https://push.example.test/1"), p256dh: P256DH.replaceAll("+", "-") },
      400,
      { error: "p256dh must be a 65-byte key in standard base64" },
    ],
    [
      "unpadded auth",
      { ...sub("https://push.example.test/1"), auth: AUTH.replace(/=+$/, "") },
      400,
      { error: "auth must be a 16-byte secret in standard base64" },
    ],
    [
      "a short key",
      { ...sub("https://push.example.test/1"), p256dh: AUTH },
      400,
      { error: "p256dh must be a 65-byte key in standard base64" },
    ],
  ])("%s", async (_, body, status, reply) => {
    expect(await call(new Backend(), "POST", "/push/subscribe", { as: "alice", body })).toEqual({
      status,
      body: reply,
    });
  });

  test("a guest is refused", async () => {
    // The subscription itself is valid, so the 401 can come only from the missing account.
    expect(await call(new Backend(), "POST", "/push/subscribe", { body: sub("https://p.test/1") })).toEqual({
      status: 401,
      body: { error: "Not signed in" },
    });
  });

  test("a browser reported again by another account moves to it", async () => {
    const b = new Backend();
    await call(b, "POST", "/push/subscribe", { as: "alice", body: sub("https://p.test/1") });
    // Reporting twice must leave one entry: the store is keyed by endpoint, and the old entry is
    // deleted before the new one is set.
    await call(b, "POST", "/push/subscribe", { as: "alice", body: sub("https://p.test/1") });
    expect((await mine(b, "alice")).subscriptions).toEqual([sub("https://p.test/1")]);
    await call(b, "POST", "/push/subscribe", { as: "bob", body: sub("https://p.test/1") });
    expect((await mine(b, "alice")).subscriptions).toEqual([]);
    expect((await mine(b, "bob")).subscriptions).toEqual([sub("https://p.test/1")]);
  });

  test("a refresh replaces the old endpoint for the same account, without a token", async () => {
    const b = new Backend();
    await call(b, "POST", "/push/subscribe", { as: "bob", body: sub("https://p.test/old") });
    // No account is named here; the route takes the owner from the entry at old_endpoint, which is
    // why the result shows up under bob.
    const r = await call(b, "POST", "/push/refresh", {
      body: { old_endpoint: "https://p.test/old", ...sub("https://p.test/new") },
    });
    expect(r).toEqual({ status: 200, body: { ok: true } });
    expect((await mine(b, "bob")).subscriptions).toEqual([sub("https://p.test/new")]);
  });

  // The new subscription has to be valid, because the route checks it before looking up the old
  // one and would otherwise answer 400. null skips the lookup; the unknown address misses.
  test.each([null, "https://p.test/unknown"])("a refresh of %j is not found", async (old) => {
    const r = await call(new Backend(), "POST", "/push/refresh", {
      body: { old_endpoint: old, ...sub("https://p.test/new") },
    });
    expect(r).toEqual({ status: 404, body: { error: "Subscription not found" } });
  });
});

describe("FCM tokens", () => {
  test("registered for the signed-in account; an empty token and a guest are refused", async () => {
    const b = new Backend();
    expect(await call(b, "POST", "/push/fcm-register", { as: "alice", body: { token: "t-1" } })).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect((await mine(b, "alice")).fcm_tokens).toEqual(["t-1"]);
    // A single space is refused because the token is trimmed for the emptiness test.
    expect(await call(b, "POST", "/push/fcm-register", { as: "alice", body: { token: " " } })).toEqual({
      status: 400,
      body: { error: "token is required" },
    });
    expect((await call(b, "POST", "/push/fcm-register", { body: { token: "t-2" } })).status).toBe(401);
  });
});

describe("fresh key pairs", () => {
  test("a real P-256 pair on each call, URL-safe base64 like the demo key; admins only", async () => {
    const b = new Backend();
    const one = (await call(b, "GET", "/push/generate-vapid", { as: "admin" })).body;
    const two = (await call(b, "GET", "/push/generate-vapid", { as: "admin" })).body;
    expect(one.publicKey).not.toBe(two.publicKey);
    for (const key of [one.publicKey, one.privateKey, DEMO_VAPID_PUBLIC_KEY])
      expect(key).toMatch(/^[A-Za-z0-9_-]+$/);
    // The public key is the byte 4, marking an uncompressed point, followed by 32 bytes each of x
    // and y: 1 + 32 + 32 = 65.
    const point = Buffer.from(one.publicKey, "base64url");
    expect([point.length, point[0]]).toEqual([65, 4]);
    // The scalar and the point belong together.
    const jwk = {
      kty: "EC",
      crv: "P-256",
      d: one.privateKey,
      x: point.subarray(1, 33).toString("base64url"),
      y: point.subarray(33).toString("base64url"),
    };
    const key = createPrivateKey({ key: jwk, format: "jwk" });
    // Signing uses the private scalar and verifying uses x and y, so the signature holds only if
    // both halves come from one pair.
    const signed = sign("sha256", Buffer.from("x"), key);
    expect(verify("sha256", Buffer.from("x"), createPublicKey({ key: jwk, format: "jwk" }), signed)).toBe(
      true,
    );
    expect((await call(b, "GET", "/push/generate-vapid", { as: "mod" })).status).toBe(403);
    expect((await call(b, "GET", "/push/generate-vapid")).status).toBe(401);
  });
});

describe("the broadcast", () => {
  // Passes every check as it stands, null being accepted for the image, so a refusal row needs to
  // change just one field.
  const MSG = { title: "Hi", body: "News", url: "https://q.test/", image: null };

  test("counts every browser subscription and FCM token as sent", async () => {
    const b = new Backend();
    const send = async () => (await call(b, "POST", "/push/broadcast", { as: "admin", body: MSG })).body;
    expect(await send()).toEqual({ total: 0, sent: 0, failed: 0 });
    await call(b, "POST", "/push/subscribe", { as: "alice", body: sub("https://p.test/1") });
    await call(b, "POST", "/push/subscribe", { as: "bob", body: sub("https://p.test/2") });
    await call(b, "POST", "/push/fcm-register", { as: "bob", body: { token: "t-1" } });
    // Two subscriptions and one token make 3. Bob counts twice, since the total is of entries and
    // not of accounts.
    expect(await send()).toEqual({ total: 3, sent: 3, failed: 0 });
  });

  // The role is checked before the message, so the first two rows send a valid message to show
  // that the refusal is about the account.
  test.each<[string, "admin" | "mod" | null, unknown, number, string]>([
    ["a guest", null, MSG, 401, "Not signed in"],
    ["a moderator", "mod", MSG, 403, "Permission denied"],
    ["no title", "admin", { ...MSG, title: "" }, 400, "title and body are required"],
    ["no body", "admin", { ...MSG, body: undefined }, 400, "title and body are required"],
    [
      "a script link",
      "admin",
      { ...MSG, url: "javascript:alert(1)" },
      400,
      "url must be an http(s) address or a path",
    ],
    [
      "a data image",
      "admin",
      { ...MSG, image: "data:image/png;base64,AA" },
      400,
      "image must be an http(s) address",
    ],
  ])("%s is refused", async (_name, as, body, status, error) => {
    expect(await call(new Backend(), "POST", "/push/broadcast", { as, body })).toEqual({
      status,
      body: { error },
    });
  });

  test("a path on this site and an image address are taken", async () => {
    // "/t/5" passes as a path because its first slash is not followed by another slash or a
    // backslash; "//host" would name another site.
    const body = { ...MSG, url: "/t/5", image: "https://img.test/a.png" };
    expect((await call(new Backend(), "POST", "/push/broadcast", { as: "admin", body })).status).toBe(200);
  });
});
