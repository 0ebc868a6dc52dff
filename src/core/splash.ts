// The splash screen: shown from the first paint, faded no sooner than 1.5 s after start.
import { byId } from "./dom.ts";
import { expose } from "./globals.ts";

declare global {
  interface Window {
    hideSplash: typeof hideSplash;
  }
}

export const SPLASH_MIN_MS = 1500;
const SPLASH_FADE_MS = 380;

let _splashStart = Date.now();

export function markSplashStart(): void {
  _splashStart = Date.now();
}

export function hideSplash(): void {
  const el = byId("splash");
  if (!el) return;
  const delay = Math.max(0, SPLASH_MIN_MS - (Date.now() - _splashStart));
  setTimeout(() => {
    el.classList.add("hiding");
    setTimeout(() => {
      el.hidden = true;
    }, SPLASH_FADE_MS);
  }, delay);
}

expose({ hideSplash });
