// Admin routes: categories (see admin.ts for the rights every one of them checks).
import type { Db } from "../db.ts";
import type { Router } from "../http.ts";

export function adminCategoriesRoutes(_r: Router, _db: () => Db): void {}
