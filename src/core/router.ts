// The router: every move goes through `go`, which keeps what the user leaves (offset,
// markup, a community or profile snapshot), writes a clean URL into the history and
// renders the new page. The history-back handler restores pages without fetching them
// again where the client keeps them.

import { trackPageView } from "./analytics.ts";
import { closeMobileSearch, initSearch } from "./chrome.ts";
import { rendererFor } from "./dispatch.ts";
import { byId } from "./dom.ts";
import { expose } from "./globals.ts";
import { runAfterContent, runBack, runLeave, runMove, snapshotHooks } from "./hooks.ts";
import { hideHomeLayer, updateMbn, withInstantScroll } from "./page.ts";
import {
  homeLayer,
  keepable,
  type PageSnapshot,
  pageSnapshots,
  snapKey,
  snapshotOrder,
} from "./pagememory.ts";
import { newView, render } from "./render.ts";
import { buildUrl, parseHash, parsePath } from "./routes.ts";
import { inMaintenance } from "./settings.ts";
import { S } from "./state.ts";
import type { Params } from "./types.ts";

declare global {
  interface Window {
    go: typeof go;
    goHomeSmart: typeof goHomeSmart;
    goHomeFresh: typeof goHomeFresh;
    threadGoBack: typeof threadGoBack;
    mbnProfile: typeof mbnProfile;
    buildUrl: typeof buildUrl;
  }
}

export { buildUrl };

interface HistoryState {
  page?: string;
  params?: Params;
  scrollY?: number;
  lightbox?: boolean;
}

const pageKey = (page: string, params: Params) => `${page}|${JSON.stringify(params ?? {})}`;

const SNAP_LIMIT = 6;

export function savePageSnapshot(page: string, params: Params): void {
  try {
    const app = byId("app");
    if (!app) return;
    const key = snapKey(page, params);
    if (!keepable(app)) {
      pageSnapshots.delete(key);
      const at = snapshotOrder.indexOf(key);
      if (at >= 0) snapshotOrder.splice(at, 1);
      return;
    }
    const snap: PageSnapshot = {
      html: app.innerHTML,
      scroll: window.scrollY,
      paging: snapshotHooks[page]?.save(params),
    };
    pageSnapshots.set(key, snap);
    const at = snapshotOrder.indexOf(key);
    if (at >= 0) snapshotOrder.splice(at, 1);
    snapshotOrder.push(key);
    while (snapshotOrder.length > SNAP_LIMIT) pageSnapshots.delete(snapshotOrder.shift()!);
  } catch {
    // a snapshot that cannot be taken is skipped
  }
}

/** Puts a kept community or profile page back with its paging; false when it must be built afresh. */
export function restorePageSnapshot(page: string, params: Params): boolean {
  const snap = pageSnapshots.get(snapKey(page, params));
  const app = byId("app");
  if (!snap || !app || inMaintenance()) return false;
  const hooks = snapshotHooks[page];
  const state = snap.paging as { sort?: string; tab?: string } | undefined;
  if (page === "forum" && state && params.sort && params.sort !== state.sort) return false;
  if (page === "profile" && state && (params.tab || "posts") !== (state.tab || "posts")) return false;
  newView(); // a render still waiting for this route must not overwrite the snapshot
  const restoreScrollSetting = withInstantScroll();
  try {
    hideHomeLayer();
    app.style.visibility = "hidden";
    app.innerHTML = snap.html;
    if (hooks && state) hooks.restore(state, params);
    initSearch();
    runAfterContent();
    updateMbn();
    const y = snap.scroll || 0;
    requestAnimationFrame(() => {
      window.scrollTo(0, y);
      requestAnimationFrame(() => {
        window.scrollTo(0, y);
        app.style.visibility = "";
        restoreScrollSetting();
      });
    });
    return true;
  } catch {
    app.style.visibility = "";
    restoreScrollSetting();
    return false;
  }
}

/** Jumps to an offset without the stylesheet's smooth scrolling. */
export function restoreScroll(y: number): void {
  const root = document.documentElement;
  const body = document.body;
  root.style.scrollBehavior = "auto";
  body.style.scrollBehavior = "auto";
  root.scrollTop = y;
  body.scrollTop = y;
  if (window.scrollY !== y) window.scrollTo(0, y);
  setTimeout(() => {
    root.style.scrollBehavior = "";
    body.style.scrollBehavior = "";
  }, 100);
}

/** Scrolls to the top at once (not smoothly), so the offset kept for the next entry is the new page's. */
function jumpToTop(): void {
  const restore = withInstantScroll();
  window.scrollTo(0, 0);
  restore();
}

function pushState(state: HistoryState, url: string): void {
  try {
    // The page load's own entry (no state yet) takes its first page's state rather than a copy
    // of itself behind it, so Back from the first page leaves at once.
    if (history.state === null && url === location.pathname + location.search)
      history.replaceState(state, "", url);
    else history.pushState(state, "", url);
  } catch {
    // the history refused the entry; the move goes on
  }
}

/** The home feed, kept in its layer: shown again, or built afresh when `fresh`. */
function showHome(fresh = false): void {
  void Promise.resolve(rendererFor("home")(newView(), fresh)).catch(() => {});
}

export function go(page: string, params: Params = {}): void {
  const from = S.page;
  const fromParams = S.params;
  const same = page === from && JSON.stringify(params) === JSON.stringify(fromParams);
  runLeave(from);
  if (from === "home" && page !== "home") homeLayer.scroll = window.scrollY;
  if ((from === "forum" || from === "profile") && !same) savePageSnapshot(from, fromParams);
  if (from !== "home") {
    const key = pageKey(from, fromParams);
    S._scrollPositions ??= {};
    S._scrollPositions[key] = window.scrollY;
    if (from !== "thread") {
      S._pageCache ??= {};
      const app = byId("app");
      if (keepable(app)) S._pageCache[key] = app?.innerHTML ?? "";
      else delete S._pageCache[key];
    }
  }
  if (page === "thread") {
    S._prevPage = from;
    S._prevParams = fromParams;
  }
  S.page = page;
  S.params = params ?? {};
  runMove(page);
  // The tab lights up on the tap, not when the page has drawn.
  updateMbn();
  jumpToTop();
  closeMobileSearch();
  pushState({ page, params: S.params, scrollY: window.scrollY }, buildUrl(page, S.params));
  trackPageView(page);
  void render();
}

/** A history entry for the page now showing with new parameters, without moving (a chat picked from a list). */
export function pushEntry(page: string, params: Params): void {
  S.params = params;
  pushState({ page, params, scrollY: window.scrollY }, buildUrl(page, params));
}

/** Home from the bottom nav or the logo: the kept feed, or a fresh one when already home. */
export function goHomeSmart(): void {
  const wasHome = S.page === "home";
  if (!wasHome) runLeave(S.page);
  S.page = "home";
  S.params = {};
  pushState({ page: "home", params: {} }, "/");
  showHome(wasHome);
  updateMbn();
}

export function goHomeFresh(): void {
  go("home");
}

export function threadGoBack(categorySlug: string): void {
  const prev = S._prevPage;
  if (!prev || prev === "thread") {
    go("forum", { category: categorySlug });
    return;
  }
  if (prev === "home") {
    runLeave(S.page);
    S.page = "home";
    S.params = {};
    pushState({ page: "home", params: {} }, "/");
    showHome();
    updateMbn();
    return;
  }
  go(prev, S._prevParams ?? {});
}

export function mbnProfile(): void {
  if (S.user?.username) go("profile", { username: String(S.user.username) });
  else go("login");
}

/** Reads the route from the address: a clean path, else a legacy hash (replaced by its clean URL). */
export function restoreFromUrl(): void {
  try {
    const route = parsePath(location.pathname, location.search);
    // An old link to "/#page/value" opens the page in its hash.
    if (route && !(route.page === "home" && parseHash(location.hash))) {
      S.page = route.page;
      S.params = route.params;
      return;
    }
    const legacy = parseHash(location.hash);
    if (!legacy) return;
    S.page = legacy.page;
    S.params = legacy.params;
    try {
      history.replaceState(
        { page: legacy.page, params: legacy.params },
        "",
        buildUrl(legacy.page, legacy.params),
      );
    } catch {
      // the address stays as it was
    }
  } catch {
    // the route stays as it was
  }
}

/** The history-back handler. */
async function onPopState(e: PopStateEvent): Promise<void> {
  const state = (e.state ?? {}) as HistoryState;
  const params: Params = state.params ?? {};
  // An overlay with an entry of its own (the photo viewer, a chat) closes instead of moving.
  if (runBack({ source: "history", page: state.page, params })) return;
  runLeave(S.page);
  if (state.page) {
    S.page = state.page;
    S.params = params;
  } else {
    // An entry without a route of its own (the first one, a deep link): its address names the page.
    S.page = "home";
    S.params = {};
    restoreFromUrl();
  }
  const page = S.page;
  const key = pageKey(S.page, S.params);
  const y = S._scrollPositions?.[key] || state.scrollY || 0;

  if (page === "home") {
    showHome();
    updateMbn();
    return;
  }
  const cached = S._pageCache?.[key];
  const app = byId("app");
  if (cached && page !== "forum" && app && !inMaintenance()) {
    newView(); // a render still running for the page left behind must not land here
    hideHomeLayer();
    document.documentElement.style.visibility = "hidden";
    app.innerHTML = cached;
    if (y > 0) restoreScroll(y);
    document.documentElement.style.visibility = "";
    initSearch();
    runAfterContent();
    updateMbn();
    return;
  }
  await render();
  if (y > 0) restoreScroll(y);
}

export function initRouter(): void {
  // The router puts offsets back itself; the browser's own restore would fight it.
  history.scrollRestoration = "manual";
  window.addEventListener("popstate", (e) => void onPopState(e));
}

expose({ go, goHomeSmart, goHomeFresh, threadGoBack, mbnProfile, buildUrl });
