// Opening outside addresses. In the app shell the ad layer may ask for a rewarded ad
// first; that arrives with ads. Every address still goes through the address check.
import { toast } from "../core/feedback.ts";
import { expose } from "../core/globals.ts";
import { openUrl } from "../core/urls.ts";

declare global {
  interface Window {
    openExternalLink: typeof openExternalLink;
  }
}

export function openExternalLink(url: string): void {
  if (!url) return;
  if (!openUrl(url)) toast("This link can't be opened", "er");
}

expose({ openExternalLink });
