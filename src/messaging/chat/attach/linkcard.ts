// The link card of the composer: the first web address typed gets a preview after 700 ms of
// quiet, fetched once per address; the message then goes out as a link card. An attachment,
// its upload or a recording keeps the card away.
import { GET } from "../../../core/api.ts";
import { expose } from "../../../core/globals.ts";
import { esc, firstChars } from "../../../core/markup.ts";
import { api } from "../../../core/paths.ts";
import { isRecord, text } from "../../../core/read.ts";
import { safeUrl } from "../../../core/urls.ts";
import { hostOf } from "../../kit/msgtext.ts";
import { attachmentBusy, hidePreview, previewArea, previewVersion, showPreview } from "./preview.ts";

declare global {
  interface Window {
    dmDetectLink: typeof dmDetectLink;
    dmShowLinkPreview: typeof dmShowLinkPreview;
    dmDismissLink: typeof dmDismissLink;
  }
}

export interface LinkPreview {
  title?: string;
  description?: string;
  image?: string;
}

export const LINK_QUIET_MS = 700;

// Address → record for the page's lifetime; null after its card was dismissed.
const cache = new Map<string, LinkPreview | null>();
const asking = new Map<string, Promise<LinkPreview | null>>();
let timer: ReturnType<typeof setTimeout> | undefined;
let shown: string | null = null;

/** The first http(s) address of the text, without trailing . , ; ! ? */
export function findLink(value: string): string | null {
  const m = /https?:\/\/\S+/i.exec(value);
  const url = m ? m[0].replace(/[.,;!?]+$/, "") : "";
  return /^https?:\/\/./i.test(url) ? url : null;
}

export function linkCardUrl(): string | null {
  const card = previewArea()?.querySelector<HTMLElement>(".dm-lp-card[data-url]");
  return card?.dataset.url ?? null;
}

export function linkRecord(url: string): LinkPreview | null {
  return cache.get(url) ?? null;
}

/** A reply as a record: texts only, and the picture only when its address passes the check. */
function toRecord(reply: unknown): LinkPreview {
  const r = isRecord(reply) ? reply : {};
  const out: LinkPreview = {};
  const title = text(r.title).trim();
  const description = text(r.description).trim();
  const image = safeUrl(text(r.image));
  if (title) out.title = title;
  if (description) out.description = description;
  if (image) out.image = image;
  return out;
}

function fetchRecord(url: string): Promise<LinkPreview | null> {
  let work = asking.get(url);
  if (!work) {
    work = GET(api`/link-preview?url=${url}`)
      .then((reply) => {
        const record = toRecord(reply);
        cache.set(url, record);
        return record;
      })
      .catch(() => null)
      .finally(() => asking.delete(url));
    asking.set(url, work);
  }
  return work;
}

/** Schedules the preview for the field's text; with no address the card goes. */
export function dmDetectLink(field: HTMLTextAreaElement | HTMLInputElement): void {
  if (attachmentBusy()) return;
  clearTimeout(timer);
  const url = findLink(field.value ?? "");
  if (!url) {
    shown = null;
    hidePreview();
    return;
  }
  timer = setTimeout(() => void dmShowLinkPreview(url), LINK_QUIET_MS);
}

export async function dmShowLinkPreview(url: string): Promise<void> {
  if (attachmentBusy() || !previewArea()) return;
  if (shown === url && linkCardUrl() === url) return;
  const cached = cache.get(url);
  if (cached || !safeUrl(url)) {
    renderDmLinkPreview(cached ?? {}, url);
    return;
  }
  showPreview(
    `<div class="dm-lp-loading"><span class="dm-lp-spin" aria-hidden="true">⟳</span> Fetching preview…</div>`,
  );
  const mark = previewVersion();
  const record = await fetchRecord(url);
  // The text, an attachment or a recording may have taken the area meanwhile.
  if (mark !== previewVersion() || attachmentBusy()) return;
  renderDmLinkPreview(record ?? {}, url);
}

/** Draws the card; an address that fails the check is shown as text and opens nothing. */
export function renderDmLinkPreview(record: LinkPreview, url: string): void {
  const safe = safeUrl(url);
  const image = safeUrl(record.image);
  const title = firstChars(text(record.title) || url, 80);
  const desc = text(record.description);
  const body = `${image ? `<span class="dm-lp-img"><img src="${esc(image)}" alt=""></span>` : ""}
    <span class="dm-lp-host">🔗 ${esc(hostOf(url) || url)}</span>
    <span class="dm-lp-title">${esc(title)}</span>
    ${desc ? `<span class="dm-lp-desc">${esc(firstChars(desc, 100))}</span>` : ""}`;
  const main = safe
    ? `<button type="button" class="dm-lp-open" data-url="${esc(url)}" onclick="dmOpenUrl(this)">${body}</button>`
    : `<div class="dm-lp-open dm-lp-inert">${body}</div>`;
  showPreview(`<div class="dm-lp-card"${safe ? ` data-url="${esc(url)}"` : ""}>
  ${main}
  <button type="button" class="dm-lp-x" aria-label="Remove link preview" onclick="dmDismissLink()">✕</button>
</div>`);
  shown = url;
  const img = previewArea()?.querySelector<HTMLImageElement>(".dm-lp-img img");
  img?.addEventListener("error", () => {
    img.closest<HTMLElement>(".dm-lp-img")?.setAttribute("hidden", "");
  });
}

/** The card's ✕: it goes, and the next change of the text fetches it anew. */
export function dmDismissLink(): void {
  if (shown) cache.set(shown, null);
  shown = null;
  hidePreview();
}

/** Stops a scheduled detection (the composer is being reset). */
export function stopLinkDetection(): void {
  clearTimeout(timer);
  shown = null;
}

expose({ dmDetectLink, dmShowLinkPreview, dmDismissLink });
