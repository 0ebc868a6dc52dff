// What people do with a post: deletion, promotion, reports, blocks, translation and reshares.
import type { Db } from "../db.ts";
import type { Router } from "../http.ts";

export function actionRoutes(_r: Router, _db: () => Db): void {}
