// Sign-in: by e-mail and password (with a code for a device not seen before) and by Google.
//
// Formats chosen here:
// - The device is the X-Device-Id request header. A user's known devices are kept per database
//   (a reset forgets them); a device becomes known by passing the e-mailed code.
// - A code is 6 digits, random, one per account at a time (a new challenge replaces the old
//   one), good for 10 minutes and for one sign-in. A wrong guess does not use it up.
// - The stand-in sends no e-mail: the code goes to the server console (not under vitest) and
//   to GET /api/__control/codes, {codes: {<the account's e-mail>: "<code>"}}.
// - The masked address is its first character, "***", then "@" and the domain: "jo@x.com"
//   becomes "j***@x.com".
// - Google credentials are not checked with Google: the stand-in takes "test-google:<email>",
//   which the browser tests' fake Google script hands out, for an existing account.
// - Tokens and codes come from node:crypto, unlike the seeded data: they must be read, not
//   guessed.
//
// Requests and replies:
// - The session reply is {token, user}: a new bearer token and the user record /auth/me sends.
// - POST /auth/login {email, password} (e-mail matched without regard to letter case) answers
//   the session reply from a known device, else {challenge: true, email: <masked>, message:
//   "New device detected. We sent a 6-digit code to your email."}; 401 "Invalid email or
//   password", 400 "Email and password are required".
// - POST /auth/login-verify {email, code} (the address as typed at sign-in) answers the session
//   reply and makes the device known; 400 "Invalid or expired code", 400 "Email and code are
//   required".
// - POST /auth/google {credential} answers the session reply, with no device check; 401
//   "Google Sign-In failed".
import { randomBytes, randomInt } from "node:crypto";
import { type Db, type DbUser, perDb, publicUser } from "../db.ts";
import { err, ok, type Req, type Res, type Router } from "../http.ts";

const CODE_TTL_MS = 10 * 60_000;
const GOOGLE_PREFIX = "test-google:";

/** User id to the device ids they have signed in from. */
const devices = perDb(() => new Map<string, Set<string>>());
/** User id to their pending code. */
const codes = perDb(() => new Map<string, { code: string; expires: number }>());

export function authRoutes(r: Router, db: () => Db): void {
  r.post("/auth/login", (req) => {
    const d = db();
    const { email, password } = fields(req, "email", "password");
    if (!email || !password) return err(400, "Email and password are required");
    const u = userByEmail(d, email);
    if (!u || u.password !== password) return err(401, "Invalid email or password");
    const device = deviceOf(req);
    if (device && devices(d).get(u.id)?.has(device)) return session(d, u);

    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    codes(d).set(u.id, { code, expires: Date.now() + CODE_TTL_MS });
    if (!process.env.VITEST) console.log(`stand-in backend: sign-in code for ${u.email}: ${code}`);
    return ok({
      challenge: true,
      email: maskEmail(u.email),
      message: "New device detected. We sent a 6-digit code to your email.",
    });
  });

  r.post("/auth/login-verify", (req) => {
    const d = db();
    const { email, code } = fields(req, "email", "code");
    if (!email || !code) return err(400, "Email and code are required");
    const u = userByEmail(d, email);
    const kept = u && codes(d).get(u.id);
    if (!u || !kept || kept.expires <= Date.now() || kept.code !== code.trim())
      return err(400, "Invalid or expired code");
    codes(d).delete(u.id);
    return sessionAfterCode(d, req, u);
  });

  r.post("/auth/google", (req) => {
    const d = db();
    const { credential } = fields(req, "credential");
    const u = credential.startsWith(GOOGLE_PREFIX)
      ? userByEmail(d, credential.slice(GOOGLE_PREFIX.length))
      : undefined;
    return u ? session(d, u) : err(401, "Google Sign-In failed");
  });
}

/** The pending, unexpired codes by account e-mail (the control route's reply). */
export function loginCodes(db: Db): Record<string, string> {
  const out: Record<string, string> = {};
  const now = Date.now();
  for (const [id, c] of codes(db)) {
    const u = db.users.get(id);
    if (u && c.expires > now) out[u.email] = c.code;
  }
  return out;
}

export function maskEmail(email: string): string {
  const at = email.lastIndexOf("@");
  return `${email.slice(0, 1)}***@${email.slice(at + 1)}`;
}

/** The session reply once an e-mailed code proved the address: the device becomes known. */
export function sessionAfterCode(db: Db, req: Req, u: DbUser): Res {
  const device = deviceOf(req);
  if (device) devices(db).set(u.id, new Set(devices(db).get(u.id)).add(device));
  return session(db, u);
}

function session(db: Db, u: DbUser): Res {
  const token = randomBytes(24).toString("hex");
  db.sessions.set(token, u.id);
  return ok({ token, user: publicUser(u) });
}

export function userByEmail(db: Db, email: string): DbUser | undefined {
  const want = email.trim().toLowerCase();
  for (const u of db.users.values()) if (u.email.toLowerCase() === want) return u;
  return undefined;
}

/** The named body fields as texts; anything that is not a text counts as missing (""). */
export function fields<K extends string>(req: Req, ...names: K[]): Record<K, string> {
  const body = (req.body ?? {}) as Record<string, unknown>;
  const out = {} as Record<K, string>;
  for (const n of names) out[n] = typeof body[n] === "string" ? body[n] : "";
  return out;
}

function deviceOf(req: Req): string | null {
  const v = req.headers["x-device-id"];
  const id = (Array.isArray(v) ? v[0] : v)?.trim();
  return id || null;
}
