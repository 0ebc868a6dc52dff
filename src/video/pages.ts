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

expose({ renderVideos, renderSingleVideo });
