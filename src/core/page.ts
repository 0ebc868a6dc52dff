// The page container: puts pages on the screen between the top nav and the footer, keeps
// the home layer, draws the error screen and marks the bottom nav's current tab.

import { navHtml, resetNavScroll } from "./chrome.ts";
import { HELP_EMAIL, PRIVACY_URL } from "./config.ts";
import { byId } from "./dom.ts";
import { expose } from "./globals.ts";
import { runAfterContent } from "./hooks.ts";
import { linkAttrs } from "./links.ts";
import { esc } from "./markup.ts";
import { UNKEPT_MARK } from "./pagememory.ts";
import { SS } from "./settings.ts";
import { hideSplash } from "./splash.ts";
import { S } from "./state.ts";
import { urlFor } from "./urls.ts";

declare global {
  interface Window {
    updateMbn: typeof updateMbn;
    reloadClient: typeof reloadClient;
  }
}

const MBN_PAGES: Record<string, string[]> = {
  "mbn-home": ["home"],
  "mbn-cats": ["categories"],
  "mbn-post": ["new-thread"],
  "mbn-profile": ["profile", "messages"],
  "mbn-blog": ["blog", "blog-post", "add-blog", "edit-blog"],
};

/** Marks the bottom-nav button of the current page. */
export function updateMbn(): void {
  for (const [id, pages] of Object.entries(MBN_PAGES)) {
    byId(id)?.classList.toggle("active", pages.includes(S.page));
  }
}

export function footerHtml(withPrivacy = true): string {
  const name = esc(SS("app_name", "Quorvale"));
  return `<footer class="site-footer">
  <nav class="footer-links" aria-label="Footer">
    <a href="mailto:${esc(HELP_EMAIL)}">Help</a>
    <a ${linkAttrs("about")}>About</a>
    ${withPrivacy ? `<a href="${esc(urlFor(PRIVACY_URL))}" target="_blank" rel="noopener noreferrer">Privacy</a>` : ""}
  </nav>
  <div class="footer-line">${name} · The front page of gaming · © ${new Date().getFullYear()}</div>
</footer>`;
}

/** Shows the page root instead of the home layer, and pauses the home feed's videos. */
export function hideHomeLayer(): void {
  const layer = byId("home-layer");
  const app = byId("app");
  if (layer) {
    layer.hidden = true;
    for (const v of layer.querySelectorAll("video")) {
      try {
        v.pause();
      } catch {
        // a video that cannot pause stays as it is
      }
    }
  }
  if (app) app.hidden = false;
}

/** Runs `fn` with smooth scrolling off on the document root, restoring the root's own setting. */
export function withInstantScroll(): () => void {
  const root = document.documentElement;
  const previous = root.style.scrollBehavior;
  root.style.scrollBehavior = "auto";
  return () => {
    root.style.scrollBehavior = previous;
  };
}

/** Shows the home layer, at `scrollY` when given, never showing an intermediate offset. */
export function showHomeLayer(scrollY?: number): void {
  const layer = byId("home-layer");
  const app = byId("app");
  if (!layer) return;
  if (app) app.hidden = true;
  layer.hidden = false;
  if (scrollY === undefined) {
    layer.style.visibility = "";
    return;
  }
  const restore = withInstantScroll();
  layer.style.visibility = "hidden";
  requestAnimationFrame(() => {
    window.scrollTo(0, scrollY);
    requestAnimationFrame(() => {
      window.scrollTo(0, scrollY);
      layer.style.visibility = "";
      restore();
    });
  });
}

/** Puts an ordinary page in the page root, between the top nav and the footer. */
export function setContent(html: string): void {
  hideHomeLayer();
  const app = byId("app");
  if (!app) return;
  app.innerHTML = navHtml() + html + footerHtml();
  runAfterContent();
  updateMbn();
  byId("mbn")?.classList.remove("nav-hidden");
  resetNavScroll();
}

export function reloadClient(): void {
  location.reload();
}

function errorMessage(error: unknown): string {
  const m = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return m || "Something went wrong";
}

/** The error screen in the page's place. */
export function showErrorScreen(error: unknown): void {
  try {
    hideSplash();
  } catch {
    // the screen still shows
  }
  setContent(`<main class="page page-narrow">${UNKEPT_MARK}<div class="card error-screen" role="alert">
  <div class="error-icon" aria-hidden="true">⚠️</div>
  <h1>Something went wrong</h1>
  <p>The page hit an unexpected error. This has been logged. You can try again or head back home.</p>
  <div class="error-actions">
    <button type="button" class="btn btn-outline" onclick="reloadClient()">Reload</button>
    <button type="button" class="btn btn-primary" onclick="goHomeFresh()">Go Home</button>
  </div>
  <p class="error-detail">${esc(errorMessage(error).slice(0, 120))}</p>
</div></main>`);
}

expose({ updateMbn, reloadClient });
