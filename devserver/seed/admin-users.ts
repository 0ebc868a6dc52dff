// Demo data of the staff panel: users.
import type { Db } from "../db.ts";

export function seedAdminUsers(_db: Db, _now: number): void {}
