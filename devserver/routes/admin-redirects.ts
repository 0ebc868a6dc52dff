// Admin routes: post redirects (see admin.ts for the rights they check).
import type { Db } from "../db.ts";
import type { Router } from "../http.ts";

export function adminRedirectsRoutes(_r: Router, _db: () => Db): void {}
