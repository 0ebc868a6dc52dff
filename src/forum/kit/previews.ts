// Link previews: the page-lifetime cache and the filling of link cards. A card is filled once;
// an append fills only its own new cards, so the work does not grow with the list.

import { GET } from "../../core/api.ts";
import { queryWithin, type Scope } from "../../core/dom.ts";
import { expose } from "../../core/globals.ts";
import { api } from "../../core/paths.ts";
import { isRecord } from "../../core/read.ts";
import { safeImg, safeUrl } from "../../core/urls.ts";
import { firstChars } from "./postcard.ts";

declare global {
  interface Window {
    fetchLinkPreviews: typeof fetchLinkPreviews;
  }
}

/** The reply of GET /link-preview, kept as the backend sent it; any field may be missing. */
export type LinkPreview = Record<string, unknown>;

/** URL (exactly as the card holds it) to its preview, for the page's lifetime. */
export const lpCache = new Map<string, LinkPreview>();

// One request per address at a time; a failed one is forgotten so a later call asks again.
const pending = new Map<string, Promise<LinkPreview | null>>();

const filled = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/** Fills one card from a preview record, as plain text; a failing picture hides its area again. */
export function fillLinkCard(card: HTMLElement, record: LinkPreview): void {
  const title = filled(record.title);
  const desc = filled(record.description);
  const titleEl = card.querySelector<HTMLElement>(".lp-title");
  const descEl = card.querySelector<HTMLElement>(".lp-desc");
  if (title && titleEl) titleEl.textContent = firstChars(title, 80);
  if (desc && descEl) descEl.textContent = firstChars(desc, 120);
  const area = card.querySelector<HTMLElement>(".lp-img");
  const src = safeImg(filled(record.image));
  if (!area || !src) return;
  if (area.querySelector("img")?.getAttribute("src") === src) return;
  const img = document.createElement("img");
  img.alt = "";
  img.loading = "lazy";
  img.addEventListener("error", () => {
    area.hidden = true;
  });
  img.src = src;
  area.replaceChildren(img);
  area.hidden = false;
}

function request(url: string): Promise<LinkPreview | null> {
  const running = pending.get(url);
  if (running) return running;
  const work = GET(api`/link-preview?url=${url}`)
    .then((reply): LinkPreview | null => {
      if (!isRecord(reply)) return null;
      lpCache.set(url, reply);
      return reply;
    })
    .catch(() => null)
    .finally(() => pending.delete(url));
  pending.set(url, work);
  return work;
}

/**
 * Fills the link cards in `scope` (the whole page when none is given) that are not filled yet;
 * callers need not wait.
 */
export function fetchLinkPreviews(scope: Scope = document): void {
  const asked = new Set<string>();
  for (const card of queryWithin<HTMLElement>(scope, ".lp-card[data-url][data-id]")) {
    const url = card.dataset.url ?? "";
    if (!url || !card.dataset.id || card.dataset.lpFilled === url) continue;
    const hit = lpCache.get(url);
    if (hit) {
      fillLinkCard(card, hit);
      card.dataset.lpFilled = url;
      continue;
    }
    if (safeUrl(url)) asked.add(url);
  }
  for (const url of asked) {
    void request(url).then((record) => {
      if (!record) return;
      // The cards of that address in the page when the answer arrives, and not filled yet.
      for (const card of document.querySelectorAll<HTMLElement>(
        ".lp-card[data-url][data-id]:not([data-lp-filled])",
      )) {
        if (card.dataset.url !== url) continue;
        fillLinkCard(card, record);
        card.dataset.lpFilled = url;
      }
    });
  }
}

expose({ fetchLinkPreviews });
