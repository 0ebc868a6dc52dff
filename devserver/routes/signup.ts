// Registration with an e-mailed code and password reset.
//
// Formats chosen here:
// - A code is 6 digits from node:crypto, good for 10 minutes; a new one replaces the old. A wrong
//   guess does not use it up; the code that is accepted is used up.
// - A registration waits, as typed, under its e-mail address (letter case ignored) until its
//   code is accepted; a second registration for the same address replaces it. The account is
//   made only then, so a name or an address taken meanwhile still refuses it.
// - The resend marker is "__RESEND__" (or STAND_IN_RESEND_MARKER): sent as `password` to
//   /auth/register it asks for a new code for the waiting registration of that address.
// - User names are 3 to 20 letters, digits, "_" or "."; an address needs text on both sides of
//   one "@" and a dot in its domain; passwords are at least 8 characters.
// - The stand-in sends no e-mail: a code goes to the server console (not under vitest) and to
//   GET /api/__control/codes, which answers {codes: <sign-in codes, routes/auth.ts>, register:
//   {<address as typed>: "<code>"}, reset: {<the account's e-mail>: "<code>"}}.
// - Dev mode: with the site setting `stand_in_dev_mode` "1", the code-sent replies also carry
//   `dev_mode: true` and `dev_code` (the code, as text), as a backend without e-mail does.
//
// Requests and replies:
// - The code-sent reply is {ok: true, message}, with `dev_mode` and `dev_code` in dev mode.
// - POST /auth/register {username, email, password} answers the code-sent reply; 400 "Username,
//   email and password are required", 400 "Username must be 3-20 letters, digits, _ or .", 400
//   "Enter a valid email address", 400 "Password must be at least 8 characters", 409 "That
//   username is taken", 409 "An account with this email already exists".
// - POST /auth/register {username, email, password: <marker>} answers the code-sent reply with
//   a new code; 400 "No pending registration for this email" (none, or another user name).
// - POST /auth/register-verify {email, code} makes the account (a member, its `signup_platform`
//   "app" when the X-Platform header says so, else "web"), makes the device known and answers
//   the session reply of routes/auth.ts (201); 400 "Email and code are required", 400 "Invalid
//   or expired code", 409 as for /auth/register.
// - POST /auth/forgot-password {email} answers the code-sent reply; 400 "Email is required",
//   404 "No account with that email address".
// - POST /auth/reset-password {email, code, new_password} sets the password and answers {ok:
//   true}; sessions stay as they are. 400 "Email, code and new password are required", 400
//   "Invalid or expired code", 400 "Password must be at least 8 characters".
import { randomInt } from "node:crypto";
import { type Db, type DbUser, findUserByName, perDb, sqlTime } from "../db.ts";
import { err, ok, type Res, type Router } from "../http.ts";
import { fields, sessionAfterCode, userByEmail } from "./auth.ts";

const CODE_TTL_MS = 10 * 60_000;
export const RESEND_MARKER = process.env.STAND_IN_RESEND_MARKER?.trim() || "__RESEND__";
export const DEV_MODE_SETTING = "stand_in_dev_mode";

interface Pending {
  username: string;
  email: string;
  password: string;
  code: string;
  expires: number;
}

/** Waiting registrations by lower-cased address. */
const pending = perDb(() => new Map<string, Pending>());
/** User id to their reset code. */
const resets = perDb(() => new Map<string, { code: string; expires: number }>());

export function signupRoutes(r: Router, db: () => Db): void {
  r.post("/auth/register", (req) => {
    const d = db();
    const f = fields(req, "username", "email", "password");
    const username = f.username.trim();
    const email = f.email.trim();
    if (!username || !email || !f.password) return err(400, "Username, email and password are required");
    const key = email.toLowerCase();

    if (f.password === RESEND_MARKER) {
      const p = pending(d).get(key);
      if (!p || p.username !== username) return err(400, "No pending registration for this email");
      p.code = newCode();
      p.expires = Date.now() + CODE_TTL_MS;
      mailed("registration", p.email, p.code);
      return codeSent(d, "A new code is on its way", p.code);
    }

    const refused = refusal(d, username, email) ?? passwordRefusal(f.password);
    if (refused) return refused;
    const p: Pending = {
      username,
      email,
      password: f.password,
      code: newCode(),
      expires: Date.now() + CODE_TTL_MS,
    };
    pending(d).set(key, p);
    mailed("registration", email, p.code);
    return codeSent(d, "Verification code sent", p.code);
  });

  r.post("/auth/register-verify", (req) => {
    const d = db();
    const { email, code } = fields(req, "email", "code");
    if (!email.trim() || !code.trim()) return err(400, "Email and code are required");
    const key = email.trim().toLowerCase();
    const p = pending(d).get(key);
    if (!p || p.expires <= Date.now() || p.code !== code.trim()) return err(400, "Invalid or expired code");
    const refused = refusal(d, p.username, p.email);
    if (refused) return refused;
    pending(d).delete(key);
    const u = addUser(d, p);
    u.signup_platform = req.headers["x-platform"] === "app" ? "app" : "web";
    return { ...sessionAfterCode(d, req, u), status: 201 };
  });

  r.post("/auth/forgot-password", (req) => {
    const d = db();
    const { email } = fields(req, "email");
    if (!email.trim()) return err(400, "Email is required");
    const u = userByEmail(d, email);
    if (!u) return err(404, "No account with that email address");
    const code = newCode();
    resets(d).set(u.id, { code, expires: Date.now() + CODE_TTL_MS });
    mailed("reset", u.email, code);
    return codeSent(d, "Reset code sent", code);
  });

  r.post("/auth/reset-password", (req) => {
    const d = db();
    const { email, code, new_password } = fields(req, "email", "code", "new_password");
    if (!email.trim() || !code.trim() || !new_password)
      return err(400, "Email, code and new password are required");
    const u = userByEmail(d, email);
    const kept = u && resets(d).get(u.id);
    if (!u || !kept || kept.expires <= Date.now() || kept.code !== code.trim())
      return err(400, "Invalid or expired code");
    const refused = passwordRefusal(new_password);
    if (refused) return refused;
    resets(d).delete(u.id);
    u.password = new_password;
    return ok({ ok: true });
  });
}

/** The waiting, unexpired codes (part of the control route's reply). */
export function signupCodes(db: Db): { register: Record<string, string>; reset: Record<string, string> } {
  const now = Date.now();
  const register: Record<string, string> = {};
  for (const p of pending(db).values()) if (p.expires > now) register[p.email] = p.code;
  const reset: Record<string, string> = {};
  for (const [id, c] of resets(db)) {
    const u = db.users.get(id);
    if (u && c.expires > now) reset[u.email] = c.code;
  }
  return { register, reset };
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

function mailed(what: string, email: string, code: string): void {
  if (!process.env.VITEST) console.log(`stand-in backend: ${what} code for ${email}: ${code}`);
}

function codeSent(db: Db, message: string, code: string): Res {
  return db.settings[DEV_MODE_SETTING] === "1"
    ? ok({ ok: true, message, dev_mode: true, dev_code: code })
    : ok({ ok: true, message });
}

/** Why this name and address cannot make an account, or null. */
function refusal(db: Db, username: string, email: string): Res | null {
  if (!/^[\p{L}\p{N}_.]{3,20}$/u.test(username))
    return err(400, "Username must be 3-20 letters, digits, _ or .");
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return err(400, "Enter a valid email address");
  if (findUserByName(db, username)) return err(409, "That username is taken");
  if (userByEmail(db, email)) return err(409, "An account with this email already exists");
  return null;
}

function passwordRefusal(password: string): Res | null {
  return password.length < 8 ? err(400, "Password must be at least 8 characters") : null;
}

function addUser(db: Db, p: Pending): DbUser {
  let top = 0;
  for (const id of db.users.keys()) top = Math.max(top, Number(id) || 0);
  const id = String(top + 1);
  const u: DbUser = {
    id,
    username: p.username,
    email: p.email,
    password: p.password,
    role: "member",
    avatar_url: null,
    bio: null,
    mod_permissions: null,
    created_at: sqlTime(Date.now()),
    thread_count: 0,
    show_followers: 1,
  };
  db.users.set(id, u);
  return u;
}
