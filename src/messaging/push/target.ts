// Where a tapped push leads, by the same rule as the service worker's click: a path of this app
// (an address on this origin or the public one) opens in the page, an http(s) address elsewhere in
// a new window, and anything else the app's root.
import { PUBLIC_ORIGIN } from "../../core/config.ts";
import { routeDeepLink } from "../../core/native.ts";
import { openUrl } from "../../core/urls.ts";

export type PushTarget = { path: string } | { away: string };

export function pushTarget(url: unknown): PushTarget {
  let u: URL | null = null;
  try {
    u = typeof url === "string" && url.trim() ? new URL(url.trim(), `${PUBLIC_ORIGIN}/`) : null;
  } catch {
    u = null;
  }
  if (!u || (u.protocol !== "https:" && u.protocol !== "http:")) return { path: "/" };
  if (u.origin === location.origin || u.origin === new URL(PUBLIC_ORIGIN).origin)
    return { path: u.pathname + u.search + u.hash };
  return { away: u.href };
}

/** Opens what a tapped push points at; nothing moves when the page is already there. */
export function openPushTarget(url: unknown): void {
  const target = pushTarget(url);
  if ("away" in target) openUrl(target.away);
  else routeDeepLink(target.path);
}
