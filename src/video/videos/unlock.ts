// The Videos tab's rewarded unlock: who is asked, and for how long a yes lets them through.
// The window belongs to the device and outlives sign-out.
import { SS } from "../../core/settings.ts";
import { isNativeApp } from "../../core/shell.ts";
import { kvGet, kvSet } from "../../core/store.ts";

export const UNLOCK_KEY = "ov_videos_unlocked_until";
const DEFAULT_MINUTES = 720;

/** The window's length in minutes: anything below 1 or not a number gives the default. */
export function unlockMinutes(raw: unknown): number {
  const n = typeof raw === "string" && raw.trim() ? Number(raw) : Number.NaN;
  return Number.isFinite(n) && n >= 1 ? n : DEFAULT_MINUTES;
}

/** The end of the stored window in ms; a missing or unreadable value is 0 (locked). */
export function unlockedUntil(): number {
  const raw = kvGet(UNLOCK_KEY);
  const n = raw == null || !raw.trim() ? 0 : Number(raw);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Only the app shell with both settings on asks, and only outside the window. */
export function videosGateNeeded(now: number = Date.now()): boolean {
  if (!isNativeApp()) return false;
  if (SS("ads_enabled", "0") !== "1" || SS("ads_videos_reward_enabled", "0") !== "1") return false;
  return now >= unlockedUntil();
}

/** Starts the window at `now`; a store that refuses leaves the next visit gated. */
export function storeUnlock(now: number = Date.now()): void {
  const until = now + unlockMinutes(SS("ads_videos_reward_unlock_mins", "720")) * 60_000;
  kvSet(UNLOCK_KEY, String(Math.round(until)));
}
