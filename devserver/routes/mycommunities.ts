// Communities people create, and their management: settings, staff roles, bans and pending posts.
import type { Db } from "../db.ts";
import type { Router } from "../http.ts";

export function myCommunityRoutes(_r: Router, _db: () => Db): void {}
