// Stand-in until the feed's ad slots and the repeating in-feed ad are built.
import type { Settings } from "../../core/types.ts";

/** The repeating in-feed ad's card, from the tab's settings map. */
export function repeatAdCardHtml(_settings: Settings): string {
  return "";
}

/** The ad slots' section with its "Save All Ads" button, from the tab's settings map. */
export function slotSectionHtml(_settings: Settings): string {
  return "";
}
