// The signed-in account: password change and deletion.
//
// Formats chosen here:
// - A wrong password is refused with 403, not 401: the client ends the session on a 401, and a
//   mistyped password must leave the person signed in.
// - The stand-in's minimum password length is the client's: 8 characters.
// - Deleting an account archives it for 30 days (routes/admin-users.ts): it can no longer sign
//   in, its sessions end and its posts and comments are hidden; staff may restore it or purge it.
//
// Requests and replies:
// - POST /auth/change-password {old_password, new_password} (signed in) answers {ok}; the
//   session stays valid. 400 "Current and new password are required", 400 "New password must be
//   at least 8 characters", 400 "New password must be different from current", 403 "Current
//   password is incorrect", 401 "Not signed in".
// - DELETE /auth/delete-account {password} (signed in; a JSON body on the DELETE) answers {ok}.
//   400 "Password is required", 403 "Incorrect password", 401 "Not signed in".
import type { Db } from "../db.ts";
import { err, ok, type Req, type Router } from "../http.ts";
import { archiveAccount } from "./admin-users.ts";
import { needUser } from "./core.ts";

const MIN_PASSWORD = 8;

export function accountRoutes(r: Router, db: () => Db): void {
  r.post("/auth/change-password", (req) => {
    const d = db();
    const u = needUser(d, req);
    if (!u) return err(401, "Not signed in");
    const current = textField(req, "old_password");
    const next = textField(req, "new_password");
    if (!current || !next) return err(400, "Current and new password are required");
    if (u.password !== current) return err(403, "Current password is incorrect");
    if (next.length < MIN_PASSWORD) return err(400, "New password must be at least 8 characters");
    if (next === current) return err(400, "New password must be different from current");
    u.password = next;
    return ok();
  });

  r.del("/auth/delete-account", (req) => {
    const d = db();
    const u = needUser(d, req);
    if (!u) return err(401, "Not signed in");
    const password = textField(req, "password");
    if (!password) return err(400, "Password is required");
    if (u.password !== password) return err(403, "Incorrect password");
    archiveAccount(d, u.id, Date.now());
    return ok();
  });
}

/** A body field as text; anything that is not a text counts as missing (""). */
function textField(req: Req, name: string): string {
  const body = (req.body ?? {}) as Record<string, unknown>;
  const v = body[name];
  return typeof v === "string" ? v : "";
}
