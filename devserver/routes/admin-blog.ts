// Admin routes: writing the blog (see admin.ts for the rights they check).
import type { Db } from "../db.ts";
import type { Router } from "../http.ts";

export function adminBlogRoutes(_r: Router, _db: () => Db): void {}
