// Opening and closing the viewer. Opening at a post pushes one history entry at the post's
// address (replacing the post's own entry when its page opened it); closing puts back the
// address, the title and the tags of the page beneath and leaves no part of the viewer behind.
import { closeDialog, openDialog } from "../../core/dialog.ts";
import { byId } from "../../core/dom.ts";
import { isRecord, text } from "../../core/read.ts";
import { go } from "../../core/router.ts";
import { buildUrl } from "../../core/routes.ts";
import { S } from "../../core/state.ts";
import type { Id } from "../../core/types.ts";
import {
  newReelsState,
  type ReelsState,
  reelMemory,
  resetVideoMeta,
  setReelReturn,
  setReels,
} from "../state.ts";
import { loadVideosBatch } from "../videos/batch.ts";
import { loadReelsBatch } from "./batch.ts";
import { reelsCloseBtnStyle, setupReelsDesktopControls } from "./controls.ts";
import { renderReelsItems } from "./items.ts";
import { _reelsOnScroll } from "./play.ts";
import { currentSession, live, type Session, setSession } from "./session.ts";
import "./viewer.css";

export interface OpenReelsOptions {
  openComments?: boolean;
  /** The post's own page opens it: the viewer takes over that page's history entry. */
  fromThread?: boolean;
}

/** Takes the viewer off the page, with its key handler, sound, sheet and tags. */
export function teardownReels(): void {
  const s = currentSession();
  const overlay = byId("reels-overlay");
  if (s?.keyHandler) window.removeEventListener("keydown", s.keyHandler);
  setSession(null);
  // The sheet above first, so focus steps back through the viewer to what opened it.
  const sheet = byId("reel-comments-sheet");
  if (sheet) {
    closeDialog(sheet);
    sheet.remove();
  }
  if (overlay) {
    for (const v of overlay.querySelectorAll("video")) {
      try {
        v.pause();
      } catch {
        // already stopped
      }
    }
    closeDialog(overlay);
    overlay.remove();
  }
  document.body.style.overflow = "";
  reelMemory._lastReelUrlId = null;
  resetVideoMeta();
}

function buildShell(
  state: ReelsState,
  pushed: boolean,
  openComments: string | null,
  onClose: () => void = closeReels,
): Session {
  teardownReels();
  const overlay = document.createElement("div");
  overlay.id = "reels-overlay";
  overlay.className = "reels-overlay";
  // Full-screen over the page: a modal, so Tab stays in the viewer and focus comes back after.
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-modal", "true");
  overlay.setAttribute("aria-label", "Videos");
  overlay.innerHTML = '<div id="reels-track" class="reels-track"></div>';
  const close = document.createElement("button");
  close.type = "button";
  close.className = "reels-close";
  close.setAttribute("aria-label", "Close videos");
  close.textContent = "✕";
  close.style.cssText = reelsCloseBtnStyle();
  close.addEventListener("click", () => onClose());
  overlay.append(close);
  document.body.append(overlay);
  openDialog(overlay, { close: () => onClose(), initialFocus: close });
  document.body.style.overflow = "hidden";
  const s: Session = { state, overlay, current: -1, pushed, openComments, keyHandler: null };
  setSession(s);
  // A first page that failed leaves nothing to scroll: a wheel or a swipe asks again.
  const retry = () => {
    if (!live(state) || state.items.length > 0) return;
    void (state.source === "videos" ? loadVideosBatch() : loadReelsBatch());
  };
  overlay.addEventListener("wheel", retry, { passive: true });
  overlay.addEventListener("touchend", retry, { passive: true });
  return s;
}

/** Scrolling and the desktop controls, once the first videos are in. */
export function whenOpen(s: Session): void {
  s.overlay.addEventListener("scroll", _reelsOnScroll, { passive: true });
  setupReelsDesktopControls(s.overlay);
}

/** Opens the viewer at a video post. */
export async function openReels(
  startId: Id | null | undefined,
  options: OpenReelsOptions = {},
): Promise<void> {
  const id = text(startId);
  // A viewer opened anew ends any pending return to an older one.
  setReelReturn(null);
  const state = newReelsState(id || null);
  setReels(state);
  let pushed = false;
  if (id) {
    const url = buildUrl("thread", { id });
    try {
      if (options.fromThread) history.replaceState({ reelsVideo: id }, "", url);
      else {
        history.pushState({ reelsVideo: id }, "", url);
        pushed = true;
      }
    } catch {
      // the history refused the entry; the viewer opens all the same
    }
  }
  const s = buildShell(state, pushed, options.openComments && id ? id : null);
  await loadReelsBatch();
  if (live(state)) whenOpen(s);
}

/** A viewer for a prepared state with its own close action (the Videos tab); no history entry. */
export function mountReels(state: ReelsState, onClose: () => void = closeReels): Session {
  setReels(state);
  return buildShell(state, false, null, onClose);
}

// Viewers shown again over the page they were left for: closing gives that page its address back.
const returned = new WeakSet<Session>();

/** Shows a prepared viewer state (the return from a poster's profile) in the current entry. */
export function showReels(state: ReelsState): void {
  const s = mountReels(state);
  returned.add(s);
  renderReelsItems();
  whenOpen(s);
}

let popsToSkip = 0;

/** True once for the history step that closing took back itself. */
export function consumeClosingStep(): boolean {
  if (popsToSkip <= 0) return false;
  popsToSkip -= 1;
  return true;
}

const VIEWER_PAGES = new Set(["video", "videos", "thread"]);

/** ✕ and Escape: the viewer goes and the page beneath gets its address back. */
export function closeReels(): void {
  const s = currentSession();
  const ownEntry = !!s?.pushed && isRecord(history.state) && "reelsVideo" in history.state;
  teardownReels();
  if (VIEWER_PAGES.has(S.page)) {
    go("home");
    return;
  }
  if (s && returned.has(s)) {
    try {
      history.replaceState(
        { page: S.page, params: S.params, scrollY: window.scrollY },
        "",
        buildUrl(S.page, S.params),
      );
    } catch {
      // the address stays the video's
    }
  }
  if (ownEntry) {
    popsToSkip += 1;
    history.back();
  }
}

/**
 * The author's name on a video: the viewer closes and the profile opens. With the video's id,
 * the viewer is remembered, so Back from that profile shows it again at this video.
 */
export function reelGoProfile(username: string, postId?: string): void {
  const name = text(username);
  if (!name) return;
  const s = currentSession();
  const videoId = text(postId);
  const record =
    s && videoId
      ? { items: s.state.items.slice(), startId: videoId, page: s.state.page, username: name }
      : null;
  // No step back here: the viewer's entry stays behind the profile, where Back finds it.
  teardownReels();
  go("profile", record ? { username: name, fromReel: "1" } : { username: name });
  // After the move, which clears any older record.
  setReelReturn(record);
}
