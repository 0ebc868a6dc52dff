// The home feed, built once into the home layer and shown again on every return.
import { initSearch, navHtml } from "../core/chrome.ts";
import { byId } from "../core/dom.ts";
import { expose } from "../core/globals.ts";
import { updateMbn } from "../core/page.ts";
import { homeLayer } from "../core/pagememory.ts";
import { placeholderHtml } from "../core/placeholder.ts";
import { S } from "../core/state.ts";
import type { View } from "../core/view.ts";
import { updateBadge } from "../messaging/entry.ts";

declare global {
  interface Window {
    renderHome: typeof renderHome;
  }
}

let builtSort = "";

/** Shows the kept home layer, or builds it when forced, never built, or another sort is wanted. */
export async function renderHome(view: View, force = false): Promise<void> {
  const sort = S.params.sort ?? "";
  if (homeLayer.rendered && !force && sort === builtSort) {
    view.showHomeLayer(homeLayer.scroll);
    updateMbn();
    return;
  }
  const layer = byId("home-layer");
  if (!layer) return;
  view.check();
  layer.innerHTML = navHtml() + placeholderHtml("Home", "The feed is on its way.");
  homeLayer.rendered = true;
  homeLayer.scroll = 0;
  builtSort = sort;
  view.showHomeLayer();
  byId("mbn")?.classList.remove("nav-hidden");
  updateMbn();
  updateBadge();
  initSearch();
}

expose({ renderHome });
