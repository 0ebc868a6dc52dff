// Admin routes: stats (see admin.ts for the rights every one of them checks).
import type { Db } from "../db.ts";
import type { Router } from "../http.ts";

export function adminStatsRoutes(_r: Router, _db: () => Db): void {}
