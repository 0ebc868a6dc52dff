// The composer's preview area and the attachment that rides with the next message. The area
// shows one thing at a time: the recording bar while the microphone records, else the
// attachment card (uploading or ready), else the link card or its loading line, else nothing.
// Only the latest attachment counts: an upload that lost its place is ignored when it ends.
import { byId } from "../../../core/dom.ts";
import { expose } from "../../../core/globals.ts";
import { esc } from "../../../core/markup.ts";
import { isRecord, text } from "../../../core/read.ts";
import { safeImg, safeUrl } from "../../../core/urls.ts";

declare global {
  interface Window {
    dmClearMedia: typeof dmClearMedia;
  }
}

export interface PendingMedia {
  url: string;
  /** "image", "gif", "video" or "audio". */
  type: string;
}

/** What an attachment card shows. */
export interface Card {
  kind: "image" | "video" | "audio" | "voice";
  /** The picture of an image card (a local or uploaded address). */
  src?: string;
  name: string;
  status: string;
  /** The handler a failed upload's Retry calls (its recording is kept for it). */
  retry?: "dmRetryVoice";
}

/** One upload; it counts only while it is the latest. */
export interface Upload {
  readonly signal: AbortSignal;
}

/** The microphone as the area sees it; voice.ts keeps it current. */
export const mic = { live: false, secs: 0 };

let pending: PendingMedia | null = null;
let upload: (Upload & { stop(): void }) | null = null;
let card: Card | null = null;
let lastReady: { url: string; name: string } | null = null;
// Bumped by every change of the area, so a late link preview can tell it lost its place.
let version = 0;

export const previewArea = () => byId("dm-preview-area");
export const previewVersion = () => version;

export function pendingMedia(): PendingMedia | null {
  return pending;
}

export function uploadInFlight(): boolean {
  return upload !== null;
}

/** Link cards stay away while anything else owns the area. */
export function attachmentBusy(): boolean {
  return pending !== null || upload !== null || mic.live;
}

export function showPreview(html: string): void {
  version++;
  const el = previewArea();
  if (!el) return;
  el.innerHTML = html;
  el.hidden = false;
}

export function hidePreview(): void {
  version++;
  const el = previewArea();
  if (!el) return;
  el.replaceChildren();
  el.hidden = true;
}

/** "m:ss" for the recording clock. */
export function dmFmtRec(s: number): string {
  const whole = Number.isFinite(s) && s > 0 ? Math.floor(s) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

export function recBarHtml(secs: number): string {
  return `<div id="dm-rec-bar" class="dm-rec-bar">
  <span class="dm-rec-dot" aria-hidden="true"></span>
  <span class="dm-rec-label">Recording… <span id="dm-rec-time">${dmFmtRec(secs)}</span></span>
  <button type="button" class="dm-rec-cancel" onclick="dmCancelVoice()">Cancel</button>
  <button type="button" class="dm-rec-send" onclick="dmStopVoice()">Send</button>
</div>`;
}

const TILES: Record<Card["kind"], string> = { image: "🖼", video: "🎬", audio: "🎵", voice: "🎤" };

function cardHtml(c: Card): string {
  const src = c.kind === "image" ? safeImg(c.src) : null;
  const thumb = src
    ? `<img src="${esc(src)}" alt="">`
    : `<span class="dm-att-tile" aria-hidden="true">${TILES[c.kind]}</span>`;
  return `<div class="dm-att-card">
  <div class="dm-att-thumb">${thumb}</div>
  <div class="dm-att-info"><div class="dm-att-name">${esc(c.name)}</div><div id="dm-upload-status" class="dm-att-status" aria-live="polite">${esc(c.status)}</div></div>
  ${c.retry ? `<button type="button" class="dm-att-retry" onclick="${c.retry}()">Retry</button>` : ""}
  <button type="button" class="dm-att-x" aria-label="Remove attachment" onclick="dmClearMedia()">✕</button>
</div>`;
}

/** Draws what owns the area now: the recording bar, else the attachment card, else nothing. */
export function repaint(): void {
  if (mic.live) {
    if (!byId("dm-rec-bar")) showPreview(recBarHtml(mic.secs));
  } else if (card) showPreview(cardHtml(card));
  else hidePreview();
}

/** A new attachment takes the place of any other: the one before is cancelled and dropped. */
export function startUpload(c: Card): Upload {
  upload?.stop();
  const ctl = new AbortController();
  const mine = { signal: ctl.signal, stop: () => ctl.abort() };
  upload = mine;
  pending = null;
  card = c;
  repaint();
  return mine;
}

/** The address an upload answered; a reply without a usable one is a failed upload. */
export function uploadedUrl(reply: unknown): string {
  const url = isRecord(reply) ? text(reply.url).trim() : "";
  if (!url || !safeUrl(url)) throw new Error("Upload failed");
  return url;
}

export const isLatest = (u: Upload): boolean => upload === u;

/** The upload's attachment is now pending; false (and nothing changes) when it lost its place. */
export function uploadSucceeded(u: Upload, media: PendingMedia, status: string): boolean {
  if (!isLatest(u)) return false;
  upload = null;
  pending = media;
  lastReady = { url: media.url, name: card?.name ?? "" };
  if (card) card.status = status;
  const line = byId("dm-upload-status");
  if (line) line.textContent = status;
  return true;
}

/** The upload's attachment is gone; false when it had already lost its place. */
export function uploadFailed(u: Upload): boolean {
  if (!isLatest(u)) return false;
  dmClearMedia();
  return true;
}

/** The upload failed but its card stays with a Retry; false when it had already lost its place. */
export function uploadFailedKept(u: Upload, status: string, retry: NonNullable<Card["retry"]>): boolean {
  if (!isLatest(u) || !card) return false;
  upload = null;
  pending = null;
  card = { ...card, status, retry };
  repaint();
  return true;
}

/** Drops the attachment and cancels its upload; the recording bar stays while the mic records. */
export function dmClearMedia(): void {
  upload?.stop();
  upload = null;
  pending = null;
  card = null;
  repaint();
}

const NAMES: Record<string, string> = { image: "Image", gif: "GIF", video: "Video", audio: "Audio" };

/** A send failed: its attachment is pending again, unless the user has chosen another since. */
export function restoreMedia(media: PendingMedia): void {
  if (upload || pending) return;
  pending = { url: media.url, type: media.type };
  const kind =
    media.type === "image" || media.type === "gif" ? "image" : media.type === "video" ? "video" : "audio";
  const name =
    lastReady?.url === media.url && lastReady.name ? lastReady.name : (NAMES[media.type] ?? "Attachment");
  card = { kind, src: media.url, name, status: "Ready" };
  repaint();
}

expose({ dmClearMedia });
