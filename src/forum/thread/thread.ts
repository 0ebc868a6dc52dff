// The thread page (/t/<id>): one post with its media, reshared post and sponsored button, its
// action row, the comment form and one page of its comments. A post the backend redirects
// leads elsewhere, and a video post opens in the reels viewer instead.
import { flag, isRecord, pagesOf, text } from "../../core/read.ts";
import "./thread.css";
import { freshPostDone, trackAdClick, userHasPosted } from "../../ads/state.ts";
import { GET, POST } from "../../core/api.ts";
import { initSearch } from "../../core/chrome.ts";
import { PUBLIC_ORIGIN } from "../../core/config.ts";
import { byId } from "../../core/dom.ts";
import { openLightbox } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { bookmarkIcon, ICON_COMMENT, ICON_DOTS, ICON_RESHARE } from "../../core/icons.ts";
import { linkAttrs } from "../../core/links.ts";
import { ago, avHtml, cc, esc, fmtCount } from "../../core/markup.ts";
import { api } from "../../core/paths.ts";
import { buildUrl, go, threadGoBack } from "../../core/router.ts";
import { isNativeApp } from "../../core/shell.ts";
import { skThreadPage } from "../../core/skeletons.ts";
import { S } from "../../core/state.ts";
import type { Params } from "../../core/types.ts";
import { safeImg, safeUrl } from "../../core/urls.ts";
import type { View } from "../../core/view.ts";
import { openReels } from "../../video/reels.ts";
import { flairHtml, lpCardHtml, sharedPostCard, type ThreadRecord } from "../kit/postcard.ts";
import { fetchLinkPreviews } from "../kit/previews.ts";
import { countOf, isSaved, ivbarHtml, toggleSave } from "../kit/votes.ts";
import { commentListHtml, drawRestOfComments, FIRST_COMMENTS, finishComments } from "./commentlist.ts";
import { needsTranslation, pendingFocus, threadState } from "./comments.ts";
import { translatePost } from "./translate.ts";

/**
 * The page's markup calls these handlers by name from inline `onclick` attributes, which look them
 * up on `window`. A new one needs an entry here and in the `expose` call at the end.
 */
declare global {
  interface Window {
    renderThread: typeof renderThread;
    threadBackBtn: typeof threadBackBtn;
    threadImgBtn: typeof threadImgBtn;
    threadTranslateBtn: typeof threadTranslateBtn;
    threadCommentsBtn: typeof threadCommentsBtn;
    threadSaveBtn: typeof threadSaveBtn;
    threadPageBtn: typeof threadPageBtn;
    threadCtaClick: typeof threadCtaClick;
    threadCtaGateBtn: typeof threadCtaGateBtn;
    threadCtaUnlockBtn: typeof threadCtaUnlockBtn;
  }
}

/** Redirects followed in a row before the page gives up (chains and cycles end here). */
export const MAX_REDIRECTS = 5;

/**
 * A value that `countOf` gives as null or undefined counts as 0, so the page shows "0" and not a
 * gap.
 */
const count = (v: unknown): number => countOf(v) ?? 0;

// ---- Redirects ----

export type RedirectStep =
  | { kind: "thread"; id: string }
  | { kind: "page"; href: string }
  | { kind: "away"; href: string }
  | { kind: "refuse" };

/**
 * When the configured address does not parse, the page's own origin stands in, and `redirectStep`
 * then accepts that one origin only.
 */
function publicOrigin(): string {
  try {
    return new URL(PUBLIC_ORIGIN).origin;
  } catch {
    return location.origin;
  }
}

/**
 * Where a post's redirect leads: another post of this app, another page of this site, an
 * outside http/https address, or nowhere (any other scheme). "This site" is decided by the
 * resolved origin, never by a host name found somewhere in the text.
 */
export function redirectStep(destination: unknown): RedirectStep {
  // The result is an absolute address even for a relative input: `/c/indie-games` comes back with
  // this site's origin in front. That is why `new URL` below needs no base.
  const href = safeUrl(destination);
  if (!href) return { kind: "refuse" };
  const url = new URL(href);
  // An origin is scheme, host and port together, so the same host under another port counts as
  // outside.
  if (url.origin !== location.origin && url.origin !== publicOrigin()) return { kind: "away", href };
  // Takes exactly one segment after `/t/`, with an optional closing slash. `/t/abc?x=1` gives
  // `abc` because the query is not part of the path; `/t/abc/more` does not match and is opened as
  // a page.
  const m = /^\/t\/([^/]+)\/?$/.exec(url.pathname);
  if (m) {
    let id = "";
    try {
      // `a%2Fb` becomes `a/b`, the plain id that `api` encodes again for the request. A broken
      // escape such as `%E0%A4%A` makes decoding throw, and the redirect is refused.
      id = decodeURIComponent(m[1] ?? "");
    } catch {
      return { kind: "refuse" };
    }
    if (id) return { kind: "thread", id };
  }
  return { kind: "page", href };
}

/** Whole-page moves replace the redirecting post's entry, so Back does not land on it again. */
function leaveTo(href: string): void {
  location.replace(href);
}

// ---- Sponsored call to action ----

export type CtaMode = "none" | "locked" | "post-first" | "open";

/** The sponsored button's form for this viewer; settings that do not parse give none. */
export function ctaMode(thread: ThreadRecord, id: string): { mode: CtaMode; label: string; url: string } {
  const none = { mode: "none" as const, label: "", url: "" };
  const raw = thread.ad_config;
  // The loose comparison covers both null and undefined.
  if (raw == null || raw === "") return none;
  let cfg: unknown;
  try {
    // Settings may come as JSON text or as a ready object. Text such as `5` parses without error,
    // so the record check below is still needed.
    cfg = typeof raw === "string" ? JSON.parse(raw) : raw;
  } catch {
    return none;
  }
  if (!isRecord(cfg) || !flag(cfg.button_enabled)) return none;
  const url = text(cfg.button_url).trim();
  // An address that is not http/https is never offered, locked or not.
  const href = safeUrl(url);
  // The trimmed text is tested as well as the checked address, so a field of blanks gives no
  // button.
  if (!url || !href) return none;
  const label = text(cfg.button_label) || "Learn more";
  // Needs both the native app and a signed-in user; a member in a browser is treated like a guest
  // here.
  const appUser = isNativeApp() && !!S.user;
  // Comes before the posting conditions, so anyone who is not an app user sees the lock, whatever
  // else is set.
  if (flag(cfg.button_locked) && !appUser) return { mode: "locked", label, url };
  // This flag outranks `button_require_post`. With both set, only `freshPostDone` for this post
  // counts: a user who has posted before but not for this button still gets "post-first".
  const fresh = flag(cfg.button_require_fresh);
  if (
    appUser &&
    ((fresh && !freshPostDone(id)) || (flag(cfg.button_require_post) && !fresh && !userHasPosted()))
  )
    return { mode: "post-first", label, url };
  // Only this mode returns the checked, resolved address for use as a link. The other two return
  // the trimmed text, which `ctaHtml` does not print.
  return { mode: "open", label, url: href };
}

const ARROW = '<span class="cta-arrow" aria-hidden="true">↗</span>';

/**
 * The locked and post-first buttons leave the address out of the markup, so the page source does
 * not reveal it before the condition is met.
 */
function ctaHtml(thread: ThreadRecord, id: string): string {
  const { mode, label, url } = ctaMode(thread, id);
  const tid = `data-tid="${esc(id)}"`;
  if (mode === "locked")
    return `<button type="button" class="cta-btn cta-locked" onclick="threadCtaGateBtn()"><span aria-hidden="true">🔒</span> ${esc(label)}</button>`;
  if (mode === "post-first")
    return `<button type="button" class="cta-btn" ${tid} onclick="threadCtaUnlockBtn(this)">${esc(label)} ${ARROW}</button>`;
  // The browser follows the link itself and the handler only counts the click. `noopener` and
  // `noreferrer` keep the opened page from getting a handle on this window or a referrer.
  if (mode === "open")
    return `<a class="cta-btn" href="${esc(url)}" target="_blank" rel="noopener noreferrer nofollow" ${tid} onclick="threadCtaClick(this)">${esc(label)} ${ARROW}</a>`;
  return "";
}

// ---- The page ----

function saveInner(saved: boolean): string {
  // Used for the first drawing and for the repaint after a click, so both show the same icon and
  // label.
  return `${bookmarkIcon(saved)}<span class="post-label">${saved ? " Saved" : " Save"}</span>`;
}

/**
 * The previous page wins over the category: coming from home, a post in a named category still
 * says "Home". Without either, the category's name, then its slug, then "Back" is used.
 */
function backLabel(t: ThreadRecord): string {
  if (S._prevPage === "home") return "Home";
  if (S._prevPage === "search") return "Search Results";
  return text(t.category_name) || text(t.category_slug) || "Back";
}

function metaHtml(t: ThreadRecord): string {
  const slug = text(t.category_slug);
  const parts: string[] = [];
  // Without a slug there is nothing to link to, so the category and its separator are left out
  // together.
  if (slug) {
    const c = cc(slug);
    parts.push(
      `<a class="thread-cat ink" style="--ink:${c};background:color-mix(in srgb, ${c} 14%, transparent)" ${linkAttrs("forum", { category: slug })}>${esc(text(t.category_name) || slug)}</a>`,
      `<span class="thread-sep" aria-hidden="true">·</span>`,
    );
  }
  const user = text(t.username);
  const by = `${avHtml(user, 20, t.avatar_url)}<span class="post-by">u/${esc(user)}</span>`;
  parts.push(
    user
      ? `<a class="post-author" ${linkAttrs("profile", { username: user })}>${by}</a>`
      : `<span class="post-author">${by}</span>`,
  );
  const when = ago(t.created_at);
  if (when) parts.push(`<span class="thread-time">${esc(when)}</span>`);
  parts.push(`<span class="thread-views">· 👁 ${esc(fmtCount(count(t.views)))} views</span>`);
  if (flag(t.is_pinned)) parts.push(`<span class="post-tag">📌 Pinned</span>`);
  if (flag(t.is_locked)) parts.push(`<span class="post-tag">🔒 Locked</span>`);
  return `<div class="thread-meta">${parts.join("")}</div>`;
}

/**
 * The type decides only for links and videos; any other value, even an empty one, is treated as a
 * picture. Videos give nothing because `renderThread` hands them to the viewer before this page is
 * drawn.
 */
function mediaHtml(t: ThreadRecord, id: string): string {
  const url = text(t.media_url);
  if (!url) return "";
  const type = text(t.media_type);
  if (type === "link") return lpCardHtml(id, url);
  if (type === "video") return "";
  // An address that `safeImg` turns down leaves out the whole box, so no empty button remains.
  const src = safeImg(url);
  return src
    ? `<div class="thread-media"><button type="button" class="thread-img-btn" data-src="${esc(src)}" aria-label="View the picture full size" onclick="threadImgBtn(this)"><img src="${esc(src)}" alt=""></button></div>`
    : "";
}

function actionsHtml(t: ThreadRecord, id: string): string {
  const tid = `data-tid="${esc(id)}"`;
  const me = S.user ? text(S.user.username) : "";
  // The empty check matters: a guest and a post without a username both read as "", and would
  // otherwise match as the owner.
  const own = me !== "" && me === text(t.username) ? "1" : "0";
  const saved = isSaved(id);
  return `<div class="post-actions thread-actions">
  ${ivbarHtml(id, t.vote_score, "thread", t.like_count, t.dislike_count)}
  <button type="button" class="post-btn" onclick="threadCommentsBtn()">${ICON_COMMENT}<span class="post-count">${esc(text(t.reply_count) || "0")}</span><span class="post-label"> Comments</span></button>
  <button type="button" class="post-btn" ${tid} title="Reshare to a community" onclick="postReshareBtn(this)">${ICON_RESHARE}<span class="post-count">${count(t.reshare_count)}</span><span class="post-label"> Reshare</span></button>
  <button type="button" class="post-btn thread-save${saved ? " saved" : ""}" ${tid} onclick="threadSaveBtn(this)">${saveInner(saved)}</button>
  <button type="button" class="post-btn post-menu" ${tid} data-own="${own}" data-ptitle="${esc(text(t.title))}" title="More" aria-label="More" onclick="postMenuBtn(this)">${ICON_DOTS}</button>
</div>`;
}

function formHtml(t: ThreadRecord, id: string): string {
  const u = S.user;
  // Guests are handled before the lock, so on a locked post they see the invitation and not the
  // lock note.
  if (!u)
    return `<div class="card thread-join"><h3>Join the discussion</h3>
  <div class="thread-join-actions"><a class="btn btn-outline" ${linkAttrs("login")}>Log in</a><a class="btn btn-primary" ${linkAttrs("register")}>Sign up free</a></div></div>`;
  if (flag(t.is_locked)) return `<div class="card thread-locked">🔒 Comments are locked.</div>`;
  const name = text(u.username);
  // Other code finds these elements by id: `reply-box` is the scroll target of
  // `threadCommentsBtn`, while `main-reply` and `mrb` are read by `postMainReply`.
  return `<div class="card reply-box" id="reply-box">
  <div class="reply-as">${avHtml(name, 22, u.avatar_url)}<span>Replying as <b>u/${esc(name)}</b></span></div>
  <textarea id="main-reply" class="field reply-text" placeholder="Share your thoughts…"></textarea>
  <div class="reply-actions"><button type="button" id="mrb" class="btn btn-primary" data-tid="${esc(id)}" onclick="postMainReplyBtn(this)">Post Comment</button></div>
</div>`;
}

function pagerHtml(id: string, rp: number, pages: number): string {
  // Written as a negation so that NaN also gives no pager; `pages <= 1` would let it through.
  if (!(pages > 1)) return "";
  const link = (to: number, label: string) =>
    `<button type="button" class="btn btn-outline" data-tid="${esc(id)}" data-rp="${to}" onclick="threadPageBtn(this)">${label}</button>`;
  const prev = rp > 1 ? link(rp - 1, "‹ Prev") : "";
  // The two ends are decided separately: page 2 of 3 links to 1 and 3, while a route beyond the
  // end, say 5 of 3, offers only "Prev" to 4.
  const next = rp < pages ? link(rp + 1, "Next ›") : "";
  return `<nav class="thread-pager" aria-label="Comment pages">${prev}<span class="thread-pager-text">Page ${rp} of ${pages}</span>${next}</nav>`;
}

/** The whole page for a loaded thread and one page of its replies. */
export function threadPageHtml(t: ThreadRecord, replies: unknown, rp: number, pages: number): string {
  const id = text(t.id);
  const title = text(t.title);
  const body = text(t.body);
  // Both conditions are needed to drop the headline, so an ordinary post that happens to be titled
  // "Shared a post" keeps it. The flair sits inside the headline and goes with it.
  const reshare = text(t.shared_from_id) !== "";
  const flair = flairHtml(t.flair);
  const headline =
    reshare && title === "Shared a post"
      ? ""
      : `<h1 class="thread-title post-title">${flair ? `${flair} ` : ""}${esc(title)}</h1>`;
  // The text is stored twice, visibly and in `data-original`, so replacing the visible copy does
  // not lose the original.
  const bodyHtml = body
    ? `<div class="thread-body" id="ptext-${esc(id)}" data-original="${esc(body)}">${esc(body)}</div>${
        needsTranslation(body)
          ? `<button type="button" class="cmt-btn thread-translate" data-tid="${esc(id)}" onclick="threadTranslateBtn(this)">🌐 Translate</button>`
          : ""
      }`
    : "";
  // The comment list is drawn only up to `FIRST_COMMENTS` here. The caller must then run
  // `drawRestOfComments` or `finishComments` for the others.
  return `<main class="page page-narrow thread-page">
<button type="button" class="thread-back" data-slug="${esc(text(t.category_slug))}" onclick="threadBackBtn(this)"><span aria-hidden="true">←</span> ${esc(backLabel(t))}</button>
<article class="card thread-card" data-tid="${esc(id)}">
${metaHtml(t)}
${headline}
${bodyHtml}
${sharedPostCard(t)}
${mediaHtml(t, id)}
${ctaHtml(t, id)}
${actionsHtml(t, id)}
</article>
${formHtml(t, id)}
<h2 class="thread-comments-h">Comments <span class="thread-comments-n">${esc(text(t.reply_count) || "0")}</span></h2>
<div class="card thread-comments">${commentListHtml(t, replies, FIRST_COMMENTS)}</div>
${pagerHtml(id, rp, pages)}
</main>`;
}

/**
 * A function and not a constant, so the link attributes are worked out at the moment the page is
 * shown.
 */
const notFoundHtml = () =>
  `<main class="page page-narrow"><div class="card thread-missing" role="alert"><div class="thread-missing-icon" aria-hidden="true">🔍</div><p>Post not found.</p><a class="btn btn-primary" ${linkAttrs("home")}>Go Home</a></div></main>`;

/** The reply page of the route: a whole number from 1, else 1. */
export function replyPageOf(params: Params): number {
  // A missing or wordy value becomes NaN and an empty one becomes 0; both fail the test and give
  // page 1.
  const n = Number(params.rp);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

/** Moves the route to another post after a redirect, in the redirecting post's own entry. */
function replaceRoute(id: string): void {
  // Set before the address is built, so the route state and the address bar name the same post. A
  // failing history call leaves this change in place, and loading goes on.
  S.params = { id };
  try {
    history.replaceState({ page: "thread", params: S.params, scrollY: 0 }, "", buildUrl("thread", S.params));
  } catch {
    // the address stays as it was
  }
}

/**
 * Shows the skeleton, loads the post while following redirects, then loads one page of replies and
 * draws everything at once. After each awaited request `view.check()` throws if the user has moved
 * on, so a late answer cannot overwrite another page.
 */
export async function renderThread(view: View): Promise<void> {
  view.setContent(skThreadPage());
  let id = text(S.params.id);
  const rp = replyPageOf(S.params);
  let thread: ThreadRecord;
  let replies: unknown;
  let pages: number;
  try {
    let hops = 0;
    for (;;) {
      const detail = await GET(api`/forum/threads/${id}`);
      view.check();
      // Looked at before the thread, so an answer carrying both is followed as a redirect.
      const redirect = text(detail.redirect).trim();
      if (!redirect) {
        // Errors thrown in this block end in the same catch as failed requests and lead to the
        // same page.
        if (!isRecord(detail.thread)) throw new Error("no thread");
        thread = detail.thread as ThreadRecord;
        break;
      }
      const step = redirectStep(redirect);
      // Counts before comparing: the fifth redirect is followed and the sixth throws. The limit
      // applies to every kind of step, so a sixth one leading to another site is not followed
      // either.
      if (step.kind === "refuse" || ++hops > MAX_REDIRECTS) throw new Error("bad redirect");
      if (step.kind !== "thread") {
        // The browser is now loading another document, so the skeleton stays up and nothing more
        // is drawn.
        leaveTo(step.href);
        return;
      }
      id = step.id;
      // Done at each hop, so the address names the post being asked for even if a later request
      // fails.
      replaceRoute(id);
    }
    // The id in the answer wins over the one in the route, and the replies, the view count and the
    // reply boxes then use it.
    id = text(thread.id) || id;
    // Must come before the video branch, which returns early, and before the comments are drawn,
    // since their reply buttons read it when clicked.
    threadState.currentThreadId = id;
    // A video post without an address is not handed over; it goes on as an ordinary page with no
    // media.
    if (text(thread.media_type) === "video" && text(thread.media_url)) {
      // A video post shows in the viewer, which takes over this page's entry.
      void openReels(id, { fromThread: true });
      return;
    }
    const page = await GET(api`/forum/threads/${id}/replies?page=${rp}`);
    view.check();
    // An answer without a list still draws the post, with no comments; only a failed request gives
    // the missing-post page.
    replies = Array.isArray(page.replies) ? page.replies : [];
    pages = pagesOf(page);
  } catch {
    // The error may itself come from a stale view. Checking again rethrows in that case, so the
    // missing-post page is not drawn over the page the user went to.
    view.check();
    view.setContent(notFoundHtml());
    return;
  }
  // Sent only once the post and its replies have loaded, so redirects, videos and failures send no
  // view. It is not awaited and its failure is ignored, as the page does not depend on it.
  POST(api`/forum/threads/${id}/view`).catch(() => {});
  // Comes before the calls below, since they work on the elements this puts into the page.
  view.setContent(threadPageHtml(thread, replies, rp, pages));
  initSearch();
  fetchLinkPreviews();
  // Exactly one of the two paths draws the remaining comments: a true result means
  // `finishComments` has already done it.
  if (!focusNewComment()) drawRestOfComments();
}

/** Brings the comment just posted into view, once; false when there is none to bring. */
function focusNewComment(): boolean {
  const id = pendingFocus.id;
  // Cleared before anything else can return, so a later drawing of the page does not scroll to the
  // same comment again.
  pendingFocus.id = "";
  if (!id) return false;
  // It may be among the comments still to come.
  finishComments();
  const el = byId(`c-${id}`);
  // Still true when the comment is not on this page of replies, because the list has been
  // completed and the caller must not start drawing it again.
  if (!el) return true;
  el.classList.add("cmt-new");
  el.scrollIntoView({ block: "center" });
  return true;
}

// ---- Handlers ----

export function threadBackBtn(el: HTMLElement): void {
  threadGoBack(el.dataset.slug ?? "");
}

export function threadImgBtn(el: HTMLElement): void {
  openLightbox(el.dataset.src);
}

export function threadTranslateBtn(el: HTMLElement): void {
  void translatePost(el.dataset.tid ?? "", el);
}

export function threadCommentsBtn(): void {
  // Guests and locked posts have no reply box, and the click then does nothing.
  byId("reply-box")?.scrollIntoView({ behavior: "smooth", block: "center" });
}

/** Saves or un-saves the post, then paints this button from the stored state. */
export function threadSaveBtn(el: HTMLElement): void {
  const id = el.dataset.tid ?? "";
  toggleSave(id, null);
  // Read back after the toggle and not flipped from the button's class, so the button follows the
  // stored state even if it was out of step before.
  const saved = isSaved(id);
  el.classList.toggle("saved", saved);
  el.innerHTML = saveInner(saved);
}

export function threadPageBtn(el: HTMLElement): void {
  const id = el.dataset.tid ?? "";
  const rp = Number(el.dataset.rp);
  // A missing `data-rp` becomes NaN and stops here, so a button without a proper target does not
  // navigate.
  if (!id || !Number.isInteger(rp) || rp < 1) return;
  // Page 1 leaves `rp` out, which gives the first page a single address; other pages pass it as
  // text, the form `replyPageOf` reads.
  go("thread", rp > 1 ? { id, rp: String(rp) } : { id });
}

export function threadCtaClick(el: HTMLElement): void {
  trackAdClick(el.dataset.tid ?? "");
}

export function threadCtaGateBtn(): void {
  // Optional call: where no gate is installed on `window`, the click has no effect.
  window.openAdGate?.();
}

export function threadCtaUnlockBtn(el: HTMLElement): void {
  // Passes the post's id along, as the fresh-post condition in `ctaMode` is checked per post.
  window.showPostToUnlock?.(el.dataset.tid ?? "");
}

// Runs when the module loads, so the names are on `window` before any markup using them is drawn.
// A handler left out here would fail on click with an undefined name.
expose({
  renderThread,
  threadBackBtn,
  threadImgBtn,
  threadTranslateBtn,
  threadCommentsBtn,
  threadSaveBtn,
  threadPageBtn,
  threadCtaClick,
  threadCtaGateBtn,
  threadCtaUnlockBtn,
});
