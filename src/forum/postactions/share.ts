// Sharing a post outside the app: its public link, the share modal and link copying.
import { PUBLIC_ORIGIN } from "../../core/config.ts";
import { closeDialog, openDialog } from "../../core/dialog.ts";
import { byId, fromHtml, removeId } from "../../core/dom.ts";
import { expose } from "../../core/globals.ts";
import { lineIcon, PATH_RESHARE } from "../../core/icons.ts";
import { esc } from "../../core/markup.ts";
import { buildUrl } from "../../core/router.ts";
import { copyLink } from "../../core/sharing.ts";
import { sharePost } from "./reshare.ts";

/**
 * The modal's inline onclick attributes look these names up on window, so the list has to match
 * the expose call at the end.
 */
declare global {
  interface Window {
    getThreadShareUrl: typeof getThreadShareUrl;
    openSocialShare: typeof openSocialShare;
    openSocialShareById: typeof openSocialShareById;
    closeSocialShare: typeof closeSocialShare;
    ssRepostBtn: typeof ssRepostBtn;
    copyThreadLink: typeof copyThreadLink;
    copyLinkById: typeof copyLinkById;
    ssHandleCopy: typeof ssHandleCopy;
    copyShareLink: typeof copyShareLink;
  }
}

/** The post's public address: the same clean path the router writes for its page, id encoded. */
export function getThreadShareUrl(threadId: unknown): string {
  // Null and undefined become an empty id instead of the words "null" or "undefined"; "a b" ends
  // in /t/a%20b.
  return PUBLIC_ORIGIN + buildUrl("thread", { id: threadId == null ? "" : String(threadId) });
}

/**
 * `href` gets the link already percent-encoded and puts it into the query as it is, so encoding
 * again inside it would double the escapes. Networks that take no link ignore the argument.
 */
interface Network {
  name: string;
  color: string;
  glyph: string;
  href: (encoded: string) => string;
}

// Each address is a fixed one; only the encoded link is added to it.
export const NETWORKS: readonly Network[] = [
  { name: "WhatsApp", color: "#25d366", glyph: "💬", href: (u) => `https://wa.me/?text=${u}` },
  {
    name: "Facebook",
    color: "#1877f2",
    glyph: "f",
    href: (u) => `https://www.facebook.com/sharer/sharer.php?u=${u}`,
  },
  { name: "X", color: "#111111", glyph: "𝕏", href: (u) => `https://x.com/intent/tweet?url=${u}` },
  { name: "Instagram", color: "#e1306c", glyph: "📷", href: () => "https://www.instagram.com/" },
  { name: "TikTok", color: "#010101", glyph: "♪", href: () => "https://www.tiktok.com/" },
  {
    name: "LinkedIn",
    color: "#0a66c2",
    glyph: "in",
    href: (u) => `https://www.linkedin.com/sharing/share-offsite/?url=${u}`,
  },
];

const ICON_REPOST = lineIcon(PATH_RESHARE, { cls: "" });

/**
 * Entry for buttons that carry the post's id in data-tid; a button without it opens the modal for
 * an empty id.
 */
export function openSocialShare(button: HTMLElement): void {
  openSocialShareById(button.dataset.tid ?? "");
}

/**
 * Builds the modal for one post and shows it. The link is used in two forms: percent-encoded
 * inside the network addresses, plain in the copy tile's data-url, where ssHandleCopy reads it
 * back.
 */
export function openSocialShareById(threadId: string): void {
  const link = getThreadShareUrl(threadId);
  const encoded = encodeURIComponent(link);
  // A modal still open goes first, so the ids in the markup (ss-title, ss-copy-btn) stay unique in
  // the document.
  removeId("social-share-overlay");
  const tiles = NETWORKS.map(
    (n) =>
      `<a class="ss-tile" href="${esc(n.href(encoded))}" target="_blank" rel="noopener noreferrer" style="--ss-color:${n.color}"><span class="ss-logo" aria-hidden="true">${esc(n.glyph)}</span><span class="ss-name">${esc(n.name)}</span></a>`,
  ).join("");
  // A tap in the box bubbles up to the overlay with an inner element as event.target, so only a
  // tap on the backdrop itself closes.
  const modal =
    fromHtml(`<div id="social-share-overlay" class="report-modal" onclick="if(event.target===this)closeSocialShare()">
  <div class="modal-box ss-box" role="dialog" aria-modal="true" aria-labelledby="ss-title">
    <div class="ss-head"><h2 id="ss-title">Share Post</h2><button type="button" class="ss-close" aria-label="Close" onclick="closeSocialShare()">x</button></div>
    <button type="button" class="btn btn-primary btn-block ss-repost" data-tid="${esc(threadId)}" onclick="ssRepostBtn(this)">${ICON_REPOST} Repost to your feed</button>
    <p class="ss-caption">or share externally</p>
    <div class="ss-grid">${tiles}<button type="button" id="ss-copy-btn" class="ss-tile ss-copy" data-url="${esc(link)}" style="--ss-color:var(--accent)" onclick="ssHandleCopy(this)"><span class="ss-logo" aria-hidden="true">🔗</span><span class="ss-name">Copy Link</span></button></div>
  </div>
</div>`);
  document.body.append(modal);
  // The modal has to be in the document by now. openDialog gets the inner box, not the backdrop,
  // and closeSocialShare as its way to close.
  openDialog(modal.querySelector<HTMLElement>('[role="dialog"]')!, { close: closeSocialShare });
}

/**
 * closeDialog comes first because it needs the overlay, which byId can find only until removeId
 * has run.
 */
export function closeSocialShare(): void {
  closeDialog(byId("social-share-overlay"));
  removeId("social-share-overlay");
}

/** "Repost to your feed": the modal goes first, then the reshare starts. */
export function ssRepostBtn(button: HTMLElement): void {
  const id = button.dataset.tid ?? "";
  closeSocialShare();
  // An empty id closes the modal and starts nothing. The reshare is not awaited, so the click
  // handler returns at once.
  if (id) void sharePost(id);
}

/**
 * Copies straight from a button outside the modal, so unlike copyShareLink it closes nothing.
 */
export function copyThreadLink(button: HTMLElement): Promise<void> {
  return copyLink(getThreadShareUrl(button.dataset.tid ?? ""));
}

export function copyLinkById(threadId: string): Promise<void> {
  return copyLink(getThreadShareUrl(threadId));
}

export function ssHandleCopy(tile: HTMLElement): Promise<void> {
  // `||` rather than `??`, so an empty data-url also falls back to the address of the current
  // page.
  return copyShareLink(tile.dataset.url || location.href);
}

/** Copies from the modal, which closes at once; a refused write falls back to the prompt as well. */
export function copyShareLink(url: string): Promise<void> {
  // Closing does not wait for the copy, and the copy still starts within the same tap, which
  // browsers may require for clipboard access.
  closeSocialShare();
  return copyLink(url);
}

expose({
  getThreadShareUrl,
  openSocialShare,
  openSocialShareById,
  closeSocialShare,
  ssRepostBtn,
  copyThreadLink,
  copyLinkById,
  ssHandleCopy,
  copyShareLink,
});
