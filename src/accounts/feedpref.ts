// The reader's feed preference ("random" or "top"), kept on the device.
import { kvGet } from "../core/store.ts";

export function getFeedPreference(): string {
  return kvGet("ov_feed_pref") || "random";
}
