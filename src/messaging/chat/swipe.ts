// Long press and swipe-to-reply on a bubble. One touch sequence is followed at a time; a new
// touch start restarts it.
import { expose } from "../../core/globals.ts";
import { dmSetReply } from "./compose.ts";
import { openMsgMenu } from "./menu.ts";

declare global {
  interface Window {
    dmSwipeStart: typeof dmSwipeStart;
    dmSwipeMove: typeof dmSwipeMove;
    dmSwipeEnd: typeof dmSwipeEnd;
  }
}

export const LONG_PRESS_MS = 450;
export const REPLY_DISTANCE = 60;
/**
 * Travel of up to 10 px along either axis still counts as a finger at rest; 11 px ends the long
 * press.
 */
const MOVE_SLOP = 10;

/**
 * Shared by the three touch handlers. While el is null no touch is followed, and move and end do
 * nothing.
 */
const swipe = {
  timer: null as ReturnType<typeof setTimeout> | null,
  moved: false,
  startX: 0,
  startY: 0,
  el: null as HTMLElement | null,
  triggered: false,
};

function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // no vibration here
  }
}

function cancelPress(): void {
  if (swipe.timer) clearTimeout(swipe.timer);
  swipe.timer = null;
}

/**
 * The icon goes as well, so the next swipe on this row makes a new one.
 */
function resetLook(el: HTMLElement): void {
  el.classList.remove("swiping");
  el.style.transform = "";
  el.closest(".msg-row")?.querySelector(".msg-reply-icon")?.remove();
}

/** The row's reply icon, made on the first swipe: rows that are never swiped carry none. */
function replyIcon(el: HTMLElement): HTMLElement | null {
  const row = el.closest(".msg-row");
  if (!row) return null;
  let icon = row.querySelector<HTMLElement>(".msg-reply-icon");
  if (!icon) {
    icon = document.createElement("span");
    icon.className = "msg-reply-icon";
    icon.setAttribute("aria-hidden", "true");
    icon.textContent = "↩️";
    row.prepend(icon);
  }
  return icon;
}

export function dmSwipeStart(e: TouchEvent, bubble: HTMLElement): void {
  const t = e.touches[0];
  if (!t) return;
  swipe.startX = t.clientX;
  swipe.startY = t.clientY;
  swipe.el = bubble;
  swipe.triggered = false;
  swipe.moved = false;
  bubble.classList.add("swiping");
  // Drops the timer of an earlier touch, which would otherwise open the menu for that touch's
  // bubble.
  cancelPress();
  swipe.timer = setTimeout(() => {
    swipe.timer = null;
    const mid = bubble.closest<HTMLElement>(".msg-row")?.dataset.mid;
    if (swipe.moved || swipe.triggered || !mid) return;
    vibrate(12);
    openMsgMenu(mid);
    resetLook(bubble);
    // Ends the sequence, so lifting the finger after a long press cannot also start a reply.
    swipe.el = null;
  }, LONG_PRESS_MS);
}

export function dmSwipeMove(e: TouchEvent, _bubble: HTMLElement): void {
  const el = swipe.el;
  const t = e.touches[0];
  if (!el || !t) return;
  const dx = t.clientX - swipe.startX;
  const dy = t.clientY - swipe.startY;
  if (Math.abs(dx) > MOVE_SLOP || Math.abs(dy) > MOVE_SLOP) {
    // Stays set for the rest of the touch, even if the finger comes back to where it began.
    swipe.moved = true;
    cancelPress();
  }
  // A mostly vertical move is left to the browser for scrolling; an exact diagonal counts as a
  // swipe.
  if (Math.abs(dy) > Math.abs(dx)) return;
  if (e.cancelable) e.preventDefault();
  // Own messages swipe to the left, the partner's to the right.
  const d = el.classList.contains("mine") ? -1 : 1;
  // Only travel in the reply direction counts. With dx at -45 on an own bubble, distance is 45,
  // the bubble moves 45 px left and the icon's opacity is 0.75; with dx at 45 distance is 0 and
  // the bubble returns to its place.
  const distance = Math.max(0, dx * d);
  el.style.transform = distance > 0 ? `translateX(${dx}px)` : "";
  const icon =
    distance > 0 ? replyIcon(el) : el.closest(".msg-row")?.querySelector<HTMLElement>(".msg-reply-icon");
  if (icon) icon.style.opacity = String(Math.min(distance / REPLY_DISTANCE, 1));
  // Reached once per touch, so the phone buzzes once. Sliding back below 60 px does not take the
  // reply back; it is set when the finger lifts.
  if (distance >= REPLY_DISTANCE && !swipe.triggered) {
    swipe.triggered = true;
    vibrate(40);
  }
}

export function dmSwipeEnd(_e: TouchEvent, _bubble: HTMLElement): void {
  cancelPress();
  const el = swipe.el;
  if (!el) return;
  resetLook(el);
  if (swipe.triggered) {
    const row = el.closest<HTMLElement>(".msg-row");
    const d = row?.dataset;
    // The reply is built from the row's data attributes, not from the message cache; without an id
    // there is none.
    if (d?.mid) dmSetReply(d.mid, d.mname ?? "", d.mbody ?? "", d.mby ?? "");
  }
  swipe.el = null;
  swipe.triggered = false;
}

expose({ dmSwipeStart, dmSwipeMove, dmSwipeEnd });
