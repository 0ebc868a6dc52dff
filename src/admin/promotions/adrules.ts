// The rules of sponsored posts as the Promotions tab writes and reads them: the `ad_config`
// record (built in its fixed field order), its reader, the media type an address gives, the
// upload limit, the outside-link check, the list's flags and the alias slugs.
import { flag, isRecord } from "../../core/read.ts";
import { safeUrl } from "../../core/urls.ts";

/** The composer's upload limit: 100 MB. */
export const MAX_UPLOAD_BYTES = 100 * 1024 * 1024;
export const DEFAULT_BADGE = "⚡ Sponsored";
export const DEFAULT_BUTTON_LABEL = "Learn More";
export const BAD_LINK = "Enter an http(s) link";
export const BAD_MEDIA = "Enter an http(s) media address";

export const tooLarge = (size: number): boolean => size > MAX_UPLOAD_BYTES;

/** An absolute http or https address as typed (trimmed), else null. */
export function httpLink(typed: string): string | null {
  const t = typed.trim();
  return /^https?:\/\//i.test(t) && safeUrl(t) ? t : null;
}

/** "video" for an address naming an .mp4, .webm or .mov file (any case, a query may follow), else "image". */
export function mediaTypeOf(address: string): "image" | "video" | null {
  const a = address.trim();
  if (!a) return null;
  return /\.(?:mp4|webm|mov)(?:$|\?)/i.test(a) ? "video" : "image";
}

/** A sponsored post's settings from outside: JSON text or a record; anything else is the empty record. */
export function readAdConfig(raw: unknown): Record<string, unknown> {
  let value = raw;
  if (typeof raw === "string") {
    try {
      value = JSON.parse(raw);
    } catch {
      return {};
    }
  }
  return isRecord(value) ? { ...value } : {};
}

export interface ComposerForm {
  title: string;
  body: string;
  media: string;
  badge: string;
  choice: string;
  votes: boolean;
  comments: boolean;
  pinned: boolean;
  buttonOn: boolean;
  buttonLabel: string;
  buttonUrl: string;
  locked: boolean;
  requirePost: boolean;
  requireFresh: boolean;
}

export const ALL = "__ALL__";
export const PRIVATE = "__PRIVATE__";

/** What one create request carries besides its community. */
export interface PostParts {
  title: string;
  body: string;
  media_url: string | null;
  media_type: "image" | "video" | null;
  ad_config: Record<string, unknown>;
}

/** The form's first fault, or the parts of the request; nothing is sent on a fault. */
export function composerParts(f: ComposerForm): { error: string } | { parts: PostParts } {
  const title = f.title.trim();
  if (!title) return { error: "Enter a title" };
  if (!f.choice) return { error: "Pick a community" };
  const url = f.buttonUrl.trim();
  if (f.buttonOn && !url) return { error: "Enter a button link or uncheck the button" };
  if (url && !httpLink(url)) return { error: BAD_LINK };
  const media = f.media.trim();
  // Uploads answer with this site's own path, which the check resolves here.
  if (media && !safeUrl(media)) return { error: BAD_MEDIA };
  // In the record's own field order, which the create request keeps.
  const ad_config: Record<string, unknown> = {
    badge_label: f.badge,
    allow_votes: f.votes,
    allow_comments: f.comments,
    pinned: f.pinned,
    button_enabled: f.buttonOn,
    button_label: f.buttonLabel === "" ? DEFAULT_BUTTON_LABEL : f.buttonLabel.trim(),
    button_url: url,
    button_locked: f.locked,
    button_require_post: f.requirePost,
    button_require_fresh: f.requireFresh,
  };
  if (f.choice === PRIVATE) ad_config.is_private = true;
  return {
    parts: {
      title,
      body: f.body.trim(),
      media_url: media || null,
      media_type: mediaTypeOf(media),
      ad_config,
    },
  };
}

/** The create request for one community, fields in the backend's order. */
export const createBody = (p: PostParts, categoryId: string) => ({
  title: p.title,
  body: p.body,
  category_id: categoryId,
  media_url: p.media_url,
  media_type: p.media_type,
  ad_config: p.ad_config,
});

/** The outcome of "All communities" as its toast: every post, some, or none. */
export function allOutcome(
  total: number,
  failed: readonly string[],
): { text: string; ok: boolean; home: boolean } {
  const made = total - failed.length;
  if (made <= 0) return { text: "Could not publish to any community", ok: false, home: false };
  if (!failed.length)
    return { text: `Sponsored post published to ${made} communities! 🎉`, ok: true, home: true };
  return {
    text: `Published to ${made} of ${total} communities; failed: ${failed.join(", ")}`,
    ok: false,
    home: true,
  };
}

/** The flags a list row shows for a post's settings, in their order. */
export function rowFlags(cfg: Record<string, unknown>): string[] {
  const out: string[] = [];
  if (flag(cfg.button_enabled)) out.push(flag(cfg.button_locked) ? "🔒 Locked button" : "🔗 Button");
  if (flag(cfg.button_require_post)) out.push("📝 post-first");
  if (flag(cfg.button_require_fresh)) out.push("🔄 fresh-post-all");
  if (cfg.allow_votes === false) out.push("no votes");
  if (cfg.allow_comments === false) out.push("no comments");
  if (flag(cfg.is_private)) out.push("🔗 private");
  return out;
}

/** The alias slugs kept in the settings, texts only. */
export const slugsOf = (cfg: Record<string, unknown>): string[] =>
  Array.isArray(cfg.extra_slugs) ? cfg.extra_slugs.filter((s): s is string => typeof s === "string") : [];

const DIGITS = "0123456789abcdefghijklmnopqrstuvwxyz";
type Fill = (bytes: Uint8Array<ArrayBuffer>) => Iterable<number>;
const cryptoFill: Fill = (bytes) => crypto.getRandomValues(bytes);

/** "p" and six random base-36 characters, none of the `taken` ones. */
export function newSlug(taken: readonly string[], fill: Fill = cryptoFill): string {
  for (;;) {
    let slug = "p";
    while (slug.length < 7) {
      for (const b of fill(new Uint8Array(16))) {
        // 252 is the largest multiple of 36 under 256: higher bytes would favour the first digits.
        if (b < 252 && slug.length < 7) slug += DIGITS[b % 36];
      }
    }
    if (!taken.includes(slug)) return slug;
  }
}
