// Start-up, once, as the page's script loads: route, session services, beacon, shell
// hooks and error loggers; then the settings, the gates, and the first page. Subsystems add
// their own steps to each phase through the registry.

import { trackPageView } from "./analytics.ts";
import { applyNavConfig } from "./bottomnav.ts";
import { initChromeListeners } from "./chrome.ts";
import { byId } from "./dom.ts";
import { initNetworkListeners } from "./feedback.ts";
import { checkAppGate, checkOtaUpdate, checkSponsorLock } from "./gates.ts";
import { runStart } from "./hooks.ts";
import { registerNativeShell } from "./native.ts";
import { isChunkLoadError, showChunkError } from "./ondemand.ts";
import { initPullToRefresh } from "./ptr.ts";
import { render } from "./render.ts";
import { go, initRouter, restoreFromUrl } from "./router.ts";
import { loadUserVotes, syncUserProfile } from "./session.ts";
import { applySettings, loadSiteSettings } from "./settings.ts";
import { hideSplash, markSplashStart } from "./splash.ts";
import { S } from "./state.ts";

function guardSplashIcon(): void {
  const img = byId("splash")?.querySelector("img");
  if (!img) return;
  const fallback = () => img.replaceWith("🎮");
  if (img.complete && img.naturalWidth === 0) fallback();
  else img.addEventListener("error", fallback, { once: true });
}

function registerErrorLoggers(): void {
  window.addEventListener("error", (e) => {
    console.error("Uncaught error:", e.error ?? e.message);
  });
  window.addEventListener("unhandledrejection", (e) => {
    // A tapped operation whose code could not be fetched: the error screen says so.
    if (isChunkLoadError(e.reason)) {
      e.preventDefault();
      console.warn(e.reason.message, e.reason.cause);
      showChunkError(e.reason);
      return;
    }
    console.error("Unhandled promise rejection:", e.reason);
    const message = e.reason instanceof Error ? e.reason.message : String(e.reason ?? "");
    if (/aborted/i.test(message)) e.preventDefault();
  });
}

function showFirstPage(): void {
  if (S.page === "home") go("home", S.params);
  else void render();
  hideSplash();
  runStart("shown");
}

/** After the settings settle: the gates, then the nav, live update, ads and the first page. */
function afterSettings(): void {
  if (checkAppGate(afterAppGate)) return;
  afterAppGate();
}

function afterAppGate(): void {
  if (checkSponsorLock(afterLock)) return;
  afterLock();
}

function afterLock(): void {
  try {
    applyNavConfig();
  } catch {
    // the nav keeps the skeleton's layout
  }
  void checkOtaUpdate();
  runStart("ready");
  if (S.user) {
    void Promise.allSettled([syncUserProfile(), loadUserVotes()]).then(() => {
      if (!applySettings()) return;
      showFirstPage();
    });
  } else {
    if (!applySettings()) return;
    showFirstPage();
  }
}

export function start(): void {
  markSplashStart();
  guardSplashIcon();
  initRouter();
  initNetworkListeners();
  initChromeListeners();
  initPullToRefresh();
  restoreFromUrl();
  runStart("early");
  trackPageView(S.page);
  registerNativeShell();
  registerErrorLoggers();
  void loadSiteSettings().then(afterSettings);
  setTimeout(applyNavConfig, 400);
}
