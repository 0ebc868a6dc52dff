/*
 * Drives registration and password reset through `call` against a `Backend` made fresh in each
 * test or table row, so no account or code carries over. Tests learn the codes from the control
 * route through `codes`, then post them back as a user would. A code has to be requested before it
 * is read, and one read before a resend may be stale. The refusal rows and the whole reset half
 * rest on accounts the backend starts with, such as alice and bob.
 */
import { describe, expect, test } from "vitest";
import { Backend } from "../backend.ts";
import { call } from "../testing.ts";
import { RESEND_MARKER } from "./signup.ts";

/**
 * The mixed case matters: the control route lists a waiting registration under its address as
 * typed, so `register[NEW.email]` finds the code, while the lookup on verification ignores case.
 */
const NEW = { username: "newbie", email: "New@Example.test", password: "longpass1" };
/**
 * Compared with `toEqual`, so a reply that also carried `dev_code` outside dev mode would fail.
 */
const SENT = { ok: true, message: "Verification code sent" };
const device = (id: string) => ({ "x-device-id": id });

/**
 * Reads the codes as they stand at this moment; the register and reset lists leave out expired
 * ones. Call it again after any step that makes or uses up a code.
 */
async function codes(b: Backend) {
  return (await call(b, "GET", "/__control/codes")).body as {
    codes: Record<string, string>;
    register: Record<string, string>;
    reset: Record<string, string>;
  };
}

describe("registration", () => {
  // Each refused row with a body spoils one field of NEW, so just one check can answer. The values
  // sit near the limits: "ab" has 2 characters where 3 are needed, "short12" has 7 where 8 are
  // needed, and "new@x" has no dot after the "@".
  test.each<[string, unknown, number, unknown]>([
    ["a new account", NEW, 200, SENT],
    ["nothing", undefined, 400, { error: "Username, email and password are required" }],
    ["no password", { ...NEW, password: "" }, 400, { error: "Username, email and password are required" }],
    [
      "a short name",
      { ...NEW, username: "ab" },
      400,
      { error: "Username must be 3-20 letters, digits, _ or ." },
    ],
    [
      "a name with a space",
      { ...NEW, username: "a b c" },
      400,
      { error: "Username must be 3-20 letters, digits, _ or ." },
    ],
    [
      "an address without a domain",
      { ...NEW, email: "new@x" },
      400,
      { error: "Enter a valid email address" },
    ],
    [
      "a short password",
      { ...NEW, password: "short12" },
      400,
      { error: "Password must be at least 8 characters" },
    ],
    [
      "a taken name in other letters",
      { ...NEW, username: "ALICE" },
      409,
      { error: "That username is taken" },
    ],
    [
      "a taken address",
      { ...NEW, email: "bob@example.test" },
      409,
      { error: "An account with this email already exists" },
    ],
  ])("%s", async (_name, body, status, reply) => {
    expect(await call(new Backend(), "POST", "/auth/register", { body })).toEqual({ status, body: reply });
  });

  test("the code makes the account, signs it in and knows the device; the code is used up", async () => {
    const b = new Backend();
    await call(b, "POST", "/auth/register", { body: NEW });
    const code = (await codes(b)).register[NEW.email]!;
    // Codes are padded on the left, so a draw of 42 becomes "000042" and still has six digits.
    expect(code).toMatch(/^\d{6}$/);
    // Choosing the guess from the real code makes sure it is wrong: "000000" is sent unless that
    // is the code, then "111111".
    const wrong = code === "000000" ? "111111" : "000000";
    expect(
      await call(b, "POST", "/auth/register-verify", { body: { email: NEW.email, code: wrong } }),
    ).toEqual({ status: 400, body: { error: "Invalid or expired code" } });

    // The same code still works because the wrong guess left the registration waiting. The device
    // id sent here is the one the sign-in at the end relies on.
    const r = await call(b, "POST", "/auth/register-verify", {
      body: { email: "new@example.test", code },
      headers: device("d-1"),
    });
    expect(r.status).toBe(201);
    expect(r.body.user).toMatchObject({ username: "newbie", email: NEW.email, role: "member" });
    expect(r.body.user.password).toBeUndefined();
    expect((await call(b, "GET", "/auth/me", { token: r.body.token })).body.user.username).toBe("newbie");
    // Acceptance removes the waiting entry. The repeat below therefore gets 400 for the code, not
    // 409 for the name, since the entry is looked up before the name is checked.
    expect((await codes(b)).register).toEqual({});
    expect(
      (await call(b, "POST", "/auth/register-verify", { body: { email: NEW.email, code } })).status,
    ).toBe(400);
    // the device that proved the address signs in without a code
    const login = await call(b, "POST", "/auth/login", {
      body: { email: NEW.email, password: NEW.password },
      headers: device("d-1"),
    });
    // A token straight away means no code was asked for; an unknown device gets `challenge`
    // instead, as the reset test shows.
    expect(login.body.token).toEqual(expect.any(String));
  });

  test("a name taken while the code was on its way refuses the code", async () => {
    const b = new Backend();
    await call(b, "POST", "/auth/register", { body: NEW });
    // Accepted although the name is already waiting under another address: registering checks
    // names against existing accounts, not against other waiting registrations.
    await call(b, "POST", "/auth/register", { body: { ...NEW, email: "other@example.test" } });
    const c = await codes(b);
    await call(b, "POST", "/auth/register-verify", {
      body: { email: "other@example.test", code: c.register["other@example.test"] },
    });
    // The code itself is right and unexpired. The 409 comes from checking name and address a
    // second time just before the account is made.
    expect(
      await call(b, "POST", "/auth/register-verify", {
        body: { email: NEW.email, code: c.register[NEW.email] },
      }),
    ).toEqual({ status: 409, body: { error: "That username is taken" } });
  });

  test("the marker asks for a new code for the waiting registration only", async () => {
    const b = new Backend();
    // Uses the exported marker, not its text, because an environment variable can change it.
    const resend = { ...NEW, password: RESEND_MARKER };
    expect(await call(b, "POST", "/auth/register", { body: resend })).toEqual({
      status: 400,
      body: { error: "No pending registration for this email" },
    });
    await call(b, "POST", "/auth/register", { body: NEW });
    const first = (await codes(b)).register[NEW.email];
    // Starting equal to `first` makes the loop run at least once. It stops at the first differing
    // code, and five resends in a row all matching one of a million values is practically
    // impossible.
    let second = first;
    // a new code may repeat the old one by chance
    for (let i = 0; i < 5 && second === first; i++) {
      expect((await call(b, "POST", "/auth/register", { body: resend })).status).toBe(200);
      second = (await codes(b)).register[NEW.email];
    }
    expect(second).not.toBe(first);
    // The address has a waiting registration, but the user name must match it exactly too.
    expect(
      (await call(b, "POST", "/auth/register", { body: { ...resend, username: "someone" } })).status,
    ).toBe(400);
  });

  test("dev mode puts the code in the reply", async () => {
    const b = new Backend();
    // The setting is read for each reply and compared with the text "1", so setting it after the
    // backend is built works, and a number 1 would not.
    b.db.settings.stand_in_dev_mode = "1";
    const r = await call(b, "POST", "/auth/register", { body: NEW });
    expect(r.body).toEqual({ ...SENT, dev_mode: true, dev_code: (await codes(b)).register[NEW.email] });
    const f = await call(b, "POST", "/auth/forgot-password", { body: { email: "alice@example.test" } });
    expect(f.body.dev_code).toBe((await codes(b)).reset["alice@example.test"]);
  });
});

describe("password reset", () => {
  const ALICE = "alice@example.test";

  // The first row finds alice through an address in other letter case.
  test.each<[string, unknown, number, unknown]>([
    ["an account", { email: "Alice@Example.test" }, 200, { ok: true, message: "Reset code sent" }],
    ["no address", {}, 400, { error: "Email is required" }],
    [
      "an unknown address",
      { email: "nobody@example.test" },
      404,
      { error: "No account with that email address" },
    ],
  ])("forgot-password for %s", async (_name, body, status, reply) => {
    expect(await call(new Backend(), "POST", "/auth/forgot-password", { body })).toEqual({
      status,
      body: reply,
    });
  });

  // The refused attempts come first and share one code, which shows that a wrong code, a short
  // password or a missing one leaves it usable. The code is deleted only once the new password has
  // passed its check.
  test("the code and a new password change the password once; the session stays", async () => {
    const b = new Backend();
    await call(b, "POST", "/auth/forgot-password", { body: { email: ALICE } });
    const code = (await codes(b)).reset[ALICE]!;
    const wrong = code === "000000" ? "111111" : "000000";
    const reset = (body: Record<string, string>) => call(b, "POST", "/auth/reset-password", { body });
    expect(await reset({ email: ALICE, code: wrong, new_password: "brandnew1" })).toEqual({
      status: 400,
      body: { error: "Invalid or expired code" },
    });
    expect(await reset({ email: ALICE, code, new_password: "short" })).toEqual({
      status: 400,
      body: { error: "Password must be at least 8 characters" },
    });
    expect(await reset({ email: ALICE, code })).toEqual({
      status: 400,
      body: { error: "Email, code and new password are required" },
    });
    expect(await reset({ email: ALICE, code, new_password: "brandnew1" })).toEqual({
      status: 200,
      body: { ok: true },
    });
    // "brandnew2" is long enough, so this 400 can only come from the code being used up.
    expect((await reset({ email: ALICE, code, new_password: "brandnew2" })).status).toBe(400);

    const login = (password: string) =>
      call(b, "POST", "/auth/login", { body: { email: ALICE, password }, headers: device("x") });
    // 401 shows the old password is gone. The new one gets as far as the device check, and since
    // "x" is unknown the answer is a challenge, which is enough to prove the password was taken.
    expect((await login("demo1234")).status).toBe(401);
    expect((await login("brandnew1")).body.challenge).toBe(true);
    expect((await call(b, "GET", "/auth/me", { as: "alice" })).status).toBe(200);
  });

  // Reset codes are kept apart from sign-in codes, so the same six digits mean nothing to the
  // sign-in route.
  test("a reset code is no sign-in code", async () => {
    const b = new Backend();
    await call(b, "POST", "/auth/forgot-password", { body: { email: ALICE } });
    const c = await codes(b);
    expect(c.codes).toEqual({});
    expect(
      (await call(b, "POST", "/auth/login-verify", { body: { email: ALICE, code: c.reset[ALICE] } })).status,
    ).toBe(400);
  });
});
