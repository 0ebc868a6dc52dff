// Web and native push: the VAPID key, subscriptions and their refresh, and FCM tokens.
import type { Db } from "../db.ts";
import type { Router } from "../http.ts";

export function pushRoutes(_r: Router, _db: () => Db): void {}
