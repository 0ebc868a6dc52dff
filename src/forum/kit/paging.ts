// Paged lists of post cards (home feed, community page, profile): the paging rules and the
// one-insertion append of a page.

import { type ListWindow, PAGE_CLASS } from "./listwindow.ts";
import { postRowHtml, type ThreadRecord } from "./postcard.ts";
import { fetchLinkPreviews } from "./previews.ts";
import { observeVisiblePosts } from "./views.ts";

export const PAGE_SIZE = 20;

/** Whether a list ends after loading `page` with `count` posts, knowing `pages` (0 when unknown). */
export function listEnds(page: number, count: number, pages: number): boolean {
  return (pages > 0 && page >= pages) || count < PAGE_SIZE;
}

/**
 * Appends a page of cards in one insertion; earlier cards stay as they are, and only the new
 * ones get their link cards filled and their observers.
 */
export function appendPostCards(list: Element, threads: ThreadRecord[], paged?: ListWindow | null): void {
  const cards = threads.map((t) => postRowHtml(t)).join("");
  const last = list.lastElementChild;
  // A windowed list takes each append as one page of its own.
  list.insertAdjacentHTML("beforeend", paged ? pageHtml(cards, threads.length) : cards);
  const added: Element[] = [];
  for (let el = last ? last.nextElementSibling : list.firstElementChild; el; el = el.nextElementSibling)
    added.push(el);
  if (paged && added[0] instanceof HTMLElement) paged.watch(added[0]);
  fetchLinkPreviews(added);
  observeVisiblePosts(added);
}

/** A page of a windowed list around its cards' markup. */
export function pageHtml(cards: string, count: number): string {
  return `<div class="${PAGE_CLASS}" data-count="${count}">${cards}</div>`;
}
