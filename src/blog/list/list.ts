// The blog list: header, search, category tabs and a grid of up to 60 article cards.
import "./list.css";
import { getBlogTabs } from "../../accounts/handlers.ts";
import { GET } from "../../core/api.ts";
import { byId } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { linkAttrs } from "../../core/links.ts";
import { esc } from "../../core/markup.ts";
import { UNKEPT_MARK } from "../../core/pagememory.ts";
import { query } from "../../core/paths.ts";
import { records } from "../../core/read.ts";
import { go } from "../../core/router.ts";
import { sk, skBlogGrid } from "../../core/skeletons.ts";
import { S } from "../../core/state.ts";
import { tabAttrs, tablistAttrs } from "../../core/tabs.ts";
import { safeImg } from "../../core/urls.ts";
import { StaleRender, type View } from "../../core/view.ts";
import { blogListParams, setBlogCurrentCat } from "../kit/nav.ts";
import { type BlogPost, type BlogTab, blogTabs, cardCategoryLabel, readPost } from "../kit/record.ts";

declare global {
  interface Window {
    blogSearch: typeof blogSearch;
    blogSearchKey: typeof blogSearchKey;
  }
}

/**
 * Used twice: as the limit in the request and as the cut before drawing, so a longer reply still
 * shows 60 cards.
 */
export const LIST_LIMIT = 60;

const page = (inner: string) => `<main class="page blog-page">${inner}</main>`;

/** The list request: category, then search, then the limit, each value encoded. */
export const listPath = (cat: string, q: string): string =>
  `/blog${query({ category: cat, q, limit: LIST_LIMIT })}`;

export function blogCardHtml(p: BlogPost): string {
  // Without a usable cover address the image is left out, but its box stays in the card.
  const cover = safeImg(p.image_url);
  // The first three places are taken before empty tags are dropped, so "", "a", "b", "c" shows
  // only "a" and "b".
  const tags = p.tags.slice(0, 3).filter((t) => t !== "");
  return `<a class="card blog-card" data-slug="${esc(p.slug)}" ${linkAttrs("blog-post", { slug: p.slug })}>
  <div class="blog-card-cover">${cover ? `<img src="${esc(cover)}" alt="${esc(p.title)}" loading="lazy">` : ""}</div>
  <div class="blog-card-body">
    <div class="blog-card-cat">${esc(cardCategoryLabel(p.category))}</div>
    <h2 class="blog-card-title">${esc(p.title)}</h2>
    ${tags.length ? `<div class="blog-tags">${tags.map((t) => `<span class="blog-tag">${esc(t)}</span>`).join("")}</div>` : ""}
  </div>
</a>`;
}

export function tabsHtml(tabs: BlogTab[], cat: string): string {
  const items = tabs.map((t) => {
    // The ids must match exactly. An empty category selects the tab whose id is empty, and a
    // category without a tab leaves none active.
    const active = t.id === cat;
    return `<a class="blog-tab${active ? " active" : ""}" data-cat="${esc(t.id)}" ${tabAttrs(active)} ${linkAttrs("blog", blogListParams(t.id))}>${esc(t.label)}</a>`;
  });
  return `<div class="blog-tabs" ${tablistAttrs("Blog categories")}>${items.join("")}</div>`;
}

/**
 * The tabs depend on the posts passed in: a category that is not configured gets a tab only if one
 * of these posts has it. With no posts, the header, the search and the configured tabs are still
 * drawn. The search text comes from the address, so it is escaped both in the field and in the
 * empty message.
 */
export function blogPageHtml(posts: BlogPost[], cat: string, q: string): string {
  // This only decides whether the link is shown; the form's own renderer checks the role again.
  const admin =
    S.user?.role === "admin"
      ? `<a class="btn btn-primary blog-new" ${linkAttrs("add-blog")}>+ New Post</a>`
      : "";
  const grid = posts.length
    ? `<div class="blog-grid">${posts.map(blogCardHtml).join("")}</div>`
    : `<div class="card blog-empty">No posts found${q ? ` for "${esc(q)}"` : ""}</div>`;
  return page(`<header class="blog-header">
    <h1>📰 Quorvale Blog</h1>
    <p>News, updates, guides and community posts from the Quorvale team</p>
    ${admin}
  </header>
  <form class="blog-search-bar" role="search" onsubmit="return blogSearchKey(event)">
    <input id="blog-search" type="search" placeholder="Search games…" aria-label="Search the blog" value="${esc(q)}">
    <button type="submit" class="btn btn-primary">Search</button>
  </form>
  ${tabsHtml(blogTabs(getBlogTabs(), posts), cat)}
  ${grid}`);
}

/**
 * Draws twice: a skeleton at once, then the page when the reply is in or has failed. Category and
 * search are read before the wait, so the request, the selected tab and the search field agree
 * even if S.params changes meanwhile.
 */
export async function renderBlog(v: View): Promise<void> {
  const cat = S.params.cat ?? "";
  const q = S.params.q ?? "";
  // Set before the request, so the way back to the list knows this tab even when loading fails.
  setBlogCurrentCat(cat);
  v.setContent(page(`${UNKEPT_MARK}${sk("260px", 28, "", "margin-bottom:16px")}${skBlogGrid(6)}`));
  let posts: BlogPost[] = [];
  let failed = false;
  try {
    const reply = await GET(listPath(cat, q));
    // Throws StaleRender if a newer page has started during the wait, before the reply is used.
    v.check();
    posts = records(reply.posts).map(readPost);
  } catch (e) {
    // The check above throws inside this try, so its error lands here too. It must pass on, or
    // leaving the page would show a failure message.
    if (e instanceof StaleRender) throw e;
    // A real failure can also arrive late; this second check keeps its message off a page opened
    // since.
    v.check();
    failed = true;
    toast("Failed to load blog", "er");
  }
  // Both the skeleton and the page drawn after a failure carry UNKEPT_MARK; a page drawn from a
  // reply does not.
  v.setContent((failed ? UNKEPT_MARK : "") + blogPageHtml(posts.slice(0, LIST_LIMIT), cat, q));
}

/** A search: the trimmed text alone, the selected category dropped. */
export function blogSearch(): void {
  const field = byId("blog-search") as HTMLInputElement | null;
  const q = field?.value.trim() ?? "";
  // " gta " searches for "gta"; a blank or missing field opens the list without parameters.
  go("blog", q ? { q } : {});
}

/** The search form's submit (Enter or the button): searches in the page, never reloads it. */
export function blogSearchKey(event: Event): boolean {
  // Comes before the search, so the browser does not submit the form even if the search throws.
  event.preventDefault();
  blogSearch();
  return false;
}

// The form's onsubmit attribute calls blogSearchKey by its global name, which a module's own
// export does not provide.
expose({ blogSearch, blogSearchKey });
