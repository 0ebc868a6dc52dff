// The post card every list draws, with its flair chip, media, video tile, reshared-post
// card, link card and action row. Every field of the record is untrusted: texts are
// escaped, addresses pass the address check, and values for handlers ride in data- attributes.
import { flag, isRecord, text } from "../../core/read.ts";
import "./postcard.css";
import { showAuthGate } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { ICON_COMMENT, ICON_DOTS, ICON_RESHARE, ICON_SHARE } from "../../core/icons.ts";
import { isPlainClick, linkAttrs } from "../../core/links.ts";
import { ago, avHtml, cc, esc, firstChars, fmtCount } from "../../core/markup.ts";
import { go } from "../../core/router.ts";
import { S } from "../../core/state.ts";
import { openUrl, safeImg, safeUrl } from "../../core/urls.ts";
import { openReels } from "../../video/reels.ts";
import { openPostMenu } from "../postactions/postsheet.ts";
import { sharePost } from "../postactions/reshare.ts";
import { openSocialShare } from "../postactions/share.ts";
import { countOf, ivbarHtml, joinBtnHtml } from "./votes.ts";

declare global {
  interface Window {
    postRowHtml: typeof postRowHtml;
    videoThumbHtml: typeof videoThumbHtml;
    lpCardHtml: typeof lpCardHtml;
    sharedPostCard: typeof sharedPostCard;
    flairHtml: typeof flairHtml;
    postCardClick: typeof postCardClick;
    postVideoBtn: typeof postVideoBtn;
    postCommentsBtn: typeof postCommentsBtn;
    postReshareBtn: typeof postReshareBtn;
    postShareBtn: typeof postShareBtn;
    postMenuBtn: typeof postMenuBtn;
    lpOpenBtn: typeof lpOpenBtn;
  }
}

/** A thread record as the card reads it; every field may be missing or of the wrong type. */
export interface ThreadRecord {
  id?: unknown;
  title?: unknown;
  flair?: unknown;
  username?: unknown;
  avatar_url?: unknown;
  created_at?: unknown;
  category_slug?: unknown;
  category_name?: unknown;
  media_url?: unknown;
  media_type?: unknown;
  thumbnail_url?: unknown;
  vote_score?: unknown;
  like_count?: unknown;
  dislike_count?: unknown;
  reply_count?: unknown;
  reshare_count?: unknown;
  views?: unknown;
  is_pinned?: unknown;
  is_locked?: unknown;
  ad_config?: unknown;
  shared_from_id?: unknown;
  shared_title?: unknown;
  shared_username?: unknown;
  shared_body?: unknown;
  shared_media_url?: unknown;
  shared_media_type?: unknown;
  [key: string]: unknown;
}

/** A text field: strings and numbers as text, anything else empty. */
const count = (v: unknown): number => countOf(v) ?? 0;

export { firstChars } from "../../core/markup.ts";

// ---- Flairs ----

export const FLAIRS: Readonly<Record<string, { color: string; bg: string }>> = {
  Discussion: { color: "#818cf8", bg: "rgba(129,140,248,.15)" },
  Question: { color: "#34d399", bg: "rgba(52,211,153,.15)" },
  News: { color: "#f87171", bg: "rgba(248,113,113,.15)" },
  Meme: { color: "#fbbf24", bg: "rgba(251,191,36,.15)" },
  Guide: { color: "#c084fc", bg: "rgba(192,132,252,.15)" },
  Clip: { color: "#60a5fa", bg: "rgba(96,165,250,.15)" },
};

/** The chip of a known flair label, or an empty text. */
export function flairHtml(label: unknown): string {
  if (typeof label !== "string" || !Object.hasOwn(FLAIRS, label)) return "";
  const f = FLAIRS[label]!;
  return `<span class="flair ink" style="--ink:${f.color};background:${f.bg};border-color:${f.color}33">${esc(label)}</span>`;
}

const ICON_PLAY =
  '<svg width="22" height="22" viewBox="0 0 24 24" fill="#fff" aria-hidden="true"><path d="M8 5v14l11-7z"/></svg>';

// ---- Video tile ----

/** The video tile of a video post: its poster, or the frame at 0.1 s, under a play button. */
export function videoThumbHtml(thread: ThreadRecord | null | undefined): string {
  const t = isRecord(thread) ? (thread as ThreadRecord) : {};
  const poster = safeImg(t.thumbnail_url);
  const video = safeUrl(t.media_url);
  let still = "";
  if (poster) still = `<img class="vthumb-img" src="${esc(poster)}" alt="" loading="lazy">`;
  else if (video)
    still = `<video class="vthumb-video" src="${esc(`${video.split("#")[0]}#t=0.1`)}" muted playsinline preload="metadata" tabindex="-1" aria-hidden="true"></video>`;
  return `<div class="vthumb">${still}<span class="vthumb-play" aria-hidden="true">${ICON_PLAY}</span><span class="vthumb-badge">🎬 VIDEO</span></div>`;
}

// ---- Link card ----

/** The host shown on a link card: the address without its web scheme, up to the first "/". */
export function linkHost(url: string): string {
  return url.replace(/^https?:\/\//i, "").split("/")[0] ?? "";
}

/** The link card of a post; an address that is not http/https is drawn as plain text only. */
export function lpCardHtml(id: unknown, url: unknown): string {
  const link = text(url).trim();
  if (!link) return "";
  if (!safeUrl(link)) return `<div class="lp-text">${esc(link)}</div>`;
  const shown = Array.from(link).length > 55 ? `${firstChars(link, 55)}…` : link;
  return `<div class="lp-card" data-url="${esc(link)}" data-id="${esc(text(id))}" role="link" tabindex="0" onclick="event.stopPropagation();lpOpenBtn(this)" onkeydown="if(event.key==='Enter'){event.stopPropagation();lpOpenBtn(this)}">
  <div class="lp-img" hidden></div>
  <div class="lp-body"><div class="lp-host">🔗 ${esc(linkHost(link))}</div><div class="lp-title">${esc(shown)}</div><div class="lp-desc"></div></div>
</div>`;
}

/** A link card's tap: guests are asked to sign in; others get the address in a new tab. */
export function lpOpenBtn(card: HTMLElement): void {
  if (!S.user) {
    showAuthGate("Sign in to open external links");
    return;
  }
  openUrl(card.dataset.url);
}

let guardInstalled = false;

/** Registered once at load: a guest's click inside a link card is stopped before any other handler. */
export function installLinkCardGuard(): void {
  if (guardInstalled) return;
  guardInstalled = true;
  document.addEventListener(
    "click",
    (e) => {
      if (S.user) return;
      const target = e.target;
      if (!(target instanceof Element) || !target.closest(".lp-card")) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      showAuthGate("Sign in to open external links");
    },
    true,
  );
}

// ---- Reshared post ----

/** The card of the reshared post, or an empty text when the post is no reshare. */
export function sharedPostCard(thread: ThreadRecord | null | undefined): string {
  const t = isRecord(thread) ? (thread as ThreadRecord) : {};
  const from = text(t.shared_from_id);
  const title = text(t.shared_title);
  if (!from || !title) return "";
  const body = text(t.shared_body);
  const mediaType = text(t.shared_media_type);
  // A video with its controls can be no part of a link, so it sits below it.
  let image = "";
  let video = "";
  if (mediaType === "video") {
    const src = safeUrl(t.shared_media_url);
    if (src)
      video = `<video class="shared-media" src="${esc(src)}" controls playsinline preload="metadata" onclick="event.stopPropagation()"></video>`;
  } else if (mediaType !== "link") {
    const src = safeImg(t.shared_media_url);
    if (src) image = `<img class="shared-media" src="${esc(src)}" alt="" loading="lazy">`;
  }
  return `<div class="shared-post-card"><a class="shared-post-link" ${linkAttrs("thread", { id: from })}>
  <div class="shared-meta">📤 <b>u/${esc(text(t.shared_username) || "?")}</b> · Original post</div>
  ${title === "Shared a post" ? "" : `<div class="shared-post-title">${esc(title)}</div>`}
  ${body ? `<div class="shared-post-body">${esc(body)}</div>` : ""}
  ${image}
</a>${video}</div>`;
}

// ---- The card ----

/** The sponsored card when the ad layer draws one; null sends the caller to the ordinary card. */
function sponsoredHtml(t: ThreadRecord): string | null {
  const draw = window.adPostHtml;
  if (!draw) return null;
  try {
    const raw = t.ad_config;
    const config: unknown = typeof raw === "string" ? JSON.parse(raw) : raw;
    if (!isRecord(config)) return null;
    const html = draw(t, config);
    return typeof html === "string" ? html : null;
  } catch {
    return null;
  }
}

/** Keeps hex colours to six digits, so an alpha pair can follow. */
function hex6(color: string): string {
  return color.length === 4 ? `#${[...color.slice(1)].map((c) => c + c).join("")}` : color;
}

function metaHtml(t: ThreadRecord, slug: string): string {
  const parts: string[] = [];
  if (slug) {
    const c = hex6(cc(slug));
    parts.push(
      `<a class="post-cat ink" style="--ink:${c};background:${c}1a;border-color:${c}66" ${linkAttrs("forum", { category: slug })}>${esc(text(t.category_name) || slug)}</a>`,
      `<span class="post-sep">·</span>`,
    );
  }
  const user = text(t.username);
  const by = `${avHtml(user, 18, t.avatar_url)}<span class="post-by">u/${esc(user)}</span>`;
  parts.push(
    user
      ? `<a class="post-author" ${linkAttrs("profile", { username: user })}>${by}</a>`
      : `<span class="post-author">${by}</span>`,
  );
  const when = ago(t.created_at);
  if (when) parts.push(`<span class="post-time">${esc(when)}</span>`);
  parts.push(`<span class="post-views">· 👁 ${esc(fmtCount(count(t.views)))}</span>`);
  if (flag(t.is_pinned)) parts.push(`<span class="post-tag">📌 Pinned</span>`);
  if (flag(t.is_locked)) parts.push(`<span class="post-tag" title="Locked">🔒</span>`);
  return `<div class="post-meta">${parts.join("")}</div>`;
}

/** A post's picture, video or link preview; `extraClass` is added to the picture and video boxes. */
export function mediaHtml(t: ThreadRecord, id: string, extraClass = ""): string {
  const url = text(t.media_url);
  if (!url) return "";
  const type = text(t.media_type);
  if (type === "link") return lpCardHtml(id, url);
  const more = extraClass ? ` ${esc(extraClass)}` : "";
  if (type === "video")
    return `<button type="button" class="post-media post-media-video${more}" data-tid="${esc(id)}" aria-label="Play video" onpointerdown="preloadReels()" onclick="event.stopPropagation();postVideoBtn(this)">${videoThumbHtml(t)}</button>`;
  const src = safeImg(url);
  return src ? `<div class="post-media${more}"><img src="${esc(src)}" alt="" loading="lazy"></div>` : "";
}

/** A card's Comments button; a video post's opens the viewer's comments. */
export function commentsBtnHtml(t: ThreadRecord, id: string): string {
  const video = text(t.media_type) === "video" && text(t.media_url) ? ` data-video="1"` : "";
  return `<button type="button" class="post-btn post-comments" data-tid="${esc(id)}"${video} onclick="event.stopPropagation();postCommentsBtn(this)">${ICON_COMMENT}<span class="post-count">${esc(fmtCount(count(t.reply_count)))}</span><span class="post-label"> Comments</span></button>`;
}

export const shareBtnHtml = (id: string): string =>
  `<button type="button" class="post-btn post-share" data-tid="${esc(id)}" title="Share" onclick="event.stopPropagation();postShareBtn(this)">${ICON_SHARE}<span class="post-label">Share</span></button>`;

export const menuBtnHtml = (id: string): string =>
  `<button type="button" class="post-btn post-menu" data-tid="${esc(id)}" title="More" aria-label="More" onclick="event.stopPropagation();postMenuBtn(this)">${ICON_DOTS}</button>`;

function actionsHtml(t: ThreadRecord, id: string): string {
  return `<div class="post-actions">
  ${ivbarHtml(id, t.vote_score, "thread", t.like_count, t.dislike_count)}
  ${commentsBtnHtml(t, id)}
  <button type="button" class="post-btn post-reshare" data-tid="${esc(id)}" title="Reshare to a community" onclick="event.stopPropagation();postReshareBtn(this)">${ICON_RESHARE}<span class="post-count">${count(t.reshare_count)}</span><span class="post-label"> Reshare</span></button>
  ${shareBtnHtml(id)}
  ${menuBtnHtml(id)}
</div>`;
}

/** The markup of one post card; a record that is not a record draws nothing. */
export function postRowHtml(thread: ThreadRecord | null | undefined): string {
  if (!isRecord(thread)) return "";
  const t = thread as ThreadRecord;
  if (t.ad_config != null && t.ad_config !== "") {
    const ad = sponsoredHtml(t);
    if (ad != null) return ad;
  }
  const id = text(t.id);
  const slug = text(t.category_slug);
  const title = text(t.title);
  const reshare = text(t.shared_from_id) !== "";
  const flair = flairHtml(t.flair);
  const titleLine =
    reshare && title === "Shared a post"
      ? ""
      : `<h3 class="post-title"><a class="post-title-link" ${linkAttrs("thread", { id })}>${flair ? `${flair} ` : ""}${esc(title)}</a></h3>`;
  const catLine = slug
    ? `<div class="post-cat-line"><a class="post-cat-name" ${linkAttrs("forum", { category: slug })}>${esc(text(t.category_name))}</a>${joinBtnHtml(slug, "sm")}</div>`
    : "";
  return `<article class="post-row${flag(t.is_pinned) ? " pinned" : ""}" data-view-id="${esc(id)}" onclick="postCardClick(event,this)">
${metaHtml(t, slug)}
${catLine}
${titleLine}
${mediaHtml(t, id)}
${sharedPostCard(t)}
${actionsHtml(t, id)}
</article>`;
}

// ---- Handlers ----

// Taps that land on a part with its own action never open the post.
const OWN_TAP = "button, a, input, textarea, select, video, .lp-card, .shared-post-card, .post-media-video";

/** The card's tap: opens the thread page unless the tap belongs to a part of its own. */
export function postCardClick(event: MouseEvent, card: HTMLElement): void {
  // A modified click on the free area is left to the browser, which has nothing to open there.
  if (!isPlainClick(event)) return;
  const target = event.target;
  if (target instanceof Element) {
    const own = target.closest(OWN_TAP);
    if (own && own !== card && card.contains(own)) return;
  }
  const id = card.dataset.viewId ?? "";
  if (id) go("thread", { id });
}

function openVideo(id: string, openComments: boolean): void {
  void openReels(id, openComments ? { openComments: true } : undefined);
}

export function postVideoBtn(el: HTMLElement): void {
  const id = el.dataset.tid ?? "";
  if (id) openVideo(id, false);
}

export function postCommentsBtn(el: HTMLElement): void {
  const id = el.dataset.tid ?? "";
  if (!id) return;
  if (el.dataset.video === "1") openVideo(id, true);
  else go("thread", { id });
}

export function postReshareBtn(el: HTMLElement): void {
  const id = el.dataset.tid ?? "";
  if (id) void sharePost(id);
}

export function postShareBtn(el: HTMLElement): void {
  openSocialShare(el);
}

export function postMenuBtn(el: HTMLElement): void {
  openPostMenu(el);
}

installLinkCardGuard();

expose({
  postRowHtml,
  videoThumbHtml,
  lpCardHtml,
  sharedPostCard,
  flairHtml,
  postCardClick,
  postVideoBtn,
  postCommentsBtn,
  postReshareBtn,
  postShareBtn,
  postMenuBtn,
  lpOpenBtn,
});
