import type { BrowserContext } from "playwright-core";

export interface PageBytes {
  /** Gzipped bytes of the JS and the CSS the page loaded. */
  js: number;
  css: number;
  /** Every byte before the content showed, the backend's JSON and media excluded. */
  before: number;
  /** Paths of the scripts the page fetched. */
  scripts: string[];
}

export function pageBytes(context: BrowserContext, url: string, shown: string): Promise<PageBytes>;
