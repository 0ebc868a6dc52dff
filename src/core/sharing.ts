// Sharing a page's public link: the share sheet, else the clipboard, else a prompt.
import { PUBLIC_ORIGIN } from "./config.ts";
import { toast } from "./feedback.ts";
import { expose } from "./globals.ts";
import { buildUrl } from "./routes.ts";
import type { Params } from "./types.ts";

declare global {
  interface Window {
    shareLink: typeof shareLink;
  }
}

/** Shares a page's public link: the share sheet, else the clipboard, else a prompt. */
export async function shareLink(page: string, params: Params, label?: string): Promise<void> {
  const url = PUBLIC_ORIGIN + buildUrl(page, params);
  const title = label || "Quorvale";
  if (typeof navigator.share === "function") {
    try {
      await navigator.share({ title, url });
    } catch {
      // cancelled
    }
    return;
  }
  await copyLink(url);
}

/** Copies a link, with the prompt as the fallback where there is no clipboard. */
export async function copyLink(url: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(url);
      toast("Link copied!");
      return;
    } catch {
      // fall through to the prompt
    }
  }
  window.prompt("Copy this link:", url);
}

expose({ shareLink });
