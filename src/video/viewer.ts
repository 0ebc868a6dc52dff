// The full-screen reels viewer, as the rest of the app reaches it.
import { expose } from "../core/globals.ts";
import { _reelSave, _reelShare, _reelVote } from "./viewer/rail.ts";
import { closeReels, openReels, reelGoProfile, showReels, teardownReels } from "./viewer/shell.ts";

declare global {
  interface Window {
    openReels: typeof openReels;
    closeReels: typeof closeReels;
    reelGoProfile: typeof reelGoProfile;
  }
}

export { openReelComments } from "./comments/sheet.ts";
export { setVideoMeta } from "./viewer/meta.ts";
export type { OpenReelsOptions } from "./viewer/shell.ts";
export { _reelSave, _reelShare, _reelVote, closeReels, openReels, reelGoProfile, showReels, teardownReels };

expose({ openReels, closeReels, reelGoProfile });
