// Admin routes: moderation (see admin.ts for the rights every one of them checks).
import type { Db } from "../db.ts";
import type { Router } from "../http.ts";

export function adminModerationRoutes(_r: Router, _db: () => Db): void {}
