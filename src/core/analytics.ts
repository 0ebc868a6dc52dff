// The page-view beacon and the analytics records sent to /track.
import { POST } from "./api.ts";
import { API, APP_DOMAIN } from "./config.ts";
import { isNativeApp } from "./shell.ts";

let lastTrackedPage: string | null = null;
let extRefSent = false;

function outsideReferrer(): string | null {
  try {
    if (!document.referrer) return null;
    const host = new URL(document.referrer).hostname.replace(/^www\./, "");
    if (!host || host.includes(APP_DOMAIN)) return null;
    return host;
  } catch {
    return null;
  }
}

/** The page-view beacon (and, in the app shell, the page-visit request). */
export function trackPageView(page: string): void {
  if (page === "admin") return;
  if (isNativeApp()) POST("/track-visit", { page }).catch(() => {});
  if (page === lastTrackedPage && page !== "thread") return;
  const ref = lastTrackedPage ?? "";
  lastTrackedPage = page;
  let ext: string | null = null;
  if (!extRefSent) {
    extRefSent = true;
    ext = outsideReferrer();
  }
  sendTrack({ page, ref, ext_ref: ext });
}

/** Sends an analytics record to /track as a beacon that outlives the page. */
export function sendTrack(body: Record<string, unknown>): void {
  const json = JSON.stringify(body);
  try {
    if (typeof navigator.sendBeacon === "function") {
      if (navigator.sendBeacon(`${API}/track`, new Blob([json], { type: "application/json" }))) return;
    }
    fetch(`${API}/track`, {
      method: "POST",
      keepalive: true,
      headers: { "Content-Type": "application/json" },
      body: json,
    }).catch(() => {});
  } catch {
    // analytics never reports failures
  }
}
