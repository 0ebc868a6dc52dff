// The native app shell's hooks: deep links at cold and warm start, resume, and the hardware
// back button, which asks the same Back handlers as the browser's Back first.
import { applyPendingUpdate } from "./gates.ts";
import { runBack, runResume } from "./hooks.ts";
import { render } from "./render.ts";
import { restoreFromUrl } from "./router.ts";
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

/**
 * Whether Back has an earlier entry to go to. The history's length counts the entries ahead too,
 * so after one move and Back it never falls to 1 again; the Navigation API knows the position.
 */
function canGoBack(): boolean {
  const nav = (window as { navigation?: Navigation }).navigation;
  return typeof nav?.canGoBack === "boolean" ? nav.canGoBack : history.length > 1;
}

export function onBackButton(): void {
  if (runBack({ source: "button" })) return;
  if (canGoBack()) {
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
    if (!active) return;
    void applyPendingUpdate();
    runResume();
  });
  app.on("backButton", () => onBackButton());
}
