import { expose } from "../core/globals.ts";
import { renderPlaceholder } from "../core/placeholder.ts";
import type { View } from "../core/view.ts";

declare global {
  interface Window {
    renderVideos: typeof renderVideos;
    renderSingleVideo: typeof renderSingleVideo;
  }
}

export const renderVideos = (v: View) => renderPlaceholder(v, "Videos");
export const renderSingleVideo = (v: View) => renderPlaceholder(v, "Video");

/** Reopens the reels viewer after a poster's profile; false while no return is held. */
export function reopenReelsFromReturn(_hasFromReel: boolean): boolean {
  return false;
}

expose({ renderVideos, renderSingleVideo });
