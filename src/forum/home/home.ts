// The home feed: built once into the home layer in one of four sorts, shown again on every
// return, with more posts loaded as the end of the list comes near.

import { pagesOf, type Rec, records } from "../../core/read.ts";
import { FEED_SORTS, feedPageUrl, takeFirstLoad, wantedSort } from "./firstload.ts";
import "./home.css";
import { GET } from "../../core/api.ts";
import { initSearch, leftNavHtml, navHtml, sidebarHtml } from "../../core/chrome.ts";
import { byId } from "../../core/dom.ts";
import { endlessList } from "../../core/endless.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { linkAttrs } from "../../core/links.ts";
import { avHtml } from "../../core/markup.ts";
import { footerHtml, updateMbn } from "../../core/page.ts";
import { homeLayer } from "../../core/pagememory.ts";
import { api } from "../../core/paths.ts";
import { loadUserVotes } from "../../core/session.ts";
import { SS } from "../../core/settings.ts";
import { isNativeApp } from "../../core/shell.ts";
import { skFeed, skFeedPage3 } from "../../core/skeletons.ts";
import { S } from "../../core/state.ts";
import { kvGet, kvSet } from "../../core/store.ts";
import { tabAttrs, tablistAttrs } from "../../core/tabs.ts";
import type { View } from "../../core/view.ts";
import { repaintVoteBars } from "../../core/votebars.ts";
import { updateBadge } from "../../messaging/entry.ts";
import { ListWindow } from "../kit/listwindow.ts";
import { appendPostCards, listEnds, pageHtml } from "../kit/paging.ts";
import { postRowHtml } from "../kit/postcard.ts";
import { fetchLinkPreviews } from "../kit/previews.ts";
import { withPromos } from "../kit/promo.ts";
import { observeVisiblePosts, setupViewTracking } from "../kit/views.ts";
import { repaintJoinButtons, updateJoinedFromCategories } from "../kit/votes.ts";

declare global {
  interface Window {
    renderHome: typeof renderHome;
    loadMoreFeed: typeof loadMoreFeed;
  }
}

interface FeedState {
  sort: string;
  seed: number;
  page: number;
  done: boolean;
  loading: boolean;
  pages: number;
}

let feedState: FeedState = { sort: "", seed: 0, page: 1, done: true, loading: false, pages: 0 };
const feedEnd = endlessList("feed-sentinel", "400px");

// The feed grows without bound while the reader scrolls; pages far from the screen step out.
let feedWindow: ListWindow | null = null;

/** A page of the feed back on screen shows the votes and memberships as they are now. */
function repaintCards(page: HTMLElement): void {
  repaintVoteBars(page);
  repaintJoinButtons(page);
}

/** Shows the home feed, building it when it was never built, another sort is wanted, or forced. */
export async function renderHome(view: View, force = false): Promise<void> {
  const sort = wantedSort();
  if (homeLayer.rendered && !force && sort === feedState.sort) {
    view.showHomeLayer(homeLayer.scroll);
    document.title = SS("app_name", "Quorvale");
    if (!feedState.done) setupInfiniteScroll();
    else setupViewTracking();
    observeVisiblePosts();
    updateMbn();
    return;
  }
  await buildFeed(view, sort);
}

async function buildFeed(view: View, sort: string): Promise<void> {
  const layer = byId("home-layer");
  if (!layer) return;
  view.showHomeLayer();
  layer.innerHTML = navHtml() + skFeedPage3();
  window.scrollTo(0, 0);
  const { seed, answers } = takeFirstLoad(sort);

  let cats: Rec[] = [];
  let threads: Rec[] = [];
  let pages = 0;
  let failed = false;
  try {
    const [c, first] = await answers;
    view.check();
    cats = records(c.categories);
    updateJoinedFromCategories(cats);
    threads = records(first.threads);
    pages = pagesOf(first);
  } catch (e) {
    view.check();
    failed = true;
    threads = [];
    pages = 0;
    toast(e instanceof Error ? e.message : String(e), "er");
  }
  const done = failed || listEnds(1, threads.length, pages);
  feedState = { sort, seed, page: 1, done, loading: false, pages };
  if (!failed) threads = await withFeatured(threads);
  view.check();

  feedWindow?.release();
  layer.innerHTML = navHtml() + feedPageHtml(cats, threads, sort) + footerHtml(false);
  const list = byId("feed-list");
  feedWindow = list && threads.length ? new ListWindow(list, { repaint: repaintCards }) : null;
  // A failed build is not kept: the next showing of home tries again.
  homeLayer.rendered = !failed;
  homeLayer.scroll = 0;
  updateBadge();
  updateMbn();
  byId("mbn")?.classList.remove("nav-hidden");
  window.scrollTo(0, 0);
  initSearch();
  fetchLinkPreviews();
  setupInfiniteScroll();
}

/** In the app shell, the admin's featured post goes first, once per device for each new one. */
async function withFeatured(threads: Rec[]): Promise<Rec[]> {
  const id = SS("featured_post_id");
  if (!isNativeApp() || !id || kvGet("ov_seen_featured") === id) return threads;
  let post = threads.find((t) => String(t.id) === id);
  if (!post) {
    try {
      const reply = await GET(api`/forum/threads/${id}`);
      if (reply.thread && typeof reply.thread === "object") post = reply.thread as Rec;
    } catch {
      // tried again at the next build
    }
  }
  if (!post) return threads;
  kvSet("ov_seen_featured", id);
  return [post, ...threads.filter((t) => String(t.id) !== id)];
}

function feedPageHtml(cats: Rec[], threads: Rec[], sort: string): string {
  const u = S.user;
  const composer = u
    ? `<a class="card feed-compose" ${linkAttrs("new-thread")}>${avHtml(u.username, 36, u.avatar_url)}<span class="feed-compose-field">What's happening in gaming?</span><span class="btn btn-primary">Post</span></a>`
    : "";
  const sorts = FEED_SORTS.map(
    ([key, label]) =>
      `<a class="sort-btn${key === sort ? " active" : ""}" ${tabAttrs(key === sort)} ${linkAttrs("home", { sort: key })}>${label}</a>`,
  ).join("");
  const list = threads.length
    ? pageHtml(withPromos(threads.map((t) => postRowHtml(t))), threads.length)
    : `<div class="card feed-empty"><div class="feed-empty-icon" aria-hidden="true">🎮</div><p>No posts yet</p>${u ? `<a class="btn btn-primary" ${linkAttrs("new-thread")}>Create First Post</a>` : ""}</div>`;
  const more = feedState.done
    ? ""
    : `<div id="feed-sentinel" class="sentinel"></div><div id="feed-loading" class="feed-loading" hidden>${skFeed(2)}</div>`;
  return `<div class="layout layout-3">
  ${leftNavHtml(cats)}
  <main class="feed-col page" aria-label="Home feed">
    ${composer}
    <div class="card sort-bar" ${tablistAttrs("Sort posts")}>${sorts}</div>
    <div id="feed-list" class="feed-list">${list}</div>
    ${more}
  </main>
  ${sidebarHtml(cats, threads)}
</div>`;
}

/** Arms view counting, then the observer that loads more as the end of the list nears. */
export function setupInfiniteScroll(): void {
  setupViewTracking();
  if (feedState.done) feedEnd.stop();
  else feedEnd.arm(() => void loadMoreFeed());
}

/** Fetches and appends the next page; an answer for a feed that was rebuilt meanwhile is dropped. */
export async function loadMoreFeed(): Promise<void> {
  const state = feedState;
  if (state.loading || state.done) return;
  state.loading = true;
  const loading = byId("feed-loading");
  if (loading) loading.hidden = false;
  try {
    const next = state.page + 1;
    const reply = await GET(feedPageUrl(state, next));
    if (state !== feedState) return;
    const threads = records(reply.threads);
    const list = byId("feed-list");
    if (threads.length && list) {
      appendPostCards(list, threads, feedWindow);
      if (S.user) void loadUserVotes();
    }
    state.page = next;
    if (listEnds(next, threads.length, state.pages)) {
      state.done = true;
      feedEnd.finish();
    }
  } catch (e) {
    console.error("Load more feed failed:", e);
  } finally {
    state.loading = false;
    if (state === feedState) {
      const el = byId("feed-loading");
      if (el) el.hidden = true;
    }
  }
}

/** Test and bench access to the paging state. */
export const feedPaging = (): Readonly<FeedState> => feedState;

expose({ renderHome, loadMoreFeed });
