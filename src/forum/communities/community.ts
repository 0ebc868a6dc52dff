// A community's page: its header, the sort bar and its posts with endless scrolling. The
// router keeps the page (markup, offset, paging) when the user moves on and puts it back
// when the community is opened again.

import { errText, isRecord, pagesOf, type Rec, records, text } from "../../core/read.ts";
import { catAvatarHtml } from "./avatar.ts";
import "./community.css";
import { GET } from "../../core/api.ts";
import { initSearch, sidebarHtml } from "../../core/chrome.ts";
import { byId } from "../../core/dom.ts";
import { endlessList } from "../../core/endless.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { onMove, registerSnapshot } from "../../core/hooks.ts";
import { linkAttrs } from "../../core/links.ts";
import { cc, esc, iconGlyph } from "../../core/markup.ts";
import { UNKEPT_MARK } from "../../core/pagememory.ts";
import { api } from "../../core/paths.ts";
import { newView } from "../../core/render.ts";
import { restorePageSnapshot } from "../../core/router.ts";
import { loadUserVotes } from "../../core/session.ts";
import { shareLink } from "../../core/sharing.ts";
import { skFeed, skFeedPage } from "../../core/skeletons.ts";
import { S } from "../../core/state.ts";
import { tabAttrs, tablistAttrs } from "../../core/tabs.ts";
import type { Params } from "../../core/types.ts";
import { safeImg } from "../../core/urls.ts";
import { StaleRender, type View } from "../../core/view.ts";
import { appendPostCards, listEnds } from "../kit/paging.ts";
import { postRowHtml } from "../kit/postcard.ts";
import { fetchLinkPreviews } from "../kit/previews.ts";
import { observeVisiblePosts } from "../kit/views.ts";
import { countOf, joinBtnHtml, updateJoinedFromCategories } from "../kit/votes.ts";

/**
 * `shareCommunity` is called by name from an inline `onclick` in the header, so it has to be
 * reachable on `window`.
 */
declare global {
  interface Window {
    renderForum: typeof renderForum;
    setupForumInfiniteScroll: typeof setupForumInfiniteScroll;
    loadMoreForum: typeof loadMoreForum;
    shareCommunity: typeof shareCommunity;
  }
}

/**
 * The keys go into the route and the requests, the labels onto the tabs in this order; `forumSort`
 * accepts no other key.
 */
export const FORUM_SORTS = [
  ["hot", "🔥 Hot"],
  ["new", "✨ New"],
  ["top", "📈 Top"],
] as const;

export interface ForumState {
  cat: string;
  sort: string;
  /**
   * The last page that was loaded; the next request asks for `page + 1`.
   */
  page: number;
  done: boolean;
  /**
   * True while a next page is under way, which keeps a second scroll event from asking for the
   * same page.
   */
  loading: boolean;
  /**
   * The number of pages as the first reply told it, or 0 when unknown; then only a short page ends
   * the list.
   */
  pages: number;
}

/**
 * `done` starts as true, so nothing can be loaded before a build or a restore has put a list on
 * screen.
 */
let forumState: ForumState = { cat: "", sort: "hot", page: 1, done: true, loading: false, pages: 0 };
const forumEnd = endlessList("forum-sentinel", "500px");
// The View of the build or restore that put the list on screen; a page answer reaches the
// list only while it is live, so moving on (or a rebuild) drops late answers.
let forumView: View | null = null;

/**
 * A count that can't be read becomes 0, which also means "unknown" where it is used for `pages`.
 */
const whole = (v: unknown): number => countOf(v) ?? 0;

/** The route's sort when it is one of the bar's, else New. */
export function forumSort(sort: unknown): string {
  return FORUM_SORTS.some(([k]) => k === sort) ? (sort as string) : "new";
}

function threadsUrl(cat: string, sort: string, page: number): string {
  // An empty slug stands for all communities, so the parameter is dropped instead of being sent
  // empty.
  return cat
    ? api`/forum/threads?category=${cat}&sort=${sort}&page=${page}`
    : api`/forum/threads?sort=${sort}&page=${page}`;
}

/** Site staff, the owner, or a community admin or moderator by the member list. */
async function isManager(community: Rec, view: View): Promise<boolean> {
  // The answers that need no request come first: guest, site staff, owner. Only other signed-in
  // users wait for the member list.
  const u = S.user;
  if (!u) return false;
  if (u.role === "admin" || u.role === "moderator") return true;
  // The null test matters because `text` turns both sides into strings, and two absent ids could
  // then look alike.
  if (u.id != null && text(community.owner_id) === text(u.id)) return true;
  try {
    const reply = await GET(api`/communities/${text(community.slug)}/members`);
    view.check();
    const me = records(reply.members).find((m) => text(m.user_id) === text(u.id));
    return me?.role === "admin" || me?.role === "moderator";
  } catch (e) {
    // A stale page must stop the whole render; any other failure only means that no role is known,
    // so the page is drawn without the tools.
    if (e instanceof StaleRender) throw e;
    return false;
  }
}

export function forumPageHtml(
  slug: string,
  sort: string,
  community: Rec | null,
  manager: boolean,
  threads: Rec[],
  cats: Rec[],
  done: boolean,
): string {
  const u = S.user;
  // The tabs are links to the same page with another `sort`, so switching goes through the route
  // and builds the list anew from page 1.
  const sorts = FORUM_SORTS.map(
    ([key, label]) =>
      `<a class="sort-btn${key === sort ? " active" : ""}" ${tabAttrs(key === sort)} ${linkAttrs("forum", { category: slug, sort: key })}>${label}</a>`,
  ).join("");
  // The header has a Create Post button of its own, so the sort bar offers one only when no header
  // is drawn.
  const create =
    !community && u
      ? `<a class="btn btn-primary cat-sort-create" ${linkAttrs("new-thread")}>+ Create Post</a>`
      : "";
  const icon = iconGlyph(community?.icon);
  const list = threads.length
    ? threads.map((t) => postRowHtml(t)).join("")
    : `<div class="card feed-empty"><div class="feed-empty-icon" aria-hidden="true">${esc(icon)}</div><p>No posts yet</p>${u ? `<button type="button" class="btn btn-primary" data-slug="${esc(slug)}" onclick="catPostClick(this)">Be the first</button>` : ""}</div>`;
  // A finished list gets no marker, so there is nothing left to scroll to. The hidden block is
  // what `loadMoreForum` shows while it waits.
  const more = done
    ? ""
    : `<div id="forum-sentinel" class="sentinel"></div><div id="forum-loading" class="feed-loading" hidden>${skFeed(2)}</div>`;
  return `<div class="layout layout-2">
  <main class="feed-col page community-page" aria-label="Community">
    ${community ? headerHtml(community, manager) : ""}
    <div class="card sort-bar cat-sort-bar"><div class="sort-tabs" ${tablistAttrs("Sort posts")}>${sorts}</div>${create}</div>
    <div id="forum-list" class="feed-list">${list}</div>
    ${more}
  </main>
  ${sidebarHtml(cats, threads)}
</div>`;
}

/** Header of a found community; managers get the editing tools. */
export function headerHtml(c: Rec, manager: boolean): string {
  const u = S.user;
  const slug = text(c.slug);
  const name = text(c.name);
  const desc = text(c.description);
  const color = cc(slug);
  const cover = safeImg(c.cover_url);
  const picture = safeImg(c.image_url);
  // Handlers read the slug from this attribute rather than from a quoted argument: the browser
  // decodes HTML escapes before it runs an inline handler, so a quote in the value could end the
  // script's string early.
  const data = `data-slug="${esc(slug)}"`;
  const box = catAvatarHtml(picture, c.icon);
  const weekly = whole(c.weekly_posts);
  // A week without posts gives an empty string, so that pill is simply absent; the other two are
  // shown even at 0.
  const pills = [
    `<span class="pill cat-pill"><b>${whole(c.thread_count)}</b> Posts</span>`,
    `<span class="pill cat-pill"><b>${whole(c.member_count)}</b> Members</span>`,
    weekly ? `<span class="pill cat-pill cat-pill-week"><b>+${weekly}</b> This Week</span>` : "",
  ].join("");
  // A guest is left with the Share button alone.
  const actions = [
    u ? joinBtnHtml(slug, "sm") : "",
    u
      ? `<button type="button" class="btn btn-primary cat-create" data-slug="${esc(slug)}" onclick="catPostClick(this)">+ Create Post</button>`
      : "",
    `<button type="button" class="btn btn-outline cat-share" title="Share community" data-slug="${esc(slug)}" data-name="${esc(name)}" onclick="shareCommunity(this.dataset.slug,this.dataset.name)">Share</button>`,
  ].join("");
  // The empty `cat-edit-form` element follows the section so that a form has a place outside the
  // header card.
  return `<section class="card cat-header" style="--cat:${color}">
  <div id="cat-cover" class="cat-cover">${cover ? `<img src="${esc(cover)}" alt="" loading="lazy">` : ""}${manager ? `<button type="button" class="cat-cover-edit" ${data} onclick="catUploadCover(this.dataset.slug)">📷 Edit Cover</button>` : ""}</div>
  <div class="cat-head">
    <div class="cat-avatar-wrap">${box}${manager ? `<button type="button" class="cat-avatar-edit" ${data} aria-label="Change picture" onclick="event.stopPropagation();catUploadAvatar(this.dataset.slug)">✎</button>` : ""}</div>
    <div class="cat-head-text">
      <div class="cat-name-row"><h1 id="cat-name-display" class="cat-name">${esc(name)}</h1>${
        manager
          ? `<button type="button" class="btn btn-ghost cat-edit" ${data} data-name="${esc(name)}" data-desc="${esc(desc)}" onclick="showCatEditFormBtn(this)">✎ Edit</button><a class="btn btn-ghost cat-manage" ${linkAttrs("manage-community", { slug })}>⚙ Manage</a>`
          : ""
      }</div>
      <p id="cat-desc-display" class="cat-desc">${desc ? esc(desc) : "No description yet."}</p>
    </div>
  </div>
  <div class="cat-row">${pills}<span class="cat-actions">${actions}</span></div>
</section>
<div id="cat-edit-form"></div>`;
}

/** Builds the community page for `S.params`, or puts its kept snapshot back. */
export async function renderForum(view: View): Promise<void> {
  const params = S.params;
  // A kept page brings back its markup and paging by itself, so nothing is requested or drawn
  // here.
  if (restorePageSnapshot("forum", params)) return;
  view.setContent(skFeedPage());
  const slug = params.category ?? "";
  const sort = forumSort(params.sort);

  let cats: Rec[] = [];
  let threads: Rec[] = [];
  let pages = 0;
  let community: Rec | null = null;
  let failed = false;
  try {
    const c = await GET("/forum/categories");
    // Comes before the joined state is touched, so a page the user has left does not update it.
    view.check();
    cats = records(c.categories);
    updateJoinedFromCategories(cats);
    // Sent only after the categories have arrived; if those fail, the posts are not asked for and
    // the whole build counts as failed.
    const first = await GET(threadsUrl(slug, sort, 1));
    view.check();
    threads = records(first.threads);
    pages = pagesOf(first);
    // Set last in the block, so a failure of either request leaves it null and the page without a
    // header. A slug that is not in the list gives null too.
    community = slug ? (cats.find((x) => x.slug === slug) ?? null) : null;
  } catch (e) {
    if (e instanceof StaleRender) throw e;
    // If the user left while the request was failing, this throws and the toast below is never
    // shown.
    view.check();
    failed = true;
    toast(errText(e), "er");
    threads = [];
    pages = 0;
  }
  const manager = community ? await isManager(community, view) : false;
  // `isManager` turns a failed request into false without looking at the View, so this check is
  // what keeps a page that was left from overwriting the paging state below.
  view.check();

  // With 20 posts and an unknown total the list stays open; with 19 it is finished.
  const done = listEnds(1, threads.length, pages);
  // A new object for each build, never a reset of the old one: a load still running recognises by
  // identity that its list is gone.
  forumState = { cat: slug, sort, page: 1, done, loading: false, pages };
  forumView = view;
  // A failed build is not kept: coming back asks again.
  view.setContent(
    (failed ? UNKEPT_MARK : "") + forumPageHtml(slug, sort, community, manager, threads, cats, done),
  );
  initSearch();
  fetchLinkPreviews();
  observeVisiblePosts();
  setTimeout(() => {
    // The user may have left within the 100 ms, and arming then would act for a page that is no
    // longer shown.
    if (view.live) setupForumInfiniteScroll();
  }, 100);
}

/** Arms endless scrolling over the end-of-list marker. */
export function setupForumInfiniteScroll(): void {
  // Stopping matters after a rebuild whose list is already complete, as the previous list may have
  // left the scrolling armed.
  if (forumState.done) forumEnd.stop();
  else forumEnd.arm(() => void loadMoreForum());
}

/** Loads and appends the next page; an answer for a page the user has left or rebuilt is dropped. */
export async function loadMoreForum(): Promise<void> {
  // Both are held for the whole call, because a build or restore during the wait replaces the
  // module's variables.
  const state = forumState;
  const view = forumView;
  if (state.loading || state.done || !view?.live) return;
  // Set before the first wait, so a second call in the meantime returns at the guard above.
  state.loading = true;
  const loading = byId("forum-loading");
  if (loading) loading.hidden = false;
  try {
    // Kept apart from `state.page` until the posts are in: after a failure on page 2 the state
    // still says 1, and the next call asks for 2 again.
    const next = state.page + 1;
    const reply = await GET(threadsUrl(state.cat, state.sort, next));
    view.check();
    // Compares the objects, not their values: another list may have the same community, sort and
    // page.
    if (state !== forumState) return;
    const threads = records(reply.threads);
    const list = byId("forum-list");
    if (threads.length && list) {
      appendPostCards(list, threads);
      // The new cards are on screen first; the user's votes follow in the background.
      if (S.user) void loadUserVotes();
    }
    state.page = next;
    // A short or empty page ends the list even if `pages` promised more.
    if (listEnds(next, threads.length, state.pages)) {
      state.done = true;
      forumEnd.finish();
    }
  } catch (e) {
    if (!(e instanceof StaleRender)) console.error("forum load more failed", e);
  } finally {
    // Runs for dropped answers and failures too; left at true, it would block further loading for
    // this state.
    state.loading = false;
    // Another list may be on screen by now with a loading block of the same id, which is not this
    // call's to hide.
    if (state === forumState && view.live) {
      const el = byId("forum-loading");
      if (el) el.hidden = true;
    }
  }
}

export function shareCommunity(slug: string, name: string): void {
  void shareLink("forum", { category: slug ?? "" }, name || "Community");
}

/** Test access to the paging state. */
export const forumPaging = (): Readonly<ForumState> => forumState;

registerSnapshot("forum", {
  // A copy, so changes to the live state after saving do not reach the snapshot.
  save: (): ForumState => ({ ...forumState }),
  restore(state: unknown, _params: Params): boolean {
    // False tells the caller that nothing was put back.
    if (!isRecord(state)) return false;
    const s = state as Partial<ForumState>;
    // The saved value arrives untyped, so its fields are read defensively: an unreadable page
    // becomes 1, an unknown sort "new". `loading` is always false, since a request running at the
    // time of saving will not report to this object, and a saved true would block scrolling for
    // good.
    forumState = {
      cat: text(s.cat),
      sort: forumSort(s.sort),
      page: Math.max(1, whole(s.page)),
      done: !!s.done,
      loading: false,
      pages: whole(s.pages),
    };
    // The restored list answers to a View of its own, so a load started before it is dropped.
    forumView = newView();
    // An unfinished list needs its marker to go on loading; if the markup came back without it, it
    // is added right behind the list.
    if (!forumState.done && !byId("forum-sentinel")) {
      byId("forum-list")?.insertAdjacentHTML(
        "afterend",
        `<div id="forum-sentinel" class="sentinel"></div><div id="forum-loading" class="feed-loading" hidden>${skFeed(2)}</div>`,
      );
    }
    // The page may have been saved in the middle of a load, with the block showing; no load is
    // running now.
    byId("forum-loading")?.setAttribute("hidden", "");
    setupForumInfiniteScroll();
    return true;
  },
});

onMove((to) => {
  // A move within the forum keeps the scrolling as it is, because the build or restore that
  // follows arms or stops it itself.
  if (to === "forum") return;
  forumEnd.stop();
});

// Must name each function declared on `Window` above, or a call by its global name would find
// nothing.
expose({ renderForum, setupForumInfiniteScroll, loadMoreForum, shareCommunity });
