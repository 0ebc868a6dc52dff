// The article's download box: a 6-second countdown, then the links, or padlock buttons that
// open the ad gate when the article is locked and the reader is not signed in inside the app.
// The links stay in this module's memory until the countdown ends, so a locked box never holds
// an address. A box put back from the page cache counts down again from the start.
import { expose } from "../../core/globals.ts";
import { afterContent } from "../../core/hooks.ts";
import { esc } from "../../core/markup.ts";
import { rerenderIfOn } from "../../core/render.ts";
import { isNativeApp } from "../../core/shell.ts";
import { S } from "../../core/state.ts";
import { safeUrl } from "../../core/urls.ts";
import type { BlogLink } from "../kit/record.ts";

declare global {
  interface Window {
    blogLockedTap: typeof blogLockedTap;
  }
}

export const COUNTDOWN_FROM = 6;
const TICK_MS = 1000;
/** Boxes whose links are remembered; older ones are built again by rendering their page. */
const KEPT_BOXES = 30;

interface BoxData {
  links: BlogLink[];
  lock: boolean;
}

const boxes = new Map<string, BoxData>();
/** Box elements whose countdown has started: markup put back from the cache is new elements. */
const started = new WeakSet<Element>();
let serial = 0;

const DL_ICON =
  '<svg class="blog-dl-ico" viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true"><path d="M12 3v12m0 0l-5-5m5 5l5-5M4 19h16"/></svg>';
const LOCK_ICON =
  '<svg class="blog-dl-ico" viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true"><rect x="5" y="11" width="14" height="10" rx="2"/><path d="M8 11V7a4 4 0 0 1 8 0v4"/></svg>';

/** A download address that may be a link: http or https, written out in full. */
export function downloadHref(url: string): string | null {
  const t = url.trim();
  return /^https?:\/\//i.test(t) ? safeUrl(t) : null;
}

/** The box's inside in its counting state. */
function countingHtml(): string {
  return `<p class="blog-dl-generating">Generating Download Link…</p>
  <div class="blog-countdown" id="blog-countdown" aria-live="polite">${COUNTDOWN_FROM}</div>
  <div class="blog-dl-links" id="blog-dl-links" hidden>
    <h3 class="blog-dl-ready">✅ Your link is ready!</h3>
    <div class="blog-dl-links-inner" id="blog-dl-links-inner"></div>
  </div>`;
}

/** The download box in its counting state; `token` names the links it will show. */
export function blogDownloadBoxHtml(token = ""): string {
  return `<div class="card blog-dl-box" id="blog-dl-box" data-box="${esc(token)}">${countingHtml()}</div>`;
}

/** What goes into `blog-dl-area`: the counting box for the links, or the line that there are none. */
export function downloadAreaHtml(links: BlogLink[], lock: boolean): string {
  if (!links.length)
    return `<div class="card blog-dl-box blog-dl-none">Download link not available for this title yet.</div>`;
  const token = `b${++serial}`;
  boxes.set(token, { links, lock });
  while (boxes.size > KEPT_BOXES) boxes.delete(boxes.keys().next().value as string);
  return blogDownloadBoxHtml(token);
}

/** True when the links show as padlocks: a locked article, unless signed in inside the app. */
export function linksLocked(lock: boolean): boolean {
  return lock && !(isNativeApp() && !!S.token && !!S.user);
}

export function linksHtml(links: BlogLink[], locked: boolean): string {
  return links
    .map(({ label, url }) => {
      const name = esc(label || "Download");
      if (locked)
        return `<button type="button" class="blog-dl-link blog-dl-locked" onclick="blogLockedTap()">${LOCK_ICON}<span>${name}</span></button>`;
      const href = downloadHref(url);
      if (!href)
        return `<div class="blog-dl-link blog-dl-text">${DL_ICON}<span>${name}</span><span class="blog-dl-url">${esc(url)}</span></div>`;
      return `<a class="blog-dl-link" href="${esc(href)}" target="_blank" rel="noopener noreferrer">${DL_ICON}<span>${name}</span></a>`;
    })
    .join("");
}

/** Counts down in this box alone and then fills it; a box that has left the page is left alone. */
export function startCountdown(box: HTMLElement, data: BoxData): void {
  started.add(box);
  box.innerHTML = countingHtml();
  let left = COUNTDOWN_FROM;
  const timer = setInterval(() => {
    if (!box.isConnected) {
      clearInterval(timer);
      return;
    }
    left -= 1;
    const digit = box.querySelector<HTMLElement>(".blog-countdown");
    if (left > 0) {
      if (digit) digit.textContent = String(left);
      return;
    }
    clearInterval(timer);
    if (digit) digit.hidden = true;
    const generating = box.querySelector<HTMLElement>(".blog-dl-generating");
    if (generating) generating.hidden = true;
    const part = box.querySelector<HTMLElement>(".blog-dl-links");
    const inner = box.querySelector<HTMLElement>(".blog-dl-links-inner");
    // The lock is decided now, so a sign-in in the app meanwhile opens the links.
    if (inner) inner.innerHTML = linksHtml(data.links, linksLocked(data.lock));
    if (part) part.hidden = false;
    box.classList.add("blog-dl-done");
  }, TICK_MS);
}

/** Starts every download box on the page that has not started yet (a new page, or one put back). */
export function armDownloadBoxes(root: ParentNode = document): void {
  for (const box of root.querySelectorAll<HTMLElement>(".blog-dl-box[data-box]")) {
    if (started.has(box)) continue;
    const data = boxes.get(box.dataset.box ?? "");
    if (data) startCountdown(box, data);
    else {
      // Its links are no longer remembered: the page is built again.
      started.add(box);
      box.innerHTML = countingHtml();
      rerenderIfOn("blog-post");
    }
  }
}

export function blogLockedTap(): void {
  window.openAdGate?.();
}

afterContent(() => armDownloadBoxes());

expose({ blogLockedTap });
