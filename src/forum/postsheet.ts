// The post's action sheet.
import { removeId } from "../core/dom.ts";
import { expose } from "../core/globals.ts";

declare global {
  interface Window {
    closePostMenu: typeof closePostMenu;
  }
}

/**
 * Takes the sheet's wrapper out of the document instead of hiding it.
 */
export function closePostMenu(): void {
  removeId("post-sheet-wrap");
}

expose({ closePostMenu });
