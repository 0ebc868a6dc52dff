// Profiles, follows and avatars.
import type { Db } from "../db.ts";
import type { Router } from "../http.ts";

export function profileRoutes(_r: Router, _db: () => Db): void {}
