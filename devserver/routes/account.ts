// The signed-in account: password change and deletion.
import type { Db } from "../db.ts";
import type { Router } from "../http.ts";

export function accountRoutes(_r: Router, _db: () => Db): void {}
