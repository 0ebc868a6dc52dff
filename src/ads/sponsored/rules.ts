// What a sponsored post's settings mean for the card: its badge, body, bars and the call to
// action, decided for one viewer when the card is drawn. Every field is untrusted.
import { firstChars } from "../../core/markup.ts";
import { flag, text } from "../../core/read.ts";
import { safeUrl } from "../../core/urls.ts";

export type CtaVariant = "locked" | "post-first" | "open";

export interface Viewer {
  /** In the app shell with a user signed in. */
  appUser: boolean;
  hasPosted: boolean;
  /** A post was made for this very offer on this device. */
  freshDone: boolean;
}

export interface Cta {
  variant: CtaVariant;
  label: string;
  /** The checked address (http/https only). */
  url: string;
}

const on = flag;

/** The badge text; null draws none. A label that is not text counts as absent. */
export function badgeText(cfg: Record<string, unknown>): string | null {
  const label = cfg.badge_label;
  if (typeof label !== "string") return "⚡ Sponsored";
  return label.trim() ? label : null;
}

/** The body as the card shows it: its first 300 characters (code points). */
export const cardBody = (body: unknown): string => firstChars(text(body), 300);

export const showsVotes = (cfg: Record<string, unknown>): boolean => cfg.allow_votes !== false;
export const showsComments = (cfg: Record<string, unknown>): boolean => cfg.allow_comments !== false;

/**
 * The call to action for this viewer, or null for none. An address that fails the address check
 * gives none either: such a button could never open anything.
 */
export function ctaFor(cfg: Record<string, unknown>, viewer: Viewer): Cta | null {
  if (!on(cfg.button_enabled)) return null;
  const raw = text(cfg.button_url).trim();
  if (!raw) return null;
  const url = safeUrl(raw);
  if (!url) return null;
  const label = text(cfg.button_label).trim() || "Learn more";
  if (on(cfg.button_locked) && !viewer.appUser) return { variant: "locked", label, url };
  const fresh = on(cfg.button_require_fresh);
  if (
    viewer.appUser &&
    ((fresh && !viewer.freshDone) || (!fresh && on(cfg.button_require_post) && !viewer.hasPosted))
  )
    return { variant: "post-first", label, url };
  return { variant: "open", label, url };
}
