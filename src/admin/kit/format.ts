// Figures and dates of the panel, from values the backend may leave out or send oddly.
import { dateText, parseTime } from "../../core/markup.ts";

/** A finite number, else 0 (missing, null, text that is no number). */
export function num(value: unknown): number {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim()
        ? Number(value)
        : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A bar's filled share in whole percent of the largest value; a zero or missing largest gives 0, never NaN. */
export function share(value: unknown, max: unknown): number {
  const top = num(max);
  if (top <= 0) return 0;
  return Math.min(100, Math.max(0, Math.round((num(value) / top) * 100)));
}

/** The largest of the values, 0 for none. */
export const largest = (values: readonly unknown[]): number =>
  values.reduce<number>((m, v) => Math.max(m, num(v)), 0);

/** A calendar date in the US form ("Mar 5, 2024") in the device's time zone; `none` when there is no date. */
export function usDate(time: unknown, none = ""): string {
  if (time == null || time === "") return none;
  const at = parseTime(time);
  return Number.isNaN(at) ? none : dateText(at);
}
