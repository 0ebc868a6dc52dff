// The native app shell's hooks: deep links at cold and warm start, the app-open ad on
// resume, and the hardware back button.
import { appOpenLoaded, prepareAppOpenAd, showAppOpenAd } from "../ads/admob.ts";
import { byId } from "./dom.ts";
import { closeLightbox } from "./feedback.ts";
import { applyPendingUpdate } from "./gates.ts";
import { render } from "./render.ts";
import { restoreFromUrl } from "./router.ts";
import { SS } from "./settings.ts";
import { isNativeApp, shell } from "./shell.ts";

/** The in-app path of a deep link: the scheme and host of an http(s) address are dropped. */
export function deepLinkPath(url: string): string {
  const m = /^https?:\/\/[^/]*(.*)$/i.exec(url);
  if (!m) return url;
  return m[1] || "/";
}

export function routeDeepLink(url: unknown): void {
  try {
    if (typeof url !== "string" || !url) return;
    const path = deepLinkPath(url);
    // Only paths of this page: anything else (another scheme, "//host") is not ours to open.
    if (!path.startsWith("/") || path.startsWith("//")) return;
    if (path === location.pathname + location.search) return;
    history.pushState({}, "", path);
    restoreFromUrl();
    void render();
  } catch {
    // a link the history refuses is ignored
  }
}

/** Overlays the back button closes, topmost first, with the operation that closes each. */
const BACK_OVERLAYS: ReadonlyArray<readonly [string, keyof Window]> = [
  ["post-sheet-wrap", "closePostMenu"],
  ["ad-gate", "closeAdGate"],
  ["rec-modal", "closeRecModal"],
  ["msg-menu", "closeMsgMenu"],
  ["notif-dd", "closeNotifs"],
];

export function onBackButton(): void {
  if (closeLightbox()) return;
  for (const [id, closer] of BACK_OVERLAYS) {
    const el = byId(id);
    if (!el) continue;
    try {
      const fn = window[closer];
      if (typeof fn !== "function") throw new Error("no closer");
      (fn as () => void)();
    } catch {
      el.remove();
    }
    byId(id)?.remove();
    return;
  }
  if (history.length > 1) {
    history.back();
    return;
  }
  shell()
    ?.app?.minimize()
    .catch(() => {});
}

/** Registered once at start-up; nothing outside the native app shell. */
export function registerNativeShell(): void {
  const app = shell()?.app;
  if (!isNativeApp() || !app) return;
  app
    .launchUrl()
    .then((url) => {
      if (url) routeDeepLink(url);
    })
    .catch(() => {});
  app.on("urlOpen", (url) => routeDeepLink(url));
  app.on("stateChange", (active) => {
    if (active) void applyPendingUpdate();
    try {
      if (!active || SS("ads_app_open_enabled", "1") !== "1") return;
      if (!appOpenLoaded()) void prepareAppOpenAd();
      setTimeout(() => void showAppOpenAd(), 400);
    } catch {
      // a failed resume step is ignored
    }
  });
  app.on("backButton", () => onBackButton());
}
