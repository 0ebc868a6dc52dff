// Registration with an e-mailed code and password reset.
import type { Db } from "../db.ts";
import type { Router } from "../http.ts";

export function signupRoutes(_r: Router, _db: () => Db): void {}
