// Forum operations the core calls before the forum's own work arrives; each keeps the
// contract its callers rely on.
import { removeId } from "../core/dom.ts";
import { expose } from "../core/globals.ts";
import { go } from "../core/router.ts";

declare global {
  interface Window {
    closePostMenu: typeof closePostMenu;
    goCreateCommunity: typeof goCreateCommunity;
  }
}

export function closePostMenu(): void {
  removeId("post-sheet-wrap");
}
export function goCreateCommunity(): void {
  go("create-community");
}

expose({ closePostMenu, goCreateCommunity });
