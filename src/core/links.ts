// In-app links: real anchors holding the page's clean address, so a middle-click, a
// modified click or "copy link address" work as on any site, while a plain click moves
// in the page through the router with no reload.
import { expose } from "./globals.ts";
import { esc } from "./markup.ts";
import { isRecord } from "./read.ts";
import { go, goHomeSmart } from "./router.ts";
import { buildUrl } from "./routes.ts";
import type { Params } from "./types.ts";

declare global {
  interface Window {
    navLink: typeof navLink;
    homeLink: typeof homeLink;
  }
}

/** Operations that can take a link's click in place of `navLink`. */
export type LinkHandler = {
  [K in keyof Window]: Window[K] extends (event: MouseEvent, el: HTMLElement) => boolean ? K : never;
}[keyof Window];

/**
 * The attributes of an `<a>` to a route: the clean address for the browser, and the route
 * itself for the in-page move (the address leaves out a feed's sort or a profile's tab).
 */
export function linkAttrs(page: string, params: Params = {}, via: LinkHandler = "navLink"): string {
  return `href="${esc(buildUrl(page, params))}" data-page="${esc(page)}" data-params="${esc(JSON.stringify(params))}" onclick="return ${via}(event,this)"`;
}

/** The attributes of an `<a>` to the home feed that keeps the feed as it was left. */
export function homeLinkAttrs(): string {
  return linkAttrs("home", {}, "homeLink");
}

type Click = Pick<MouseEvent, "button" | "ctrlKey" | "metaKey" | "shiftKey" | "altKey" | "defaultPrevented">;

/** A click the page takes itself: the main button, no modifier key. Any other is the browser's. */
export function isPlainClick(e: Click): boolean {
  return e.button === 0 && !e.ctrlKey && !e.metaKey && !e.shiftKey && !e.altKey && !e.defaultPrevented;
}

/** The route a link carries; values that are not text are left out. */
export function linkRoute(el: HTMLElement): { page: string; params: Params } {
  const params: Params = {};
  try {
    const raw: unknown = JSON.parse(el.dataset.params ?? "{}");
    if (isRecord(raw)) for (const [k, v] of Object.entries(raw)) if (typeof v === "string") params[k] = v;
  } catch {
    // a route with no parameters
  }
  return { page: el.dataset.page || "home", params };
}

/**
 * Runs a link's own move on a plain click; false cancels the browser's. The click never
 * reaches a card around the link, so the card does not move as well.
 */
function takeClick(event: MouseEvent, move: () => void): boolean {
  event.stopPropagation();
  if (!isPlainClick(event)) return true;
  event.preventDefault();
  move();
  return false;
}

export function navLink(event: MouseEvent, el: HTMLElement): boolean {
  return takeClick(event, () => {
    const { page, params } = linkRoute(el);
    go(page, params);
  });
}

export function homeLink(event: MouseEvent, _el: HTMLElement): boolean {
  return takeClick(event, goHomeSmart);
}

expose({ navLink, homeLink });
