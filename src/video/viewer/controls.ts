// The close button's place, and the desktop's ways through the viewer: one video per wheel
// notch, the arrow keys, Space and Escape, and two arrow buttons on wide screens with a mouse.
import { byId } from "../../core/dom.ts";
import { SS } from "../../core/settings.ts";
import { currentSession } from "./session.ts";
import { closeReels } from "./shell.ts";

/**
 * After a wheel step, further wheel events move nothing for this long, so one turn that sends many
 * events advances one video.
 */
const WHEEL_LOCK_MS = 400;

/** The whole number a setting starts with, or the fallback. */
export function leadingPx(value: string, fallback: number): number {
  // Digits must come first, after optional spaces: "12px" gives 12, while "-5" and "abc" give the
  // fallback. A plain "0" is kept as 0.
  const m = /^\s*(\d+)/.exec(value);
  return m ? Number.parseInt(m[1]!, 10) : fallback;
}

/** The close button's style: the configured corner and distances. */
export function reelsCloseBtnStyle(): string {
  // Any value other than the one compared with falls back to top or left, so the setting's own
  // text never reaches the style string.
  const v = SS("reels_close_vertical", "top") === "bottom" ? "bottom" : "top";
  const h = SS("reels_close_horizontal", "left") === "right" ? "right" : "left";
  const dv = leadingPx(SS("reels_close_offset_v", "16"), 16);
  const dh = leadingPx(SS("reels_close_offset_h", "14"), 14);
  // The device's inset is added to the vertical distance, so a notch or home bar does not cover
  // the button: with the defaults, `top` is 16px plus the inset.
  const safe = v === "top" ? "env(safe-area-inset-top, 0px)" : "env(safe-area-inset-bottom, 0px)";
  return `position:fixed;${v}:calc(${dv}px + ${safe});${h}:${dh}px;z-index:var(--z-reels-close);width:38px;height:38px;border-radius:50%;border:0;background:rgba(0,0,0,.55);color:#fff;font-size:20px;line-height:38px;padding:0;cursor:pointer`;
}

/**
 * `clientHeight` is 0 while the overlay has no layout; the window's height then keeps the division
 * in `indexOf` from being by zero.
 */
const itemHeight = (overlay: HTMLElement) => overlay.clientHeight || window.innerHeight;
const countOf = (overlay: HTMLElement) => overlay.querySelectorAll(".reel-item").length;
/**
 * The nearest video counts as current: with a height of 800, a scroll position of 1300 is 1.625
 * and gives index 2.
 */
const indexOf = (overlay: HTMLElement) => Math.round(overlay.scrollTop / itemHeight(overlay));

export function goToReel(overlay: HTMLElement, k: number): void {
  const count = countOf(overlay);
  if (!count) return;
  // Callers may pass one step too far: with three videos, 3 becomes 2 and -1 becomes 0.
  const to = Math.max(0, Math.min(count - 1, k));
  overlay.scrollTo({ top: to * itemHeight(overlay), behavior: "smooth" });
}

/**
 * The empty string stands for an input without a `type` attribute, which browsers treat as a text
 * field.
 */
const TEXT_INPUTS = new Set(["text", "email", "password", "search", "url", "tel", "number", ""]);

/** True when keys belong to a text field. */
export function typingIn(el: Element | null): boolean {
  if (!(el instanceof HTMLElement)) return false;
  if (el instanceof HTMLTextAreaElement || el.isContentEditable) return true;
  return el instanceof HTMLInputElement && TEXT_INPUTS.has((el.getAttribute("type") ?? "").toLowerCase());
}

/** A sheet, prompt or share box stands above the viewer: the viewer's keys wait. */
export function overlayAbove(overlay: HTMLElement): boolean {
  // The comments sheet is found by its id, whatever its attributes. For other modals `contains` is
  // also true for the overlay itself, so a modal mark on the viewer does not silence its own keys.
  if (byId("reel-comments-sheet")) return true;
  return [...document.querySelectorAll('[aria-modal="true"]')].some((el) => !overlay.contains(el));
}

function keyHandler(overlay: HTMLElement): (e: KeyboardEvent) => void {
  return (e) => {
    // The listener sits on `window`, so it can still be called after the overlay has left the
    // page; a key that another handler already took is left alone.
    if (!overlay.isConnected || e.defaultPrevented) return;
    if (typingIn(document.activeElement) || overlayAbove(overlay)) return;
    switch (e.key) {
      case "ArrowDown":
        e.preventDefault();
        goToReel(overlay, indexOf(overlay) + 1);
        return;
      case "ArrowUp":
        e.preventDefault();
        goToReel(overlay, indexOf(overlay) - 1);
        return;
      case " ": {
        e.preventDefault();
        const at = String(indexOf(overlay));
        const video = [...overlay.querySelectorAll<HTMLVideoElement>("video[data-reel]")].find(
          (v) => v.dataset.reel === at,
        );
        if (!video) return;
        // Browsers may refuse playback and reject the promise; the empty `catch` keeps that from
        // surfacing as an unhandled rejection.
        if (video.paused) void video.play()?.catch(() => {});
        else video.pause();
        return;
      }
      case "Escape":
        closeReels();
        return;
    }
  };
}

const CHEVRON_UP =
  '<svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="m6 15 6-6 6 6"/></svg>';
const CHEVRON_DOWN =
  '<svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="m6 9 6 6 6-6"/></svg>';

export function setupReelsDesktopControls(overlay: HTMLElement | null): void {
  const s = currentSession();
  // The mark on the overlay makes a second call do nothing; doubled listeners would otherwise move
  // two steps for one key press.
  if (!overlay || !s || s.overlay !== overlay || overlay.dataset.deskCtrls) return;
  overlay.dataset.deskCtrls = "1";
  let locked = false;
  // Registered with `passive: false`, because `preventDefault` has no effect in a passive listener
  // and the browser would scroll as well.
  overlay.addEventListener(
    "wheel",
    (e) => {
      if (locked || Math.abs(e.deltaY) < 4) return;
      const count = countOf(overlay);
      if (!count) return;
      const to = indexOf(overlay) + (e.deltaY > 0 ? 1 : -1);
      // At either end the event is neither cancelled nor followed by the lock, so turning back
      // works at once.
      if (to < 0 || to >= count) return;
      e.preventDefault();
      locked = true;
      goToReel(overlay, to);
      setTimeout(() => {
        locked = false;
      }, WHEEL_LOCK_MS);
    },
    { passive: false },
  );
  const onKey = keyHandler(overlay);
  window.addEventListener("keydown", onKey);
  // The listener does not go away with the overlay, and removing it takes this same function, so
  // the session keeps it.
  s.keyHandler = onKey;
  const arrows = document.createElement("div");
  arrows.className = "reels-nav-arrows";
  arrows.innerHTML = `<button type="button" class="reels-nav-btn" data-dir="up" aria-label="Previous video">${CHEVRON_UP}</button><button type="button" class="reels-nav-btn" data-dir="down" aria-label="Next video">${CHEVRON_DOWN}</button>`;
  arrows.addEventListener("click", (e) => {
    // A click usually lands on the icon inside the button, so the button is looked up from there;
    // a click between the two gives no direction.
    const dir = (e.target as Element | null)?.closest<HTMLElement>(".reels-nav-btn")?.dataset.dir;
    if (dir) goToReel(overlay, indexOf(overlay) + (dir === "down" ? 1 : -1));
  });
  overlay.append(arrows);
}
