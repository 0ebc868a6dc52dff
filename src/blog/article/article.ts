// The article page: cover, category, title, date and views, tags, the sanitised body, the
// requirements, the download box and the share bar (with Edit and Delete for admins).
import "./article.css";
import { ApiError, DEL, GET } from "../../core/api.ts";
import { withButton } from "../../core/busy.ts";
import { copyToClipboard } from "../../core/clipboard.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { linkAttrs } from "../../core/links.ts";
import { esc } from "../../core/markup.ts";
import { UNKEPT_MARK } from "../../core/pagememory.ts";
import { api } from "../../core/paths.ts";
import { errText, isRecord } from "../../core/read.ts";
import { go } from "../../core/router.ts";
import { skArticle } from "../../core/skeletons.ts";
import { S } from "../../core/state.ts";
import { safeImg } from "../../core/urls.ts";
import { StaleRender, type View } from "../../core/view.ts";
import { blogCurrentCat, blogListParams } from "../kit/nav.ts";
import { articleCategoryLabel, type BlogPost, readPost } from "../kit/record.ts";
import { sanitizeArticle } from "../kit/sanitize.ts";
import { armDownloadBoxes, downloadAreaHtml } from "./download.ts";

/**
 * The buttons name these functions in inline `onclick` attributes, which look them up on `window`.
 */
declare global {
  interface Window {
    blogShareLink: typeof blogShareLink;
    deleteBlogPostBtn: typeof deleteBlogPostBtn;
  }
}

const page = (inner: string) => `<main class="page page-narrow blog-article-page">${inner}</main>`;

/**
 * The category is read when the link is drawn, so the link leads back to the list the reader was
 * browsing at that time.
 */
const backLink = () =>
  `<a class="blog-back" ${linkAttrs("blog", blogListParams(blogCurrentCat()))}>← Back to Blog</a>`;

/** The body: a legacy list as escaped paragraphs, markup only as the sanitiser leaves it. */
export function articleBodyHtml(body: BlogPost["body"]): string {
  // Entries are text, not markup: `["a & b"]` becomes `<p>a &amp; b</p>`.
  if (Array.isArray(body)) return body.map((p) => `<p>${esc(p)}</p>`).join("");
  return sanitizeArticle(body);
}

function requirementsHtml({ minimum, recommended }: BlogPost["requirements"]): string {
  if (!minimum.length && !recommended.length) return "";
  // `title` goes in unescaped, so pass fixed text only. An empty list gives an empty string, so an
  // article with just minimum requirements shows one card.
  const card = (title: string, items: string[]) =>
    items.length
      ? `<div class="card blog-req-card"><h3>${title}</h3><ul>${items.map((i) => `<li>• ${esc(i)}</li>`).join("")}</ul></div>`
      : "";
  return `<section class="blog-req"><h2>System Requirements</h2><div class="blog-req-grid">${card("Minimum", minimum)}${card("Recommended", recommended)}</div></section>`;
}

/**
 * Not a pure function: `downloadAreaHtml` stores the links under a new token on each call that has
 * links. Call it once per draw, because a spare call takes up one of the limited remembered boxes.
 */
export function articleHtml(p: BlogPost): string {
  const cover = safeImg(p.image_url);
  // Blank tags go first, so a list such as `[""]` draws no tag row at all.
  const tags = p.tags.filter((t) => t !== "");
  // The id and title travel in data attributes, where `deleteBlogPostBtn` reads them back. A title
  // with quotes therefore never becomes part of the `onclick` script.
  const admin =
    S.user?.role === "admin"
      ? `<a class="btn btn-outline" ${linkAttrs("edit-blog", { slug: p.slug })}>✎ Edit</a>
    <button type="button" class="btn btn-outline blog-delete" data-id="${esc(p.id)}" data-title="${esc(p.title)}" onclick="deleteBlogPostBtn(this)">🗑 Delete</button>`
      : "";
  return page(`${backLink()}
  <article class="card blog-article">
    ${cover ? `<img class="blog-cover" src="${esc(cover)}" alt="${esc(p.title)}">` : ""}
    <div class="blog-article-cat">${esc(articleCategoryLabel(p.category))}</div>
    <h1 class="blog-article-title">${esc(p.title)}</h1>
    <div class="blog-article-meta"><span>📅 ${esc(p.published_at)}</span><span>👁 ${esc(p.views)} views</span></div>
    ${tags.length ? `<div class="blog-tags">${tags.map((t) => `<span class="blog-tag">${esc(t)}</span>`).join("")}</div>` : ""}
    <div class="blog-body">${articleBodyHtml(p.body)}</div>
    ${requirementsHtml(p.requirements)}
    <div class="blog-dl-area" id="blog-dl-area">${downloadAreaHtml(p.download_links, p.lock_download)}</div>
    <div class="blog-share-bar">
      <button type="button" class="btn btn-outline" onclick="blogShareLink()">🔗 Copy Link</button>
      ${admin}
    </div>
  </article>`);
}

/** A failed load that is not a missing post: the reader stays on this address and can try again. */
function failedHtml(message: string): string {
  // The card carries the same mark as the loading placeholder, so Back does not bring up an old
  // error.
  return page(`${UNKEPT_MARK}${backLink()}
  <div class="card blog-failed" role="alert">
    <p>${esc(message)}</p>
    <button type="button" class="btn btn-primary" onclick="render()">Try again</button>
  </div>`);
}

/**
 * Draws a placeholder, fetches the article and replaces the placeholder with the article or the
 * error card. A missing slug, a 404 or a reply without a post goes to the list instead.
 */
export async function renderBlogPost(v: View): Promise<void> {
  const slug = S.params.slug ?? "";
  if (!slug) {
    go("blog");
    return;
  }
  // The placeholder is never kept for Back.
  v.setContent(page(UNKEPT_MARK + skArticle()));
  let raw: unknown;
  try {
    const reply = await GET(api`/blog/${slug}`);
    // The reader may have moved on during the request. This must come before anything is drawn or
    // any navigation starts.
    v.check();
    raw = reply.post;
  } catch (e) {
    // A failed check inside the `try` lands here too. It is passed on so that it is not reported
    // as a load error.
    if (e instanceof StaleRender) throw e;
    // A request can also fail after the reader has left. Without this check its toast, or the jump
    // to the list, would hit the page they are on now.
    v.check();
    if (e instanceof ApiError && e.status === 404) {
      toast("Post not found", "er");
      go("blog");
      return;
    }
    const message = errText(e);
    toast(message, "er");
    v.setContent(failedHtml(message));
    return;
  }
  // A successful reply such as `{ ok: true }` leaves `raw` undefined and ends here, without a
  // toast.
  if (!isRecord(raw)) {
    go("blog");
    return;
  }
  v.setContent(articleHtml(readPost(raw)));
  // The boxes must be in the document before this looks for them. The content hook in
  // `download.ts` may have armed them already; a box that has started is skipped, so its countdown
  // is not doubled.
  armDownloadBoxes();
}

/** Copies this page's address; says so only when the copy happened. */
export async function blogShareLink(): Promise<void> {
  const url = location.href;
  if (await copyToClipboard(url)) toast("Link copied! 🔗");
  else toast("Could not copy the link", "er");
}

export async function deleteBlogPostBtn(btn: HTMLButtonElement): Promise<void> {
  const id = btn.dataset.id ?? "";
  const title = btn.dataset.title ?? "";
  // `confirm` shows plain text, so the title needs no escaping here.
  if (!window.confirm(`Delete "${title}"? This cannot be undone.`)) return;
  try {
    await withButton(btn, () => DEL(api`/admin/blog/${id}`), { keep: true });
  } catch (e) {
    // A failed delete stops here: the article stays on screen and the kept pages stay as they are.
    toast(errText(e), "er");
    return;
  }
  toast("Post deleted");
  // The clean-up below runs after this call, so a blog page kept while `go` runs is dropped too.
  // Keys with other prefixes are left alone.
  go("blog");
  // No kept blog page may show the deleted article again on Back.
  for (const key of Object.keys(S._pageCache ?? {}))
    if (key.startsWith("blog|") || key.startsWith("blog-post|")) delete S._pageCache?.[key];
}

expose({ blogShareLink, deleteBlogPostBtn });
