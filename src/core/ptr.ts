// Pull-to-refresh: a pull of 140 px of finger travel at the top of a page renders it again.
import { byId } from "./dom.ts";
import { refreshBlocked } from "./hooks.ts";
import { render } from "./render.ts";

/**
 * Shifts are half the finger travel: 140 px of pull reaches 70, and from 260 px on the shift stays
 * at 130.
 */
const READY_SHIFT = 70;
const MAX_SHIFT = 130;

/**
 * State of the one current gesture, shared by the three touch listeners. A pull counts only while
 * armed, and refreshing locks out new pulls until the render has ended.
 */
let startY = 0;
let armed = false;
let refreshing = false;
let distance = 0;

function indicator(): HTMLElement {
  let el = byId("ptr-indicator");
  if (!el) {
    el = document.createElement("div");
    el.id = "ptr-indicator";
    el.className = "ptr-indicator";
    el.setAttribute("aria-hidden", "true");
    el.innerHTML = '<div class="ptr-ring"></div>';
    el.hidden = true;
    document.body.append(el);
  }
  return el;
}

function place(el: HTMLElement, shift: number, opacity: number): void {
  el.style.transform = `translate(-50%, ${shift}px)`;
  el.style.opacity = String(opacity);
}

function retract(el: HTMLElement): void {
  el.classList.remove("spinning", "ready");
  place(el, 0, 0);
  // Hiding waits 200 ms, and is skipped if another refresh has started meanwhile and needs the
  // indicator.
  setTimeout(() => {
    if (!refreshing) el.hidden = true;
  }, 200);
}

const atTop = () => window.scrollY <= 2;

function blocked(target: EventTarget | null): boolean {
  // Never under an open dialog or sheet, nor from a text field.
  if (document.querySelector('[aria-modal="true"]')) return true;
  const el = target instanceof Element ? target : null;
  if (el?.closest("textarea, input")) return true;
  return refreshBlocked(el);
}

export function initPullToRefresh(): void {
  document.addEventListener(
    "touchstart",
    (e) => {
      if (refreshing) return;
      armed = false;
      if (!atTop() || blocked(e.target)) return;
      startY = e.touches[0]?.clientY ?? 0;
      distance = 0;
      armed = true;
    },
    { passive: true },
  );
  document.addEventListener(
    "touchmove",
    (e) => {
      if (!armed || refreshing) return;
      if (!atTop()) {
        armed = false;
        return;
      }
      // A pull of 100 px gives shift 50 and opacity 50/70, about 0.71; 300 px gives the capped
      // 130, full opacity and the ready mark.
      distance = (e.touches[0]?.clientY ?? startY) - startY;
      if (distance <= 0) return;
      const el = indicator();
      const shift = Math.min(distance / 2, MAX_SHIFT);
      el.hidden = false;
      place(el, shift, Math.min(1, shift / READY_SHIFT));
      el.classList.toggle("ready", shift >= READY_SHIFT);
    },
    { passive: true },
  );
  document.addEventListener(
    "touchend",
    () => {
      if (!armed || refreshing) {
        armed = false;
        return;
      }
      armed = false;
      const el = byId("ptr-indicator");
      if (distance / 2 >= READY_SHIFT && el) {
        refreshing = true;
        el.hidden = false;
        place(el, 60, 1);
        el.classList.add("spinning");
        // render handles its own failures and does not reject, so this step also runs after a
        // failed page. The flag is cleared before retract, whose delayed hide checks it.
        void render().then(() =>
          setTimeout(() => {
            refreshing = false;
            retract(el);
          }, 400),
        );
      } else if (el) {
        retract(el);
      }
      distance = 0;
    },
    { passive: true },
  );
}
