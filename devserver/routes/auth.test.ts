/*
 * Checks the three ways to a session: password from a known device, password plus code from a new
 * one, and a Google credential. Requests go through `call` to a `Backend`, whose known devices and
 * pending codes carry over from one request to the next, so the order of calls within a test
 * matters. Codes are read back from /__control/codes, since a login reply never contains one.
 * Returned tokens are then tried on /auth/me to see whom they sign in.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Backend } from "../backend.ts";
import { call } from "../testing.ts";
import { maskEmail } from "./auth.ts";

const ALICE = { email: "alice@example.test", password: "demo1234" };
/**
 * The key is in lower case because that is how `deviceOf` looks it up.
 */
const device = (id: string) => ({ "x-device-id": id });
const CHALLENGE = {
  challenge: true,
  email: "a***@example.test",
  message: "New device detected. We sent a 6-digit code to your email.",
};

async function codeFor(b: Backend, email: string): Promise<string | undefined> {
  // The reply is keyed by the account's stored e-mail, so pass that spelling. The result is
  // undefined when no code is pending or the pending one has expired.
  return (await call(b, "GET", "/__control/codes")).body.codes[email];
}

/** Signs alice in from `id` through the code, so the device is known. */
async function knowDevice(b: Backend, id: string): Promise<void> {
  // This login must end in a challenge, since that is what creates the code. For an id already
  // known it would open a session instead, and the verify step below would answer 400.
  await call(b, "POST", "/auth/login", { body: ALICE, headers: device(id) });
  const code = await codeFor(b, ALICE.email);
  const r = await call(b, "POST", "/auth/login-verify", {
    body: { email: ALICE.email, code },
    headers: device(id),
  });
  expect(r.status).toBe(200);
}

afterEach(() => {
  // Runs after a failed test as well, so a faked clock cannot leak into the next one.
  vi.useRealTimers();
});

describe("login", () => {
  // Columns are the case name, body, headers, status and whole reply. Only "dev-1" is known when a
  // row runs, so "dev-2" and a missing header both lead to the challenge, while the 401 and 400
  // rows show that a known device does not excuse bad or missing credentials.
  test.each<[string, unknown, Record<string, string>, number, unknown]>([
    ["known device", ALICE, device("dev-1"), 200, { token: expect.any(String), user: expect.anything() }],
    ["unknown device", ALICE, device("dev-2"), 200, CHALLENGE],
    ["no device id", ALICE, {}, 200, CHALLENGE],
    [
      "e-mail in other letter case",
      { ...ALICE, email: "Alice@Example.TEST" },
      device("dev-1"),
      200,
      {
        token: expect.any(String),
        user: expect.anything(),
      },
    ],
    [
      "wrong password",
      { ...ALICE, password: "nope" },
      device("dev-1"),
      401,
      { error: "Invalid email or password" },
    ],
    [
      "unknown e-mail",
      { ...ALICE, email: "nobody@x.com" },
      device("dev-1"),
      401,
      { error: "Invalid email or password" },
    ],
    [
      "missing password",
      { email: ALICE.email },
      device("dev-1"),
      400,
      { error: "Email and password are required" },
    ],
    [
      "missing e-mail",
      { password: "demo1234" },
      device("dev-1"),
      400,
      { error: "Email and password are required" },
    ],
    ["no body", undefined, device("dev-1"), 400, { error: "Email and password are required" }],
  ])("%s", async (_name, body, headers, status, reply) => {
    const b = new Backend();
    await knowDevice(b, "dev-1");
    expect(await call(b, "POST", "/auth/login", { body, headers })).toEqual({ status, body: reply });
  });

  test("the session reply's token signs in as the user /auth/me answers", async () => {
    const b = new Backend();
    await knowDevice(b, "dev-1");
    const r = await call(b, "POST", "/auth/login", { body: ALICE, headers: device("dev-1") });
    const me = await call(b, "GET", "/auth/me", { token: r.body.token });
    expect(me.status).toBe(200);
    // Login and /auth/me must describe the user identically, and the record must leave out the
    // stored password.
    expect(r.body.user).toEqual(me.body.user);
    expect(r.body.user).toMatchObject({ id: "1", username: "alice" });
    expect(r.body.user).not.toHaveProperty("password");
  });

  test("the masked address keeps the first character and the domain", () => {
    expect(maskEmail("jo@x.com")).toBe("j***@x.com");
    expect(maskEmail("alice@example.test")).toBe("a***@example.test");
  });

  test("a challenge keeps one fresh 6-digit code per account", async () => {
    const b = new Backend();
    await call(b, "POST", "/auth/login", { body: ALICE, headers: device("d") });
    const first = await codeFor(b, ALICE.email);
    // The code is text padded to six digits: a drawn 42 becomes "000042", so comparing codes as
    // numbers would lose the zeros.
    expect(first).toMatch(/^\d{6}$/);
    // Codes are kept by user id, so this second challenge overwrites the first entry and alice's
    // address stays the only key.
    await call(b, "POST", "/auth/login", { body: ALICE, headers: device("d") });
    expect(Object.keys((await call(b, "GET", "/__control/codes")).body.codes)).toEqual([ALICE.email]);
  });
});

describe("login-verify", () => {
  test("the right code signs in and the device is known afterwards", async () => {
    const b = new Backend();
    expect((await call(b, "POST", "/auth/login", { body: ALICE, headers: device("d") })).body).toEqual(
      CHALLENGE,
    );
    const code = await codeFor(b, ALICE.email);
    // The capitals still find the account because `userByEmail` lowers both sides. Success deletes
    // the code and records device "d" for alice, which the steps below rely on.
    const r = await call(b, "POST", "/auth/login-verify", {
      body: { email: "ALICE@example.test", code },
      headers: device("d"),
    });
    expect(r).toEqual({ status: 200, body: { token: expect.any(String), user: expect.anything() } });
    expect((await call(b, "GET", "/auth/me", { token: r.body.token })).body.user.username).toBe("alice");
    // Used up.
    expect(await codeFor(b, ALICE.email)).toBeUndefined();
    const again = await call(b, "POST", "/auth/login", { body: ALICE, headers: device("d") });
    expect(again.body).toEqual({ token: expect.any(String), user: expect.anything() });
    expect(again.body.token).not.toBe(r.body.token);
    // Only that device.
    expect((await call(b, "POST", "/auth/login", { body: ALICE, headers: device("e") })).body).toEqual(
      CHALLENGE,
    );
  });

  test("a wrong, reused or expired code is refused; missing fields too", async () => {
    const b = new Backend();
    const verify = (body: unknown) => call(b, "POST", "/auth/login-verify", { body, headers: device("d") });
    const invalid = { status: 400, body: { error: "Invalid or expired code" } };
    // No login has happened yet, so no code is pending and whatever is sent is refused.
    expect(await verify({ email: ALICE.email, code: "123456" })).toEqual(invalid);
    await call(b, "POST", "/auth/login", { body: ALICE, headers: device("d") });
    const code = (await codeFor(b, ALICE.email))!;
    // Adding one guarantees a different code, and the modulo wraps 999999 round to "000000" so it
    // stays six digits long.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
    // A wrong guess leaves the pending code in place, which is why the right one still works
    // further down.
    expect(await verify({ email: ALICE.email, code: wrong })).toEqual(invalid);
    // The masked address from the challenge matches no account, so even the right code fails with
    // it.
    expect(await verify({ email: "a***@example.test", code })).toEqual(invalid);
    expect(await verify({ email: ALICE.email })).toEqual({
      status: 400,
      body: { error: "Email and code are required" },
    });
    expect((await verify({ email: ALICE.email, code })).status).toBe(200);
    // The successful sign-in just above deleted the code, so the same one is now refused.
    expect(await verify({ email: ALICE.email, code })).toEqual(invalid);

    // Only `Date` is faked: expiry is judged by `Date.now()`, while real timers keep running for
    // the awaited calls.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Device "d" became known through the successful verify, so a login from it would create no
    // code. A new id is needed here.
    await call(b, "POST", "/auth/login", { body: ALICE, headers: device("e") });
    const late = (await codeFor(b, ALICE.email))!;
    // The faked clock stands still until set, so this lands at 600,001 ms after the code was made,
    // one past its 600,000 ms life.
    vi.setSystemTime(Date.now() + 10 * 60_000 + 1);
    expect(await codeFor(b, ALICE.email)).toBeUndefined();
    // The expired entry is merely left out of the control listing, not deleted, so verify has to
    // check the time itself.
    expect(await verify({ email: ALICE.email, code: late })).toEqual(invalid);
  });

  test("a reset forgets known devices and codes", async () => {
    const b = new Backend();
    await knowDevice(b, "d");
    // With "d" known and a code pending for "e", both kinds of state exist for the reset to clear.
    await call(b, "POST", "/auth/login", { body: ALICE, headers: device("e") });
    b.reset();
    expect((await call(b, "GET", "/__control/codes")).body.codes).toEqual({});
    expect((await call(b, "POST", "/auth/login", { body: ALICE, headers: device("d") })).body).toEqual(
      CHALLENGE,
    );
  });
});

describe("google", () => {
  // The part after "test-google:" is looked up like a login e-mail, so letter case does not
  // matter. A credential without that prefix, or none at all (read as ""), is refused before any
  // lookup.
  test.each<[string, unknown, number]>([
    ["the test credential of an account", { credential: "test-google:bob@example.test" }, 200],
    ["another letter case", { credential: "test-google:BOB@example.test" }, 200],
    ["an unknown account", { credential: "test-google:nobody@x.com" }, 401],
    ["another credential", { credential: "eyJhbGciOi.fake.jwt" }, 401],
    ["no credential", {}, 401],
  ])("%s", async (_name, body, status) => {
    const b = new Backend();
    // Device "new" has never been seen, yet the accepted rows get a session at once, since Google
    // sign-in skips the device check.
    const r = await call(b, "POST", "/auth/google", { body, headers: device("new") });
    if (status === 401) expect(r).toEqual({ status, body: { error: "Google Sign-In failed" } });
    else {
      expect(r.status).toBe(200);
      expect(r.body.user).toMatchObject({ username: "bob" });
      expect((await call(b, "GET", "/auth/me", { token: r.body.token })).body.user.id).toBe("2");
    }
  });
});
