// Demo data of the staff panel: stats.
import type { Db } from "../db.ts";

export function seedAdminStats(_db: Db, _now: number): void {}
