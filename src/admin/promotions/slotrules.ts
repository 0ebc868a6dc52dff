// The home feed's ad settings as the Promotions tab reads and writes them: the slot list from
// `promo_ads` (or the older single slot), the position choices, and the bodies of both saves.
// The feed's own reader (forum/kit/promo.ts) takes the same keys; these rules keep to it.
import type { Settings } from "../../core/types.ts";

export interface PromoSlot {
  enabled: boolean;
  label: string;
  position: number;
  code: string;
}

/** The positions the form offers, in this order. */
export const POSITIONS: readonly number[] = [2, 3, 5, 8, 10, 15];
/** A new slot's position, and the one used when a stored position gives no post to follow. */
export const DEFAULT_POSITION = 5;
export const DEFAULT_LABEL = "Advertisement";
export const DEFAULT_REPEAT_LABEL = "Sponsored";
export const DEFAULT_EVERY = "3";

/**
 * A stored position as the feed reads it (the whole number at its start); one that names no
 * post (missing, not a number, below 1) gives the default, as the feed would never show it.
 */
export function wholePosition(value: unknown): number {
  const n = Number.parseInt(String(value ?? ""), 10);
  return Number.isFinite(n) && n >= 1 ? n : DEFAULT_POSITION;
}

function parsedList(raw: string | undefined): unknown[] | null {
  if (!raw) return [];
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

const str = (v: unknown): string => (typeof v === "string" ? v : "");

/** The slots the tab shows: `promo_ads` in its order, else the older single slot when it has code. */
export function slotsFromSettings(map: Settings): PromoSlot[] {
  const list = parsedList(map.promo_ads) ?? [];
  const slots: PromoSlot[] = [];
  for (const item of list) {
    if (!item || typeof item !== "object" || Array.isArray(item)) continue;
    const r = item as Record<string, unknown>;
    slots.push({
      // Only what the feed shows counts as on, so the box tells what readers see.
      enabled: r.enabled === true,
      label: str(r.label),
      position: wholePosition(r.position),
      code: str(r.code),
    });
  }
  if (!list.length && map.promo_code) {
    slots.push({
      enabled: map.promo_enabled === "1",
      label: map.promo_label || DEFAULT_LABEL,
      position: wholePosition(map.promo_position || String(DEFAULT_POSITION)),
      code: map.promo_code,
    });
  }
  return slots;
}

/** The choice's entries: the six positions, and a stored one that is none of them in its place. */
export function positionChoices(position: number): number[] {
  if (POSITIONS.includes(position)) return [...POSITIONS];
  return [...POSITIONS, position].sort((a, b) => a - b);
}

/** The body of "Save All Ads": the list, and the older single slot cleared for good. */
export function slotsBody(slots: readonly PromoSlot[]): Settings {
  return {
    promo_ads: JSON.stringify(
      slots.map((s) => ({ enabled: s.enabled, label: s.label, position: s.position, code: s.code })),
    ),
    promo_code: "",
    promo_enabled: "0",
    promo_label: "",
    promo_position: String(DEFAULT_POSITION),
  };
}

export interface RepeatForm {
  enabled: boolean;
  first: boolean;
  every: string;
  label: string;
  code: string;
}

/** The repeating ad's card values from the settings map. */
export function repeatFromSettings(map: Settings): RepeatForm {
  return {
    enabled: map.promo_repeat_enabled === "1",
    first: map.promo_repeat_first !== "0",
    every: map.promo_repeat_every || DEFAULT_EVERY,
    label: map.promo_repeat_label || DEFAULT_REPEAT_LABEL,
    code: map.promo_repeat_code ?? "",
  };
}

/** The five settings the repeating ad's save writes; the code exactly as typed. */
export function repeatBody(form: RepeatForm): Settings {
  return {
    promo_repeat_enabled: form.enabled ? "1" : "0",
    promo_repeat_first: form.first ? "1" : "0",
    promo_repeat_every: form.every.trim() || DEFAULT_EVERY,
    promo_repeat_label: form.label.trim() ? form.label : DEFAULT_REPEAT_LABEL,
    promo_repeat_code: form.code,
  };
}
