// The pacing rules of the ads, apart from the service and the clock so each rule reads plainly.
// Settings are text; a number is the whole number at the start of the text.
import { isRecord } from "../core/read.ts";

/**
 * A pacing number from a setting: the whole number at its start (blanks and a sign allowed).
 * Unset, empty, no number or anything below 1 gives the fallback, so no rule ever fires on
 * every step by accident.
 */
export function pacingNumber(value: string | null | undefined, fallback: number): number {
  const m = /^\s*([+-]?\d+)/.exec(value ?? "");
  const n = m ? Number.parseInt(m[1] ?? "", 10) : Number.NaN;
  return Number.isFinite(n) && n >= 1 ? n : fallback;
}

/** The least seconds between browsing interstitials when the site sets none (the settings form shows it too). */
export const BROWSE_GAP_SECONDS = 60;

export const browseGapSeconds = (value: string | null | undefined): number =>
  pacingNumber(value, BROWSE_GAP_SECONDS);

/** At least `seconds` have passed since `last` (0: never). */
export function gapPassed(now: number, last: number, seconds: number): boolean {
  return now - last >= seconds * 1000;
}

/** The count has reached a multiple of `every`. */
export function dueOnMultiple(count: number, every: number): boolean {
  return count > 0 && count % every === 0;
}

/** Page names of the banner's hide list: comma-separated, trimmed, empties dropped; exact match. */
export function bannerHiddenOn(page: string, list: string): boolean {
  return list
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean)
    .includes(page);
}

/** The banner height of a size event, as `{height}` or `{size: {height}}`; 0 when unreadable. */
export function bannerHeight(info: unknown): number {
  if (!isRecord(info)) return 0;
  const raw = info.height ?? (isRecord(info.size) ? info.size.height : undefined);
  const n = typeof raw === "number" ? raw : typeof raw === "string" ? Number(raw) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? Math.round(n) : 0;
}

/** A reward record earns the reward when its type, amount or rewarded field is set (not empty, 0 or false). */
export function rewardEarned(record: unknown): boolean {
  if (!isRecord(record)) return false;
  return [record.type, record.amount, record.rewarded].some(
    (v) => v != null && v !== "" && v !== 0 && v !== false && !Number.isNaN(v),
  );
}
