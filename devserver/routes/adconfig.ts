// A sponsored post's settings as the stand-in reads them: the stored JSON text, parsed; text
// that does not parse, or parses to anything but a record, is no settings at all.
import type { DbThread } from "../db.ts";
import { jsonRecord } from "../util.ts";

export function adConfigOf(t: DbThread): Record<string, unknown> | null {
  return t.ad_config ? jsonRecord(t.ad_config) : null;
}

/** Kept out of every list and search; only its links reach it. */
export const isPrivateAd = (t: DbThread): boolean => adConfigOf(t)?.is_private === true;

/** Kept at the top of the post lists. */
export const isPinnedAd = (t: DbThread): boolean => adConfigOf(t)?.pinned === true;
