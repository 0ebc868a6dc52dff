// Site settings and the signed-in user.
import { type Db, publicUser } from "../db.ts";
import { err, ok, type Req, type Router } from "../http.ts";

/**
 * Gives undefined both for a guest and for a user id with no stored user, so callers answer 401 in
 * either case.
 */
export function needUser(db: Db, req: Req) {
  return req.userId ? db.users.get(req.userId) : undefined;
}

export function coreRoutes(r: Router, db: () => Db): void {
  r.get("/settings", () => ok({ settings: db().settings }));

  r.get("/auth/me", (req) => {
    const u = needUser(db(), req);
    return u ? ok({ user: publicUser(u) }) : err(401, "Not signed in");
  });
}
