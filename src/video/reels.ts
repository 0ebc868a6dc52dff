// The reels viewer and the video pages load on first use; this is how the rest of the app
// reaches them meanwhile.
import { expose } from "../core/globals.ts";
import { chunk, exposeOnDemand } from "../core/ondemand.ts";
import type { Id } from "../core/types.ts";
import type { OpenReelsOptions } from "./viewer/shell.ts";

declare global {
  interface Window {
    preloadReels: typeof preloadReels;
  }
}

export const viewer = chunk(() => import("./viewer.ts"));
exposeOnDemand(viewer, [
  "openReels",
  "closeReels",
  "reelGoProfile",
  "renderVideos",
  "renderSingleVideo",
  "openVideosReels",
  "openReelComments",
  "closeReelComments",
  "reelCommentVote",
  "reelCommentReply",
  "submitReelComment",
  "reelCommentsRetry",
  "setMetaTag",
  "resetVideoMeta",
  "_reelDo",
  "_toggleReelPlay",
  "closeReelCommentsAndGoProfile",
  "cancelReelReply",
]);

export function openReels(startId: Id | null | undefined, options?: OpenReelsOptions): Promise<void> {
  return viewer.load().then((v) => v.openReels(startId, options));
}

/** Closes the viewer; one that never loaded is not open. */
export function closeReels(): void {
  viewer.ready?.closeReels();
}

/** Starts fetching the viewer as a finger lands on a video, so the tap finds it there. */
export function preloadReels(): void {
  viewer.load().catch(() => {});
}

expose({ preloadReels });
