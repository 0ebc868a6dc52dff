// The way back to the blog list: the tab the reader last had open is remembered here, so the
// article's back button and the post form's Cancel return to it.
import { expose } from "../../core/globals.ts";
import { go } from "../../core/router.ts";
import type { Params } from "../../core/types.ts";

declare global {
  interface Window {
    goBlogList: typeof goBlogList;
  }
}

let currentCat = "";

/** The category of the list last shown. */
export const blogCurrentCat = (): string => currentCat;
export function setBlogCurrentCat(cat: string): void {
  currentCat = cat;
}

/** The list's route for a tab; all posts carries no parameter. */
export const blogListParams = (cat: string): Params => (cat ? { cat } : {});

export function goBlogList(): void {
  go("blog", blogListParams(currentCat));
}

expose({ goBlogList });
