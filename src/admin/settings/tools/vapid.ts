// Stand-in until the push-key card is built.
import type { Settings } from "../../../core/types.ts";

/** The push-key card for the tab's settings snapshot. */
export function pushSetupCardHtml(_snapshot: Settings): string {
  return "";
}
