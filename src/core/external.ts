// Opening outside addresses from the nav, sponsored buttons and admin-set links. Every address
// goes through the address check: only http(s) opens, anything else opens nothing and says so.
// The ad layer may put its rewarded gate in front (`setLinkGate`); core knows nothing more of it.
import { PUBLIC_ORIGIN } from "./config.ts";
import { toast } from "./feedback.ts";
import { expose } from "./globals.ts";
import { SS } from "./settings.ts";
import { isNativeApp } from "./shell.ts";
import { safeUrl } from "./urls.ts";

declare global {
  interface Window {
    openExternalLink: typeof openExternalLink;
  }
}

/** Shows a gate before `open`; `open` runs once the person agreed, never after they declined. */
export type LinkGate = (href: string, open: () => void) => void;

let linkGate: LinkGate | null = null;

export function setLinkGate(gate: LinkGate | null): void {
  linkGate = gate;
}

/** True when the checked address belongs to the app itself (same origin as the public one). */
export function isOwnLink(href: string): boolean {
  try {
    return new URL(href).origin === new URL(PUBLIC_ORIGIN).origin;
  } catch {
    return false;
  }
}

/** Whether the rewarded link gate stands in front of this checked address. */
export function linkGateApplies(href: string): boolean {
  return (
    isNativeApp() && SS("ads_enabled") === "1" && SS("ads_link_reward_enabled") === "1" && !isOwnLink(href)
  );
}

/**
 * Opens a checked address in a new window that gets no handle back to the app; when the window
 * cannot be opened, the page itself goes there.
 */
export function openInNewWindow(href: string): void {
  let w: Window | null = null;
  try {
    w = window.open(href, "_blank");
  } catch {
    w = null;
  }
  if (!w) {
    location.assign(href);
    return;
  }
  try {
    w.opener = null;
  } catch {
    // already cut off
  }
}

/**
 * Opens an outside address, behind the link gate where that applies. `onOpen` runs only when
 * the link really opens (so a click beacon never follows a "Cancel").
 */
export function openExternalLink(url: string, onOpen?: () => void): void {
  if (!url) return;
  const href = safeUrl(url);
  if (!href) {
    toast("This link can't be opened", "er");
    return;
  }
  const open = () => {
    try {
      onOpen?.();
    } catch {
      // a beacon never stops the link
    }
    openInNewWindow(href);
  };
  if (linkGate && linkGateApplies(href)) linkGate(href, open);
  else open();
}

expose({ openExternalLink });
