// Draws the current page. For now every page shows a placeholder; the page dispatch
// replaces this with each page's own render.
import { byId } from "./dom.ts";
import { expose } from "./globals.ts";
import { esc } from "./markup.ts";
import { inMaintenance, SS } from "./settings.ts";
import { S } from "./state.ts";

declare global {
  interface Window {
    render: typeof render;
  }
}

export async function render(): Promise<void> {
  if (inMaintenance()) return;
  const app = byId("app");
  if (!app) return;
  app.hidden = false;
  app.innerHTML = `<main class="page placeholder-page">
  <h1>${esc(SS("app_name", "Quorvale"))}</h1>
  <p>This page is on its way: <strong>${esc(S.page)}</strong>.</p>
</main>`;
}

/** Renders again when the given page is the current one. */
export function rerenderIfOn(page: string): void {
  if (S.page === page) void render();
}

expose({ render });
