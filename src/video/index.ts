// Video: the reels viewer, the video pages and the Videos tab.
import "./autoplay.ts";
import { closeDialog } from "../core/dialog.ts";
import { byId } from "../core/dom.ts";
import { closeAuthGate } from "../core/feedback.ts";
import { onBack, onMove } from "../core/hooks.ts";
import { text } from "../core/read.ts";
import { buildUrl } from "../core/routes.ts";
import { closeSocialShare } from "../forum/postactions/share.ts";
import { viewer } from "./reels.ts";

// Until the viewer has loaded, nothing of it is open: each hook asks the loaded chunk only.

/** Closes the topmost box above the viewer (share, sign-in prompt, comments); false when none. */
function closeAboveViewer(): boolean {
  if (byId("social-share-overlay")) closeSocialShare();
  else if (byId("auth-gate-modal")) closeAuthGate();
  else if (byId("reel-comments-sheet")) viewer.ready?.closeReelComments();
  else {
    const other = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].find(
      (el) => !byId("reels-overlay")?.contains(el),
    );
    if (!other) return false;
    closeDialog(other);
    other.remove();
  }
  return true;
}

// The step back that closing the viewer took itself moves nothing.
onBack(1, (e) => e.source === "history" && !!viewer.ready?.consumeClosingStep());

// Back closes the topmost box above the viewer, else the viewer, and the page whose entry Back
// reached shows.
onBack(2, (e) => {
  const v = viewer.ready;
  const s = v?.currentSession();
  if (e.source !== "history" || !v || !s) return false;
  if (v.overlayAbove(s.overlay) && closeAboveViewer()) {
    // That Back belonged to the box: the viewer's entry comes back.
    const id = text(v.reelMemory._lastReelUrlId);
    try {
      if (id) history.pushState({ reelsVideo: id }, "", buildUrl("thread", { id }));
    } catch {
      // the history refused; the viewer stays all the same
    }
    return true;
  }
  v.teardownReels();
  return false;
});

// Back from a page opened out of the viewer goes back into the viewer.
onBack(3, (e) => e.source === "history" && !!viewer.ready?.reopenReelsFromReturn("fromReel" in e.params));

// The shell's back button, once the boxes above have had their turn.
onBack(60, (e) => {
  if (e.source !== "button" || !viewer.ready?.currentSession()) return false;
  viewer.ready.closeReels();
  return true;
});

// Going on from the profile a video was left for: Back no longer returns to that video.
onMove(() => viewer.ready?.setReelReturn(null));

// "Sign In" over the viewer: the viewer goes before the sign-in page shows.
onMove((to) => {
  if ((to === "login" || to === "register") && viewer.ready?.currentSession()) viewer.ready.teardownReels();
});
