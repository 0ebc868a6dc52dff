// Renders the current page through the dispatch table. Each render gets a View of its own
// generation, so a render the user has left behind never reaches the screen.
import { rendererFor } from "./dispatch.ts";
import { byId } from "./dom.ts";
import { expose } from "./globals.ts";
import { isChunkLoadError } from "./ondemand.ts";
import { hideHomeLayer, setContent, showErrorScreen, showHomeLayer } from "./page.ts";
import { go } from "./router.ts";
import { skPanel } from "./skeletons.ts";
import { S } from "./state.ts";
import { nextGeneration, StaleRender, View } from "./view.ts";

declare global {
  interface Window {
    render: typeof render;
  }
}

const ops = { setContent, showHomeLayer, hideHomeLayer };

/** A View for the current generation; a render or restore that starts now takes one. */
export function newView(): View {
  return new View(nextGeneration(), ops);
}

/** Runs the current page's renderer; fails when it fails. */
export async function renderDispatch(view: View): Promise<void> {
  const renderer = rendererFor(S.page);
  if (S.page === "login" || S.page === "register") {
    // These fill the screen at once; what they start runs on by itself.
    void Promise.resolve(renderer(view)).catch((e) => reportRenderError(view, S.page, e));
    return;
  }
  await renderer(view);
}

function reportRenderError(view: View, page: string, error: unknown): void {
  if (error instanceof StaleRender) return;
  if (isChunkLoadError(error)) console.warn(error.message, error.cause);
  else console.error(`Render error on page "${page}":`, error);
  if (view.live) showErrorScreen(error);
}

const PLACEHOLDER_ID = "page-placeholder";

const shown = (el: HTMLElement | null): el is HTMLElement => !!el && el.hidden === false;

/** True when neither the page root nor the home layer shows anything (the first page of a load). */
function screenEmpty(): boolean {
  const app = byId("app");
  return !shown(byId("home-layer")) && !(shown(app) && app.innerHTML.trim() !== "");
}

/** True while the placeholder is what the screen shows. */
function placeholderShown(): boolean {
  return !!byId(PLACEHOLDER_ID) && shown(byId("app")) && !shown(byId("home-layer"));
}

/** Renders the current page; never fails. */
export async function render(): Promise<void> {
  const view = newView();
  const page = S.page;
  const ownScreen = page === "login" || page === "register";
  try {
    const done = renderDispatch(view);
    // A page that asks the backend (or waits for its code) before it draws keeps the previous
    // screen meanwhile; when there is none, a placeholder stands in, so nothing slow leaves a
    // blank page.
    if (view.live && screenEmpty())
      view.setContent(
        `<main class="page page-narrow" id="${PLACEHOLDER_ID}" aria-busy="true">${skPanel()}</main>`,
      );
    await done;
    // The page chose to leave the screen as it was, and that was the placeholder: home instead.
    if (!ownScreen && page !== "home" && view.live && placeholderShown()) go("home");
  } catch (e) {
    reportRenderError(view, page, e);
  }
}

/** Renders again when the given page is the current one. */
export function rerenderIfOn(page: string): void {
  if (S.page === page) void render();
}

expose({ render });
