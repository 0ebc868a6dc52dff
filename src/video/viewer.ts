// The reels viewer's chunk: the full-screen viewer, its comments and the video pages.
import "./pages.ts";
import { expose } from "../core/globals.ts";
import { _reelSave, _reelShare, _reelVote } from "./viewer/rail.ts";
import { closeReels, openReels, reelGoProfile, showReels, teardownReels } from "./viewer/shell.ts";

/**
 * Types the three functions as globals, matching the call to `expose` at the end; a name added to
 * one belongs in the other.
 */
declare global {
  interface Window {
    openReels: typeof openReels;
    closeReels: typeof closeReels;
    reelGoProfile: typeof reelGoProfile;
  }
}

export { closeReelComments, openReelComments } from "./comments/sheet.ts";
export { reelMemory, reopenReelsFromReturn, setReelReturn } from "./state.ts";
export { overlayAbove } from "./viewer/controls.ts";
export { setVideoMeta } from "./viewer/meta.ts";
export { currentSession } from "./viewer/session.ts";
export type { OpenReelsOptions } from "./viewer/shell.ts";
export { consumeClosingStep } from "./viewer/shell.ts";
/**
 * Imported above rather than re-exported directly, because `export … from` creates no local
 * binding and `expose` needs three of them.
 */
export { _reelSave, _reelShare, _reelVote, closeReels, openReels, reelGoProfile, showReels, teardownReels };

// The author button's inline `onclick` looks up `reelGoProfile` on `window`, where a module export
// is not visible.
expose({ openReels, closeReels, reelGoProfile });
