import { describe, expect, test } from "vitest";
import { Backend } from "../backend.ts";
import { call } from "../testing.ts";
import { DEMO_VAPID_PUBLIC_KEY } from "./push.ts";

const P256DH = Buffer.alloc(65, 0xfb).toString("base64");
const AUTH = Buffer.alloc(16, 0xff).toString("base64");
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
    expect(await call(new Backend(), "POST", "/push/subscribe", { body: sub("https://p.test/1") })).toEqual({
      status: 401,
      body: { error: "Not signed in" },
    });
  });

  test("a browser reported again by another account moves to it", async () => {
    const b = new Backend();
    await call(b, "POST", "/push/subscribe", { as: "alice", body: sub("https://p.test/1") });
    await call(b, "POST", "/push/subscribe", { as: "alice", body: sub("https://p.test/1") });
    expect((await mine(b, "alice")).subscriptions).toEqual([sub("https://p.test/1")]);
    await call(b, "POST", "/push/subscribe", { as: "bob", body: sub("https://p.test/1") });
    expect((await mine(b, "alice")).subscriptions).toEqual([]);
    expect((await mine(b, "bob")).subscriptions).toEqual([sub("https://p.test/1")]);
  });

  test("a refresh replaces the old endpoint for the same account, without a token", async () => {
    const b = new Backend();
    await call(b, "POST", "/push/subscribe", { as: "bob", body: sub("https://p.test/old") });
    const r = await call(b, "POST", "/push/refresh", {
      body: { old_endpoint: "https://p.test/old", ...sub("https://p.test/new") },
    });
    expect(r).toEqual({ status: 200, body: { ok: true } });
    expect((await mine(b, "bob")).subscriptions).toEqual([sub("https://p.test/new")]);
  });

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
    expect(await call(b, "POST", "/push/fcm-register", { as: "alice", body: { token: " " } })).toEqual({
      status: 400,
      body: { error: "token is required" },
    });
    expect((await call(b, "POST", "/push/fcm-register", { body: { token: "t-2" } })).status).toBe(401);
  });
});
