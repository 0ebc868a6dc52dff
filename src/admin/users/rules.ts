// The account tabs' rules that need no page: the moderator permissions in dialog order, the
// ban choices and when a ban ends, and the days an archived account has left.
import { grants, permissionMap } from "../../core/staff.ts";

export const DAY_MS = 86_400_000;

/** The permissions the dialog offers, in its order (`manage_users` is never set here). */
export const PERMISSIONS: ReadonlyArray<{ key: string; label: string }> = [
  { key: "manage_posts", label: "Delete / pin / lock posts" },
  { key: "manage_comments", label: "Delete comments" },
  { key: "manage_reports", label: "Handle reports" },
  { key: "ban_users", label: "Ban / unban users" },
  { key: "manage_communities", label: "Edit communities" },
  { key: "manage_categories", label: "Manage categories" },
  { key: "view_analytics", label: "View analytics" },
];

/** The offered keys a stored map grants (an object or JSON text; text that does not parse grants none). */
export function grantedKeys(raw: unknown): string[] {
  const map = permissionMap(raw);
  return PERMISSIONS.filter((p) => grants(map, p.key)).map((p) => p.key);
}

export const BAN_TYPES: ReadonlyArray<{ value: string; label: string }> = [
  { value: "full", label: "Full ban (no access)" },
  { value: "post", label: "Cannot post" },
  { value: "comment", label: "Cannot comment" },
];

/** The durations with their days as the value; "0" is permanent. */
export const BAN_DURATIONS: ReadonlyArray<{ value: string; label: string }> = [
  { value: "0", label: "Permanent" },
  { value: "1", label: "1 day" },
  { value: "3", label: "3 days" },
  { value: "7", label: "7 days" },
  { value: "30", label: "30 days" },
  { value: "90", label: "3 months" },
  { value: "180", label: "6 months" },
  { value: "custom", label: "Custom (days)…" },
];

export const MAX_BAN_DAYS = 36_500;
export const CUSTOM_DAYS_ERROR = "Enter a number of days (1 or more)";

export type BanEnd = { until: string | null; error?: undefined } | { error: string };

/**
 * When a ban ends: an ISO time in UTC that many days from `now`, or null for a permanent ban. A
 * custom duration takes the whole number its text begins with, and fewer than 1 day is refused
 * (never taken for permanent).
 */
export function banUntil(duration: string, customText: string, now: number): BanEnd {
  let days: number;
  if (duration === "custom") {
    const m = /^\s*([+-]?\d+)/.exec(customText);
    days = m ? Number.parseInt(m[1] ?? "", 10) : 0;
    if (!(days >= 1)) return { error: CUSTOM_DAYS_ERROR };
    // Past this no date can be written (and no ban needs it).
    if (days > MAX_BAN_DAYS) return { error: `Enter at most ${MAX_BAN_DAYS} days` };
  } else {
    days = /^\d+$/.test(duration) ? Number(duration) : Number.NaN;
    if (!Number.isSafeInteger(days)) return { error: "Choose a duration" };
  }
  return { until: days > 0 ? new Date(now + days * DAY_MS).toISOString() : null };
}

/** Whole days left before `purgeAt`, rounded up and never below 0; null without a usable time. */
export function daysLeft(purgeAt: number, now: number): number | null {
  if (!Number.isFinite(purgeAt)) return null;
  return Math.max(0, Math.ceil((purgeAt - now) / DAY_MS));
}

/** Few enough days left to warn about. */
export const WARN_DAYS = 5;
