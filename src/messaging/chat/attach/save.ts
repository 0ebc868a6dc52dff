// Received media and link cards: saving a message's picture or video to the device, and
// opening a link card. Only http(s) addresses are ever opened.
import { toast } from "../../../core/feedback.ts";
import { expose } from "../../../core/globals.ts";
import { isNativeApp, shell } from "../../../core/shell.ts";
import { openUrl, safeUrl } from "../../../core/urls.ts";

declare global {
  interface Window {
    dmSaveMedia: typeof dmSaveMedia;
    dmOpenUrl: typeof dmOpenUrl;
  }
}

/** In the app shell the in-app browser offers saving and sharing; on the web a download link. */
export function dmSaveMedia(url: string): void {
  const href = safeUrl(url);
  if (!href) return;
  try {
    if (isNativeApp()) {
      const browser = shell()?.browser;
      if (typeof browser?.open !== "function") openUrl(href);
      else browser.open({ url: href }).catch(() => openUrl(href));
      return;
    }
    const a = document.createElement("a");
    a.href = href;
    a.download = "";
    a.target = "_blank";
    a.rel = "noopener noreferrer";
    document.body.append(a);
    a.click();
    a.remove();
    toast("Saving…", "info");
  } catch {
    openUrl(href);
  }
}

/** Opens the element's data-url in a new tab. */
export function dmOpenUrl(el: HTMLElement): void {
  openUrl(el?.dataset?.url);
}

expose({ dmSaveMedia, dmOpenUrl });
