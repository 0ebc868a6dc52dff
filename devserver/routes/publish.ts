// Uploads and the creation of posts.
import type { Db } from "../db.ts";
import type { Router } from "../http.ts";

export function publishRoutes(_r: Router, _db: () => Db): void {}
