// A small page for screens whose own work has not arrived yet.
import { initSearch } from "./chrome.ts";
import { homeLinkAttrs } from "./links.ts";
import { esc } from "./markup.ts";
import type { View } from "./view.ts";

/**
 * Title and text are escaped, so callers pass plain text, not markup.
 */
export function placeholderHtml(title: string, text = "This page is on its way."): string {
  return `<main class="page page-narrow"><div class="card placeholder-page">
  <h1>${esc(title)}</h1>
  <p>${esc(text)}</p>
  <a class="btn btn-primary" ${homeLinkAttrs()}>Back to the feed</a>
</div></main>`;
}

/**
 * Without a text, undefined falls through to the default sentence. The search is set up only after
 * the content is in place.
 */
export function renderPlaceholder(view: View, title: string, text?: string): void {
  view.setContent(placeholderHtml(title, text));
  initSearch();
}
