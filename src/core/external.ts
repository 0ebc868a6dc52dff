// Opening outside addresses from the nav and admin-set links; every address goes through the
// address check, and one that fails it says so.
import { toast } from "./feedback.ts";
import { expose } from "./globals.ts";
import { openUrl } from "./urls.ts";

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
