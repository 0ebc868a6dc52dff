// Paged lists of post cards (home feed, community page, profile): the paging rules and the
// one-insertion append of a page.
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
export function appendPostCards(list: Element, threads: ThreadRecord[]): void {
  const last = list.lastElementChild;
  list.insertAdjacentHTML("beforeend", threads.map((t) => postRowHtml(t)).join(""));
  const added: Element[] = [];
  for (let el = last ? last.nextElementSibling : list.firstElementChild; el; el = el.nextElementSibling)
    added.push(el);
  fetchLinkPreviews(added);
  observeVisiblePosts(added);
}
