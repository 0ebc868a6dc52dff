// Renders the current page through the dispatch table. Each render gets a View of its own
// generation, so a render the user has left behind never reaches the screen.
import { rendererFor } from "./dispatch.ts";
import { expose } from "./globals.ts";
import { hideHomeLayer, setContent, showErrorScreen, showHomeLayer } from "./page.ts";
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
  console.error(`Render error on page "${page}":`, error);
  if (view.live) showErrorScreen(error);
}

/** Renders the current page; never fails. */
export async function render(): Promise<void> {
  const view = newView();
  const page = S.page;
  try {
    await renderDispatch(view);
  } catch (e) {
    reportRenderError(view, page, e);
  }
}

/** Renders again when the given page is the current one. */
export function rerenderIfOn(page: string): void {
  if (S.page === page) void render();
}

expose({ render });
