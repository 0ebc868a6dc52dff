// The blog: reading routes (see the header below once they are built).
import type { Db } from "../db.ts";
import type { Router } from "../http.ts";

export function blogRoutes(_r: Router, _db: () => Db): void {}
