// Demo data of the staff panel: moderation.
import type { Db } from "../db.ts";

export function seedAdminModeration(_db: Db, _now: number): void {}
